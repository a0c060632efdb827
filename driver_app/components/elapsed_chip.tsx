/** The order card's elapsed-time chip: the only part of a card that changes every second. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import type { Watchable } from 'backend_core/state/value_notifier';

import { InterFamily } from '../core/theme/theme';
import { ElapsedText } from './elapsed_text';
import { BAND_COLOURS, type ElapsedBand, elapsedBand, useClockReading } from './elapsed_time';

export { elapsedChip, type ElapsedChipLook } from './elapsed_time';

/** Redraws when its colours change; its text follows the clock on its own. */
export const ElapsedChip = memo(function ElapsedChip({
  start,
  now,
}: {
  start: Date | null | undefined;
  now: Watchable<Date>;
}) {
  const band = useClockReading(start, now, elapsedBand);
  const look = looks[band];
  return (
    <View style={look.chip} testID="order-card-elapsed">
      <_ChipIcon color={BAND_COLOURS[band].foreground} />
      <ElapsedText start={start} now={now} style={look.text} />
    </View>
  );
});

const _ChipIcon = memo(function _ChipIcon({ color }: { color: string }) {
  return <MaterialCommunityIcons name="timer-outline" size={13} color={color} />;
});

const base = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
  },
  text: { fontFamily: InterFamily.bold, fontSize: 12 },
});

const looks = Object.fromEntries(
  (Object.keys(BAND_COLOURS) as ElapsedBand[]).map((band) => [
    band,
    StyleSheet.create({
      chip: { ...base.chip, backgroundColor: BAND_COLOURS[band].background },
      text: { ...base.text, color: BAND_COLOURS[band].foreground },
    }),
  ]),
) as Record<ElapsedBand, { chip: ViewStyle; text: TextStyle }>;
