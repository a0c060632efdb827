import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createUser } from '../auth/index.ts';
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
let lagosId: string;
let abujaId: string;

before(async () => {
  p = await startTestPlatform();
  const accounts = demo(p);
  const a = await signIn(p, ...accounts.lagos);
  const b = await signIn(p, ...accounts.abuja);
  lagos = backend(p, a.token);
  abuja = backend(p, b.token);
  lagosId = a.userId;
  abujaId = b.userId;
});
after(() => p.stop());

const count = async (sql: string, params: unknown[] = []) =>
  (await p.ctx.db.query<{ n: number }>(`select count(*)::int as n from (${sql}) q`, params)).rows[0]
    .n;

describe('who may call', () => {
  const endpoints: [string, string][] = [
    ['GET', '/driver/orders/available'],
    ['GET', '/driver/deliveries/queue'],
    ['GET', '/driver/wallet'],
    ['POST', '/devices/checkin'],
    ['GET', '/support/thread'],
    ['DELETE', '/driver/account'],
  ];

  test('without a token, or with a forged one, every driver endpoint answers 401', async () => {
    for (const token of [undefined, 'not-a-jwt', `${p.ctx.settings.anonKey}`]) {
      for (const [method, path] of endpoints) {
        const res = await backend(p, token)(method, path);
        assert.equal(res.status, 401, `${method} ${path} with ${token ?? 'no token'}`);
        assert.equal(res.body.error, 'Unauthorized');
        assert.equal(typeof res.body.details, 'string');
      }
    }
  });

  test('an account whose role is not driver gets 403 and changes nothing', async () => {
    const vendor = backend(p, (await signIn(p, ...demo(p).vendor)).token);
    for (const [method, path] of endpoints) {
      const res = await vendor(method, path);
      assert.equal(res.status, 403, `${method} ${path}`);
      assert.deepEqual(res.body, {
        error: 'Forbidden',
        details: 'This account is not registered as a driver.',
      });
    }
    assert.equal(await count('select 1 from auth.users where email = $1', [demo(p).vendor[0]]), 1);
  });

  test('a role of " Driver " is a driver', async () => {
    await createUser(p.ctx, {
      email: 'mixed@kaviro.test',
      password: 'mixed-pass',
      appMetadata: { role: ' Driver ' },
    });
    const res = await backend(p, (await signIn(p, 'mixed@kaviro.test', 'mixed-pass')).token)(
      'GET',
      '/driver/wallet',
    );
    assert.equal(res.status, 200);
  });

  test('public configuration needs no token', async () => {
    const res = await backend(p)(
      'GET',
      '/public/config?keys=terms_and_conditions_text%2Cprivacy_policy_text',
    );
    assert.equal(res.status, 200);
    assert.deepEqual(Object.keys(res.body.config).sort(), [
      'privacy_policy_text',
      'terms_and_conditions_text',
    ]);
    const docs = JSON.parse(
      (await backend(p)('GET', '/public/config?keys=legal_driver_documents')).body.config
        .legal_driver_documents,
    );
    assert.ok(
      Array.isArray(docs) && docs.every((d: { clauses: unknown[] }) => d.clauses.length > 0),
    );
    assert.equal((await backend(p)('GET', '/public/config?keys=DROP%20TABLE')).status, 400);
  });
});

describe('available orders feed', () => {
  test('lists ready, untaken orders oldest first, each with its vendor, undated last', async () => {
    const { status, body } = await lagos('GET', '/driver/orders/available');
    assert.equal(status, 200);
    assert.ok(body.rows.length >= 8);
    for (const row of body.rows) {
      assert.equal(row.status, 'ready_for_pickup');
      assert.equal(typeof row.delivery_fee, 'number');
      assert.ok(row.vendor === null || typeof row.vendor.business_name === 'string');
    }
    const dated = body.rows.filter((r: { created_at: string | null }) => r.created_at !== null);
    assert.deepEqual(
      dated.map((r: { created_at: string }) => r.created_at),
      [...dated.map((r: { created_at: string }) => r.created_at)].sort(),
    );
    assert.equal(body.rows.at(-1).created_at, null);
    const textKitchen = body.rows.find(
      (r: { vendor: { business_name: string } }) =>
        r.vendor?.business_name === 'Yellow Chilli Bistro',
    );
    assert.equal(textKitchen.vendor.lat, '6.4281');
  });

  test('a state filter keeps that state (any case and blanks) and vendors without a state', async () => {
    const states = async (query: string) =>
      new Set(
        (await lagos('GET', `/driver/orders/available${query}`)).body.rows.map(
          (r: { vendor: { state: string | null } }) => r.vendor?.state?.trim().toLowerCase() ?? '',
        ),
      );
    assert.deepEqual(await states('?state=lagos'), new Set(['lagos', '']));
    assert.deepEqual(await states('?state=%20FCT%20'), new Set(['fct', '']));
    assert.deepEqual(await states('?state=Kano'), new Set(['']));
    assert.ok((await states('')).has('oyo'));
  });
});

