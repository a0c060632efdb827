// The REST backend through a delivery: accepting, running it, and the driver's own state.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningPlatform } from '../server.ts';
import {
  backend,
  countRows,
  demo,
  demoDrivers,
  freshLagosOrder,
  operator,
  type Row,
} from './helpers.ts';

/**
 * One platform serves every test here, so orders, chat messages and driver state left by one test
 * are still there for the next.
 */
let p: RunningPlatform;
let lagos: ReturnType<typeof backend>;
let abuja: ReturnType<typeof backend>;
let lagosId: string;
let abujaId: string;

// The parentheses are needed: without them the opening brace would start a block instead of
// assigning to the variables declared above.
before(async () => {
  ({ p, lagos, abuja, lagosId, abujaId } = await demoDrivers());
});
after(() => p.stop());

/**
 * It reads p when called, not when defined, so it can stand here although the platform starts
 * later in the before hook.
 */
const count = (sql: string, params: unknown[] = []) => countRows(p, sql, params);

describe('accepting and running a delivery', () => {
  // Both requests are sent before either answer is awaited, so the backend has to settle the race
  // itself; the test only fixes that there is one winner and one loser.
  test('two drivers accept one order at once: one wins, the other hears "already"', async () => {
    const orderId = await freshLagosOrder(p);
    const results = await Promise.all(
      [lagos, abuja].map((driver) => driver('POST', `/driver/orders/${orderId}/accept`)),
    );
    // Either driver may win, so the statuses are sorted before comparing. The default sort
    // compares as text, which orders three-digit codes correctly.
    const statuses = results.map((r) => r.status).sort();
    assert.deepEqual(statuses, [200, 409]);
    const loser = results.find((r) => r.status === 409)!;
    assert.match(loser.body.error, /already/i);
    // The row is read straight from the database to show that the winner was really stored, not
    // just reported in an answer.
    const { rows } = await p.ctx.db.query<{ driver_id: string }>(
      'select driver_id from orders where id = $1',
      [orderId],
    );
    assert.ok([lagosId, abujaId].includes(rows[0].driver_id));
  });

  // One order goes through its whole run here, and the steps build on each other: each request
  // expects the state left by the one before it.
  test('accept, queue, detail, picked up, then the same step again is an invalid transition', async () => {
    const orderId = await freshLagosOrder(p);
    const accepted = await lagos('POST', `/driver/orders/${orderId}/accept`);
    assert.equal(accepted.status, 200);
    assert.equal(accepted.body.delivery.run_status, 'accepted');
    // A repeat by the driver who holds the order answers 200, while the same request from another
    // driver gets 409, as in the race above.
    assert.equal(
      (await lagos('POST', `/driver/orders/${orderId}/accept`)).status,
      200,
      'accepting twice is harmless',
    );

    const queue = await lagos('GET', '/driver/deliveries/queue?limit=100&offset=0');
    // The entry is found by order id, not by position, because the lagos driver has other
    // deliveries in the queue.
    const entry = queue.body.rows.find((r: { order_id: string }) => r.order_id === orderId);
    assert.equal(entry.run_status, 'accepted');
    assert.ok(entry.accepted_at);
    assert.equal(entry.order.id, orderId);
    assert.equal(typeof entry.order.vendor.business_name, 'string');
    // The same order must be missing from the other driver's queue, since accepting it assigns it
    // to one driver alone.
    assert.ok(
      !(await abuja('GET', '/driver/deliveries/queue')).body.rows.some(
        (r: { order_id: string }) => r.order_id === orderId,
      ),
    );

    const detail = await lagos('GET', `/driver/orders/${orderId}`);
    assert.equal(detail.status, 200);
    assert.equal(detail.body.order.is_mine, true);
    assert.equal(detail.body.order.run_status, 'accepted');
    assert.equal(typeof detail.body.vendor.lat, 'number');
    assert.ok(
      detail.body.items.length > 0 && typeof detail.body.items[0].menu_item.name === 'string',
    );
    assert.equal(typeof detail.body.customer.full_name, 'string');
    assert.deepEqual(detail.body.chat, []);

    // The request jumps from accepted straight to out_for_delivery. No separate picked_up step is
    // sent, yet the checks below expect both timestamps to be filled.
    const moved = await lagos('POST', `/driver/deliveries/${orderId}/status`, {
      status: 'out_for_delivery',
    });
    assert.equal(moved.status, 200);
    // This local name hides the imported after hook until the end of the test, so the hook can't
    // be used inside it.
    const after = (await lagos('GET', '/driver/deliveries/queue')).body.rows.find(
      (r: { order_id: string }) => r.order_id === orderId,
    );
    assert.equal(after.run_status, 'out_for_delivery');
    assert.ok(after.picked_up_at && after.out_for_delivery_at);
    // The run status and the order's own status are separate fields, and this step has to move
    // both of them together.
    assert.equal(after.order.status, 'out_for_delivery');

    // From out_for_delivery this route accepts neither a repeat, nor a step back to picked_up, nor
    // delivered; all three are known statuses, so the answer is 409 and not 400.
    for (const status of ['out_for_delivery', 'picked_up', 'delivered']) {
      const refused = await lagos('POST', `/driver/deliveries/${orderId}/status`, { status });
      assert.equal(refused.status, 409, status);
      assert.equal(refused.body.error, 'Invalid status transition');
    }
    // A status the backend doesn't know is bad input and answers 400, which keeps it apart from a
    // known status sent at the wrong moment.
    assert.equal(
      (await lagos('POST', `/driver/deliveries/${orderId}/status`, { status: 'teleported' }))
        .status,
      400,
    );
    // The same body gets 409 from the order's own driver just above. Another driver gets 403, so
    // ownership decides the answer here and not the state of the run.
    assert.equal(
      (await abuja('POST', `/driver/deliveries/${orderId}/status`, { status: 'out_for_delivery' }))
        .status,
      403,
    );
  });

  test("order detail: another driver's order shows only that it is taken, an open one is readable, ids are checked", async () => {
    // The queue can't be empty here, because the test before this one left an order out for
    // delivery with the lagos driver. Run alone, this line leans on the demo data.
    const taken = (await lagos('GET', '/driver/deliveries/queue')).body.rows[0].order_id;
    const seen = await abuja('GET', `/driver/orders/${taken}`);
    assert.equal(seen.status, 200);
    assert.equal(seen.body.order.is_mine, false);
    assert.equal(seen.body.order.taken, true);
    // Searching the whole serialized body finds the id at any depth, also in a field that this
    // test doesn't know about.
    assert.ok(!JSON.stringify(seen.body).includes(lagosId), 'no trace of the other driver');
    assert.equal(typeof seen.body.vendor.business_name, 'string');
    // Nothing of the customer, the money or the conversation.
    for (const key of ['delivery_address', 'recipient_phone', 'recipient_name', 'delivery_fee'])
      assert.equal(seen.body.order[key], undefined, key);
    // The hidden parts keep their shape, an empty object and two empty arrays, so a client can
    // read them without checking whether they exist.
    assert.deepEqual([seen.body.customer, seen.body.items, seen.body.chat], [{}, [], []]);

    // This order has no driver but is still being prepared. Being unassigned is therefore not
    // enough to make an order readable; it must also be open to drivers.
    const closed = (
      await p.ctx.db.query<{ id: string }>(
        `select id from orders where status = 'preparing' and driver_id is null limit 1`,
      )
    ).rows[0].id;
    const refused = await abuja('GET', `/driver/orders/${closed}`);
    assert.equal(refused.status, 403);
    assert.equal(refused.body.error, 'Forbidden');

    // A fresh order belongs to nobody, so is_mine is false just as for a taken one; the null
    // driver_id is what tells the two apart.
    const open = await abuja('GET', `/driver/orders/${await freshLagosOrder(p)}`);
    assert.equal(open.status, 200);
    assert.equal(open.body.order.is_mine, false);
    assert.equal(open.body.order.driver_id, null);

    // This id is well formed but matches no order, so it answers 404, whereas the malformed ids
    // below answer 400.
    assert.equal(
      (await lagos('GET', '/driver/orders/00000000-0000-4000-8000-000000000000')).status,
      404,
    );
    // A quoted SQL fragment, a plain word and an encoded NUL character: each has to be turned down
    // as a bad id with a clear message, not surface as a database error.
    for (const bad of ["1'%20or%20'1'='1", 'abc', '%00']) {
      const res = await lagos('GET', `/driver/orders/${bad}`);
      assert.equal(res.status, 400, bad);
      assert.equal(res.body.error, 'Invalid order id');
    }
  });

  test('order detail: the demo runs carry what the order screen shows', async () => {
    // The condition is pasted into the SQL as text, so pass only fixed fragments written in this
    // test; the driver id goes in as a bound parameter. Results come oldest first, and callers
    // take the first one.
    const ids = async (where: string) =>
      (
        await p.ctx.db.query<{ id: string }>(
          `select o.id from orders o left join vendor_profiles v on v.id = o.vendor_id
            where o.driver_id = $1 and ${where} order by o.created_at`,
          [lagosId],
        )
      ).rows.map((r) => r.id);
    // The left join also keeps orders without a vendor profile, and those would match this
    // condition too; the city and state checked below show that a profile was found.
    const [thin] = await ids(`v.kitchen_location is null`);
    const { body } = await lagos('GET', `/driver/orders/${thin}`);
    // The vendor has no kitchen address text but still has coordinates, so a screen must not
    // conclude from one that the other is missing.
    assert.equal(body.vendor.kitchen_location, null);
    assert.deepEqual([body.vendor.city, body.vendor.state], ['Ikorodu', 'Lagos']);
    assert.deepEqual([typeof body.vendor.lat, typeof body.vendor.lng], ['number', 'number']);
    // Unknown customer coordinates arrive as explicit nulls. Strict comparison tells null from
    // undefined, so dropping the fields would fail here.
    assert.deepEqual([body.customer.lat, body.customer.lng], [null, null]);
    assert.equal(typeof body.customer.phone, 'string');
    assert.deepEqual(body.items, []);
    assert.equal(body.order.delivery_paid, true);
    assert.deepEqual([body.order.is_mine, body.order.run_status], [true, 'accepted']);

    const [cash] = await ids(`o.delivery_payment_method = 'cash_on_delivery'`);
    const cashOrder = (await lagos('GET', `/driver/orders/${cash}`)).body;
    // Money must reach the client as JSON numbers; an amount sent as text, such as "1500.00",
    // would fail these type checks.
    assert.equal(typeof cashOrder.order.delivery_fee, 'number');
    assert.equal(typeof cashOrder.order.order_amount, 'number');
    assert.ok(cashOrder.items.every((i: Row) => typeof i.price === 'number' && i.quantity > 0));

    const [company] = await ids(`o.delivery_payout_target = 'company_wallet'`);
    const paidOut = (await lagos('GET', `/driver/orders/${company}`)).body.order;
    // The three values are compared together because they describe one finished case: delivered,
    // paid out, and paid to the company wallet.
    assert.deepEqual(
      [paidOut.status, paidOut.delivery_payout_done, paidOut.delivery_payout_target],
      ['delivered', true, 'company_wallet'],
    );
  });

  test('accepting a delivered or unknown order is refused', async () => {
    // The order must belong to the lagos driver, because the refusal below is about an order that
    // another driver holds.
    const delivered = (
      await p.ctx.db.query<{ id: string }>(
        `select id from orders where status = 'delivered' and driver_id = $1 limit 1`,
        [lagosId],
      )
    ).rows[0].id;
    // A finished order gives the same message as one that is merely taken, so the abuja driver
    // learns nothing about how far it has come.
    assert.equal(
      (await abuja('POST', `/driver/orders/${delivered}/accept`)).body.error,
      'Order already accepted by another driver',
    );
    assert.equal(
      (await lagos('POST', '/driver/orders/00000000-0000-4000-8000-000000000000/accept')).status,
      404,
    );
  });

  test('chat: the driver writes on its own order only', async () => {
    // Any order in the lagos queue will do, since the chat depends on who holds the order; earlier
    // tests made sure there is one.
    const mine = (await lagos('GET', '/driver/deliveries/queue')).body.rows[0].order_id;
    const sent = await lagos('POST', `/driver/orders/${mine}/chat`, {
      message: '  On my way to the kitchen  ',
    });
    assert.equal(sent.status, 201);
    // The text is stored without the spaces around it, and the answer returns the stored form, not
    // what was sent.
    assert.equal(sent.body.message.message, 'On my way to the kitchen');
    assert.equal(sent.body.message.sender_role, 'driver');
    assert.equal(sent.body.message.sender_id, lagosId);
    // Chat messages come oldest first, so the one just sent has to be the last.
    const chat = (await lagos('GET', `/driver/orders/${mine}`)).body.chat;
    assert.equal(chat.at(-1).id, sent.body.message.id);

    assert.equal(
      (await abuja('POST', `/driver/orders/${mine}/chat`, { message: 'hi' })).status,
      403,
    );
    // Trimming comes before the check for an empty message: three spaces leave nothing and are
    // refused.
    assert.equal(
      (await lagos('POST', `/driver/orders/${mine}/chat`, { message: '   ' })).status,
      400,
    );
    // 2001 characters are one step past a limit of 2000; the text has no spaces, so trimming can't
    // shorten it to fit.
    assert.equal(
      (await lagos('POST', `/driver/orders/${mine}/chat`, { message: 'x'.repeat(2001) })).status,
      400,
    );
  });

  test('declining an offer clears it; declining what was not offered is refused', async () => {
    const orderId = await freshLagosOrder(p);
    // The order is fresh and has not been offered to anyone, so declining conflicts with its
    // state. This call must come before the operator makes the offer.
    assert.equal((await lagos('POST', `/driver/orders/${orderId}/decline-offer`)).status, 409);
    // The operator offers the order to the same driver that declines it on the next line, named by
    // the first entry of its demo sign-in data.
    await operator(p)('POST', `/orders/${orderId}/offer`, { driver: demo(p).lagos[0] });
    const declined = await lagos('POST', `/driver/orders/${orderId}/decline-offer`);
    assert.equal(declined.status, 200);
    // Both columns must be cleared together; a time left without a driver would look like an offer
    // that still stands.
    const { rows } = await p.ctx.db.query<Row>(
      'select offered_driver_id, offered_at from orders where id = $1',
      [orderId],
    );
    assert.deepEqual(rows[0], { offered_driver_id: null, offered_at: null });
  });
});

