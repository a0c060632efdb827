/** The strip under the amounts that says whether the fee is paid or cash must be collected. */
import { nairaWhole } from 'backend_core/format/naira';
import { type JsonObject, readText } from 'backend_core/json/json_record';

export type PayNoteLook = 'paid' | 'cash';

export interface PayNote {
  look: PayNoteLook;
  text: string;
}

/** The note for an order and its fee, or null when there is nothing to say. */
export function _deliveryPayNote(order: JsonObject, fee: number): PayNote | null {
  const method = readText(order, 'delivery_payment_method').trim().toLowerCase();
  const target = readText(order, 'delivery_payout_target').trim().toLowerCase();
  if (order.delivery_payout_done === true) {
    return target === 'company_wallet'
      ? { look: 'paid', text: 'Delivery fee released to your logistics company.' }
      : { look: 'paid', text: 'Delivery fee paid to your wallet.' };
  }
  if (order.delivery_paid === true) {
    return { look: 'paid', text: 'Delivery fee already paid to your wallet.' };
  }
  if (method === 'cash_on_delivery') {
    return { look: 'cash', text: `Collect ${nairaWhole(fee)} cash on delivery.` };
  }
  return null;
}
