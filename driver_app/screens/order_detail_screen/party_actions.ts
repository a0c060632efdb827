/** Calls and directions from the party cards, handed to outside applications. */
import type { LinkOpener } from '../../platform/link_opener';
import { dialPhone, openDirections } from '../../utils/dialer';

/** What the actions need of the screen: its notices and whether it is still shown. */
export interface ContactScreen {
  readonly mounted: boolean;
  readonly links: LinkOpener;
  _snack(text: string, error?: boolean): void;
}

export const NO_PHONE = 'No phone number on file.';
export const CALL_FAILED = 'Could not start a call.';
export const NO_DESTINATION = 'No coordinates available for this destination.';
export const MAPS_FAILED = 'Could not open Maps.';

export async function _dial(screen: ContactScreen, phone: string): Promise<void> {
  if (phone.replace(/[^0-9+]/g, '') === '') {
    screen._snack(NO_PHONE, true);
    return;
  }
  const opened = await dialPhone(phone, screen.links);
  if (!opened && screen.mounted) screen._snack(CALL_FAILED, true);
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
    screen._snack(NO_DESTINATION, true);
    return;
  }
  const opened = await openDirections(address, latitude, longitude, screen.links);
  if (!opened && screen.mounted) screen._snack(MAPS_FAILED, true);
}
