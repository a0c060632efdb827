/** The order card's elapsed-time chip: the only part of a card that changes every second. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Watchable } from 'backend_core/state/value_notifier';

import { themedStyles } from '../core/theme/themed_styles';
import { useAppPalette } from '../core/theme/theme_choice';
import { InterFamily } from '../core/theme/theme';
import { ElapsedText } from './elapsed_text';
import { bandColours, type ElapsedBand, elapsedBand, useClockReading } from './elapsed_time';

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
  const looks = useLooks();
  const colors = useAppPalette();
  return (
    <View style={looks[`${band}Chip`]} testID="order-card-elapsed">
      <_ChipIcon color={bandColours(band, colors).foreground} />
      <ElapsedText start={start} now={now} style={looks[`${band}Text`]} />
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

// One sheet per theme: each band's chip and text, so a tick never builds a style.
const useLooks = themedStyles((c) => {
  const chip = (band: ElapsedBand) => ({
    ...base.chip,
    backgroundColor: bandColours(band, c).background,
  });
  const text = (band: ElapsedBand) => ({
    ...base.text,
    color: bandColours(band, c).foreground,
  });
  return {
    noneChip: chip('none'),
    noneText: text('none'),
    freshChip: chip('fresh'),
    freshText: text('fresh'),
    lateChip: chip('late'),
    lateText: text('late'),
  };
});