describe('accepting and running a delivery', () => {
  test('two drivers accept one order at once: one wins, the other hears "already"', async () => {
    const orderId = await freshLagosOrder(p);
    const results = await Promise.all(
      [lagos, abuja].map((driver) => driver('POST', `/driver/orders/${orderId}/accept`)),
    );
    const statuses = results.map((r) => r.status).sort();
    assert.deepEqual(statuses, [200, 409]);
    const loser = results.find((r) => r.status === 409)!;
    assert.match(loser.body.error, /already/i);
    const { rows } = await p.ctx.db.query<{ driver_id: string }>(
      'select driver_id from orders where id = $1',
      [orderId],
    );
    assert.ok([lagosId, abujaId].includes(rows[0].driver_id));
  });

  test('accept, queue, detail, picked up, then the same step again is an invalid transition', async () => {
    const orderId = await freshLagosOrder(p);
    const accepted = await lagos('POST', `/driver/orders/${orderId}/accept`);
    assert.equal(accepted.status, 200);
    assert.equal(accepted.body.delivery.run_status, 'accepted');
    assert.equal(
      (await lagos('POST', `/driver/orders/${orderId}/accept`)).status,
      200,
      'accepting twice is harmless',
    );

    const queue = await lagos('GET', '/driver/deliveries/queue?limit=100&offset=0');
    const entry = queue.body.rows.find((r: { order_id: string }) => r.order_id === orderId);
    assert.equal(entry.run_status, 'accepted');
    assert.ok(entry.accepted_at);
    assert.equal(entry.order.id, orderId);
    assert.equal(typeof entry.order.vendor.business_name, 'string');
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

    const moved = await lagos('POST', `/driver/deliveries/${orderId}/status`, {
      status: 'out_for_delivery',
    });
    assert.equal(moved.status, 200);
    const after = (await lagos('GET', '/driver/deliveries/queue')).body.rows.find(
      (r: { order_id: string }) => r.order_id === orderId,
    );
    assert.equal(after.run_status, 'out_for_delivery');
    assert.ok(after.picked_up_at && after.out_for_delivery_at);
    assert.equal(after.order.status, 'out_for_delivery');

    for (const status of ['out_for_delivery', 'picked_up', 'delivered']) {
      const refused = await lagos('POST', `/driver/deliveries/${orderId}/status`, { status });
      assert.equal(refused.status, 409, status);
      assert.equal(refused.body.error, 'Invalid status transition');
    }
    assert.equal(
      (await lagos('POST', `/driver/deliveries/${orderId}/status`, { status: 'teleported' }))
        .status,
      400,
    );
    assert.equal(
      (await abuja('POST', `/driver/deliveries/${orderId}/status`, { status: 'out_for_delivery' }))
        .status,
      403,
    );
  });

  test("order detail: another driver's order shows only that it is taken, an open one is readable, ids are checked", async () => {
    const taken = (await lagos('GET', '/driver/deliveries/queue')).body.rows[0].order_id;
    const seen = await abuja('GET', `/driver/orders/${taken}`);
    assert.equal(seen.status, 200);
    assert.equal(seen.body.order.is_mine, false);
    assert.equal(seen.body.order.taken, true);
    assert.ok(!JSON.stringify(seen.body).includes(lagosId), 'no trace of the other driver');
    assert.equal(typeof seen.body.vendor.business_name, 'string');
    // Nothing of the customer, the money or the conversation.
    for (const key of ['delivery_address', 'recipient_phone', 'recipient_name', 'delivery_fee'])
      assert.equal(seen.body.order[key], undefined, key);
    assert.deepEqual([seen.body.customer, seen.body.items, seen.body.chat], [{}, [], []]);

    const closed = (
      await p.ctx.db.query<{ id: string }>(
        `select id from orders where status = 'preparing' and driver_id is null limit 1`,
      )
    ).rows[0].id;
    const refused = await abuja('GET', `/driver/orders/${closed}`);
    assert.equal(refused.status, 403);
    assert.equal(refused.body.error, 'Forbidden');

    const open = await abuja('GET', `/driver/orders/${await freshLagosOrder(p)}`);
    assert.equal(open.status, 200);
    assert.equal(open.body.order.is_mine, false);
    assert.equal(open.body.order.driver_id, null);

    assert.equal(
      (await lagos('GET', '/driver/orders/00000000-0000-4000-8000-000000000000')).status,
      404,
    );
    for (const bad of ["1'%20or%20'1'='1", 'abc', '%00']) {
      const res = await lagos('GET', `/driver/orders/${bad}`);
      assert.equal(res.status, 400, bad);
      assert.equal(res.body.error, 'Invalid order id');
    }
  });

  test('order detail: the demo runs carry what the order screen shows', async () => {
    const ids = async (where: string) =>
      (
        await p.ctx.db.query<{ id: string }>(
          `select o.id from orders o left join vendor_profiles v on v.id = o.vendor_id
            where o.driver_id = $1 and ${where} order by o.created_at`,
          [lagosId],
        )
      ).rows.map((r) => r.id);
    const [thin] = await ids(`v.kitchen_location is null`);
    const { body } = await lagos('GET', `/driver/orders/${thin}`);
    assert.equal(body.vendor.kitchen_location, null);
    assert.deepEqual([body.vendor.city, body.vendor.state], ['Ikorodu', 'Lagos']);
    assert.deepEqual([typeof body.vendor.lat, typeof body.vendor.lng], ['number', 'number']);
    assert.deepEqual([body.customer.lat, body.customer.lng], [null, null]);
    assert.equal(typeof body.customer.phone, 'string');
    assert.deepEqual(body.items, []);
    assert.equal(body.order.delivery_paid, true);
    assert.deepEqual([body.order.is_mine, body.order.run_status], [true, 'accepted']);

    const [cash] = await ids(`o.delivery_payment_method = 'cash_on_delivery'`);
    const cashOrder = (await lagos('GET', `/driver/orders/${cash}`)).body;
    assert.equal(typeof cashOrder.order.delivery_fee, 'number');
    assert.equal(typeof cashOrder.order.order_amount, 'number');
    assert.ok(cashOrder.items.every((i: Row) => typeof i.price === 'number' && i.quantity > 0));

    const [company] = await ids(`o.delivery_payout_target = 'company_wallet'`);
    const paidOut = (await lagos('GET', `/driver/orders/${company}`)).body.order;
    assert.deepEqual(
      [paidOut.status, paidOut.delivery_payout_done, paidOut.delivery_payout_target],
      ['delivered', true, 'company_wallet'],
    );
  });

  test('accepting a delivered or unknown order is refused', async () => {
    const delivered = (
      await p.ctx.db.query<{ id: string }>(
        `select id from orders where status = 'delivered' and driver_id = $1 limit 1`,
        [lagosId],
      )
    ).rows[0].id;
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
    const mine = (await lagos('GET', '/driver/deliveries/queue')).body.rows[0].order_id;
    const sent = await lagos('POST', `/driver/orders/${mine}/chat`, {
      message: '  On my way to the kitchen  ',
    });
    assert.equal(sent.status, 201);
    assert.equal(sent.body.message.message, 'On my way to the kitchen');
    assert.equal(sent.body.message.sender_role, 'driver');
    assert.equal(sent.body.message.sender_id, lagosId);
    const chat = (await lagos('GET', `/driver/orders/${mine}`)).body.chat;
    assert.equal(chat.at(-1).id, sent.body.message.id);

    assert.equal(
      (await abuja('POST', `/driver/orders/${mine}/chat`, { message: 'hi' })).status,
      403,
    );
    assert.equal(
      (await lagos('POST', `/driver/orders/${mine}/chat`, { message: '   ' })).status,
      400,
    );
    assert.equal(
      (await lagos('POST', `/driver/orders/${mine}/chat`, { message: 'x'.repeat(2001) })).status,
      400,
    );
  });

  test('declining an offer clears it; declining what was not offered is refused', async () => {
    const orderId = await freshLagosOrder(p);
    assert.equal((await lagos('POST', `/driver/orders/${orderId}/decline-offer`)).status, 409);
    await operator(p)('POST', `/orders/${orderId}/offer`, { driver: demo(p).lagos[0] });
    const declined = await lagos('POST', `/driver/orders/${orderId}/decline-offer`);
    assert.equal(declined.status, 200);
    const { rows } = await p.ctx.db.query<Row>(
      'select offered_driver_id, offered_at from orders where id = $1',
      [orderId],
    );
    assert.deepEqual(rows[0], { offered_driver_id: null, offered_at: null });
  });
});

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
    assert.deepEqual(rows[0], { lat: 6.45, lng: 3.4, heading: null, speed_kmh: null });
  });

  test('SOS is stored with or without a position', async () => {
    const before = await count('select 1 from sos_alerts');
    const at = new Date().toISOString();
    assert.equal(
      (await lagos('POST', '/driver/sos', { lat: 6.5, lng: 3.37, occurred_at: at })).status,
      201,
    );
    assert.equal((await lagos('POST', '/driver/sos', { occurred_at: at })).status, 201);
    assert.equal(await count('select 1 from sos_alerts'), before + 2);
    assert.equal((await lagos('POST', '/driver/sos', { lat: 6.5, occurred_at: at })).status, 400);
    assert.equal(
      (await lagos('POST', '/driver/sos', { occurred_at: 'yesterday-ish' })).status,
      400,
    );
  });

  test('device check-in tells a new fingerprint from a known one', async () => {
    const checkin = (fingerprint: string) =>
      lagos('POST', '/devices/checkin', { fingerprint, platform: 'android', app: 'kaviro-driver' });
    assert.deepEqual((await checkin('android:AAAAAAAAAAAAAAAAAAAAAA')).body, { newDevice: true });
    assert.deepEqual((await checkin('android:AAAAAAAAAAAAAAAAAAAAAA')).body, { newDevice: false });
    assert.deepEqual((await checkin('android:BBBBBBBBBBBBBBBBBBBBBB')).body, { newDevice: true });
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
    assert.equal(await count('select 1 from push_tokens where user_id = $1', [lagosId]), 1);
  });

  test("support thread holds the driver's messages in order", async () => {
    const sent = await lagos('POST', '/support/messages', {
      body: 'My wallet shows the wrong amount.',
    });
    assert.equal(sent.status, 201);
    const thread = (await lagos('GET', '/support/thread')).body.messages;
    assert.deepEqual(thread.at(-1), { ...sent.body.message });
    assert.equal(thread.at(-1).sender, 'user');
    assert.ok(thread.some((m: { sender: string }) => m.sender === 'support'));
    assert.deepEqual((await abuja('GET', '/support/thread')).body.messages, []);
  });
});

