import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';

import { themedStyles } from '../../core/theme/themed_styles';
import { useAppPalette } from '../../core/theme/theme_choice';
import { InterFamily } from '../../core/theme/theme';
import { WebRefreshButton } from '../../core/ui/web_refresh_button';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface HeaderProps {
  todayCount: number;
  monthCount: number;
  total: number;
  online: boolean;
  togglingOnline: boolean;
  onToggle: () => void;
  onSos: () => void;
  onProfile: () => void;
  onLanguage: () => void;
  /** Where the pull gesture is missing (the browser), a refresh button runs this. */
  onRefresh?: () => Promise<void>;
}

/** Language and profile buttons, the availability switch with SOS, and the stats strip. */
export function Header({
  todayCount,
  monthCount,
  total,
  online,
  togglingOnline,
  onToggle,
  onSos,
  onProfile,
  onLanguage,
  onRefresh,
}: HeaderProps) {
  const locale = useAppLocale();
  const styles = useStyles();
  const colors = useAppPalette();
  const statusColor = online ? colors.green : colors.muted;
  const statusText = online ? AppStrings.t.feedOnline : AppStrings.t.feedOffline;
  return (
    <View style={styles.header}>
      <View style={styles.topRow}>
        <HeaderButton
          onPress={onLanguage}
          style={styles.language}
          label={AppStrings.t.languageButton({ language: locale.nativeName })}
          testID="language-button"
        >
          <MaterialCommunityIcons name="web" size={18} color={colors.muted} />
          <Text style={styles.languageText}>{locale.nativeName}</Text>
          <MaterialCommunityIcons name="chevron-down" size={18} color={colors.muted} />
        </HeaderButton>
        <View style={styles.grow} />
        {onRefresh ? (
          <WebRefreshButton
            onRefresh={onRefresh}
            color={colors.ink}
            style={styles.roundButton}
            testID="feed-refresh"
          />
        ) : null}
        <HeaderButton
          onPress={onProfile}
          style={styles.roundButton}
          label={AppStrings.t.feedProfile}
          testID="profile-button"
        >
          <MaterialCommunityIcons name="account-outline" size={22} color={colors.ink} />
        </HeaderButton>
      </View>
      <View style={styles.statusRow}>
        <Pressable
          onPress={onToggle}
          disabled={togglingOnline}
          style={[styles.status, online ? styles.statusOnline : styles.statusOffline]}
          accessibilityRole="switch"
          accessibilityLabel={statusText}
          accessibilityState={{ checked: online, busy: togglingOnline, disabled: togglingOnline }}
          aria-checked={online}
          testID="status-control"
        >
          <View style={[styles.dot, { backgroundColor: statusColor }]} />
          <Text style={[styles.statusText, { color: statusColor }]}>{statusText}</Text>
          {togglingOnline ? (
            <ActivityIndicator size="small" color={statusColor} />
          ) : (
            <MaterialCommunityIcons
              name={online ? 'toggle-switch' : 'toggle-switch-off-outline'}
              size={30}
              color={statusColor}
            />
          )}
        </Pressable>
        <HeaderButton
          onPress={onSos}
          style={styles.sos}
          label={AppStrings.t.feedSos}
          testID="sos-button"
        >
          <Text style={styles.sosText}>{AppStrings.t.feedSos}</Text>
        </HeaderButton>
      </View>
      <View style={styles.stats}>
        <StatCell
          id="TODAY"
          label={AppStrings.t.feedStatToday}
          value={String(todayCount)}
          icon="calendar-today"
        />
        <View style={styles.divider} />
        <StatCell
          id="THIS MONTH"
          label={AppStrings.t.feedStatMonth}
          value={String(monthCount)}
          icon="calendar-month"
        />
        <View style={styles.divider} />
        <StatCell
          id="TOTAL"
          label={AppStrings.t.feedStatTotal}
          value={String(total)}
          icon="trophy-outline"
        />
      </View>
    </View>
  );
}

/** A plain button of the header: its label is what a screen reader says. */
function HeaderButton({
  onPress,
  style,
  label,
  testID,
  children,
}: {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  label: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={style}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/** One count of the stats strip; `id` names it for tests whatever the language. */
function StatCell({
  id,
  label,
  value,
  icon,
}: {
  id: string;
  label: string;
  value: string;
  icon: IconName;
}) {
  const styles = useStyles();
  const colors = useAppPalette();
  return (
    <View
      style={styles.stat}
      accessible
      accessibilityLabel={`${label} ${value}`}
      testID={`stat-${id}`}
    >
      <MaterialCommunityIcons name={icon} size={20} color={colors.accent} />
      <View style={styles.statText}>
        <Text style={styles.statLabel}>{label}</Text>
        <Text style={styles.statValue}>{value}</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => {
  const outlined = { backgroundColor: c.surface, borderWidth: 1, borderColor: c.border } as const;
  return {
    header: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 12, gap: 10 },
    topRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    grow: { flex: 1 },
    language: {
      ...outlined,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 12,
      minHeight: 48,
      borderRadius: 24,
    },
    languageText: { fontFamily: InterFamily.semiBold, fontSize: 14, color: c.ink },
    roundButton: {
      ...outlined,
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
    },
    statusRow: { flexDirection: 'row', gap: 10 },
    status: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      minHeight: 48,
      borderRadius: 16,
      paddingHorizontal: 14,
      paddingVertical: 6,
    },
    statusOnline: { backgroundColor: c.greenTint },
    statusOffline: { backgroundColor: c.neutralFill },
    dot: { width: 10, height: 10, borderRadius: 5 },
    statusText: { flex: 1, fontFamily: InterFamily.bold, fontSize: 14 },
    sos: {
      width: 72,
      height: 48,
      borderRadius: 16,
      backgroundColor: c.sos,
      alignItems: 'center',
      justifyContent: 'center',
    },
    sosText: {
      color: c.white,
      fontFamily: InterFamily.extraBold,
      fontSize: 16,
      letterSpacing: 1,
    },
    stats: { ...outlined, flexDirection: 'row', borderRadius: 16, paddingVertical: 10 },
    stat: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingHorizontal: 4,
    },
    statText: { flexShrink: 1 },
    statLabel: { fontFamily: InterFamily.bold, fontSize: 10, letterSpacing: 1, color: c.muted },
    statValue: { fontFamily: InterFamily.extraBold, fontSize: 20, color: c.ink },
    divider: { width: 1, backgroundColor: c.border, marginVertical: 4 },
  };
});
