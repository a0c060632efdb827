import { Platform, Pressable, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';

import { calmCardDecoration } from '../../core/theme/calm_motion';
import { InterFamily } from '../../core/theme/theme';
import { useAppPalette } from '../../core/theme/theme_choice';
import { themedStyles } from '../../core/theme/themed_styles';
import type { DriverDayKey } from '../../utils/driver_day';
import {
  barLabel,
  dayDetail,
  type EarningsDay,
  type EarningsWeek,
  shortDayName,
  weekSummary,
} from './earnings_week';
import { _money } from './wallet_format';

const BAR_HEIGHT = 96;
const BAR_WIDTH = 22;
/** A day with little still shows a sliver, so it reads as "some", not as an empty day. */
const MIN_FILLED_HEIGHT = 4;

/** The week's earnings: the total, a bar per day, and the chosen day's amount and deliveries. */
export function EarningsWeekChart({
  week,
  activeDay,
  onToggleDay,
}: {
  week: EarningsWeek;
  activeDay: DriverDayKey | null;
  onToggleDay: (day: DriverDayKey) => void;
}) {
  useAppLocale();
  const styles = useStyles();
  const summary = weekSummary(week);
  const active = week.days.find((d) => d.key === activeDay) ?? null;
  return (
    <View style={styles.card} testID="wallet-week">
      <Text style={styles.heading} accessibilityRole="header">
        {AppStrings.t.walletWeekHeading}
      </Text>
      {summary === null ? (
        <Text style={styles.empty} testID="wallet-week-empty">
          {AppStrings.t.walletWeekEmpty}
        </Text>
      ) : (
        <>
          <Text style={styles.total} testID="wallet-week-total">
            {_money(week.total)}
          </Text>
          <View role="group" aria-label={summary} style={styles.bars} testID="wallet-week-bars">
            {week.days.map((day) => (
              <DayBar
                key={day.key}
                day={day}
                highest={week.highest?.amount ?? 0}
                active={day.key === activeDay}
                onPress={() => onToggleDay(day.key)}
              />
            ))}
          </View>
          {active !== null ? (
            <View style={styles.detail} testID="wallet-week-detail">
              <Text style={styles.detailText} accessibilityLiveRegion="polite">
                {dayDetail(active)}
              </Text>
              <Text style={styles.hint}>{AppStrings.t.walletWeekShowAll}</Text>
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

function DayBar({
  day,
  highest,
  active,
  onPress,
}: {
  day: EarningsDay;
  highest: number;
  active: boolean;
  onPress: () => void;
}) {
  const c = useAppPalette();
  const styles = useStyles();
  const filled =
    day.amount > 0 && highest > 0
      ? Math.max(MIN_FILLED_HEIGHT, Math.round((day.amount / highest) * BAR_HEIGHT))
      : 0;
  // The web reads a toggle from aria-pressed; the phones from the selected state.
  const pressedState =
    Platform.OS === 'web'
      ? { 'aria-pressed': active }
      : { accessibilityState: { selected: active } };
  return (
    <View style={styles.column}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={barLabel(day)}
        {...pressedState}
        style={({ pressed }) => [
          styles.bar,
          active && styles.barActive,
          pressed && styles.barPressed,
        ]}
        testID="wallet-week-bar"
      >
        <Svg
          width={BAR_WIDTH}
          height={BAR_HEIGHT}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {/* The track keeps an empty day visible as a bar, not a gap. */}
          <Rect x={0} y={0} width={BAR_WIDTH} height={BAR_HEIGHT} rx={6} fill={c.neutralFill} />
          {filled > 0 ? (
            <Rect
              x={0}
              y={BAR_HEIGHT - filled}
              width={BAR_WIDTH}
              height={filled}
              rx={6}
              fill={active ? c.accentFill : c.accent}
            />
          ) : null}
        </Svg>
      </Pressable>
      {/* Under the button rather than in it: the button says the whole day name, and a
          short name inside would not match what it says. */}
      <Text
        style={[styles.dayName, active && styles.dayNameActive]}
        numberOfLines={1}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no"
      >
        {shortDayName(day.weekday)}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  // The decoration's fill and border are the light ones.
  card: { ...calmCardDecoration(18, c), padding: 18, marginBottom: 18 },
  heading: { color: c.muted, fontFamily: InterFamily.semiBold, fontSize: 13.5 },
  total: { color: c.ink, fontFamily: InterFamily.extraBold, fontSize: 26, marginTop: 4 },
  empty: {
    color: c.muted,
    fontFamily: InterFamily.regular,
    fontSize: 14,
    lineHeight: 20,
    marginTop: 6,
  },
  bars: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    marginTop: 14,
    // The day buttons reach into the card's padding: seven of them need the width to stay
    // comfortable to hit.
    marginHorizontal: -10,
  },
  column: { flex: 1, alignItems: 'stretch', gap: 4 },
  bar: {
    alignItems: 'center',
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  barActive: { borderColor: c.border, backgroundColor: c.screenBackground },
  barPressed: { opacity: 0.8 },
  dayName: { color: c.muted, fontFamily: InterFamily.semiBold, fontSize: 12, textAlign: 'center' },
  dayNameActive: { color: c.ink, fontFamily: InterFamily.extraBold },
  detail: { marginTop: 12, gap: 2 },
  detailText: { color: c.ink, fontFamily: InterFamily.bold, fontSize: 14.5 },
  hint: { color: c.muted, fontFamily: InterFamily.regular, fontSize: 12.5 },
}));
