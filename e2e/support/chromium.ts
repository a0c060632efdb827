import { findChromium, MISSING_CHROMIUM } from '../../scripts/find_chromium.mjs';

/** Debian's Chromium (or the one named by CHROMIUM_PATH); a browser is never downloaded. */
export function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error(MISSING_CHROMIUM);
}
