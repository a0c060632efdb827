/*
 * Checks the limits the server sets on its callers: the location values it accepts, how many push
 * tokens, push streams and messages one account may have, and how many wrong passwords it takes
 * before sign-in is refused. The tests share one platform, and most act as the lagos demo driver
 * signed in during setup. Each cap is read from the settings, filled exactly, and then exceeded by
 * one. Where room returns with age, the tests move stored timestamps back instead of waiting.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningPlatform } from '../server.ts';
import {
  backend,
  demo,
  type Reply,
  type Row,
  signIn,
  startTestPlatform,
  supabaseAs,
} from './helpers.ts';
import { openStream, type StreamReader } from './push_stream_client.ts';

let p: RunningPlatform;
let lagos: { token: string; userId: string };
let api: ReturnType<typeof backend>;

before(async () => {
  p = await startTestPlatform();
  lagos = await signIn(p, ...demo(p).lagos);
  api = backend(p, lagos.token);
});
after(() => p.stop());

/**
 * The details must end with the wait, as in "Try again in 42 seconds."
 */
function assertTooMany(reply: Reply, what: string) {
  assert.equal(reply.status, 429, `${what}: ${reply.text}`);
  assert.match(reply.body.details, /Try again in \d+ seconds\.$/, what);
}

/** The backend call with its Retry-After header. */
async function send(method: string, path: string, body: unknown) {
  const response = await fetch(`${p.url}/api${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${lagos.token}` },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  // A missing Retry-After becomes 0, because Number(null) is 0, and so fails the lower bounds the
  // tests check. Unlike the shared helpers, a reply that is not JSON throws here.
  return {
    status: response.status,
    text,
    body: JSON.parse(text),
    retryAfter: Number(response.headers.get('retry-after')),
  };
}

describe('driver_locations values', () => {
  let driver: SupabaseClient;
  before(async () => {
    driver = await supabaseAs(p, ...demo(p).lagos);
  });
  // The given fields are spread last, so each call changes just what it tests in an otherwise
  // valid position. The conflict on driver_id makes repeated calls update the driver's single row.
  const upsert = (row: Record<string, unknown>) =>
    driver
      .from('driver_locations')
      .upsert(
        { driver_id: lagos.userId, lat: 6.52, lng: 3.38, ...row },
        { onConflict: 'driver_id' },
      );

  test('only finite values in range; the time is the server’s own', async () => {
    // NaN and the infinities travel as strings, since JSON has no numbers for them and
    // JSON.stringify would write null. PostgreSQL reads such text as floats and sorts NaN above
    // every other number, so a check like ">= 0" alone would let NaN through.
    const refused: [string, Record<string, unknown>][] = [
      ['accuracy Infinity', { accuracy_m: 'Infinity' }],
      ['accuracy NaN', { accuracy_m: 'NaN' }],
      ['accuracy negative', { accuracy_m: -1 }],
      ['heading NaN', { heading: 'NaN' }],
      ['heading negative', { heading: -5 }],
      ['speed Infinity', { speed_kmh: 'Infinity' }],
      ['speed negative', { speed_kmh: -0.5 }],
      ['lat NaN', { lat: 'NaN' }],
      ['lat beyond the pole', { lat: 90.5 }],
      ['lng -Infinity', { lng: '-Infinity' }],
    ];
    for (const [what, row] of refused) {
      const { error, status } = await upsert(row);
      assert.equal(status, 400, what);
      assert.notEqual(error, null, what);
    }

    // Zero is the lowest accepted heading and speed, and the far-future time is there to be
    // overruled.
    const { error } = await upsert({
      heading: 0,
      speed_kmh: 0,
      accuracy_m: 4.5,
      updated_at: '9999-12-31T00:00:00Z',
    });
    assert.equal(error, null);
    // The age is worked out inside the database, so both times come from the same clock.
    const { rows } = await p.ctx.db.query<Row>(
      `select accuracy_m, extract(epoch from now() - updated_at)::float8 as age
         from driver_locations where driver_id = $1`,
      [lagos.userId],
    );
    assert.equal(rows[0].accuracy_m, 4.5);
    // Had the year 9999 been stored, the age would be hugely negative; Math.abs makes that fail
    // too.
    assert.ok(Math.abs(rows[0].age) < 60, `stamped now, not as sent (age ${rows[0].age} s)`);
  });
});

