import { _deliveryPayNote } from './pay_note';

const RELEASED = 'Delivery fee released to your logistics company.';
const TO_WALLET = 'Delivery fee paid to your wallet.';
const ALREADY = 'Delivery fee already paid to your wallet.';

test.each([
  [
    'payout done to the company wallet (target in capitals with a trailing blank)',
    { delivery_payout_done: true, delivery_paid: true, delivery_payout_target: 'COMPANY_WALLET ' },
    800,
    RELEASED,
  ],
  [
    'payout done to the driver',
    { delivery_payout_done: true, delivery_payout_target: 'driver_wallet' },
    800,
    TO_WALLET,
  ],
  ['payout done, no target', { delivery_payout_done: true }, 800, TO_WALLET],
  [
    'paid, cash method loses to it',
    { delivery_paid: true, delivery_payment_method: 'cash_on_delivery' },
    800,
    ALREADY,
  ],
  [
    'cash on delivery, mixed case, half naira rounds up',
    { delivery_payment_method: 'Cash_On_Delivery' },
    799.5,
    'Collect ₦800 cash on delivery.',
  ],
  [
    'cash on delivery with blanks around it',
    { delivery_payment_method: ' cash_on_delivery ' },
    0,
    'Collect ₦0 cash on delivery.',
  ],
  ['paid by card, no payout yet', { delivery_payment_method: 'card' }, 800, null],
  [
    '"true" as text counts for nothing',
    { delivery_paid: 'true', delivery_payout_done: 'true' },
    800,
    null,
  ],
])('%s', (_name, order, fee, text) => {
  expect(_deliveryPayNote(order, fee)?.text ?? null).toBe(text);
});
