/** The order card's contact actions, handed to outside applications. */
import { coordinateText } from 'backend_core/format/coordinate';

import { linkOpener, type LinkOpener } from '../platform/link_opener';
import { settings } from '../settings';

const NOT_DIALLABLE = /[^0-9+]/g;

/** Opens the dialler with the digits and "+" of phone; false when none are left. */
export async function dialPhone(
  phone: string | null | undefined,
  opener: LinkOpener = linkOpener,
): Promise<boolean> {
  const number = (phone ?? '').replace(NOT_DIALLABLE, '');
  if (number === '') return false;
  return opener.openURL(`tel:${number}`);
}

/**
 * Opens Google Maps directions to the coordinates when both are given, else to the trimmed
 * address; false when there is no destination.
 */
export async function openDirections(
  address: string | null | undefined,
  lat: number | null | undefined,
  lng: number | null | undefined,
  opener: LinkOpener = linkOpener,
): Promise<boolean> {
  let destination: string;
  if (isCoordinate(lat) && isCoordinate(lng)) {
    destination = `${coordinateText(lat)},${coordinateText(lng)}`;
  } else {
    const trimmed = (address ?? '').trim();
    if (trimmed === '') return false;
    destination = encodeURIComponent(trimmed).replace(/%20/g, '+');
  }
  const url = `https://${settings.googleMapsWebHost}/maps/dir/?api=1&destination=${destination}`;
  return opener.openURL(url);
}

function isCoordinate(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
