/*
 * Takes delivery orders through their life over the driver and operator APIs and checks which
 * status changes are accepted, when the fee is credited, and what deleting a driver account does
 * to orders, payouts and money. One platform serves all the tests here, so each makes its own
 * drivers and orders instead of relying on what another left behind. Requests go through `op` or a
 * driver's own `api`; `orderRow` and `balance` then read the tables directly, so a refusal is
 * checked by what stayed unchanged as well as by its 409.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningPlatform } from '../server.ts';
import {
  backend,
  freshLagosOrder,
  operator,
  type Row,
  signIn,
  startTestPlatform,
} from './helpers.ts';
import { openStream } from './push_stream_client.ts';

let p: RunningPlatform;
let op: ReturnType<typeof operator>;
let drivers = 0;

before(async () => {
  p = await startTestPlatform();
  op = operator(p);
});
after(() => p.stop());

/** A driver of its own for each test, so no test sees another's orders or money. */
async function newDriver() {
  const email = `road${++drivers}@kaviro.test`;
  const created = await op('POST', '/drivers', { email, password: 'road-pass-1' });
  assert.equal(created.status, 201);
  const { token, userId } = await signIn(p, email, 'road-pass-1');
  return { email, token, userId, api: backend(p, token) };
}

/**
 * The left join keeps an order that has no delivery row and gives it a null `run_status`, which is
 * how a released order shows up below. An unknown id gives undefined.
 */
async function orderRow(orderId: string): Promise<Row> {
  const { rows } = await p.ctx.db.query<Row>(
    `select o.status, o.driver_id, d.run_status
       from public.orders o left join public.deliveries d on d.order_id = o.id where o.id = $1`,
    [orderId],
  );
  return rows[0];
}

/**
 * A driver without a wallet row counts as 0, not null. The cast makes the sum arrive as a
 * JavaScript number, which the strict comparisons with 0, 1200 and 399.5 need.
 */
async function balance(driverId: string): Promise<number> {
  const { rows } = await p.ctx.db.query<Row>(
    'select coalesce(sum(available_balance), 0)::float8 as n from public.wallets where owner_id = $1',
    [driverId],
  );
  return rows[0].n;
}

/**
 * Returns the answer unchecked, so the same helper serves the steps that must pass and those that
 * must be refused.
 */
const step = (api: ReturnType<typeof backend>, orderId: string, status: string) =>
  api('POST', `/driver/deliveries/${orderId}/status`, { status });

