/** The elapsed chip's text on the phone: a bare text node, so a tick redraws nothing around it. */
import { Text, type TextStyle } from 'react-native';

import type { Watchable } from 'backend_core/state/value_notifier';

import { elapsedText, useClockReading } from './elapsed_time';

type Props = { start: Date | null | undefined; now: Watchable<Date>; style: TextStyle };

export function ElapsedText({ start, now, style }: Props) {
  return (
    <Text style={style}>
      <Ticking start={start} now={now} />
    </Text>
  );
}

function Ticking({ start, now }: Omit<Props, 'style'>) {
  return useClockReading(start, now, elapsedText);
}
