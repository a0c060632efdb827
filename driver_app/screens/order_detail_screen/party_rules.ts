/** The vendor's and the customer's contact details as the party cards show them. */
import { AppStrings } from 'backend_core/i18n/app_strings';
import {
  type JsonObject,
  readObject,
  readOptionalNumber,
  readText,
} from 'backend_core/json/json_record';

const BULLET = '•';

/** Hides the middle of a phone number: "+2340123456789" → "+234••••••••89". */
export function _maskPhone(phone: string | null | undefined): string {
  const text = (phone ?? '').trim();
  if (text.length < 4) return text;
  const head = text.startsWith('+') ? text.slice(0, 4) : text.slice(0, 2);
  const tail = text.slice(-2);
  if (text.length < head.length + tail.length) return text;
  return head + BULLET.repeat(text.length - head.length - tail.length) + tail;
}

export interface PartyDetails {
  name: string;
  phone: string;
  /** "" when none; the card shows "—". */
  address: string;
  /** What directions lead to: the coordinates when both are known, else this address. */
  directionsAddress: string;
  lat: number | null;
  lng: number | null;
}

function present(record: JsonObject, key: string): boolean {
  return record[key] !== undefined && record[key] !== null;
}

/** The kitchen: its location, or else its city and state. */
export function _vendorParty(detail: JsonObject): PartyDetails {
  const vendor = readObject(detail, 'vendor');
  const kitchen = readText(vendor, 'kitchen_location');
  const address = present(vendor, 'kitchen_location')
    ? kitchen
    : `${readText(vendor, 'city')} ${readText(vendor, 'state')}`.trim();
  return {
    name: readText(vendor, 'business_name', AppStrings.t.vendor),
    phone: readText(vendor, 'phone'),
    address,
    directionsAddress: kitchen,
    lat: readOptionalNumber(vendor, 'lat'),
    lng: readOptionalNumber(vendor, 'lng'),
  };
}

/** The customer: the order's recipient phone only when the customer has no phone field. */
export function _customerParty(detail: JsonObject): PartyDetails {
  const customer = readObject(detail, 'customer');
  const order = readObject(detail, 'order');
  const address = readText(order, 'delivery_address');
  return {
    name: readText(customer, 'full_name', AppStrings.t.customer),
    phone: present(customer, 'phone')
      ? readText(customer, 'phone')
      : readText(order, 'recipient_phone'),
    address,
    directionsAddress: address,
    lat: readOptionalNumber(customer, 'lat'),
    lng: readOptionalNumber(customer, 'lng'),
  };
}
