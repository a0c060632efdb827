/** What the Lagos demo driver has behind him: delivered runs, wallets and a support chat. */
import type { PGlite } from '@electric-sql/pglite';

import { creditWallet, insertRow, type OrderItem } from './records.ts';
import { insertDemoOrder, type SeedCast } from './seed_orders.ts';
import { ago, historyTimes, MINUTE } from './seed_time.ts';

/**
 * Expects the kitchens, customers and menus of the cast to be stored already, since the rows
 * written here carry their ids. Every finished order also gets a deliveries row, and a fee paid to
 * the driver goes through creditWallet, which changes the balance and the ledger together.
 */
export async function seedHistory(db: PGlite, cast: SeedCast): Promise<void> {
  const { lagosDriver, abujaDriver, pick } = cast;
  const { iyaBasira, yellowChilli, suyaSpot, mamaNkechi } = cast.kitchens;
  const { tolu } = cast.customers;
  const order = (values: Record<string, string | number | boolean | null>, items: OrderItem[]) =>
    insertDemoOrder(db, values, items);

  // Delivered history of the Lagos driver: two today, three earlier this month (on the 1st of a
  // month there is no earlier day, so these three fall in last month), two last month.
  const history = historyTimes();
  // Each tuple holds vendor id, delivery fee, delivery time and payout target. The `??` falls back
  // to a last-month time when earlierThisMonth gives null, so there are seven runs on any date.
  const delivered: [string, number, string, string][] = [
    [iyaBasira, 1200, history.today(50), 'driver_wallet'],
    [suyaSpot, 900, history.today(130), 'driver_wallet'],
    [yellowChilli, 1500, history.earlierThisMonth(2) ?? history.lastMonth(2), 'driver_wallet'],
    [mamaNkechi, 1000, history.earlierThisMonth(4) ?? history.lastMonth(4), 'company_wallet'],
    [iyaBasira, 1100, history.earlierThisMonth(6) ?? history.lastMonth(6), 'driver_wallet'],
    [suyaSpot, 800, history.lastMonth(38), 'driver_wallet'],
    [yellowChilli, 1600, history.lastMonth(41), 'driver_wallet'],
  ];
  // These values override the open-order defaults of insertDemoOrder: status and escrow change,
  // while payment_method stays 'card'. Creation is counted back from delivery, so a run delivered
  // at 14:00 was ordered at 13:10.
  for (const [vendorId, fee, deliveredAt, target] of delivered) {
    const orderId = await order(
      {
        vendor_id: vendorId,
        customer_id: tolu,
        driver_id: lagosDriver,
        status: 'delivered',
        escrow_state: 'released',
        delivery_address: '8 Herbert Macaulay Way, Yaba',
        recipient_name: 'Tolulope Adewale',
        recipient_phone: '+2348091112233',
        delivery_fee: fee,
        delivery_paid: true,
        delivery_payout_done: true,
        delivery_payout_target: target,
        created_at: new Date(Date.parse(deliveredAt) - 50 * MINUTE).toISOString(),
        delivered_at: deliveredAt,
      },
      pick(vendorId, 1),
    );
    // The run's times also derive from delivery: for 14:00, accepted at 13:20 and picked up at
    // 13:35, both after the order's 13:10. The cast makes Postgres read $3 as a timestamp before
    // subtracting.
    await db.query(
      `insert into public.deliveries (order_id, driver_id, run_status, accepted_at, picked_up_at, out_for_delivery_at, delivered_at)
       values ($1, $2, 'delivered', $3::timestamptz - interval '40 minutes', $3::timestamptz - interval '25 minutes',
               $3::timestamptz - interval '25 minutes', $3)`,
      [orderId, lagosDriver, deliveredAt],
    );
    // The one 'company_wallet' run (fee 1000) is left out; the other six credit 7100 in total.
    if (target === 'driver_wallet')
      await creditWallet(db, lagosDriver, fee, 'delivery_fee', orderId);
  }

  // Wallets: earnings above plus a bonus, one paid-out withdrawal and money held in escrow.
  await creditWallet(db, lagosDriver, 15000, 'weekly_bonus');
  // The credits so far come to 7100 + 15000 = 22100, of which 19100 stay available. An update
  // creates no row, so it relies on creditWallet having made the wallet first.
  await db.query(
    `update public.wallets set available_balance = available_balance - 3000, pending_balance = 2700 where owner_id = $1`,
    [lagosDriver],
  );
  // creditWallet only records credits, so the debit is written directly; its amount has to match
  // the 3000 taken off the balance above.
  await db.query(
    `insert into public.wallet_transactions (owner_id, amount, transaction_direction, transaction_type, created_at)
     values ($1, 3000, 'debit', 'withdrawal', $2)`,
    [lagosDriver, ago(60 * 24 * 3)],
  );
  await creditWallet(db, abujaDriver, 3200, 'delivery_fee');
}

export async function seedSupportChat(db: PGlite, driverId: string): Promise<void> {
  // Dated an hour before the reply below, so ordering by created_at shows the question first.
  await insertRow(db, 'support_messages', {
    driver_id: driverId,
    sender: 'user',
    body: 'Hello, my payout from Tuesday has not reflected yet.',
    created_at: ago(60 * 26),
  });
  await insertRow(db, 'support_messages', {
    driver_id: driverId,
    sender: 'support',
    body: 'Hi Chinedu, payouts to Moniepoint can take up to 30 minutes. It has now been sent — please check again.',
    created_at: ago(60 * 25),
  });
}
