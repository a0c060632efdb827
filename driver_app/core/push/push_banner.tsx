import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { useWatch } from 'backend_core/state/value_notifier';
import { TouchTarget } from 'backend_core/components/touch_target';

import { pushBanner } from './push_banner_state';

export { pushBanner, type PushBannerItem } from './push_banner_state';

/** The in-app notification banner; a newer message replaces the one shown. */
export function PushBannerHost() {
  const item = useWatch(pushBanner);
  useAppLocale();
  const insets = useSafeAreaInsets();
  if (!item) return null;
  const dismiss = () => {
    if (pushBanner.value?.id === item.id) pushBanner.value = null;
  };
  return (
    <View
      style={[styles.wrap, { top: insets.top + 8 }]}
      pointerEvents="box-none"
      role="alert"
      aria-label={AppStrings.t.pushBannerLabel}
    >
      <Surface style={styles.card} elevation={3} testID="push-banner">
        <Pressable
          style={styles.text}
          // Named by its own title and body, as read on screen.
          accessibilityRole="button"
          accessibilityHint={AppStrings.t.pushBannerOpenHint}
          onPress={() => {
            dismiss();
            item.onOpen();
          }}
        >
          <Text variant="titleSmall" numberOfLines={1}>
            {item.title}
          </Text>
          <Text variant="bodyMedium" numberOfLines={2}>
            {item.body}
          </Text>
        </Pressable>
        <IconButton
          icon="close"
          style={TouchTarget.icon}
          accessibilityLabel={AppStrings.t.pushBannerDismiss}
          onPress={dismiss}
        />
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, zIndex: 1000 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingLeft: 16 },
  text: { flex: 1, paddingVertical: 12 },
});
