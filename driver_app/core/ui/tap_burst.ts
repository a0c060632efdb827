/**
 * A tap that opens a dialog or sheet must not be answered by the rest of the same burst of
 * taps (a double tap on "Withdraw" would otherwise land on the confirmation's "Cancel").
 */
export const TAP_BURST_MS = 400;

let heldUntil = 0;

/** Called as a dialog or sheet opens: taps in the next moment go nowhere. */
export function holdTaps(now: number = Date.now()): void {
  heldUntil = now + TAP_BURST_MS;
}

/** Whether a tap now still belongs to the burst that opened the newest dialog or sheet. */
export function tapsHeld(now: number = Date.now()): boolean {
  return now < heldUntil;
}
