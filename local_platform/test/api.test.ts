// The REST backend: who may call it, the feed, bad input, leaving, and a feed that keeps up.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createUser } from '../auth/index.ts';
import type { RunningPlatform } from '../server.ts';
import {
  backend,
  countRows,
  demo,
  demoDrivers,
  freshLagosOrder,
  operator,
  type Row,
  signIn,
} from './helpers.ts';

let p: RunningPlatform;
let lagos: ReturnType<typeof backend>;
let abuja: ReturnType<typeof backend>;
let lagosId: string;

before(async () => {
  ({ p, lagos, abuja, lagosId } = await demoDrivers());
});
after(() => p.stop());

const count = (sql: string, params: unknown[] = []) => countRows(p, sql, params);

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
