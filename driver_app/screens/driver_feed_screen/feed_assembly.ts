/**
 * The available-orders feed, from the backend's rows to the sorted cards' records.
 * Pure, and free of react-native, so the feed bench can run it under Node.
 */
import { haversineKm } from 'backend_core/geo/haversine';
import { en } from 'backend_core/i18n/catalogue/en';
import { parseIsoMillis } from 'backend_core/json/iso_date';
import {
  isJsonObject,
  jsonText,
  readStrictNumber,
  readText,
  type JsonObject,
} from 'backend_core/json/json_record';
import { parseNumericText } from 'backend_core/json/numeric_text';

/** One listed order, as the order card draws it. */
export interface FeedOrder {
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

/** A vendor the directory lacks. */
const noVendor = (businessName: string): VendorEntry => ({
  businessName,
  phone: '',
  kitchenAddress: '',
  kitchenLat: null,
  kitchenLng: null,
  distanceKm: null,
  excluded: false,
});

/**
 * The feed's records: rows joined with their vendors, kept when in the driver's state and
 * at most 50 km away, oldest first and undated last. A `delivery_fee` that is present but
 * not a number throws, which fails the whole refresh.
 */
export function assembleFeed(
  rows: readonly JsonObject[],
  position: FeedPosition | null,
  driverState: string | null,
  /** The name shown for a vendor without one, in the driver's language. */
  vendorFallback: string = en.vendor,
): FeedOrder[] {
  // Pass 1: the vendor directory, where the last vendor object of an id wins. Each row
  // keeps its directory slot, so the join costs one lookup per row.
  const missing = noVendor(vendorFallback);
  const rowSlots: (DirectorySlot | undefined)[] = new Array(rows.length);
  const directory = new Map<string, DirectorySlot>();
  for (let i = 0; i < rows.length; i++) {
    const vendor = rows[i].vendor;
    if (!isJsonObject(vendor)) continue;
    const id = jsonText(vendor.id);
    if (id === '') continue;
    let slot = directory.get(id);
    if (slot === undefined) directory.set(id, (slot = { id, vendor, entry: missing }));
    else slot.vendor = vendor;
    rowSlots[i] = slot;
  }
  const stateKey = driverState === null ? '' : driverState.trim().toLowerCase();
  for (const slot of directory.values())
    slot.entry = vendorEntry(slot.vendor, position, stateKey, vendorFallback);

  // Pass 2: the normalised copy and the record of each order whose vendor is not excluded.
  // (A copy is observable only as the `raw` of a record, so excluded rows need none.)
  const orders: FeedOrder[] = [];
  const times: number[] = [];
  for (let i = 0; i < rows.length; i++) {
    const slot = rowSlots[i];
    const entry = slot === undefined ? missing : slot.entry;
    if (entry.excluded) continue;
    const order: NormalisedOrder = { ...rows[i], vendor_id: slot === undefined ? '' : slot.id };
    const recipientName = order.recipient_name;
    const time = parseIsoMillis(order.created_at);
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
  nameFallback: string,
): VendorEntry {
  const kitchenLat = parseNumericText(vendor.lat);
  const kitchenLng = parseNumericText(vendor.lng);
  const distanceKm =
    position !== null && kitchenLat !== null && kitchenLng !== null
      ? haversineKm(position.lat, position.lng, kitchenLat, kitchenLng)
      : null;
  const vendorState = readText(vendor, 'state').trim().toLowerCase();
  const otherState = stateKey !== '' && vendorState !== '' && vendorState !== stateKey;
  return {
    businessName: readText(vendor, 'business_name') || nameFallback,
    phone: readText(vendor, 'phone'),
    kitchenAddress: readText(vendor, 'kitchen_location').trim(),
    kitchenLat,
    kitchenLng,
    distanceKm,
    excluded: otherState || (distanceKm !== null && distanceKm > MAX_DISTANCE_KM),
  };
}

/**
 * The orders oldest first, those without a creation time (NaN in times) last. The dated ones
 * are sorted as numbers, (time − earliest) × 2^k + index, which the engine sorts natively
 * instead of calling a comparator per comparison. Such keys are exact below 2^53, i.e. for
 * spans of many years; wider spans take the comparator.
 */
function oldestFirst(orders: FeedOrder[], times: number[]): FeedOrder[] {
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
  const undated: FeedOrder[] = [];
  let dated = 0;
  for (let i = 0; i < orders.length; i++) {
    if (Number.isNaN(times[i])) undated.push(orders[i]);
    else keys[dated++] = (times[i] - earliest) * indexSpan + i;
  }
  const sorted: FeedOrder[] = new Array(dated);
  keys.subarray(0, dated).sort();
  for (let k = 0; k < dated; k++) sorted[k] = orders[keys[k] % indexSpan];
  return sorted.concat(undated);
}

/** Oldest first; orders without a creation time after all dated ones. */
function byCreatedAt(a: FeedOrder, b: FeedOrder): number {
  if (a.createdAt === null) return b.createdAt === null ? 0 : 1;
  if (b.createdAt === null) return -1;
  return a.createdAt.getTime() - b.createdAt.getTime();
}
