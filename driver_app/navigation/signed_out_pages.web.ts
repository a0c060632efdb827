import type { SignedOutPages } from './signed_out_pages_types';

/** The reset page's address, the same one the signed-in stack gives it. */
export const RESET_PATH = '/forgot-password';

/**
 * In the browser the reset page is an entry of the history, so Back returns to the sign-in
 * page. An address of the signed-in screens is dropped: without a session they show nothing,
 * and the next sign-in starts on the shell rather than on that screen.
 */
export function signedOutPages(onClosed: () => void): SignedOutPages {
  const history = window.history;
  const atReset = () => window.location.pathname === RESET_PATH;
  return {
    startsOnReset() {
      const { pathname, search, hash } = window.location;
      if (pathname === '/') return false;
      history.replaceState(history.state, '', `/${search}${hash}`);
      if (pathname !== RESET_PATH) return false;
      // Opened directly, the page still gets the sign-in page below it.
      history.pushState(history.state, '', RESET_PATH);
      return true;
    },
    openReset() {
      if (!atReset()) history.pushState(history.state, '', RESET_PATH);
    },
    closeReset() {
      if (!atReset()) return false;
      // The page closes once the browser has stepped back (see listen).
      history.back();
      return true;
    },
    listen() {
      const onPopState = () => {
        if (!atReset()) onClosed();
      };
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}
