/*
 * Checks how pushes travel from the operator route to a driver's open stream, who may open one,
 * and which driver owns a device token. Two drivers are signed in once and shared, so that each
 * test can show that messages for one do not reach the other. Pushes stay on record between tests,
 * and the greeting test needs the Abuja driver to have received none before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningPlatform } from '../server.ts';
import { backend, demo, operator, signIn, startTestPlatform } from './helpers.ts';
import { openStream } from './push_stream_client.ts';

let p: RunningPlatform;
let op: ReturnType<typeof operator>;
let lagos: { token: string; userId: string };
let abuja: { token: string; userId: string };
let lagosEmail: string;

before(async () => {
  p = await startTestPlatform();
  op = operator(p);
  lagosEmail = demo(p).lagos[0];
  lagos = await signIn(p, ...demo(p).lagos);
  abuja = await signIn(p, ...demo(p).abuja);
});
after(() => p.stop());

describe('the push stream', () => {
  test('opens only for a driver with a bearer token', async () => {
    const vendor = await signIn(p, ...demo(p).vendor);
    // Each case holds a function, not a promise, so the connections are opened one after another
    // inside the loop.
    const cases: [string, () => Promise<number>, number][] = [
      ['no token', async () => (await openStream(p, null)).status, 401],
      ['forged token', async () => (await openStream(p, 'forged')).status, 401],
      ['non-driver account', async () => (await openStream(p, vendor.token)).status, 403],
      [
        'token in the address',
        async () => (await fetch(`${p.url}/push/stream?access_token=${lagos.token}`)).status,
        401,
      ],
    ];
    for (const [name, status, expected] of cases) assert.equal(await status(), expected, name);
    const ok = await openStream(p, lagos.token);
    assert.equal(ok.status, 200);
    ok.close();
  });

  test("carries the driver's own messages only: with a notification part, and data-only", async () => {
    // Both streams are open before the first push, so the silence on the second one cannot come
    // from opening it too late.
    const mine = await openStream(p, lagos.token);
    const theirs = await openStream(p, abuja.token);
    const shown = await op('POST', '/push', {
      driver: lagosEmail,
      title: 'Order update',
      body: 'The kitchen is ready.',
      order_id: '42',
      data: { kind: 'order', n: 7 },
    });
    assert.equal(shown.status, 200, shown.text);
    const silent = await op('POST', '/push', {
      driver: lagosEmail,
      data_only: true,
      data: { order_id: '43' },
    });
    assert.equal(silent.status, 200, silent.text);

    // Data values arrive as strings (7 becomes '7') and the separate `order_id` is merged into the
    // data. A data-only push has null as its notification, not a missing field.
    assert.deepEqual(await mine.next(2), [
      {
        id: shown.body.push.id,
        notification: { title: 'Order update', body: 'The kitchen is ready.' },
        data: { kind: 'order', n: '7', order_id: '42' },
      },
      { id: silent.body.push.id, notification: null, data: { order_id: '43' } },
    ]);
    // Nothing can prove that a message will never come, so this waits a short while and expects an
    // empty list.
    assert.deepEqual(await theirs.next(1, 300), []);
    mine.close();
    theirs.close();
  });

  test('the greeting carries the place of the latest message', async () => {
    const sent = await op('POST', '/push', { driver: lagosEmail, title: 'Before', body: '0' });
    const stream = await openStream(p, lagos.token);
    // The id in the greeting gives a client a place to resume from, even if it has not received a
    // message on this stream.
    assert.equal(stream.readyId, sent.body.push.id);
    stream.close();
    const fresh = await openStream(p, abuja.token);
    assert.equal(fresh.readyId, null);
    fresh.close();
  });

  test('a dropped stream, reopened with its last event id, gets what it missed', async () => {
    const stream = await openStream(p, lagos.token);
    const first = await op('POST', '/push', { driver: lagosEmail, title: 'One', body: '1' });
    assert.equal((await stream.next(1))[0].id, first.body.push.id);

    assert.equal((await op('POST', '/push/drop', { driver: lagosEmail })).body.dropped, 1);
    // Waits until the client has seen the end, so that the next push finds no stream and reports
    // 0.
    await stream.ended;
    const missed = await op('POST', '/push', { driver: lagosEmail, title: 'Two', body: '2' });
    assert.equal(missed.body.push.streams, 0);

    // Resumes after 'One', so the first message delivered must be 'Two', the one sent while
    // nothing was connected.
    const again = await openStream(p, lagos.token, first.body.push.id);
    assert.deepEqual(
      (await again.next(1)).map((m) => m.notification.title),
      ['Two'],
    );
    again.close();
    // Another driver's message id replays nothing.
    const other = await openStream(p, abuja.token, first.body.push.id);
    assert.deepEqual(await other.next(1, 300), []);
    other.close();
  });

  test('refuses malformed pushes', async () => {
    const bad: [string, Record<string, unknown>][] = [
      ['no title', { driver: lagosEmail, body: 'x' }],
      ['data not an object', { driver: lagosEmail, data_only: true, data: ['x'] }],
      ['data value an object', { driver: lagosEmail, data_only: true, data: { a: {} } }],
      ['odd data key', { driver: lagosEmail, data_only: true, data: { 'a b': 'x' } }],
      ['unknown driver', { driver: 'nobody@kaviro.test', title: 't', body: 'b' }],
    ];
    // Any status from 400 up counts as a refusal, since a malformed body and an unknown driver
    // need not share one.
    for (const [name, body] of bad)
      assert.ok((await op('POST', '/push', body)).status >= 400, name);
  });
});

test('a device token is registered for the driver who sent it last', async () => {
  // Gives the user id that holds the token, or undefined when no row exists.
  const owner = async () =>
    (
      await p.ctx.db.query<{ user_id: string }>(
        'select user_id from public.push_tokens where token = $1',
        ['web-shared-device'],
      )
    ).rows[0]?.user_id;
  const register = (token: string) =>
    backend(p, token)('POST', '/devices/register', { token: 'web-shared-device', platform: 'web' });
  assert.equal((await register(lagos.token)).status, 200);
  assert.equal(await owner(), lagos.userId);
  // The same device token is sent by a second driver, as when two people use one browser.
  // Ownership must move, or the first driver's pushes would reach the second one's device.
  assert.equal((await register(abuja.token)).status, 200);
  assert.equal(await owner(), abuja.userId);
  const devices = async (email: string) =>
    (await op('GET', `/push/devices?driver=${encodeURIComponent(email)}`)).body;
  const stream = await openStream(p, abuja.token);
  const abujaDevices = await devices(demo(p).abuja[0]);
  assert.deepEqual(
    abujaDevices.tokens.map((t: { token: string }) => t.token),
    ['web-shared-device'],
  );
  assert.equal(abujaDevices.streams, 1);
  // The token has left the first driver's list instead of being held by both.
  assert.deepEqual((await devices(lagosEmail)).tokens, []);
  stream.close();
  const vendor = await signIn(p, ...demo(p).vendor);
  // A non-driver account is refused, and the check below shows that the attempt has not taken the
  // token from its owner.
  assert.equal((await register(vendor.token)).status, 403);
  assert.equal(await owner(), abuja.userId);
});