describe('the status machine', () => {
  test('out for delivery only from an accepted or picked-up run of an order the kitchen has ready', async () => {
    const d = await newDriver();
    const orderId = await freshLagosOrder(p);
    // Written straight to the table, so that the run can be assigned and accepted while the order
    // is still in the kitchen.
    await p.ctx.db.query(`update public.orders set status = 'preparing' where id = $1`, [orderId]);
    await op('POST', `/orders/${orderId}/assign`, { driver: d.email });

    // Two conditions guard this step and are tested one at a time. Here the run is only assigned,
    // so the refusal is about the transition; after the accept below, the same request fails on
    // the order's own status, with another message.
    const assigned = await step(d.api, orderId, 'out_for_delivery');
    assert.equal(assigned.status, 409, 'an assigned run is accepted first');
    assert.match(assigned.body.error, /invalid status transition/i);
    assert.equal((await d.api('POST', `/driver/orders/${orderId}/accept`)).status, 200);

    const early = await step(d.api, orderId, 'out_for_delivery');
    assert.equal(early.status, 409);
    assert.equal(early.body.error, 'Order is not ready for pickup');
    // The refused step must leave both records alone: the order is still preparing and the run
    // still accepted.
    assert.deepEqual(await orderRow(orderId), {
      status: 'preparing',
      driver_id: d.userId,
      run_status: 'accepted',
    });

    await p.ctx.db.query(`update public.orders set status = 'ready_for_pickup' where id = $1`, [
      orderId,
    ]);
    // Picking up moves the run but not the order. The order leaves `ready_for_pickup` only with
    // the next step, when both records become `out_for_delivery`.
    assert.equal((await step(d.api, orderId, 'picked_up')).status, 200);
    assert.equal((await orderRow(orderId)).status, 'ready_for_pickup', 'still at the counter');
    assert.equal((await step(d.api, orderId, 'out_for_delivery')).status, 200);
    assert.deepEqual(await orderRow(orderId), {
      status: 'out_for_delivery',
      driver_id: d.userId,
      run_status: 'out_for_delivery',
    });
    assert.equal(
      (await step(d.api, orderId, 'delivered')).status,
      409,
      'receipt is not the driver’s',
    );
  });

  test('receipt only from out for delivery; the fee is credited once, with the receipt', async () => {
    const d = await newDriver();
    const orderId = await freshLagosOrder(p);
    await op('POST', `/orders/${orderId}/assign`, { driver: d.email });
    // Receipt is tried from each earlier stage, assigned and then accepted. Neither may move the
    // run or pay the fee.
    const refusedAssigned = await op('POST', `/orders/${orderId}/confirm-receipt`);
    assert.equal(refusedAssigned.status, 409);
    assert.equal(refusedAssigned.body.error, 'Order is not out for delivery');
    await d.api('POST', `/driver/orders/${orderId}/accept`);
    assert.equal((await op('POST', `/orders/${orderId}/confirm-receipt`)).status, 409);
    assert.equal((await orderRow(orderId)).run_status, 'accepted');
    assert.equal(await balance(d.userId), 0, 'no fee for a run never picked up');

    // Goes from accepted straight to out for delivery without `picked_up`, the other permitted way
    // into this state.
    await step(d.api, orderId, 'out_for_delivery');
    // Both confirmations are sent at once, so either may win. The statuses are sorted before
    // comparing because only the pair matters: one 200 and one 409, whichever comes first.
    const [first, second] = await Promise.all([
      op('POST', `/orders/${orderId}/confirm-receipt`),
      op('POST', `/orders/${orderId}/confirm-receipt`),
    ]);
    assert.deepEqual([first.status, second.status].sort(), [200, 409]);
    assert.equal(await balance(d.userId), 1200);
    // The balance shows the fee was added once; the count shows that the ledger holds a single
    // line for this order as well.
    const { rows } = await p.ctx.db.query<Row>(
      `select count(*)::int as n from public.wallet_transactions where owner_id = $1 and order_id = $2`,
      [d.userId, orderId],
    );
    assert.equal(rows[0].n, 1);
  });
});