describe('wallet and withdrawals', () => {
  test('wallet carries balances and transactions; banks are listed', async () => {
    const { body } = await lagos('GET', '/driver/wallet');
    assert.ok(body.wallet.available_balance > 0 && body.wallet.pending_balance > 0);
    assert.ok(body.transactions.length > 0);
    for (const t of body.transactions)
      assert.ok(
        ['credit', 'debit'].includes(t.transaction_direction) && typeof t.amount === 'number',
      );
    const banks = (await lagos('GET', '/wallet/banks')).body.banks;
    assert.ok(
      banks.some(
        (b: { code: string; name: string }) => b.code === '058' && b.name === 'Guaranty Trust Bank',
      ),
    );
  });

  test('bank detection is decided by the last digit of the account number', async () => {
    const cases: [string, number, number | null][] = [
      ['0123456781', 200, 1],
      ['0123456786', 200, 1],
      ['0123456787', 200, 2],
      ['0123456788', 200, 3],
      ['0123456789', 200, 0],
      ['0123456780', 503, null],
      ['012345678', 400, null],
      ['01234567891', 400, null],
    ];
    for (const [number, status, matches] of cases) {
      const res = await lagos('POST', '/wallet/withdraw/detect-bank', { account_number: number });
      assert.equal(res.status, status, number);
      if (matches !== null) assert.equal(res.body.matches.length, matches, number);
      else assert.equal(typeof res.body.error, 'string');
    }
    const one = (
      await lagos('POST', '/wallet/withdraw/detect-bank', { account_number: '0123456781' })
    ).body.matches[0];
    assert.equal(one.bank_code, '058');
    const again = await lagos('POST', '/wallet/withdraw/resolve', {
      account_number: '0123456781',
      bank_code: '058',
    });
    assert.equal(
      again.body.account_name,
      one.account_name,
      'detection and resolution agree on the name',
    );
  });

  test('resolution refuses unknown banks and fails for numbers ending in 0', async () => {
    assert.equal(
      (
        await lagos('POST', '/wallet/withdraw/resolve', {
          account_number: '0123456789',
          bank_code: '044',
        })
      ).status,
      200,
    );
    assert.equal(
      (
        await lagos('POST', '/wallet/withdraw/resolve', {
          account_number: '0123456789',
          bank_code: '999',
        })
      ).status,
      400,
    );
    assert.equal(
      (
        await lagos('POST', '/wallet/withdraw/resolve', {
          account_number: '0123456780',
          bank_code: '044',
        })
      ).status,
      503,
    );
  });

  test('withdrawal checks the balance and the account, then debits once', async () => {
    const balance = async () =>
      (await lagos('GET', '/driver/wallet')).body.wallet.available_balance as number;
    const start = await balance();
    const account = { bank_code: '058', account_number: '0123456781', user_type: 'driver' };
    const name = (await lagos('POST', '/wallet/withdraw/resolve', account)).body.account_name;

    const refusals: [Record<string, unknown>, number, RegExp][] = [
      [{ ...account, amount: start + 0.01 }, 422, /insufficient/i],
      [{ ...account, amount: 100, account_name: 'SOMEONE ELSE' }, 422, /does not match/],
      [{ ...account, amount: 100, account_number: '0123456780' }, 503, /unavailable/],
      [{ ...account, amount: -5 }, 400, /amount/],
      [{ ...account, amount: '100' }, 400, /amount/],
      [{ ...account, amount: 10.005 }, 400, /amount/],
      [{ ...account, amount: 100, user_type: 'vendor' }, 400, /user_type/],
    ];
    for (const [body, status, error] of refusals) {
      const res = await lagos('POST', '/wallet/withdraw', body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.match(res.body.error, error);
    }
    assert.equal(await balance(), start);

    const ok = await lagos('POST', '/wallet/withdraw', {
      amount: 1000.5,
      ...account,
      account_name: name.toLowerCase(),
    });
    assert.equal(ok.status, 201);
    assert.equal(ok.body.status, 'processing');
    assert.equal(await balance(), Math.round((start - 1000.5) * 100) / 100);
    const latest = (await lagos('GET', '/driver/wallet')).body.transactions[0];
    assert.deepEqual(
      [latest.transaction_direction, latest.amount, latest.transaction_type],
      ['debit', 1000.5, 'withdrawal'],
    );
  });

  /** A withdrawal to the one-match demo account, with an Idempotency-Key when given. */
  async function withdraw(
    token: string,
    amount: number,
    key?: string,
    account = { bank_code: '058', account_number: '0123456781' },
  ) {
    const response = await fetch(`${p.url}/api/wallet/withdraw`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      body: JSON.stringify({ amount, ...account, user_type: 'driver' }),
    });
    return { status: response.status, body: await response.json() };
  }
  const balanceOf = async (ownerId: string) =>
    (
      await p.ctx.db.query<{ available: number }>(
        'select available_balance::float8 as available from wallets where owner_id = $1',
        [ownerId],
      )
    ).rows[0].available;
  const debitsOf = (ownerId: string) =>
    count(
      "select 1 from wallet_transactions where owner_id = $1 and transaction_direction = 'debit'",
      [ownerId],
    );

  test('two concurrent withdrawals that together exceed the balance: at most one goes through', async () => {
    const { token } = await signIn(p, ...demo(p).abuja);
    const start = await balanceOf(abujaId);
    const debits = await debitsOf(abujaId);
    const each = Math.floor(start * 60) / 100;
    const answers = await Promise.all([withdraw(token, each), withdraw(token, each)]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 422]);
    assert.match(answers.find((a) => a.status === 422)!.body.error, /insufficient/i);
    assert.equal(await balanceOf(abujaId), Math.round((start - each) * 100) / 100);
    assert.equal(await debitsOf(abujaId), debits + 1);
  });

  test('an Idempotency-Key debits once: repeats answer the first result, another body is refused', async () => {
    const { token } = await signIn(p, ...demo(p).lagos);
    const start = await balanceOf(lagosId);
    const debits = await debitsOf(lagosId);

    const first = await withdraw(token, 250, 'key-one');
    assert.equal(first.status, 201);
    const repeats = await Promise.all([
      withdraw(token, 250, 'key-one'),
      withdraw(token, 250, 'key-one'),
    ]);
    for (const repeat of repeats) assert.deepEqual(repeat, first);
    assert.equal(await balanceOf(lagosId), start - 250);
    assert.equal(await debitsOf(lagosId), debits + 1);

    const reused: [number, typeof first.body, string][] = [
      [251, undefined, 'another amount'],
      [250, { bank_code: '044', account_number: '0123456782' }, 'another account'],
    ];
    for (const [amount, account, label] of reused) {
      const refused = await withdraw(token, amount, 'key-one', account);
      assert.equal(refused.status, 422, label);
      assert.match(refused.body.error, /Idempotency-Key/, label);
    }
    // Concurrent first sends of one key still debit once.
    const together = await Promise.all([
      withdraw(token, 100, 'key-two'),
      withdraw(token, 100, 'key-two'),
    ]);
    assert.deepEqual(together[0], together[1]);
    assert.equal(await debitsOf(lagosId), debits + 2);

    // A refused request leaves no claim behind: the same key may go through later.
    const tooMuch = await withdraw(token, start, 'key-three');
    assert.equal(tooMuch.status, 422);
    assert.equal((await withdraw(token, 100, 'key-three')).status, 201);
    assert.equal(await balanceOf(lagosId), start - 450);

    for (const bad of ['', ' ', 'x'.repeat(201), 'schlüssel']) {
      const res = await fetch(`${p.url}/api/wallet/withdraw`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'idempotency-key': bad,
        },
        body: JSON.stringify({ amount: 1, bank_code: '058', account_number: '0123456781' }),
      }).catch(() => null);
      // Headers that fetch itself refuses to send count as refused too.
      if (res) assert.equal(res.status, 400, JSON.stringify(bad));
    }
    assert.equal(await balanceOf(lagosId), start - 450);
  });
});

