/**
 * The elapsed chip's text in the browser. Every card's chip changes each second; drawing that
 * through React walks the whole screen down to each chip, which on a slow phone took most of a
 * frame. Here the chip's text element has no React children: it writes its own text when the
 * clock ticks or the language changes, and only when the text differs. The text is the
 * element's content, so it is what assistive technology reads.
 *
 * Inter's digits differ in width, so a chip as wide as its text changed width nearly every
 * second, and the browser then laid out and re-layered the whole list around it. The element
 * keeps room for the widest text of the same shape instead: an invisible copy of the text with
 * every digit a 4, Inter's widest digit, written only when that shape changes ("4m 07s" and
 * "4m 18s" both keep room for "4m 44s"). Between such changes nothing around the text moves;
 * the digits themselves are drawn as before.
 */
import { useLayoutEffect, useRef } from 'react';
import { Text, type TextStyle } from 'react-native';

import type { Watchable } from 'backend_core/state/value_notifier';

import { elapsedText, followClock, timeOf } from './elapsed_time';

const TEXT_NODE = 3;
const RESERVE = 'data-elapsed-reserve';

// The room is a hidden block of no height before the text: it widens the element, is not part
// of its text content, and its alternative text is empty, so nothing reads it out. Added once,
// through the style sheet API, which the page's style policy leaves alone.
const RESERVE_RULE = `[${RESERVE}]::before {
  content: attr(${RESERVE});
  content: attr(${RESERVE}) / "";
  display: block;
  height: 0;
  overflow: hidden;
  visibility: hidden;
  white-space: pre;
}`;
let reserveRuleAdded = false;

function addReserveRule(): void {
  if (reserveRuleAdded || typeof document === 'undefined') return;
  reserveRuleAdded = true;
  if (typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in document)) return;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(RESERVE_RULE);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}

/** The text with every digit a 4: as wide as the widest text of its shape. */
function reserveOf(text: string): string {
  return text.replace(/[0-9]/g, '4');
}

type Props = { start: Date | null | undefined; now: Watchable<Date>; style: TextStyle };

/** Keeps element's text at the chip's text from start to now; returns the stop. */
export function drawElapsedText(
  element: HTMLElement,
  start: Date | null | undefined,
  now: Watchable<Date>,
): () => void {
  addReserveRule();
  const draw = () => {
    const text = elapsedText(start, timeOf(now));
    const node = element.firstChild;
    const oneTextNode = node?.nodeType === TEXT_NODE && !node.nextSibling;
    // Most ticks of a "1h 5m" chip change nothing: then nothing more is done.
    if (oneTextNode && node.nodeValue === text) return;
    const reserve = reserveOf(text);
    if (element.getAttribute(RESERVE) !== reserve) element.setAttribute(RESERVE, reserve);
    // Changing the one text node costs the browser less than replacing the element's content.
    if (oneTextNode) {
      node.nodeValue = text;
    } else {
      element.textContent = text;
    }
  };
  draw();
  return followClock(now, draw);
}

// Near: within half a screen of being seen, the same reach at which the browser draws a feed
// cell it skips when far (the margin of the page and of any list it scrolls in).
const NEAR = { rootMargin: '50% 0px', scrollMargin: '50% 0px' } as IntersectionObserverInit;
const onNearChange = new WeakMap<Element, (near: boolean) => void>();
let nearObserver: IntersectionObserver | null | undefined;

function nearWatcher(): IntersectionObserver | null {
  if (nearObserver === undefined) {
    nearObserver =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => {
            for (const entry of entries) onNearChange.get(entry.target)?.(isNear(entry));
          }, NEAR);
  }
  return nearObserver;
}

// An element with no box at all, as in a tab not shown, counts as near: it costs the browser
// nothing to keep, and it is right the moment it shows. One without a box because the browser
// skips its card as far from the screen is far: a card the list draws again while far off
// would otherwise count on unseen.
function isNear({
  isIntersecting,
  boundingClientRect: box,
  target,
}: IntersectionObserverEntry): boolean {
  if (isIntersecting) return true;
  if (box.width !== 0 || box.height !== 0) return false;
  return !skippedAsFar(target);
}

function skippedAsFar(element: Element): boolean {
  if (typeof element.checkVisibility !== 'function') return false;
  return element.checkVisibility() && !element.checkVisibility({ contentVisibilityAuto: true });
}

/**
 * Runs follow (which returns its stop) while the element is near the screen: stopped when it
 * goes far, run again, drawing at once, when it comes back. Every chip's text changing each
 * second made the browser lay out and paint around each of them, on screen or not; a chip far
 * off waits, and is current again before it can be seen. Followed from the start, as the
 * browser reports where an element is only after it has drawn it.
 */
export function followWhileNear(element: Element, follow: () => () => void): () => void {
  let stop: (() => void) | null = follow();
  const watcher = nearWatcher();
  if (!watcher) return () => stop?.();
  onNearChange.set(element, (near) => {
    if (near) {
      stop ??= follow();
    } else if (stop) {
      stop();
      stop = null;
    }
  });
  watcher.observe(element);
  return () => {
    watcher.unobserve(element);
    onNearChange.delete(element);
    stop?.();
    stop = null;
  };
}

export function ElapsedText({ start, now, style }: Props) {
  const element = useRef<Text>(null);
  // Before the first paint, so the chip is never seen empty.
  useLayoutEffect(() => {
    const target = element.current as unknown as HTMLElement | null;
    return target ? followWhileNear(target, () => drawElapsedText(target, start, now)) : undefined;
  }, [start, now]);
  // The text is digits and a unit letter or two: a fixed direction spares the browser working
  // it out again from the text at every change, which cost more than the change itself.
  return <Text ref={element} style={style} {...{ dir: 'ltr' }} />;
}
