/**
 * A tap that opens a dialog or sheet must not be answered by the rest of the same burst of
 * taps (a double tap on "Withdraw" would otherwise land on the confirmation's "Cancel", and
 * one on "Delete Account" on whatever lies under the dialog). In the browser a transparent
 * layer above everything takes those taps; it is a plain element, so nothing re-renders.
 */
export const TAP_BURST_MS = 400;

let heldUntil = 0;
let layer: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

export function holdTaps(now: number = Date.now()): void {
  heldUntil = now + TAP_BURST_MS;
  if (typeof document === 'undefined') return;
  if (layer === null) {
    layer = document.createElement('div');
    layer.setAttribute('data-testid', 'tap-burst-layer');
    layer.setAttribute('aria-hidden', 'true');
    layer.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:transparent;';
  }
  if (!layer.isConnected) document.body.appendChild(layer);
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    layer?.remove();
  }, TAP_BURST_MS);
}

export function tapsHeld(now: number = Date.now()): boolean {
  return now < heldUntil;
}