describe('bad input', () => {
  test('malformed, wrongly typed or over-long bodies get 4xx and change nothing', async () => {
    const orderId = (await lagos('GET', '/driver/deliveries/queue')).body.rows[0].order_id;
    const before = await p.ctx.db.query<Row>('select * from driver_profiles order by driver_id');
    const chatsBefore = await count('select 1 from order_chat_messages');
    const cases: [string, string, unknown, number][] = [
      ['PATCH', '/driver/availability', '{"availability_status": "idle"', 400],
      ['PATCH', '/driver/availability', '[1,2]', 400],
      ['PATCH', '/driver/availability', { availability_status: 7 }, 400],
      ['POST', '/driver/location/upsert', 'lat=6&lng=3', 400],
      ['POST', '/driver/location/upsert', { lat: 'six', lng: 3 }, 400],
      ['POST', '/driver/location/upsert', { lat: 91, lng: 3 }, 400],
      ['POST', `/driver/orders/${orderId}/chat`, { message: ['hi'] }, 400],
      ['POST', `/driver/orders/${orderId}/chat`, { message: 'x'.repeat(20_000) }, 413],
      ['POST', '/devices/checkin', { fingerprint: 'f'.repeat(201), platform: 'android' }, 400],
      ['POST', '/devices/checkin', { fingerprint: 'abc', platform: 'windows' }, 400],
      ['POST', '/wallet/withdraw/detect-bank', { account_number: 123456781 }, 400],
      ['POST', '/support/messages', 'null', 400],
      ['GET', '/driver/deliveries/queue?limit=-1', undefined, 400],
      ['GET', '/driver/deliveries/queue?limit=1e9', undefined, 400],
      ['GET', `/driver/orders/available?state=${'x'.repeat(101)}`, undefined, 400],
    ];
    for (const [method, path, body, status] of cases) {
      const res = await lagos(method, path, body);
      assert.equal(res.status, status, `${method} ${path} ${JSON.stringify(body)?.slice(0, 60)}`);
      assert.equal(typeof res.body?.error, 'string', res.text);
      assert.doesNotMatch(res.text, /at .*\.ts:\d+/, 'no stack trace');
    }
    assert.deepEqual(
      (await p.ctx.db.query<Row>('select * from driver_profiles order by driver_id')).rows,
      before.rows,
    );
    assert.equal(await count('select 1 from order_chat_messages'), chatsBefore);
  });

  test('an unknown endpoint answers a JSON 404', async () => {
    const res = await lagos('GET', '/driver/nothing-here');
    assert.equal(res.status, 404);
    assert.equal(res.body.error, 'Not found');
  });
});

