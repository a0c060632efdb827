/*
 * Runs the platform once and plays both sides of a delivery against it: operator calls create
 * orders, move money, send messages and inject faults, and driver calls show what the driver then
 * sees. A few checks go straight to the database where no answer can prove the result. State
 * carries over from test to test, so each test that sets faults has to clear them. The reset test
 * ends the sessions opened in the start hook, so whatever runs after it must sign in again.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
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
import { openStream } from './push_stream_client.ts';

let p: RunningPlatform;
let op: ReturnType<typeof operator>;
/**
 * This client is bound to one token for good; once that session ends, it gets 401 on the wallet
 * route, as the reset test shows.
 */
let lagos: ReturnType<typeof backend>;
let lagosToken: string;
let lagosEmail: string;

before(async () => {
  p = await startTestPlatform();
  op = operator(p);
  // The demo account is a pair with the email first; the whole pair is spread into signIn as its
  // credentials.
  lagosEmail = demo(p).lagos[0];
  lagosToken = (await signIn(p, ...demo(p).lagos)).token;
  lagos = backend(p, lagosToken);
});
after(() => p.stop());

test('the operator key is required', async () => {
  // The last key is the right one with an extra character, so a comparison by prefix would let it
  // through.
  for (const key of [undefined, '', 'wrong-key', `${p.ctx.settings.operatorKey}x`]) {
    const res = await fetch(`${p.url}/__operator/drivers`, {
      headers: key === undefined ? {} : { 'x-operator-key': key },
    });
    assert.equal(res.status, 401, String(key));
  }
  assert.equal((await op('GET', '/drivers')).body.drivers.length, 2);
});

