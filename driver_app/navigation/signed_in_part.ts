import { lazyComponent } from './lazy_screen';

// A signed-out start needs none of the signed-in screens nor the navigation stack: their code
// is fetched once a session is on its way, and the gate holds the screen before until it has
// arrived.
export const SignedInApp = lazyComponent(() =>
  import('./signed_in_screens').then((m) => m.SignedInApp),
);

/**
 * Starts fetching the signed-in part, so it arrives while the sign-in request is still out
 * rather than after it. A failed fetch is shown, with a retry, when the part is drawn.
 */
export function prefetchSignedInPart(): void {
  SignedInApp.preload().catch(() => {});
}