describe('caps per account', () => {
  test('push tokens: a full account refuses new devices until its oldest is stale; known ones re-register', async () => {
    const cap = p.ctx.settings.caps.pushTokens;
    // Clears what the account already has, so that the loop below reaches the cap exactly.
    await p.ctx.db.query('delete from push_tokens where user_id = $1', [lagos.userId]);
    const register = (token: string) =>
      send('POST', '/devices/register', { token, platform: 'android' });
    for (let i = 0; i < cap; i++) assert.equal((await register(`token-${i}`)).status, 200);

    const refused = await register('token-new');
    assertTooMany(refused, 'one device too many');
    // The oldest token was registered moments ago, so the wait is nearly the full hour after which
    // a token counts as stale.
    assert.ok(refused.retryAfter > 3000 && refused.retryAfter <= 3600, String(refused.retryAfter));
    assert.equal((await register('token-3')).status, 200, 'a known device registers again');

    // Two hours is well past that hour, so token-0 is now the one that may be displaced.
    await p.ctx.db.query(
      `update push_tokens set updated_at = now() - interval '2 hours'
        where user_id = $1 and token = 'token-0'`,
      [lagos.userId],
    );
    assert.equal((await register('token-new')).status, 200);
    const { rows } = await p.ctx.db.query<Row>('select token from push_tokens where user_id = $1', [
      lagos.userId,
    ]);
    // The count is still the cap: the new device took the stale one's place and was not added on
    // top.
    assert.equal(rows.length, cap);
    assert.ok(!rows.some((row) => row.token === 'token-0'), 'the stale token gave way');
  });

  test('push streams: one beyond the cap is refused; closing one makes room; others are not counted', async () => {
    const cap = p.ctx.settings.caps.pushStreams;
    const streams: StreamReader[] = [];
    try {
      for (let i = 0; i < cap; i++) {
        const stream = await openStream(p, lagos.token);
        assert.equal(stream.status, 200);
        streams.push(stream);
      }
      // A plain fetch is used because the refusal's header and JSON body are checked.
      const refused = await fetch(`${p.url}/push/stream`, {
        headers: { authorization: `Bearer ${lagos.token}` },
      });
      assert.equal(refused.status, 429);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      assert.equal(((await refused.json()) as Row).error, 'Too many push streams');

      // The lagos account is full at this point, so a stream opened for abuja shows that the cap
      // is counted per account.
      const abuja = await signIn(p, ...demo(p).abuja);
      const theirs = await openStream(p, abuja.token);
      assert.equal(theirs.status, 200);
      streams.push(theirs);

      streams.shift()!.close();
      // The closed stream leaves the hub a moment after the client lets go.
      const deadline = Date.now() + 5000;
      let again = await openStream(p, lagos.token);
      // An attempt that comes too early is refused again, so it is repeated every 50 ms for up to
      // five seconds.
      while (again.status !== 200 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        again = await openStream(p, lagos.token);
      }
      streams.push(again);
      assert.equal(again.status, 200);
    } finally {
      // Runs after a failed assertion as well, so open streams do not outlive the test.
      for (const stream of streams) stream.close();
    }
  });

  test('support and chat messages: a minute’s worth, then 429 until the minute has passed', async () => {
    const cap = p.ctx.settings.caps.messagesPerMinute;
    // The chat route needs an order of this driver's, so the first one in the delivery queue is
    // used.
    const held = (await api('GET', '/driver/deliveries/queue')).body.rows[0].order_id;
    // Each entry holds a label, the path, the table the messages land in, and a builder for the
    // i-th body.
    const kinds: [string, string, string, (i: number) => unknown][] = [
      ['support', '/support/messages', 'support_messages', (i) => ({ body: `help ${i}` })],
      [
        'chat',
        `/driver/orders/${held}/chat`,
        'order_chat_messages',
        (i) => ({ message: `hi ${i}` }),
      ],
    ];
    for (const [what, path, table, body] of kinds) {
      // Bodies 0 to cap - 1 are accepted, number cap is refused, and cap + 1 goes through later.
      // The loop must finish within a minute, or the first messages would no longer count.
      for (let i = 0; i < cap; i++) assert.equal((await send('POST', path, body(i))).status, 201);
      const refused = await send('POST', path, body(cap));
      assertTooMany(refused, what);
      assert.ok(refused.retryAfter >= 1 && refused.retryAfter <= 60, what);
      const column = table === 'support_messages' ? 'driver_id' : 'sender_id';
      // Table and column names cannot be query parameters, so they are inserted as text; both come
      // from the fixed list above.
      const { rows } = await p.ctx.db.query<Row>(
        `select count(*)::int as n from ${table} where ${column} = $1 and created_at > now() - interval '1 minute'`,
        [lagos.userId],
      );
      assert.equal(rows[0].n, cap, `${what}: nothing stored beyond the cap`);
      // As if the minute had passed.
      await p.ctx.db.query(
        `update ${table} set created_at = created_at - interval '61 seconds' where ${column} = $1`,
        [lagos.userId],
      );
      assert.equal((await send('POST', path, body(cap + 1))).status, 201, `${what}: later`);
    }
  });
});

describe('the sign-in limit', () => {
  /** A password sign-in sent from one loopback address of this machine. */
  const signInFrom = (address: string, email: string, password: string) =>
    new Promise<number>((resolve, reject) => {
      const body = JSON.stringify({ email, password });
      const req = request(
        {
          host: '127.0.0.1',
          port: p.port,
          localAddress: address,
          // A connection of its own each time: a kept-alive one may be closed under it.
          agent: false,
          method: 'POST',
          path: '/auth/v1/token?grant_type=password',
          headers: {
            apikey: p.ctx.settings.anonKey,
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
        },
        (res) => {
          // Without reading the body the 'end' event would not fire, and the promise would stay
          // pending.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  test('wrong passwords from elsewhere do not keep the driver out; they slow only the guesser', async () => {
    const [email, password] = demo(p).abuja;
    const [otherEmail, otherPassword] = demo(p).lagos;
    const stranger = '127.0.0.2';
    const limit = p.ctx.settings.signInLimit.perAccountAddress;
    for (let i = 0; i < limit; i++)
      assert.equal(await signInFrom(stranger, email, `wrong-${i}`), 400);

    // This password is the right one, so the 429 comes from the earlier failures from this address
    // and not from the credentials.
    assert.equal(await signInFrom(stranger, email, password), 429, 'the guesser waits');
    assert.equal(await signInFrom('127.0.0.1', email, password), 200, 'the driver signs in');
    assert.equal(
      await signInFrom('127.0.0.3', email, 'wrong'),
      400,
      'another address counts apart',
    );
    // The same stranger can still enter a different account, so its failures against abuja have
    // not used up what the address as a whole is allowed.
    assert.equal(
      await signInFrom(stranger, otherEmail, otherPassword),
      200,
      'the address is under its own limit',
    );
  });
});