describe('orders driven by the operator', () => {
  test("an order created near a driver shows in that driver's feed within 50 km", async () => {
    const created = await op('POST', '/orders', { driver: lagosEmail, delivery_fee: 1750 });
    assert.equal(created.status, 201);
    // If the order is not in the feed, find gives undefined and the next line throws, which fails
    // the test as well.
    const row = (await lagos('GET', '/driver/orders/available?state=Lagos')).body.rows.find(
      (r: { id: string }) => r.id === created.body.order_id,
    );
    assert.equal(row.delivery_fee, 1750);
    // The latitude is turned into a number before the arithmetic. A difference of 0.2 degrees is
    // about 22 km, well inside the 50 km of the feed.
    const lat = Number(row.vendor.lat);
    assert.ok(Math.abs(lat - 6.5244) < 0.2, 'the kitchen is near the driver');
    // An unknown place is a bad request, while an unknown driver is something not found; the two
    // must keep separate codes.
    assert.equal((await op('POST', '/orders', { place: 'atlantis' })).status, 400);
    assert.equal((await op('POST', '/orders', { driver: 'nobody@kaviro.test' })).status, 404);
  });

  test('assign, pick up, confirm receipt: delivered, fee credited, counted', async () => {
    const orderId = await freshLagosOrder(p);
    const wallet = async () => (await lagos('GET', '/driver/wallet')).body;
    // The balance is read before and after because it depends on the seed and on earlier tests.
    // Inside this test the local names before and after hide the imported hooks.
    const before = await wallet();
    // The counter is read from the table itself, so the check does not depend on a route that
    // reports it.
    const completedBefore = (
      await p.ctx.db.query<Row>(
        'select completed_deliveries as n from driver_profiles where driver_id = (select id from auth.users where email = $1)',
        [lagosEmail],
      )
    ).rows[0].n;

    // Receipt cannot be confirmed before a driver has the order. The refusal must leave the order
    // usable, since the steps below go on with the same one.
    assert.equal(
      (await op('POST', `/orders/${orderId}/confirm-receipt`)).status,
      409,
      'nobody carries it yet',
    );
    const assigned = await op('POST', `/orders/${orderId}/assign`, { driver: lagosEmail });
    assert.equal(assigned.status, 200);
    const queued = (await lagos('GET', '/driver/deliveries/queue')).body.rows.find(
      (r: { order_id: string }) => r.order_id === orderId,
    );
    assert.equal(queued.run_status, 'assigned');
    // An order that already has a driver must not move to another one by a second assignment.
    assert.equal(
      (await op('POST', `/orders/${orderId}/assign`, { driver: demo(p).abuja[0] })).status,
      409,
    );

    // The run goes from assigned through accepted to out for delivery, and only then is the
    // receipt confirmed.
    assert.equal((await lagos('POST', `/driver/orders/${orderId}/accept`)).status, 200);
    assert.equal(
      (await lagos('POST', `/driver/deliveries/${orderId}/status`, { status: 'out_for_delivery' }))
        .status,
      200,
    );
    const confirmed = await op('POST', `/orders/${orderId}/confirm-receipt`);
    assert.equal(confirmed.status, 200);
    assert.equal(confirmed.body.credited, 1200);
    // A repeated confirmation is a conflict and must not pay again. The exact balance check below
    // would show a second credit as 2400 instead of 1200.
    assert.equal((await op('POST', `/orders/${orderId}/confirm-receipt`)).status, 409);

    const after = await wallet();
    assert.equal(after.wallet.available_balance, before.wallet.available_balance + 1200);
    // The wallet lists the newest transaction first, so index 0 has to be the fee just credited.
    assert.deepEqual(
      [
        after.transactions[0].transaction_direction,
        after.transactions[0].amount,
        after.transactions[0].transaction_type,
      ],
      ['credit', 1200, 'delivery_fee'],
    );
    const detail = (await lagos('GET', `/driver/orders/${orderId}`)).body.order;
    assert.deepEqual(
      [detail.status, detail.run_status, detail.delivery_payout_done],
      ['delivered', 'delivered', true],
    );
    const completed = (
      await p.ctx.db.query<Row>(
        'select completed_deliveries as n from driver_profiles where driver_id = (select id from auth.users where email = $1)',
        [lagosEmail],
      )
    ).rows[0].n;
    assert.equal(completed, completedBefore + 1);
    // A delivered order has to leave the queue, or the driver would still see it as open work.
    assert.ok(
      !(await lagos('GET', '/driver/deliveries/queue')).body.rows.some(
        (r: { order_id: string }) => r.order_id === orderId,
      ),
    );
  });

  test('vendor and customer chat reach the order detail; support replies reach the thread', async () => {
    // This takes whichever delivery stands first in the queue, so the driver must have at least
    // one open. The order of the previous test is no longer there.
    const orderId = (await lagos('GET', '/driver/deliveries/queue')).body.rows[0].order_id;
    assert.equal(
      (await op('POST', `/orders/${orderId}/chat`, { from: 'vendor', message: 'Food is ready' }))
        .status,
      201,
    );
    assert.equal(
      (await op('POST', `/orders/${orderId}/chat`, { from: 'customer', message: 'Gate 2 please' }))
        .status,
      201,
    );
    // The role admin is not accepted as a sender here, unlike vendor and customer.
    assert.equal(
      (await op('POST', `/orders/${orderId}/chat`, { from: 'admin', message: 'x' })).status,
      400,
    );
    // Messages are listed oldest first, so the last two are the ones just sent, whatever chat the
    // order had before.
    const chat = (await lagos('GET', `/driver/orders/${orderId}`)).body.chat;
    assert.deepEqual(
      chat
        .slice(-2)
        .map((m: { sender_role: string; message: string }) => [m.sender_role, m.message]),
      [
        ['vendor', 'Food is ready'],
        ['customer', 'Gate 2 please'],
      ],
    );
    await op('POST', '/support/reply', { driver: lagosEmail, body: 'We are looking into it.' });
    const thread = (await lagos('GET', '/support/thread')).body.messages;
    assert.deepEqual(
      [thread.at(-1).sender, thread.at(-1).body],
      ['support', 'We are looking into it.'],
    );
  });

  test('credits to the wallet and to escrow', async () => {
    const credited = await op('POST', '/wallets/credit', {
      driver: lagosEmail,
      amount: 500,
      type: 'referral_bonus',
    });
    const escrow = await op('POST', '/wallets/credit', {
      driver: lagosEmail,
      amount: 300,
      escrow: true,
    });
    // The escrow credit came second, and the available balance is the same after it as before: the
    // 500 went to the available balance, and the 300 may show only in the pending one.
    assert.equal(escrow.body.wallet.available_balance, credited.body.wallet.available_balance);
    const { wallet, transactions } = (await lagos('GET', '/driver/wallet')).body;
    assert.equal(wallet.pending_balance, escrow.body.wallet.pending_balance);
    // The bonus is still the newest entry, so the later escrow credit does not appear above it in
    // the driver's list.
    assert.equal(transactions[0].transaction_type, 'referral_bonus');
    assert.equal(
      (await op('POST', '/wallets/credit', { driver: lagosEmail, amount: -1 })).status,
      400,
    );
  });

  test('SOS alerts, locations and the mailbox are listed', async () => {
    await lagos('POST', '/driver/sos', {
      lat: 6.51,
      lng: 3.38,
      occurred_at: new Date().toISOString(),
    });
    await lagos('POST', '/driver/location/upsert', {
      lat: 6.52,
      lng: 3.39,
      heading: 90,
      speed_kmh: 20,
    });
    const alerts = (await op('GET', '/sos')).body.alerts;
    // The alert just raised has to come first in the operator's list.
    assert.deepEqual([alerts[0].email, alerts[0].lat], [lagosEmail, 6.51]);
    const locations = (await op('GET', '/locations')).body.locations;
    assert.equal(locations.find((l: { email: string }) => l.email === lagosEmail).heading, 90);

    // Asking for a password reset is what puts a message in the mailbox. The challenge has 43
    // characters, the length of a SHA-256 hash in unpadded base64url, as PKCE uses with the s256
    // method.
    await fetch(`${p.url}/auth/v1/recover`, {
      method: 'POST',
      headers: { apikey: p.ctx.settings.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({
        email: lagosEmail,
        code_challenge: 'x'.repeat(43),
        code_challenge_method: 's256',
      }),
    });
    const mail = (await op('GET', '/mailbox')).body.messages;
    assert.ok(mail.some((m: { to: string }) => m.to === lagosEmail));
  });

  test('an offer pushes "New delivery request" with its order id to the offered driver', async () => {
    // The stream has to be open before the offer is made, because the answer counts the streams
    // the push reached and one is expected.
    const stream = await openStream(p, lagosToken);
    const orderId = await freshLagosOrder(p);
    const offered = await op('POST', `/orders/${orderId}/offer`, { driver: lagosEmail });
    assert.equal(offered.body.push.streams, 1);
    const [message] = await stream.next(1);
    // The notification body is copied from the message itself, so its wording is left open while
    // the id, title and order id must match exactly, with no further fields.
    assert.deepEqual(message, {
      id: offered.body.push.id,
      notification: { title: 'New delivery request', body: message.notification.body },
      data: { order_id: orderId },
    });
    stream.close();
  });
});

describe('faults', () => {
  // A plain fetch leaves the raw answer to the checks, which need to see a broken body or a lost
  // connection for themselves.
  const feed = () =>
    fetch(`${p.url}/api/driver/orders/available`, {
      headers: { authorization: `Bearer ${lagosToken}` },
    });

  test('each kind changes the answer, and clearing restores it', async () => {
    // A dropped connection surfaces as the fetch's own error; every other kind answers.
    const answered = (res: Response | Error): Response => {
      // The call to assert.fail never returns, so after this line the compiler knows that res is a
      // Response.
      if (res instanceof Error) assert.fail(`no answer: ${res.message}`);
      return res;
    };
    // Each entry pairs a fault definition with the check of the answer it must cause; the loop
    // below adds the same pattern and method to all of them.
    const kinds: [Record<string, unknown>, (res: Response | Error, ms: number) => Promise<void>][] =
      [
        [
          { kind: 'status', status: 503, body: '{"error":"Maintenance","details":"back soon"}' },
          async (res) => {
            assert.equal(answered(res).status, 503);
            assert.deepEqual(await answered(res).json(), {
              error: 'Maintenance',
              details: 'back soon',
            });
          },
        ],
        [
          { kind: 'bad_json' },
          async (res) => {
            assert.equal(answered(res).status, 200);
            // The status stays 200 and only the parsing fails, which is the case a client misses
            // when it looks at the status alone.
            await assert.rejects(answered(res).json());
          },
        ],
        [
          { kind: 'delay', delay_ms: 300 },
          async (res, ms) => {
            assert.equal(answered(res).status, 200);
            // The bound is 10 ms below the requested delay, to allow for the rounding of timers
            // and clocks.
            assert.ok(ms >= 290, `took ${ms} ms`);
          },
        ],
        [
          { kind: 'drop' },
          async (res) => assert.ok(res instanceof Error, 'the connection was dropped'),
        ],
      ];
    for (const [fault, check] of kinds) {
      const set = await op('POST', '/faults', {
        pattern: '/api/driver/orders/*',
        method: 'GET',
        ...fault,
      });
      assert.equal(set.status, 201, set.text);
      const started = Date.now();
      // A rejected fetch is turned into a value, so the dropped connection can go through the same
      // check function as real answers.
      const res = await feed().catch((error: Error) => error);
      // The elapsed time is computed before the check is entered, so time spent reading the body
      // is not counted.
      await check(res, Date.now() - started);
      assert.equal(
        (await lagos('GET', '/driver/wallet')).status,
        200,
        'other routes are untouched',
      );
      // Exactly one fault may be cleared; a higher number would mean that one was left over from
      // an earlier round or test.
      assert.equal((await op('DELETE', '/faults')).body.cleared, 1);
      assert.equal((await feed()).status, 200);
    }
  });

  test('drop_after lets the route do its work and loses the answer', async () => {
    await op('POST', '/faults', { pattern: '/api/driver/availability', kind: 'drop_after' });
    const sent = await fetch(`${p.url}/api/driver/availability`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${lagosToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ availability_status: 'offline' }),
    }).catch((error: Error) => error);
    assert.ok(sent instanceof Error, 'the connection was dropped');
    await op('DELETE', '/faults');
    // The caller got no answer, so the database is the only witness that the change was made. This
    // is the case in which a client cannot tell from the error whether to repeat a request.
    const { rows } = await p.ctx.db.query<Row>(
      `select availability_status from driver_profiles
        where driver_id = (select id from auth.users where email = $1)`,
      [lagosEmail],
    );
    assert.equal(rows[0].availability_status, 'offline', 'the change was made');
    // The driver is set back to idle so that the offline status does not reach the tests that
    // follow.
    assert.equal(
      (await lagos('PATCH', '/driver/availability', { availability_status: 'idle' })).status,
      200,
    );
  });

  test('one fault can be cleared by id; bad fault definitions are refused', async () => {
    const set = await op('POST', '/faults', { pattern: '/maps/**', kind: 'status', status: 500 });
    // This holds only if the tests before it have cleared their own faults.
    assert.equal((await op('GET', '/faults')).body.faults.length, 1);
    assert.equal((await op('DELETE', `/faults/${set.body.fault.id}`)).body.cleared, 1);
    // In order: a pattern for a path that takes no faults, an unknown kind, a status fault without
    // its code, a delay of almost three hours, and a body with 204, a status that cannot carry
    // one.
    const bad: Record<string, unknown>[] = [
      { pattern: '/admin/*', kind: 'drop' },
      { pattern: '/api/**', kind: 'explode' },
      { pattern: '/api/**', kind: 'status' },
      { pattern: '/api/**', kind: 'delay', delay_ms: 10_000_000 },
      { pattern: '/api/**', kind: 'status', status: 204, body: 'x' },
    ];
    for (const body of bad)
      assert.equal((await op('POST', '/faults', body)).status, 400, JSON.stringify(body));
    // The refused definitions must leave nothing behind, not even in part.
    assert.deepEqual((await op('GET', '/faults')).body.faults, []);
  });
});

