import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { InterFamily } from 'backend_core/components/fonts';

import { CalmPressFeedback } from '../core/theme/calm_motion';
import { themedStyles } from '../core/theme/themed_styles';
import { useAppPalette } from '../core/theme/theme_choice';

export type TileIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A white rounded row that opens something: a tinted icon square, a bold title over a muted
 * subtitle, and a chevron (or what `trailing` puts there). The whole row is the button.
 */
export function NavTile({
  icon,
  color,
  title,
  subtitle,
  onPress,
  disabled,
  trailing,
  danger,
  testID,
}: {
  icon: TileIconName;
  /** #RRGGBB of the icon and its tint. */
  color: string;
  title: string;
  subtitle?: string;
  onPress: () => void;
  disabled?: boolean;
  trailing?: ReactNode;
  /** Title in the icon colour on a faint tint of it. */
  danger?: boolean;
  testID?: string;
}) {
  const styles = useStyles();
  const colors = useAppPalette();
  return (
    <CalmPressFeedback>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !!disabled }}
        style={[
          styles.tile,
          danger && { backgroundColor: `${color}12`, borderColor: `${color}40` },
        ]}
        testID={testID}
      >
        <View style={[styles.iconBox, { backgroundColor: `${color}1f` }]}>
          <MaterialCommunityIcons name={icon} size={22} color={color} aria-hidden />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, danger && { color }]}>{title}</Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
        {trailing ?? (
          <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} aria-hidden />
        )}
      </Pressable>
    </CalmPressFeedback>
  );
}

const useStyles = themedStyles((c) => ({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    minHeight: 64,
    borderRadius: 16,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
  },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { fontFamily: InterFamily.bold, fontSize: 15, color: c.ink },
  subtitle: { fontFamily: InterFamily.regular, fontSize: 13, color: c.muted, marginTop: 2 },
}));
