/** The bottom bar: the one step the driver can take next on this order. */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import type { JsonObject } from 'backend_core/json/json_record';

import { PaperIcon } from '../../core/theme/paper_icon';
import { themedStyles } from '../../core/theme/themed_styles';
import { useAppPalette, useAppScheme } from '../../core/theme/theme_choice';
import { InterFamily } from '../../core/theme/theme';
import { _actionBarChoice, type ActionBarIcon } from './order_status';

export function ActionBar({
  order,
  busy,
  onAccept,
  onAdvance,
}: {
  order: JsonObject;
  busy: boolean;
  onAccept: () => void;
  onAdvance: () => void;
}) {
  useAppLocale();
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const choice = _actionBarChoice(order);
  const onPress =
    choice.action === 'accept' ? onAccept : choice.action === 'advance' ? onAdvance : null;
  return (
    <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]} testID="order-action-bar">
      <PrimaryButton
        label={choice.label}
        icon={choice.icon}
        busy={busy}
        onPress={onPress && !busy ? onPress : null}
      />
    </View>
  );
}

/**
 * Full width, at least 48 high: a long label wraps and the button grows. A progress ring takes
 * the icon's place while a step runs.
 */
function PrimaryButton({
  label,
  icon,
  busy,
  onPress,
}: {
  label: string;
  icon: ActionBarIcon;
  busy: boolean;
  onPress: (() => void) | null;
}) {
  const styles = useStyles();
  const colors = useAppPalette();
  // White on the lighter night accent would not read: the deeper fill carries it at night.
  const fill = useAppScheme() === 'dark' ? colors.accentFill : colors.accent;
  const enabled = onPress !== null;
  const ink = enabled ? colors.white : colors.disabledInk;
  return (
    <Pressable
      onPress={onPress ?? undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      style={[styles.button, { backgroundColor: enabled ? fill : colors.disabledFill }]}
      testID="order-action"
    >
      {busy ? (
        <ActivityIndicator size={18} color={ink} testID="order-action-progress" />
      ) : (
        <PaperIcon name={icon} size={20} color={ink} />
      )}
      <Text style={[styles.label, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  bar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: c.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
  button: {
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  label: { flexShrink: 1, fontFamily: InterFamily.bold, fontSize: 15, textAlign: 'center' },
}));