test('the CLI talks to the running platform', async () => {
  const run = promisify(execFile);
  // The child process learns the port from its environment, since the platform runs on whatever
  // port it was given. The script path below is relative, so the tests have to run from the folder
  // that contains local_platform.
  const env = { ...process.env, KAVIRO_PLATFORM_PORT: String(p.port) };
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'local_platform/cli.ts', 'drivers'],
    { env },
  );
  assert.ok(JSON.parse(stdout).drivers.some((d: { email: string }) => d.email === lagosEmail));
  // A non-zero exit makes the promisified execFile reject with an error that also carries code and
  // stdout. Should the command succeed, the result has no code, and the check for 1 fails.
  const failed = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      'local_platform/cli.ts',
      'offer',
      '--order',
      'nope',
      '--driver',
      lagosEmail,
    ],
    { env },
  ).catch((e) => e);
  assert.equal(failed.code, 1);
  assert.match(failed.stdout, /Invalid order id/);
});

test('reset wipes the data and seeds it again', async () => {
  const orderId = await freshLagosOrder(p);
  // This fault would answer 500 on the app routes, so the feed check below also proves that the
  // reset removed it.
  await op('POST', '/faults', { pattern: '/api/**', kind: 'status', status: 500 });
  assert.equal((await op('POST', '/reset')).status, 200);
  assert.equal(
    (await p.ctx.db.query<Row>('select 1 from orders where id = $1', [orderId])).rows.length,
    0,
  );
  assert.deepEqual((await op('GET', '/faults')).body.faults, []);
  const fresh = backend(p, (await signIn(p, ...demo(p).lagos)).token);
  // Eight is the number of seeded orders this driver can see; orders added by earlier tests would
  // raise it if they survived.
  assert.equal((await fresh('GET', '/driver/orders/available')).body.rows.length, 8);
  // From here on lagosToken and the client built on it are of no use, so later tests sign in for
  // themselves.
  assert.equal((await lagos('GET', '/driver/wallet')).status, 401, 'old sessions are gone');
});

