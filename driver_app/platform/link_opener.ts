import { Linking } from 'react-native';

/** The platform's link-opening service: true when an outside application took the link. */
export interface LinkOpener {
  openURL(url: string): Promise<boolean>;
}

/**
 * tel: links go to the dialler when the phone has one; other links to outside applications.
 * On the web, react-native-web's Linking opens web links in a new tab with "noopener" and
 * hands tel: links to the browser, so the app itself stays shown.
 */
export const linkOpener: LinkOpener = {
  async openURL(url) {
    try {
      if (url.startsWith('tel:') && !(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
