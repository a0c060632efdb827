import { Linking } from 'react-native';

/** The platform's link-opening service: true when an outside application took the link. */
export interface LinkOpener {
  openURL(url: string): Promise<boolean>;
}

/**
 * tel: links go to the dialler, other links to outside applications. The link is opened
 * without asking first: Android 11 and later answer "cannot open" for any scheme the app did
 * not declare, while opening it works; a phone with no application for it refuses the open.
 * On the web, react-native-web's Linking opens web links in a new tab with "noopener" and
 * hands tel: links to the browser, so the app itself stays shown.
 */
export const linkOpener: LinkOpener = {
  async openURL(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
