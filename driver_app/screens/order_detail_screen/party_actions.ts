/** Calls and directions from the party cards, handed to outside applications. */
import { AppStrings } from 'backend_core/i18n/app_strings';

import type { LinkOpener } from '../../platform/link_opener';
import { dialPhone, openDirections } from '../../utils/dialer';

/** What the actions need of the screen: its notices and whether it is still shown. */
export interface ContactScreen {
  readonly mounted: boolean;
  readonly links: LinkOpener;
  _snack(text: string, error?: boolean): void;
}

export async function _dial(screen: ContactScreen, phone: string): Promise<void> {
  if (phone.replace(/[^0-9+]/g, '') === '') {
    screen._snack(AppStrings.t.orderNoPhone, true);
    return;
  }
  const opened = await dialPhone(phone, screen.links);
  if (!opened && screen.mounted) screen._snack(AppStrings.t.orderCallFailed, true);
}

/** Coordinates win over the address whenever both are known. */
export async function _openMaps(
  screen: ContactScreen,
  address: string,
  latitude: number | null,
  longitude: number | null,
): Promise<void> {
  const coordinates = Number.isFinite(latitude) && Number.isFinite(longitude);
  if (!coordinates && address.trim() === '') {
    screen._snack(AppStrings.t.orderNoCoordinates, true);
    return;
  }
  const opened = await openDirections(address, latitude, longitude, screen.links);
  if (!opened && screen.mounted) screen._snack(AppStrings.t.orderMapsFailed, true);
}
