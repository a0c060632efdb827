/** The order card's elapsed-time chip: the only part of a card that redraws every second. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { useWatch, type Watchable } from 'backend_core/state/value_notifier';

import { ACCENT, InterFamily, MUTED } from '../core/theme/theme';

export type ElapsedChipLook = { text: string; background: string; foreground: string };

/** The chip's text and colours for the time from start to now; red from 5 whole minutes. */
export function elapsedChip(start: Date | null | undefined, now: Date): ElapsedChipLook {
  if (start == null) return { text: '—', background: '#f0f0f2', foreground: MUTED };
  const ms = now.getTime() - start.getTime();
  const seconds = Math.trunc(ms / 1000);
  const minutes = Math.trunc(ms / 60_000);
  const hours = Math.trunc(ms / 3_600_000);
  let text: string;
  if (hours > 0) text = AppStrings.t.cardElapsedHours({ h: hours, m: minutes - 60 * hours });
  else if (minutes < 1) text = AppStrings.t.cardElapsedSeconds({ s: seconds });
  else {
    const s = String(seconds - 60 * minutes).padStart(2, '0');
    text = AppStrings.t.cardElapsedMinutes({ m: minutes, s });
  }
  return minutes < 5
    ? { text, background: '#fff0e0', foreground: ACCENT }
    : { text, background: '#ffe3e3', foreground: '#e95a6f' };
}

export const _ElapsedChip = memo(function ElapsedChip({
  start,
  now: nowSource,
}: {
  start: Date | null | undefined;
  now: Watchable<Date>;
}) {
  // Watching the clock here keeps a tick from redrawing anything but the chips.
  const now = useWatch(nowSource);
  useAppLocale();
  const { text, background, foreground } = elapsedChip(start, now);
  const look = chipLook(background, foreground);
  return (
    <View style={look.chip} testID="order-card-elapsed">
      <_ChipIcon color={foreground} />
      <Text style={look.text}>{text}</Text>
    </View>
  );
});

// The chip redraws every second on every card, so its styles are built once per colour pair
// and its icon only redraws when the colour changes.
const chipLooks = new Map<string, { chip: ViewStyle; text: TextStyle }>();
function chipLook(background: string, foreground: string) {
  const key = background + foreground;
  let look = chipLooks.get(key);
  if (!look) {
    look = StyleSheet.create({
      chip: { ...styles.elapsed, backgroundColor: background },
      text: { ...styles.elapsedText, color: foreground },
    });
    chipLooks.set(key, look);
  }
  return look;
}

const _ChipIcon = memo(function _ChipIcon({ color }: { color: string }) {
  return <MaterialCommunityIcons name="timer-outline" size={13} color={color} />;
});

const styles = StyleSheet.create({
  elapsed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
  },
  elapsedText: { fontFamily: InterFamily.bold, fontSize: 12 },
});
