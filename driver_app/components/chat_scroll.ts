/** How both chats follow their list: smoothly to its end, easing out, over a set time. */
import { useEffect, useState } from 'react';
import {
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

const easeOut = Easing.out(Easing.cubic);
// A bubble laid out just after the request still counts as part of it.
const FOLLOW_AFTER_MS = 300;

/** The list as a chat's model scrolls it. */
export interface ChatScroller {
  /** Scrolls smoothly to the end of the list over `durationMs`, easing out. */
  scrollToEnd(durationMs: number): void;
}

/**
 * Smooth scrolling to the end of a ScrollView over a set time. Content that grows just after
 * a request (the new bubble being laid out) is followed to its new end.
 */
export class SmoothScroller implements ChatScroller {
  view: Pick<ScrollView, 'scrollTo'> | null = null;
  offset = 0;
  content = 0;
  viewport = 0;
  private frame: number | null = null;
  private followUntil = 0;
  private durationMs = 0;

  /** Spread on the ScrollView: they keep the scroller told of its size and place. */
  readonly listProps = {
    ref: (view: ScrollView | null) => {
      this.view = view;
    },
    scrollEventThrottle: 16,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      this.offset = e.nativeEvent.contentOffset.y;
    },
    onLayout: (e: LayoutChangeEvent) => {
      this.viewport = e.nativeEvent.layout.height;
    },
    onContentSizeChange: (_width: number, height: number) => this.contentChanged(height),
  };

  scrollToEnd(durationMs: number): void {
    this.durationMs = durationMs;
    this.followUntil = Date.now() + durationMs + FOLLOW_AFTER_MS;
    this.animate();
  }

  contentChanged(height: number): void {
    this.content = height;
    if (Date.now() < this.followUntil) this.animate();
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private animate(): void {
    this.stop();
    const from = this.offset;
    const started = Date.now();
    const step = () => {
      const to = Math.max(0, this.content - this.viewport);
      const t = this.durationMs > 0 ? Math.min(1, (Date.now() - started) / this.durationMs) : 1;
      const y = from + (to - from) * easeOut(t);
      this.view?.scrollTo({ y, animated: false });
      this.offset = y;
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }
}

/** One scroller for the view's lifetime; an animation still running stops when it goes. */
export function useChatScroller(): SmoothScroller {
  const [scroller] = useState(() => new SmoothScroller());
  useEffect(() => () => scroller.stop(), [scroller]);
  return scroller;
}