// These tests change the drivers' own records instead of orders, and they leave their changes
// behind, for example the lagos driver stays offline after the first one.
describe('driver state', () => {
  test('availability takes idle or offline', async () => {
    assert.equal(
      (await lagos('PATCH', '/driver/availability', { availability_status: 'offline' })).status,
      200,
    );
    const { rows } = await p.ctx.db.query<Row>(
      'select availability_status from driver_profiles where driver_id = $1',
      [lagosId],
    );
    assert.equal(rows[0].availability_status, 'offline');
    // A refused value answers 400 here, so a driver can't set a state outside idle and offline
    // through this route.
    assert.equal(
      (await lagos('PATCH', '/driver/availability', { availability_status: 'busy' })).status,
      400,
    );
  });

  test('location upsert stores the last position; nulls for heading and speed', async () => {
    const res = await lagos('POST', '/driver/location/upsert', {
      lat: 6.45,
      lng: 3.4,
      heading: null,
      speed_kmh: null,
    });
    assert.equal(res.status, 200);
    const { rows } = await p.ctx.db.query<Row>(
      'select lat, lng, heading, speed_kmh from driver_locations where driver_id = $1',
      [lagosId],
    );
    // Strict comparison checks types as well: coordinates come back as numbers, and an unknown
    // heading or speed stays null instead of turning into 0, which would mean north or standing
    // still.
    assert.deepEqual(rows[0], { lat: 6.45, lng: 3.4, heading: null, speed_kmh: null });
  });

  test('SOS is stored with or without a position', async () => {
    // The test compares with a count taken first, so alerts that already exist don't matter. The
    // name hides the imported before hook inside this test.
    const before = await count('select 1 from sos_alerts');
    const at = new Date().toISOString();
    assert.equal(
      (await lagos('POST', '/driver/sos', { lat: 6.5, lng: 3.37, occurred_at: at })).status,
      201,
    );
    // An alert without a position must still be stored, because a driver in trouble may have no
    // location fix.
    assert.equal((await lagos('POST', '/driver/sos', { occurred_at: at })).status, 201);
    assert.equal(await count('select 1 from sos_alerts'), before + 2);
    // Half a position is refused: lat and lng have to be given together or left out together.
    assert.equal((await lagos('POST', '/driver/sos', { lat: 6.5, occurred_at: at })).status, 400);
    assert.equal(
      (await lagos('POST', '/driver/sos', { occurred_at: 'yesterday-ish' })).status,
      400,
    );
  });

  test('device check-in tells a new fingerprint from a known one', async () => {
    // Each check-in also records the fingerprint, so the order of the calls matters: the first is
    // new, the repeat is known, and a different one is new again.
    const checkin = (fingerprint: string) =>
      lagos('POST', '/devices/checkin', { fingerprint, platform: 'android', app: 'kaviro-driver' });
    assert.deepEqual((await checkin('android:AAAAAAAAAAAAAAAAAAAAAA')).body, { newDevice: true });
    assert.deepEqual((await checkin('android:AAAAAAAAAAAAAAAAAAAAAA')).body, { newDevice: false });
    assert.deepEqual((await checkin('android:BBBBBBBBBBBBBBBBBBBBBB')).body, { newDevice: true });
    // The lagos driver has already used this fingerprint, yet it is new for abuja, so known
    // devices are kept per user. The app field is left out and the call still works.
    assert.deepEqual(
      (
        await abuja('POST', '/devices/checkin', {
          fingerprint: 'android:AAAAAAAAAAAAAAAAAAAAAA',
          platform: 'android',
        })
      ).body,
      { newDevice: true },
    );
  });

  test('push token registration answers exactly 200', async () => {
    const res = await lagos('POST', '/devices/register', {
      token: 'fcm-token-123',
      platform: 'android',
    });
    assert.equal(res.status, 200);
    // An exact count of 1 works only while no other test registers a token for the lagos driver.
    assert.equal(await count('select 1 from push_tokens where user_id = $1', [lagosId]), 1);
  });

  test("support thread holds the driver's messages in order", async () => {
    const sent = await lagos('POST', '/support/messages', {
      body: 'My wallet shows the wrong amount.',
    });
    assert.equal(sent.status, 201);
    const thread = (await lagos('GET', '/support/thread')).body.messages;
    // The stored message has to equal the answer to the post field by field, and it has to come
    // last, so the thread runs from oldest to newest.
    assert.deepEqual(thread.at(-1), { ...sent.body.message });
    assert.equal(thread.at(-1).sender, 'user');
    // This test sends nothing as support, so the support message must already be in the lagos
    // thread.
    assert.ok(thread.some((m: { sender: string }) => m.sender === 'support'));
    // The abuja thread stays empty although lagos has messages, which shows that threads are not
    // shared between drivers.
    assert.deepEqual((await abuja('GET', '/support/thread')).body.messages, []);
  });
});