test('deleting the account removes it: no more sign-in, the token stops working', async () => {
  await createUser(p.ctx, {
    email: 'leaving@kaviro.test',
    password: 'leaving-pass',
    appMetadata: { role: 'driver' },
  });
  const { token, userId } = await signIn(p, 'leaving@kaviro.test', 'leaving-pass');
  const leaving = backend(p, token);
  assert.equal(
    (await leaving('POST', '/devices/register', { token: 'fcm-leaving', platform: 'android' }))
      .status,
    200,
  );
  assert.equal((await leaving('DELETE', '/driver/account')).status, 200);
  await assert.rejects(signIn(p, 'leaving@kaviro.test', 'leaving-pass'));
  assert.equal((await leaving('GET', '/driver/wallet')).status, 401);
  assert.equal(await count('select 1 from push_tokens where user_id = $1', [userId]), 0);
});

describe('who may accept an order', () => {
  test('accept is refused wherever reading the order is, and the order stays open', async () => {
    const op = operator(p);
    const abujaEmail = demo(p).abuja[0];
    const lagosEmail = demo(p).lagos[0];
    const cases: [what: string, status: string, offeredTo: string | null, allowed: boolean][] = [
      ['preparing, offered to another driver', 'preparing', abujaEmail, false],
      ['preparing, offered to nobody', 'preparing', null, false],
      ['ready, offered to another driver', 'ready_for_pickup', abujaEmail, true],
      ['preparing, offered to this driver', 'preparing', lagosEmail, true],
    ];
    for (const [what, status, offeredTo, allowed] of cases) {
      const created = await op('POST', '/orders', { place: 'lagos', status });
      const orderId: string = created.body.order_id;
      if (offeredTo) await op('POST', `/orders/${orderId}/offer`, { driver: offeredTo });
      const read = await lagos('GET', `/driver/orders/${orderId}`);
      const accept = await lagos('POST', `/driver/orders/${orderId}/accept`);
      assert.equal(read.status, allowed ? 200 : 403, `${what}: read`);
      assert.equal(accept.status, allowed ? 200 : 403, `${what}: accept`);
      const { rows } = await p.ctx.db.query<Row>('select driver_id from orders where id = $1', [
        orderId,
      ]);
      assert.equal(rows[0].driver_id, allowed ? lagosId : null, what);
    }
  });
});