describe('deleting an account', () => {
  test('is refused while the driver carries an order; nothing changes', async () => {
    const d = await newDriver();
    const orderId = await freshLagosOrder(p);
    await op('POST', `/orders/${orderId}/assign`, { driver: d.email });
    await d.api('POST', `/driver/orders/${orderId}/accept`);
    await step(d.api, orderId, 'out_for_delivery');
    const refused = await d.api('DELETE', '/driver/account');
    assert.equal(refused.status, 409);
    assert.equal(refused.body.error, 'Delivery in progress');
    assert.equal((await orderRow(orderId)).driver_id, d.userId);
    // The token from before the refused deletion must still open the wallet, so the refusal may
    // not end the session halfway.
    assert.equal((await d.api('GET', '/driver/wallet')).status, 200, 'the account still works');
  });

  test('is refused while a payout is processing, and allowed once it is paid', async () => {
    const d = await newDriver();
    // The amounts run through the whole test: 500 credited, 100.5 withdrawn, 399.5 left at the
    // end.
    await op('POST', '/wallets/credit', { driver: d.email, amount: 500 });
    const paid = await d.api('POST', '/wallet/withdraw', {
      amount: 100.5,
      bank_code: '058',
      account_number: '0123456781',
    });
    assert.equal(paid.status, 201, paid.text);
    const refused = await d.api('DELETE', '/driver/account');
    assert.equal(refused.status, 409);
    assert.equal(refused.body.error, 'Payout pending');

    // Opened before the settlement, so the payout message has a stream to arrive on. `openStream`
    // returns only after the `ready` event.
    const stream = await openStream(p, d.token);
    const settled = await op('POST', '/withdrawals/settle', { driver: d.email });
    assert.deepEqual([settled.body.paid, settled.body.amount], [1, 100.5]);
    const [push] = await stream.next(1);
    assert.deepEqual(push.data, { type: 'payout' });

    assert.equal((await d.api('DELETE', '/driver/account')).status, 200);
    // Nothing in this test closes the stream, so this await finishes only if deleting the account
    // makes the server end it.
    await stream.ended;
    assert.equal(await balance(d.userId), 399.5, 'the balance stays on the books');
    // The withdrawal outlives the account, but with the holder's name emptied and the number
    // masked to its last four digits: 0123456781 is kept as ******6781.
    const withdrawals = await p.ctx.db.query<Row>(
      `select amount::float8 as amount, status, account_name, account_number
         from public.withdrawals where owner_id = $1`,
      [d.userId],
    );
    assert.deepEqual(withdrawals.rows, [
      { amount: 100.5, status: 'paid', account_name: '', account_number: '******6781' },
    ]);
    // Both ledger lines stay too, oldest first, and they account for the balance: 500 - 100.5 =
    // 399.5.
    const lines = await p.ctx.db.query<Row>(
      `select transaction_direction as d, amount::float8 as amount from public.wallet_transactions
        where owner_id = $1 order by created_at, id`,
      [d.userId],
    );
    assert.deepEqual(
      lines.rows.map((r) => [r.d, r.amount]),
      [
        ['credit', 500],
        ['debit', 100.5],
      ],
    );
  });

  test('an accepted order goes back to the feed without its chat; a delivered one is left', async () => {
    const d = await newDriver();
    const other = await newDriver();
    // The driver gets three orders at different stages: one accepted with chat on it, one merely
    // assigned, one delivered. Deletion must release the first two and leave the third.
    const orderId = await freshLagosOrder(p);
    await d.api('POST', `/driver/orders/${orderId}/accept`);
    await d.api('POST', `/driver/orders/${orderId}/chat`, { message: 'At the gate, call me' });
    await op('POST', `/orders/${orderId}/chat`, { from: 'vendor', message: 'Food is ready' });
    const assignedId = await freshLagosOrder(p);
    await op('POST', `/orders/${assignedId}/assign`, { driver: d.email });
    const deliveredId = await freshLagosOrder(p);
    await op('POST', `/orders/${deliveredId}/assign`, { driver: d.email });
    await d.api('POST', `/driver/orders/${deliveredId}/accept`);
    await step(d.api, deliveredId, 'out_for_delivery');
    await op('POST', `/orders/${deliveredId}/confirm-receipt`);

    const deleted = await d.api('DELETE', '/driver/account');
    assert.equal(deleted.status, 200);
    // Both lists are sorted, since the order in which ids are released is not part of what is
    // checked.
    assert.deepEqual(deleted.body.released_orders.sort(), [orderId, assignedId].sort());

    for (const id of [orderId, assignedId]) {
      assert.deepEqual(await orderRow(id), {
        status: 'ready_for_pickup',
        driver_id: null,
        run_status: null,
      });
    }
    // Two messages were posted, one by the driver and one for the vendor. The next driver to open
    // the order must find neither, and must be able to accept it.
    const opened = await other.api('GET', `/driver/orders/${orderId}`);
    assert.equal(opened.status, 200);
    assert.deepEqual(opened.body.chat, []);
    assert.equal((await other.api('POST', `/driver/orders/${orderId}/accept`)).status, 200);
    assert.equal((await orderRow(deliveredId)).status, 'delivered');
    assert.equal(await balance(d.userId), 1200, 'the earned fee stays on the books');
    // The old credentials must stop working: `signIn` has to reject with an error that mentions
    // 400.
    await assert.rejects(signIn(p, d.email, 'road-pass-1'), /400/);
  });
});
