import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { createUser } from '../auth/index.ts';
import type { RunningPlatform } from '../server.ts';
import { backend, demo, operator, type Reply, signIn, startTestPlatform } from './helpers.ts';
import { startHosted } from './hosted_harness.ts';
import { openStream } from './push_stream_client.ts';

let p: RunningPlatform;

before(async () => {
  p = await startTestPlatform();
});
after(() => p.stop());

async function call(
  path: string,
  init: { method?: string; token?: string; body?: unknown } = {},
): Promise<Reply> {
  const response = await fetch(`${p.url}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: p.ctx.settings.anonKey,
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  let body: any = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  return { status: response.status, body, text };
}

/** A driver of its own, so a password change leaves the demo accounts alone. */
async function newDriver(): Promise<{ email: string; password: string }> {
  const account = { email: `driver-${randomUUID()}@kaviro.test`, password: 'first-pass-1' };
  await createUser(p.ctx, { ...account, appMetadata: { role: 'driver' } });
  return account;
}

async function passwordSession(email: string, password: string) {
  const reply = await call('/auth/v1/token?grant_type=password', {
    method: 'POST',
    body: { email, password },
  });
  assert.equal(reply.status, 200, reply.text);
  return reply.body as { access_token: string; refresh_token: string; user: { id: string } };
}

/** What one access token may still do, by the status of each request. */
async function reach(token: string, userId: string) {
  return {
    profile: (await call('/rest/v1/driver_profiles?select=driver_id', { token })).status,
    orders: (await call('/rest/v1/orders?select=id', { token })).status,
    location: (
      await call('/rest/v1/driver_locations', {
        method: 'POST',
        token,
        body: { driver_id: userId, lat: 6.5, lng: 3.4 },
      })
    ).status,
    backend: (await backend(p, token)('GET', '/driver/wallet')).status,
  };
}

describe('an ended session', () => {
  test('is refused by the table API and the backend; its push stream closes, others stay', async () => {
    const { email, password } = await newDriver();
    const ended = await passwordSession(email, password);
    const userId = ended.user.id;
    // Writes need the row absent or the driver's own; start from none.
    await p.ctx.db.query('delete from public.driver_locations where driver_id = $1', [userId]);
    const before = await reach(ended.access_token, userId);
    assert.deepEqual(
      { profile: before.profile, orders: before.orders, location: before.location },
      { profile: 200, orders: 200, location: 201 },
    );
    const stream = await openStream(p, ended.access_token);
    assert.equal(stream.status, 200);
    const abuja = await signIn(p, ...demo(p).abuja);
    const otherStream = await openStream(p, abuja.token);

    const out = await call('/auth/v1/logout?scope=global', {
      method: 'POST',
      token: ended.access_token,
    });
    assert.equal(out.status, 204);

    await stream.ended;
    assert.deepEqual(await reach(ended.access_token, userId), {
      profile: 401,
      orders: 401,
      location: 401,
      backend: 401,
    });
    const refused = await call('/rest/v1/orders?select=id', { token: ended.access_token });
    assert.equal(refused.body.message, 'JWT session has ended');
    assert.equal((await openStream(p, ended.access_token)).status, 401);

    // A new sign-in of the same driver works, and another driver's stream was left open.
    const again = await passwordSession(email, password);
    assert.equal((await reach(again.access_token, userId)).profile, 200);
    const sent = await operator(p)('POST', '/push', {
      driver: demo(p).abuja[0],
      title: 'Still here',
      body: 'Your stream is open.',
    });
    assert.equal(sent.body.push.streams, 1, sent.text);
    assert.equal((await otherStream.next(1))[0].notification.title, 'Still here');
    otherStream.close();
  });

  test('a local sign-out ends only that session: a stream of another session stays open', async () => {
    const { email, password } = await newDriver();
    const phone = await passwordSession(email, password);
    const tab = await passwordSession(email, password);
    const phoneStream = await openStream(p, phone.access_token);
    const tabStream = await openStream(p, tab.access_token);
    await call('/auth/v1/logout?scope=local', { method: 'POST', token: tab.access_token });
    await tabStream.ended;
    const sent = await operator(p)('POST', '/push', { driver: email, title: 'Hi', body: 'x' });
    assert.equal(sent.body.push.streams, 1);
    assert.equal((await phoneStream.next(1)).length, 1);
    phoneStream.close();
  });

  test('with strict sessions off, the table API behaves as the hosted one: tokens live until they expire', async () => {
    const hosted = await startHosted({ strictSessions: false });
    try {
      const account = { email: 'lenient@kaviro.test', password: 'lenient-pass-1' };
      await createUser(hosted.ctx, { ...account, appMetadata: { role: 'driver' } });
      const client = hosted.client();
      const { data } = await client.auth.signInWithPassword(account);
      const token = data.session!.access_token;
      const read = () =>
        fetch(`${hosted.url}/rest/v1/driver_profiles?select=driver_id`, {
          headers: { apikey: hosted.ctx.settings.anonKey, authorization: `Bearer ${token}` },
        }).then((response) => response.status);
      await client.auth.signOut({ scope: 'global' });
      assert.equal(await read(), 200);
    } finally {
      await hosted.close();
    }
  });
});

describe('changing the password', () => {
  const putPassword = (token: string, body: Record<string, unknown>) =>
    call('/auth/v1/user', { method: 'PUT', token, body });
  const refresh = (token: string) =>
    call('/auth/v1/token?grant_type=refresh_token', {
      method: 'POST',
      body: { refresh_token: token },
    });

  test('asks for the current password; then ends every other session, which cannot refresh', async () => {
    const { email, password } = await newDriver();
    const stolen = await passwordSession(email, password);
    const mine = await passwordSession(email, password);
    const stolenStream = await openStream(p, stolen.access_token);

    const cases: [what: string, body: Record<string, unknown>, code: string][] = [
      ['no current password', { password: 'second-pass-2' }, 'current_password_required'],
      [
        'a wrong current password',
        { password: 'second-pass-2', current_password: 'guess-pass-1' },
        'current_password_mismatch',
      ],
    ];
    for (const [what, body, code] of cases) {
      const refused = await putPassword(stolen.access_token, body);
      assert.equal(refused.status, 400, what);
      assert.equal(refused.body.error_code, code, what);
    }
    assert.equal((await refresh(stolen.refresh_token)).status, 200, 'refused changes end nothing');

    const changed = await putPassword(mine.access_token, {
      password: 'second-pass-2',
      current_password: password,
    });
    assert.equal(changed.status, 200, changed.text);

    await stolenStream.ended;
    const user = await call('/auth/v1/user', { token: stolen.access_token });
    assert.equal(user.body.error_code, 'session_not_found');
    assert.equal((await backend(p, stolen.access_token)('GET', '/driver/wallet')).status, 401);
    assert.equal((await refresh(stolen.refresh_token)).status, 400);
    // The session that changed it carries on, and the new password is the one that signs in.
    assert.equal((await call('/auth/v1/user', { token: mine.access_token })).status, 200);
    assert.equal((await refresh(mine.refresh_token)).status, 200);
    await passwordSession(email, 'second-pass-2');
    const old = await call('/auth/v1/token?grant_type=password', {
      method: 'POST',
      body: { email, password },
    });
    assert.equal(old.status, 400);
  });

  test('a fresh recovery session needs no current password and ends the sessions opened before', async () => {
    const { email, password } = await newDriver();
    const before = await passwordSession(email, password);
    const recover = async () => {
      assert.equal(
        (await call('/auth/v1/recover', { method: 'POST', body: { email } })).status,
        200,
      );
      const mail = (await operator(p)('GET', '/mailbox')).body.messages
        .filter((m: { to: string }) => m.to === email)
        .pop();
      const tokenHash = new URL(mail.link).searchParams.get('token_hash');
      const verified = await call('/auth/v1/verify', {
        method: 'POST',
        body: { type: 'recovery', token_hash: tokenHash },
      });
      assert.equal(verified.status, 200, verified.text);
      return verified.body as { access_token: string; user: { id: string } };
    };

    const recovery = await recover();
    const set = await putPassword(recovery.access_token, { password: 'reset-pass-2' });
    assert.equal(set.status, 200, set.text);
    assert.equal((await call('/auth/v1/user', { token: before.access_token })).status, 403);

    // A recovery session left open for long is no longer proof: it needs the password too.
    const stale = await recover();
    await p.ctx.db.query(
      `update auth.sessions set created_at = now() - interval '31 minutes'
        where user_id = $1 and amr_method = 'recovery'`,
      [stale.user.id],
    );
    const refused = await putPassword(stale.access_token, { password: 'reset-pass-3' });
    assert.equal(refused.body.error_code, 'current_password_required');
  });
});
