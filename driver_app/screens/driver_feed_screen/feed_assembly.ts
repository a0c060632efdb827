/**
 * The available-orders feed, from the backend's rows to the sorted cards' records.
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

/** What the feed needs of one vendor: its directory entry, worked out once per vendor id. */
interface VendorEntry {
  businessName: string;
  phone: string;
  kitchenAddress: string;
  kitchenLat: number | null;
  kitchenLng: number | null;
  distanceKm: number | null;
  /** In another state than the driver's, or more than 50 km away. */
  excluded: boolean;
}

/** A vendor id of the directory: its last vendor object, then its entry. */
interface DirectorySlot {
  id: string;
  vendor: JsonObject;
  entry: VendorEntry;
}

type NormalisedOrder = JsonObject & { vendor_id: string };

const NO_VENDOR: VendorEntry = {
  businessName: 'Vendor',
  phone: '',
  kitchenAddress: '',
  kitchenLat: null,
  kitchenLng: null,
  distanceKm: null,
  excluded: false,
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
  // Pass 1: the vendor directory, where the last vendor object of an id wins. Each row
  // keeps its directory slot, so the join costs one lookup per row.
  const rowSlots: (DirectorySlot | undefined)[] = new Array(rows.length);
  const directory = new Map<string, DirectorySlot>();
  for (let i = 0; i < rows.length; i++) {
    const vendor = rows[i].vendor;
    if (!isJsonObject(vendor)) continue;
    const id = jsonText(vendor.id);
    if (id === '') continue;
    let slot = directory.get(id);
    if (slot === undefined) directory.set(id, (slot = { id, vendor, entry: NO_VENDOR }));
    else slot.vendor = vendor;
    rowSlots[i] = slot;
  }
  const stateKey = driverState === null ? '' : driverState.trim().toLowerCase();
  for (const slot of directory.values()) slot.entry = vendorEntry(slot.vendor, position, stateKey);

  // Pass 2: the normalised copy and the record of each order whose vendor is not excluded.
  // (A copy is observable only as the `raw` of a record, so excluded rows need none.)
  const orders: _FeedOrder[] = [];
  const times: number[] = [];
  for (let i = 0; i < rows.length; i++) {
    const slot = rowSlots[i];
    const entry = slot === undefined ? NO_VENDOR : slot.entry;
    if (entry.excluded) continue;
    const order: NormalisedOrder = { ...rows[i], vendor_id: slot === undefined ? '' : slot.id };
    const recipientName = order.recipient_name;
    const time = isoTime(order.created_at);
    times.push(time);
    orders.push({
      id: readText(order, 'id'),
      createdAt: Number.isNaN(time) ? null : new Date(time),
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
  return oldestFirst(orders, times);
}

/**
 * The entry of a vendor. Its state (trimmed, lower-cased) excludes it when both it and the
 * driver's state key are not empty and differ; its distance when greater than 50.0 km.
 */
function vendorEntry(
  vendor: JsonObject,
  position: FeedPosition | null,
  stateKey: string,
): VendorEntry {
  const kitchenLat = coordinate(vendor.lat);
  const kitchenLng = coordinate(vendor.lng);
  const distanceKm =
    position !== null && kitchenLat !== null && kitchenLng !== null
      ? _haversineKm(position.lat, position.lng, kitchenLat, kitchenLng)
      : null;
  const vendorState = readText(vendor, 'state').trim().toLowerCase();
  const otherState = stateKey !== '' && vendorState !== '' && vendorState !== stateKey;
  return {
    businessName: readText(vendor, 'business_name') || 'Vendor',
    phone: readText(vendor, 'phone'),
    kitchenAddress: readText(vendor, 'kitchen_location').trim(),
    kitchenLat,
    kitchenLng,
    distanceKm,
    excluded: otherState || (distanceKm !== null && distanceKm > MAX_DISTANCE_KM),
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

/**
 * Milliseconds since the epoch of an ISO-8601 text, NaN when value is absent or not one:
 * [±]YYYY[YY]-MM-DD, then optionally "T" or a blank and HH[:MM[:SS[.fraction]]], then
 * optionally a blank and "Z" or ±HH[:MM]; the "-" and ":" separators may be left out (basic
 * form). Without a zone the time is local, as is a date alone. Scanned by hand, as it runs
 * once per row: several times faster than a regular expression and its match.
 */
function isoTime(value: unknown): number {
  if (value === null || value === undefined) return NaN;
  const text = jsonText(value);
  const end = text.length;

  const signed = text[0] === '+' || text[0] === '-';
  let at = signed ? 1 : 0;
  let digitsEnd = at;
  while (isDigit(text, digitsEnd)) digitsEnd++;
  const extended = text[digitsEnd] === '-';
  const yearEnd = extended ? digitsEnd : digitsEnd - 4;
  if (yearEnd - at < 4 || yearEnd - at > 6) return NaN;
  const year = (text[0] === '-' ? -1 : 1) * number(text, at, yearEnd);
  at = extended ? yearEnd + 1 : yearEnd;
  const month = number(text, at, at + 2) - 1;
  at += 2;
  if (extended && text[at++] !== '-') return NaN;
  const day = number(text, at, at + 2);
  at += 2;
  if (at === end) return new Date(year, month, day).getTime();

  if (text[at] !== 'T' && text[at] !== ' ') return NaN;
  const hour = number(text, at + 1, at + 3);
  at += 3;
  let minute = 0;
  let second = 0;
  let ms = 0;
  const minuteAt = text[at] === ':' ? at + 1 : at;
  if (isDigit(text, minuteAt)) {
    minute = number(text, minuteAt, minuteAt + 2);
    at = minuteAt + 2;
    const secondAt = text[at] === ':' ? at + 1 : at;
    if (isDigit(text, secondAt)) {
      second = number(text, secondAt, secondAt + 2);
      at = secondAt + 2;
      if (text[at] === '.' || text[at] === ',') {
        const fraction = ++at;
        while (isDigit(text, at)) at++;
        const msDigits = Math.min(at - fraction, 3);
        ms = number(text, fraction, fraction + msDigits) * 10 ** (3 - msDigits);
      }
    }
  }
  if (at === end) return new Date(year, month, day, hour, minute, second, ms).getTime();

  if (text[at] === ' ') at++;
  const utc = Date.UTC(year, month, day, hour, minute, second, ms);
  const zone = text[at];
  if (zone === 'Z' || zone === 'z') return at + 1 === end ? utc : NaN;
  if (zone !== '+' && zone !== '-') return NaN;
  const offsetHours = number(text, at + 1, at + 3);
  at += text[at + 3] === ':' ? 4 : 3;
  const offsetMinutes = at === end ? 0 : number(text, at, at + 2);
  if (at !== end && at + 2 !== end) return NaN;
  const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
  return zone === '-' ? utc + offset : utc - offset;
}

function isDigit(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= 48 && code <= 57;
}

/** The decimal number written in text from index from to index to; NaN for a non-digit. */
function number(text: string, from: number, to: number): number {
  if (from >= to) return NaN;
  let value = 0;
  for (let i = from; i < to; i++) {
    if (!isDigit(text, i)) return NaN;
    value = value * 10 + text.charCodeAt(i) - 48;
  }
  return value;
}

/**
 * The orders oldest first, those without a creation time (NaN in times) last. The dated ones
 * are sorted as numbers, (time − earliest) × 2^k + index, which the engine sorts natively
 * instead of calling a comparator per comparison. Such keys are exact below 2^53, i.e. for
 * spans of many years; wider spans take the comparator.
 */
function oldestFirst(orders: _FeedOrder[], times: number[]): _FeedOrder[] {
  let earliest = Infinity;
  let latest = -Infinity;
  for (const time of times) {
    if (time < earliest) earliest = time;
    if (time > latest) latest = time;
  }
  if (earliest === Infinity) return orders;
  const indexSpan = 2 ** Math.ceil(Math.log2(orders.length + 1));
  if ((latest - earliest + 1) * indexSpan > Number.MAX_SAFE_INTEGER)
    return orders.sort(byCreatedAt);

  const keys = new Float64Array(orders.length);
  const undated: _FeedOrder[] = [];
  let dated = 0;
  for (let i = 0; i < orders.length; i++) {
    if (Number.isNaN(times[i])) undated.push(orders[i]);
    else keys[dated++] = (times[i] - earliest) * indexSpan + i;
  }
  const sorted: _FeedOrder[] = new Array(dated);
  keys.subarray(0, dated).sort();
  for (let k = 0; k < dated; k++) sorted[k] = orders[keys[k] % indexSpan];
  return sorted.concat(undated);
}

/** Oldest first; orders without a creation time after all dated ones. */
function byCreatedAt(a: _FeedOrder, b: _FeedOrder): number {
  if (a.createdAt === null) return b.createdAt === null ? 0 : 1;
  if (b.createdAt === null) return -1;
  return a.createdAt.getTime() - b.createdAt.getTime();
}
