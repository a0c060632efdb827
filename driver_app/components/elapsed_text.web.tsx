/**
 * The elapsed chip's text in the browser. Every card's chip changes each second; drawing that
 * through React walks the whole screen down to each chip, which on a slow phone took most of a
 * frame. Here the chip's text element has no React children: it writes its own text when the
 * clock ticks or the language changes, and only when the text differs. The text is the
 * element's content, so it is what assistive technology reads.
 */
import { useLayoutEffect, useRef } from 'react';
import { Text, type TextStyle } from 'react-native';

import type { Watchable } from 'backend_core/state/value_notifier';

import { elapsedText, followClock, timeOf } from './elapsed_time';

const TEXT_NODE = 3;

type Props = { start: Date | null | undefined; now: Watchable<Date>; style: TextStyle };

/** Keeps element's text at the chip's text from start to now; returns the stop. */
export function drawElapsedText(
  element: HTMLElement,
  start: Date | null | undefined,
  now: Watchable<Date>,
): () => void {
  const draw = () => {
    const text = elapsedText(start, timeOf(now));
    const node = element.firstChild;
    // Changing the one text node costs the browser less than replacing the element's content.
    if (node?.nodeType === TEXT_NODE && !node.nextSibling) {
      if (node.nodeValue !== text) node.nodeValue = text;
    } else {
      element.textContent = text;
    }
  };
  draw();
  return followClock(now, draw);
}

export function ElapsedText({ start, now, style }: Props) {
  const element = useRef<Text>(null);
  // Before the first paint, so the chip is never seen empty.
  useLayoutEffect(() => {
    const target = element.current as unknown as HTMLElement | null;
    return target ? drawElapsedText(target, start, now) : undefined;
  }, [start, now]);
  // The text is digits and a unit letter or two: a fixed direction spares the browser working
  // it out again from the text at every change, which cost more than the change itself.
  return <Text ref={element} style={style} {...{ dir: 'ltr' }} />;
}
