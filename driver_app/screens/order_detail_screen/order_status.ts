/** What the order's own fields say about the step a driver can take next. */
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

/** A status word as the screen prints it: "out_for_delivery" → "OUT FOR DELIVERY". */
export function _statusWord(text: string): string {
  return text.replace(/_/g, ' ').toUpperCase();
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

export const ACCEPT_LABEL = 'Accept Order';
export const CLAIMED_LABEL = 'Claimed by another driver';
export const DELIVERING_LABEL = 'Delivering — customer confirms receipt';
export const PICKED_UP_LABEL = 'Picked up';

/** The one step the bar offers; the first matching row decides. */
export function _actionBarChoice(order: JsonObject): ActionBarChoice {
  const status = readText(order, 'status');
  const run = readText(order, 'run_status');
  // Only a real JSON true: a text "true" from a confused server does not hand over the order.
  const mine = order.is_mine === true;
  const assigned = order.driver_id !== undefined && order.driver_id !== null;
  const finished = run === 'delivered' || status === 'delivered' || status === 'cancelled';
  if (!assigned) return { label: ACCEPT_LABEL, icon: 'check-circle', action: 'accept' };
  if (!mine) return { label: CLAIMED_LABEL, icon: 'lock-open-outline', action: null };
  if (finished) {
    return { label: _statusWord(run !== '' ? run : status), icon: 'check-circle', action: null };
  }
  if (run === 'out_for_delivery' || status === 'out_for_delivery') {
    return { label: DELIVERING_LABEL, icon: 'moped', action: null };
  }
  return { label: PICKED_UP_LABEL, icon: 'moped', action: 'advance' };
}
