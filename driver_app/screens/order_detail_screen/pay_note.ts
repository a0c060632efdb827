/** The strip under the amounts that says whether the fee is paid or cash must be collected. */
import { roundNaira } from 'backend_core/format/naira';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { type JsonObject, readText } from 'backend_core/json/json_record';

export type PayNoteLook = 'paid' | 'cash';

export interface PayNote {
  look: PayNoteLook;
  text: string;
}

/** The note for an order and its fee in the current language, or null when there is none. */
export function _deliveryPayNote(order: JsonObject, fee: number): PayNote | null {
  const method = readText(order, 'delivery_payment_method').trim().toLowerCase();
  const target = readText(order, 'delivery_payout_target').trim().toLowerCase();
  if (order.delivery_payout_done === true) {
    return target === 'company_wallet'
      ? { look: 'paid', text: AppStrings.t.payNoteReleasedToCompany }
      : { look: 'paid', text: AppStrings.t.payNotePaidToWallet };
  }
  if (order.delivery_paid === true) {
    return { look: 'paid', text: AppStrings.t.payNoteAlreadyPaid };
  }
  if (method === 'cash_on_delivery') {
    return { look: 'cash', text: AppStrings.t.payNoteCollectCash({ fee: roundNaira(fee) }) };
  }
  return null;
}