describe('operator controls are closed to web pages', () => {
  test('no CORS and no answer to another origin; the app routes stay open to the web app', async () => {
    const key = { 'x-operator-key': p.ctx.settings.operatorKey };
    const page = { origin: 'http://evil.example' };
    // A foreign origin gets 403 even with the right key, so the key alone does not open these
    // routes to a browser page. The platform's own address and a request without an origin are
    // both accepted.
    const cases: [what: string, path: string, init: RequestInit, status: number][] = [
      [
        'a preflight from another page',
        '/__operator/mailbox',
        {
          method: 'OPTIONS',
          headers: {
            ...page,
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'x-operator-key',
          },
        },
        403,
      ],
      [
        'a read from another page, key and all',
        '/__operator/mailbox',
        { headers: { ...page, ...key } },
        403,
      ],
      [
        'a reset from another page',
        '/__operator/reset',
        { method: 'POST', headers: { ...page, ...key } },
        403,
      ],
      [
        'the platform itself as origin',
        '/__operator/drivers',
        { headers: { origin: p.url, ...key } },
        200,
      ],
      ['the CLI (no origin)', '/__operator/mailbox', { headers: key }, 200],
    ];
    for (const [what, path, init, status] of cases) {
      const res = await fetch(`${p.url}${path}`, init);
      assert.equal(res.status, status, what);
      // The header must be absent on accepted answers too, because a browser would otherwise let a
      // page of another origin read them.
      assert.equal(res.headers.get('access-control-allow-origin'), null, what);
    }
    const app = await fetch(`${p.url}/rest/v1/orders`, {
      method: 'OPTIONS',
      headers: { ...page, 'access-control-request-method': 'GET' },
    });
    // The same foreign origin is welcome on the app routes, which shows that the refusal is tied
    // to the operator paths.
    assert.equal(app.headers.get('access-control-allow-origin'), '*');
  });
});

