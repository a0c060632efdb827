/**
 * Part 4.1: the available-orders feed, from the backend's rows to the sorted cards' records.
 * Pure, and free of react-native, so the feed bench can run it under Node.
 */
import {
  isJsonObject,
  jsonText,
  readStrictNumber,
  readText,
  type JsonObject,
} from 'backend_core/json/json_record';

/** One listed order, as the order card draws it. */
export interface _FeedOrder {
  readonly id: string;
  readonly createdAt: Date | null;
  readonly businessName: string;
  readonly vendorPhone: string;
  readonly kitchenAddress: string;
  readonly kitchenLat: number | null;
  readonly kitchenLng: number | null;
  readonly recipientName: string;
  readonly recipientPhone: string;
  readonly deliveryAddress: string;
  readonly deliveryFee: number;
  readonly distanceKm: number | null;
  /** The normalised order object: the row with `vendor_id` set from its vendor. */
  readonly raw: Readonly<JsonObject>;
}

export interface FeedPosition {
  readonly lat: number;
  readonly lng: number;
}

const MAX_DISTANCE_KM = 50.0;
const EARTH_RADIUS_KM = 6371;
const RADIANS = Math.PI / 180;

/** Great-circle distance in km between two points given in degrees. */
export function _haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dPhi = (lat2 - lat1) * RADIANS;
  const dLambda = (lng2 - lng1) * RADIANS;
  const sinPhi = Math.sin(dPhi / 2);
  const sinLambda = Math.sin(dLambda / 2);
  const a =
    sinPhi * sinPhi + Math.cos(lat1 * RADIANS) * Math.cos(lat2 * RADIANS) * sinLambda * sinLambda;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * What the feed needs of one vendor, worked out once per vendor id from the last vendor
 * object of the response: the entry of the vendor directory with its derived values.
 */
interface VendorEntry {
  businessName: string;
  phone: string;
  kitchenAddress: string;
  kitchenLat: number | null;
  kitchenLng: number | null;
  /** The vendor's state, trimmed and lower-cased; "" when it has none. */
  stateKey: string;
  distanceKm: number | null;
}

type NormalisedOrder = JsonObject & { vendor_id: string };

const NO_VENDOR: VendorEntry = {
  businessName: 'Vendor',
  phone: '',
  kitchenAddress: '',
  kitchenLat: null,
  kitchenLng: null,
  stateKey: '',
  distanceKm: null,
};

/**
 * The feed's records: rows joined with their vendors, kept when in the driver's state and
 * at most 50 km away, oldest first and undated last. A `delivery_fee` that is present but
 * not a number throws, which fails the whole refresh.
 */
export function assembleFeed(
  rows: readonly JsonObject[],
  position: FeedPosition | null,
  driverState: string | null,
): _FeedOrder[] {
  // Pass 1: the normalised copies and the vendor directory (the last vendor object wins).
  const normalised: NormalisedOrder[] = new Array(rows.length);
  const vendors = new Map<string, JsonObject>();
  for (let i = 0; i < rows.length; i++) {
    const vendor = rows[i].vendor;
    let vendorId = '';
    if (isJsonObject(vendor)) {
      vendorId = jsonText(vendor.id);
      if (vendorId !== '') vendors.set(vendorId, vendor);
    }
    normalised[i] = { ...rows[i], vendor_id: vendorId };
  }
  const directory = new Map<string, VendorEntry>();
  for (const [id, vendor] of vendors) directory.set(id, vendorEntry(vendor, position));

  // Pass 2: state and distance filters, then the records.
  const stateKey = driverState === null ? '' : driverState.trim().toLowerCase();
  const orders: _FeedOrder[] = [];
  for (const order of normalised) {
    const entry = directory.get(order.vendor_id) ?? NO_VENDOR;
    if (stateKey !== '' && entry.stateKey !== '' && entry.stateKey !== stateKey) continue;
    if (entry.distanceKm !== null && entry.distanceKm > MAX_DISTANCE_KM) continue;
    const recipientName = order.recipient_name;
    orders.push({
      id: readText(order, 'id'),
      createdAt: parseIsoDateTime(order.created_at),
      businessName: entry.businessName,
      vendorPhone: entry.phone,
      kitchenAddress: entry.kitchenAddress,
      kitchenLat: entry.kitchenLat,
      kitchenLng: entry.kitchenLng,
      recipientName:
        recipientName === undefined || recipientName === null ? '—' : jsonText(recipientName),
      recipientPhone: readText(order, 'recipient_phone'),
      deliveryAddress: readText(order, 'delivery_address').trim(),
      deliveryFee: readStrictNumber(order, 'delivery_fee'),
      distanceKm: entry.distanceKm,
      raw: order,
    });
  }
  return orders.sort(byCreatedAt);
}

function vendorEntry(vendor: JsonObject, position: FeedPosition | null): VendorEntry {
  const kitchenLat = coordinate(vendor.lat);
  const kitchenLng = coordinate(vendor.lng);
  const distanceKm =
    position !== null && kitchenLat !== null && kitchenLng !== null
      ? _haversineKm(position.lat, position.lng, kitchenLat, kitchenLng)
      : null;
  return {
    businessName: readText(vendor, 'business_name') || 'Vendor',
    phone: readText(vendor, 'phone'),
    kitchenAddress: readText(vendor, 'kitchen_location').trim(),
    kitchenLat,
    kitchenLng,
    stateKey: readText(vendor, 'state').trim().toLowerCase(),
    distanceKm,
  };
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number as it is; anything else read as decimal text; none when absent or unreadable. */
function coordinate(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  const text = jsonText(value).trim();
  if (!DECIMAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

// ISO-8601 date or date-time: extended or basic form, "T" or a blank before the time,
// optional seconds and fraction, and "Z" or an offset for UTC-based times. Without a zone
// the time is local, as is a date alone.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** The instant of an ISO-8601 text, or none when value is absent or not such a text. */
function parseIsoDateTime(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const m = ISO_DATE_TIME.exec(jsonText(value));
  if (m === null) return null;
  const year = +m[1];
  const month = +m[2] - 1;
  const day = +m[3];
  const hour = m[4] === undefined ? 0 : +m[4];
  const minute = m[5] === undefined ? 0 : +m[5];
  const second = m[6] === undefined ? 0 : +m[6];
  const ms = m[7] === undefined ? 0 : +m[7].slice(0, 3).padEnd(3, '0');
  let time: number;
  if (m[8] === undefined && m[9] === undefined) {
    time = new Date(year, month, day, hour, minute, second, ms).getTime();
  } else {
    time = Date.UTC(year, month, day, hour, minute, second, ms);
    if (m[9] !== undefined) {
      const offset = (+m[10] * 60 + (m[11] === undefined ? 0 : +m[11])) * 60_000;
      time += m[9] === '-' ? offset : -offset;
    }
  }
  return Number.isNaN(time) ? null : new Date(time);
}

/** Oldest first; orders without a creation time after all dated ones. */
function byCreatedAt(a: _FeedOrder, b: _FeedOrder): number {
  if (a.createdAt === null) return b.createdAt === null ? 0 : 1;
  if (b.createdAt === null) return -1;
  return a.createdAt.getTime() - b.createdAt.getTime();
}
