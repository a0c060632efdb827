import { ValueNotifier } from 'backend_core/state/value_notifier';

export interface PushBannerItem {
  id: number;
  title: string;
  body: string;
  /** The order the message is about, when it names one. */
  orderId?: string;
  onOpen: () => void;
}

/** How long a banner stays when nobody touches it. */
export const BANNER_SHOW_MS = 6000;
/** How long it stays after the pointer or the focus has left it. */
export const BANNER_AFTER_HOLD_MS = 4000;

export type BannerHold = 'hover' | 'focus';

/**
 * The message shown in the app when the browser may not show notifications itself. Apart from
 * its view, which comes with the signed-in screens.
 */
export const pushBanner = new ValueNotifier<PushBannerItem | null>(null);

let timer: ReturnType<typeof setTimeout> | null = null;
const holds = new Set<BannerHold>();

function stopTimer() {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

function hideAfter(ms: number) {
  stopTimer();
  const id = pushBanner.value?.id;
  timer = setTimeout(() => {
    timer = null;
    dismissPushBanner(id);
  }, ms);
}

/** Shows a message in place of the one shown; it hides by itself unless the driver holds it. */
export function showPushBanner(item: PushBannerItem): void {
  holds.clear();
  pushBanner.value = item;
  hideAfter(BANNER_SHOW_MS);
}

/** Hides the banner; with an id, only when that message is still the one shown. */
export function dismissPushBanner(id?: number): void {
  const shown = pushBanner.value;
  if (!shown || (id !== undefined && shown.id !== id)) return;
  stopTimer();
  holds.clear();
  pushBanner.value = null;
}

/** A message about an order says nothing more once the driver has answered for that order. */
export function dismissPushBannerForOrder(orderId: string): void {
  const shown = pushBanner.value;
  if (shown && orderId !== '' && shown.orderId === orderId) dismissPushBanner(shown.id);
}

/**
 * A pointer over the banner or the focus in it keeps it shown, so it is not taken away while
 * the driver reads it or is about to press it.
 */
export function holdPushBanner(kind: BannerHold, held: boolean): void {
  if (!pushBanner.value) return;
  if (held) {
    holds.add(kind);
    stopTimer();
  } else if (holds.delete(kind) && holds.size === 0) {
    hideAfter(BANNER_AFTER_HOLD_MS);
  }
}

/** Swipes that put the banner away: sideways, or up off the top. */
export function swipeDismisses(dx: number, dy: number, vx: number): boolean {
  return Math.abs(dx) > 80 || dy < -40 || (Math.abs(vx) > 0.6 && Math.abs(dx) > 24);
}