describe('the push stream', () => {
  test('opens for a driver by header only; refuses other accounts', async () => {
    const driverToken = (await signIn(p, ...demo(p).lagos)).token;
    const vendorToken = (await signIn(p, ...demo(p).vendor)).token;
    // An accepted stream stays open, so only its first chunk is read and the request is then
    // aborted; waiting for the end of the body would hang the test. A refusal is a finite answer
    // and is read whole.
    const open = async (query: string, headers: Record<string, string> = {}) => {
      const abort = new AbortController();
      const res = await fetch(`${p.url}/push/stream${query}`, { headers, signal: abort.signal });
      const status = res.status;
      const first =
        status === 200
          ? (await res.body!.pipeThrough(new TextDecoderStream()).getReader().read()).value
          : await res.text();
      abort.abort();
      return { status, first: first ?? '' };
    };
    // The codes differ on purpose: 401 means that no valid token came in the header, and 403 that
    // the account is known but is not a driver.
    const cases: [what: string, query: string, headers: Record<string, string>, status: number][] =
      [
        ['a driver by header', '', { authorization: `Bearer ${driverToken}` }, 200],
        // The web app reads the stream with fetch and the header; a token in the address
        // would end up in logs and histories.
        ['a driver by address', `?access_token=${driverToken}`, {}, 401],
        ['a vendor by header', '', { authorization: `Bearer ${vendorToken}` }, 403],
        ['no token', '', {}, 401],
        ['a forged token', '', { authorization: 'Bearer forged' }, 401],
      ];
    for (const [what, query, headers, status] of cases) {
      const answer = await open(query, headers);
      assert.equal(answer.status, status, what);
      // The ready event has to be in the very first chunk, so a client knows at once that the
      // stream is live. Refusals carry JSON with an error text.
      if (status === 200) assert.match(answer.first, /event: ready/, what);
      else assert.equal(typeof JSON.parse(answer.first).error, 'string', what);
    }
  });
});
