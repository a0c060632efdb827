/** What the order's own fields say about the step a driver can take next. */
import { AppStrings } from 'backend_core/i18n/app_strings';
import { type JsonObject, readText } from 'backend_core/json/json_record';

/** True once the food has left the kitchen: the map then leads to the customer. */
export function _isPickedUp(order: JsonObject): boolean {
  const run = readText(order, 'run_status');
  const status = readText(order, 'status');
  return (
    run === 'out_for_delivery' ||
    run === 'delivered' ||
    status === 'out_for_delivery' ||
    status === 'delivered'
  );
}

/** Delivered or cancelled: nothing is left to ride to. */
export function _isFinished(order: JsonObject): boolean {
  const run = readText(order, 'run_status');
  const status = readText(order, 'status');
  return run === 'delivered' || status === 'delivered' || status === 'cancelled';
}

type StatusWordKey =
  | 'orderStatusAccepted'
  | 'orderStatusPreparing'
  | 'orderStatusInProgress'
  | 'orderStatusReadyForPickup'
  | 'orderStatusOutForDelivery'
  | 'orderStatusDelivered'
  | 'orderStatusCancelled'
  | 'orderStatusAssigned'
  | 'orderStatusPickedUp'
  | 'orderStatusUnknown';

/** The order and run statuses the platform sends, each with its word in the driver's language. */
const STATUS_WORDS: Readonly<Record<string, StatusWordKey>> = {
  accepted: 'orderStatusAccepted',
  preparing: 'orderStatusPreparing',
  in_progress: 'orderStatusInProgress',
  ready_for_pickup: 'orderStatusReadyForPickup',
  out_for_delivery: 'orderStatusOutForDelivery',
  delivered: 'orderStatusDelivered',
  cancelled: 'orderStatusCancelled',
  assigned: 'orderStatusAssigned',
  picked_up: 'orderStatusPickedUp',
  unknown: 'orderStatusUnknown',
};

/**
 * A status word as the screen prints it: "out_for_delivery" → "OUT FOR DELIVERY", in the
 * driver's language. A status outside the vocabulary is shown as sent, upper-cased.
 */
export function _statusWord(text: string): string {
  const folded = text.toLowerCase();
  const key = Object.prototype.hasOwnProperty.call(STATUS_WORDS, folded)
    ? STATUS_WORDS[folded]
    : undefined;
  return key ? AppStrings.t[key] : text.replace(/_/g, ' ').toUpperCase();
}

/** The status chip: "unknown" stands in for a missing status. */
export function _statusChipText(order: JsonObject): string {
  return _statusWord(readText(order, 'status', 'unknown'));
}

export type ActionBarIcon = 'check-circle' | 'lock-open-outline' | 'moped';

export interface ActionBarChoice {
  label: string;
  icon: ActionBarIcon;
  /** What pressing does; null for a bar that only tells. */
  action: 'accept' | 'advance' | null;
}

/** The one step the bar offers, in the current language; the first matching row decides. */
export function _actionBarChoice(order: JsonObject): ActionBarChoice {
  const status = readText(order, 'status');
  const run = readText(order, 'run_status');
  // Only a real JSON true: a text "true" from a confused server does not hand over the order.
  const mine = order.is_mine === true;
  // Another driver's order comes marked as taken, without their id.
  const assigned =
    (order.driver_id !== undefined && order.driver_id !== null) || order.taken === true;
  const finished = _isFinished(order);
  if (!assigned) return { label: AppStrings.t.orderAccept, icon: 'check-circle', action: 'accept' };
  if (!mine) return { label: AppStrings.t.orderClaimed, icon: 'lock-open-outline', action: null };
  if (finished) {
    return { label: _statusWord(run !== '' ? run : status), icon: 'check-circle', action: null };
  }
  // Assigned by the company and not yet accepted: the driver accepts here first, as the
  // Active card asks; "Picked up" would skip the acceptance.
  if (run === 'assigned') {
    return { label: AppStrings.t.orderAccept, icon: 'check-circle', action: 'accept' };
  }
  if (run === 'out_for_delivery' || status === 'out_for_delivery') {
    return { label: AppStrings.t.orderDelivering, icon: 'moped', action: null };
  }
  return { label: AppStrings.t.orderPickedUp, icon: 'moped', action: 'advance' };
}
