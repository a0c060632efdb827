/** One entry of the driver's queue, read into what its order card shows. */
import { AppStrings } from 'backend_core/i18n/app_strings';
import { isJsonObject, type JsonObject, readNumber, readText } from 'backend_core/json/json_record';
import { parseIsoDate } from 'backend_core/json/iso_date';
import { parseNumericText } from 'backend_core/json/numeric_text';

import { activePhaseBadge, type Badge, type OrderCardMode } from '../../components/order_card';

/** A coordinate from a number or numeric text; null when there is none. */
export function _toDouble(value: unknown): number | null {
  return parseNumericText(value);
}

export interface QueueCardData {
  mode: Extract<OrderCardMode, 'activeToPickup' | 'activeToDropoff'>;
  /** "" when the entry names no order: such a card does not open anything. */
  orderId: string;
  phaseStartedAt: Date | null;
  businessName: string;
  vendorPhone: string | null;
  kitchenAddress: string;
  kitchenLat: number | null;
  kitchenLng: number | null;
  recipientName: string;
  recipientPhone: string | null;
  deliveryAddress: string;
  deliveryFee: number;
  badge: Badge;
}

function optionalText(record: JsonObject, key: string): string | null {
  const value = record[key];
  return value === null || value === undefined ? null : readText(record, key);
}

export function readQueueCard(entry: JsonObject): QueueCardData {
  const order = isJsonObject(entry.order) ? entry.order : {};
  const vendor = isJsonObject(order.vendor) ? order.vendor : {};
  const orderId =
    entry.order_id === undefined || entry.order_id === null
      ? readText(order, 'id')
      : readText(entry, 'order_id');
  // Compared as sent: the server's vocabulary is lower case, and anything else is treated as
  // still on the way to the kitchen.
  const run = readText(entry, 'run_status');
  const toDropoff = run === 'picked_up' || run === 'out_for_delivery';
  const phaseStart = toDropoff
    ? (entry.picked_up_at ?? entry.out_for_delivery_at)
    : entry.accepted_at;
  const businessName = readText(vendor, 'business_name');
  return {
    mode: toDropoff ? 'activeToDropoff' : 'activeToPickup',
    orderId,
    phaseStartedAt: parseIsoDate(phaseStart),
    businessName: businessName !== '' ? businessName : AppStrings.t.vendor,
    vendorPhone: optionalText(vendor, 'phone'),
    kitchenAddress: readText(vendor, 'kitchen_location').trim(),
    kitchenLat: _toDouble(vendor.lat),
    kitchenLng: _toDouble(vendor.lng),
    recipientName: readText(order, 'recipient_name').trim(),
    recipientPhone: optionalText(order, 'recipient_phone'),
    deliveryAddress: readText(order, 'delivery_address').trim(),
    // A fee sent as numeric text still shows; anything unreadable shows as ₦0.
    deliveryFee: readNumber(order, 'delivery_fee'),
    badge: activePhaseBadge(run),
  };
}