describe('the feed follows every change at once', () => {
  test('new, accepted, moved and assigned orders show in the next answer', async () => {
    const op = operator(p);
    const ids = async (query = '?state=Lagos') =>
      (await lagos('GET', `/driver/orders/available${query}`)).body.rows.map(
        (r: { id: string }) => r.id,
      );
    const before = await ids();
    assert.deepEqual(await ids(), before, 'a repeated read answers the same');

    const orderId = await freshLagosOrder(p);
    assert.ok((await ids()).includes(orderId), 'a new order');
    await abuja('POST', `/driver/orders/${orderId}/accept`);
    assert.ok(!(await ids()).includes(orderId), 'an accepted order');

    const other = await freshLagosOrder(p);
    const { rows } = await p.ctx.db.query<Row>('select vendor_id from orders where id = $1', [
      other,
    ]);
    assert.ok((await ids()).includes(other));
    await p.ctx.db.query(`update vendor_profiles set state = 'Oyo' where id = $1`, [
      rows[0].vendor_id,
    ]);
    assert.ok(!(await ids()).includes(other), 'a kitchen moved to another state');
    assert.ok((await ids('?state=Oyo')).includes(other));
    await op('POST', `/orders/${other}/assign`, { driver: demo(p).abuja[0] });
    assert.ok(!(await ids('?state=Oyo')).includes(other), 'an assigned order');
  });
});
