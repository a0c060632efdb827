/*
 * Checks who gets to see a customer's personal details in the driver API. Each test makes an
 * order, reads the stored customer details from the database with `customerOf`, then asks the API
 * as the Lagos and the Abuja driver and searches the whole answer with `leaks`. Searching the full
 * text catches a detail under an unexpected key, which checks on named fields would miss. Only the
 * driver who has accepted an order may receive them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningPlatform } from '../server.ts';
import {
  backend,
  demo,
  freshLagosOrder,
  operator,
  type Row,
  signIn,
  startTestPlatform,
} from './helpers.ts';

let p: RunningPlatform;
let lagos: ReturnType<typeof backend>;
let abuja: ReturnType<typeof backend>;

before(async () => {
  p = await startTestPlatform();
  lagos = backend(p, (await signIn(p, ...demo(p).lagos)).token);
  abuja = backend(p, (await signIn(p, ...demo(p).abuja)).token);
});
after(() => p.stop());

const ORDER_FIELDS = ['recipient_name', 'recipient_phone', 'delivery_address', 'customer_id'];

/** The customer's stored details of an order, so a test knows there was something to leak. */
async function customerOf(orderId: string) {
  const { rows } = await p.ctx.db.query<Row>(
    `select o.recipient_name, o.recipient_phone, o.delivery_address, c.full_name, c.phone
       from orders o join customers c on c.id = o.customer_id where o.id = $1`,
    [orderId],
  );
  const stored = rows[0];
  // Every detail has to be present, or the search in `leaks` means nothing: a null would be looked
  // for as `ul`, the middle of `null`.
  for (const [key, value] of Object.entries(stored)) assert.ok(value, `${key} is stored`);
  return stored;
}

/** Whether any stored detail of the customer appears anywhere in an answer. */
function leaks(answer: unknown, stored: Row): string[] {
  // Compares JSON text with JSON text. The slice drops the outer quotes but keeps the escapes, so
  // a stored `5 "B" Road` is looked for as `5 \"B\" Road`, just as it would stand in the answer.
  const text = JSON.stringify(answer);
  return Object.entries(stored)
    .filter(([, value]) => text.includes(JSON.stringify(value).slice(1, -1)))
    .map(([key]) => key);
}

describe("customers' details", () => {
  test('the feed names no customer, to any driver', async () => {
    const orderId = await freshLagosOrder(p);
    const stored = await customerOf(orderId);
    // The driver elsewhere must see the order too; otherwise an empty feed would pass the leak
    // check without proving anything.
    for (const [who, as] of [
      ['the driver nearby', () => lagos('GET', '/driver/orders/available')],
      ['a driver elsewhere', () => abuja('GET', '/driver/orders/available')],
    ] as const) {
      const { status, body } = await as();
      assert.equal(status, 200, who);
      const row = body.rows.find((r: Row) => r.id === orderId);
      assert.ok(row, `${who} sees the order`);
      // The key has to be absent: a null would fail this strict comparison with undefined.
      for (const key of ORDER_FIELDS) assert.equal(row[key], undefined, `${who}: ${key}`);
      assert.deepEqual(leaks(body, stored), [], who);
      // What the card shows is all there.
      assert.equal(typeof row.vendor.business_name, 'string');
      assert.equal(typeof row.delivery_fee, 'number');
    }
  });

  test('the detail shows the customer only to the driver who holds the order', async () => {
    const orderId = await freshLagosOrder(p);
    const stored = await customerOf(orderId);
    const open = await abuja('GET', `/driver/orders/${orderId}`);
    assert.equal(open.status, 200);
    for (const key of ORDER_FIELDS) assert.equal(open.body.order[key], undefined, key);
    assert.deepEqual(open.body.customer, {});
    assert.deepEqual(leaks(open.body, stored), []);
    assert.equal(open.body.order.is_mine, false);
    // Null here says that nobody holds the order. Once it is taken, other drivers no longer get
    // the key at all, as checked at the end.
    assert.equal(open.body.order.driver_id, null, 'still open to accept');
    assert.ok(open.body.items.length > 0, 'what is carried is shown');

    // An offer made to a driver is not held by them either.
    const offered = await freshLagosOrder(p);
    const offer = await operator(p)('POST', `/orders/${offered}/offer`, {
      driver: demo(p).lagos[0],
    });
    assert.equal(offer.status, 200, offer.text);
    // Asked as the very driver who was offered the order: an offer without an accept gives no
    // right to the details.
    const offerDetail = await lagos('GET', `/driver/orders/${offered}`);
    assert.deepEqual(leaks(offerDetail.body, await customerOf(offered)), []);

    // Once accepted, the driver who holds it has everything the drop-off needs.
    assert.equal((await lagos('POST', `/driver/orders/${orderId}/accept`)).status, 200);
    // Compared with the stored values, so that hiding details from others cannot also blank them
    // for the driver who needs them.
    const held = await lagos('GET', `/driver/orders/${orderId}`);
    assert.equal(held.body.order.recipient_phone, stored.recipient_phone);
    assert.equal(held.body.order.delivery_address, stored.delivery_address);
    assert.equal(held.body.customer.full_name, stored.full_name);
    assert.equal(typeof held.body.customer.lat, 'number');
    const queued = (await lagos('GET', '/driver/deliveries/queue')).body.rows.find(
      (r: Row) => r.order_id === orderId,
    );
    assert.equal(queued.order.recipient_name, stored.recipient_name);

    // The other driver now learns only that it is taken.
    const taken = await abuja('GET', `/driver/orders/${orderId}`);
    assert.equal(taken.body.order.taken, true);
    assert.equal(taken.body.order.driver_id, undefined);
    assert.deepEqual(leaks(taken.body, stored), []);
  });
});
