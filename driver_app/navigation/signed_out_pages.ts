import { BackHandler } from 'react-native';

import type { SignedOutPages } from './signed_out_pages_types';

/** On the phone the pages have no addresses; the back button closes the reset page. */
export function signedOutPages(onClosed: () => void): SignedOutPages {
  let open = false;
  const pages: SignedOutPages = {
    startsOnReset: () => false,
    openReset() {
      open = true;
    },
    closeReset() {
      if (!open) return false;
      open = false;
      onClosed();
      return true;
    },
    listen() {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
        pages.closeReset(),
      );
      return () => subscription.remove();
    },
  };
  return pages;
}
