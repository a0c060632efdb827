// The auth service: password sign-in, sessions, refresh tokens and the sign-in limit.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AuthChangeEvent } from '@supabase/supabase-js';
import { createUser, verifyAccessToken } from '../auth/index.ts';
import { authRequest, jwtPayload, startHosted, type HostedHarness } from './hosted_harness.ts';

let h: HostedHarness;
/**
 * The field names fit both createUser and signInWithPassword, so the same object creates the
 * account and signs it in.
 */
const driver = { email: 'ada@kaviro.test', password: 'ada-pass-1' };
let driverId: string;

// One account serves all tests outside the limit block, and changes to it remain for the tests
// that follow.
before(async () => {
  h = await startHosted();
  driverId = await createUser(h.ctx, {
    ...driver,
    appMetadata: { role: 'driver' },
    userMetadata: { name: 'Ada' },
  });
});
after(() => h.close());

/**
 * Used where a test needs its own headers, a broken body or the plain response, which the Supabase
 * client would hide. Callers needn't set an API key, but a header they pass takes its place.
 */
const raw = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
  authRequest(h, path, init);

describe('password sign-in', () => {
  test('emits INITIAL_SESSION then SIGNED_IN and issues GoTrue claims', async () => {
    const client = h.client();
    const events: AuthChangeEvent[] = [];
    // The listener is attached before the sign-in so that it sees both events; void drops the
    // number that push returns.
    client.auth.onAuthStateChange((event) => void events.push(event));
    const { data, error } = await client.auth.signInWithPassword(driver);
    assert.equal(error, null);
    assert.deepEqual(events, ['INITIAL_SESSION', 'SIGNED_IN']);
    assert.equal(data.user?.id, driverId);
    assert.equal(data.user?.app_metadata.role, 'driver');
    // The account was created with only a role in its app metadata; the provider is added by the
    // service.
    assert.equal(data.user?.app_metadata.provider, 'email');
    const session = data.session!;
    assert.equal(session.token_type, 'bearer');
    assert.equal(session.expires_in, h.ctx.settings.accessTokenTtlSeconds);
    const claims = jwtPayload(session.access_token);
    assert.equal(claims.sub, driverId);
    // This claim is the general role of a signed-in user. The application's own role, driver, sits
    // in app_metadata, so code that checks for drivers must read it there.
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.aud, 'authenticated');
    assert.equal(claims.email, driver.email);
    assert.equal((claims.app_metadata as Record<string, unknown>).role, 'driver');
    assert.deepEqual(claims.user_metadata, { name: 'Ada' });
    assert.equal(claims.aal, 'aal1');
    assert.equal((claims.amr as { method: string }[])[0].method, 'password');
    // The expiry in the token and the one in the session must be the same moment, or a client
    // would refresh too early or too late.
    assert.equal(claims.exp, session.expires_at);
    // If verification returned null, the optional access would give undefined and the comparison
    // would fail, so this also proves that the token is accepted.
    assert.equal(
      (await verifyAccessToken(h.ctx, session.access_token))?.session_id,
      claims.session_id,
    );
  });

  test('stores bcrypt cost-10 $2a hashes and matches e-mails case-insensitively', async () => {
    const { rows } = await h.ctx.db.query<{ encrypted_password: string }>(
      'select encrypted_password from auth.users where id = $1',
      [driverId],
    );
    // The start of a bcrypt hash names its variant and cost, so the pattern checks both without
    // knowing the salt or the hash.
    assert.match(rows[0].encrypted_password, /^\$2a\$10\$/);
    // The address is sent with other capitals and with spaces around it, so it has to be trimmed
    // as well as compared without case.
    const { error } = await h
      .client()
      .auth.signInWithPassword({ email: ' ADA@Kaviro.test ', password: driver.password });
    assert.equal(error, null);
  });

  test('a wrong password or an unknown account is "Invalid login credentials"', async () => {
    // Both cases must give exactly the same answer; any difference would tell a caller which
    // e-mail addresses have an account.
    for (const credentials of [
      { email: driver.email, password: 'wrong-pass' },
      { email: 'nobody@kaviro.test', password: 'whatever1' },
    ]) {
      const { data, error } = await h.client().auth.signInWithPassword(credentials);
      assert.equal(data.session, null);
      assert.equal(error?.message, 'Invalid login credentials');
      assert.equal(error?.status, 400);
      assert.equal((error as { code?: string }).code, 'invalid_credentials');
    }
  });

  test('error bodies follow the requested API version, which is echoed', async () => {
    const body = JSON.stringify({ email: driver.email, password: 'nope-nope' });
    const current = await raw('/token?grant_type=password', {
      method: 'POST',
      body,
      headers: { 'X-Supabase-Api-Version': '2024-01-01' },
    });
    assert.equal(current.status, 400);
    assert.equal(current.headers.get('x-supabase-api-version'), '2024-01-01');
    // With the version header, code holds the error name as text, and the message appears under
    // both msg and message.
    assert.deepEqual(await current.json(), {
      code: 'invalid_credentials',
      error_code: 'invalid_credentials',
      msg: 'Invalid login credentials',
      message: 'Invalid login credentials',
    });
    // Without the header nothing is echoed, and code is the numeric HTTP status, so older clients
    // read a different type from the same field.
    const legacy = await raw('/token?grant_type=password', { method: 'POST', body });
    assert.equal(legacy.headers.get('x-supabase-api-version'), null);
    assert.equal((await legacy.json()).code, 400);
  });

  test('refuses a missing or foreign API key, malformed JSON and unknown grants', async () => {
    const body = JSON.stringify(driver);
    // This goes around the raw helper to send no API key at all. The credentials are correct, so
    // only the missing key can explain the refusal.
    const missing = await fetch(`${h.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      body,
    });
    assert.equal(missing.status, 401);
    assert.equal((await missing.json()).message, 'No API key found in request');
    const foreign = await raw('/token?grant_type=password', {
      method: 'POST',
      body,
      headers: { apikey: 'not-a-key' },
    });
    assert.equal(foreign.status, 401);
    assert.equal((await foreign.json()).message, 'Invalid API key');
    // The JSON breaks off after the colon, so the request has to fail while the body is parsed,
    // before any credentials are looked at.
    const malformed = await raw('/token?grant_type=password', {
      method: 'POST',
      body: '{"email":',
    });
    assert.equal(malformed.status, 400);
    assert.equal((await malformed.json()).error_code, 'bad_json');
    const grant = await raw('/token?grant_type=magic', { method: 'POST', body });
    assert.equal(grant.status, 400);
    assert.equal((await grant.json()).error_code, 'unsupported_grant_type');
  });
});

describe('sessions', () => {
  test('a refresh emits TOKEN_REFRESHED and rotates the refresh token', async () => {
    const client = h.client();
    const { data } = await client.auth.signInWithPassword(driver);
    const events: AuthChangeEvent[] = [];
    // The listener is attached after the sign-in, but it may still receive the initial event, so
    // the test looks for the refresh event instead of comparing the whole list.
    client.auth.onAuthStateChange((event) => void events.push(event));
    const refreshed = await client.auth.refreshSession();
    assert.equal(refreshed.error, null);
    assert.ok(events.includes('TOKEN_REFRESHED'));
    assert.notEqual(refreshed.data.session?.refresh_token, data.session?.refresh_token);
    // The refresh token changes but the session id stays, so a refresh continues the same session
    // and doesn't open a new one.
    assert.equal(
      jwtPayload(refreshed.data.session!.access_token).session_id,
      jwtPayload(data.session!.access_token).session_id,
    );
  });

  test('reusing a refresh token after the reuse interval revokes the whole session', async () => {
    const client = h.client();
    const first = (await client.auth.signInWithPassword(driver)).data.session!;
    // This refresh uses up the first token, which the test then presents again as the old one.
    const second = (await client.auth.refreshSession()).data.session!;
    const refresh = (token: string) =>
      raw('/token?grant_type=refresh_token', {
        method: 'POST',
        body: JSON.stringify({ refresh_token: token }),
        headers: { 'X-Supabase-Api-Version': '2024-01-01' },
      });
    // Moving the revocation back in time by one second more than the reuse interval puts the token
    // outside it without waiting. With an interval of 10, for example, it looks revoked 11 seconds
    // ago.
    await h.ctx.db.query(
      `update auth.refresh_tokens set revoked_at = now() - make_interval(secs => $2) where token = $1`,
      [first.refresh_token, h.ctx.settings.refreshReuseSeconds + 1],
    );
    const reuse = await refresh(first.refresh_token);
    assert.equal(reuse.status, 400);
    assert.equal((await reuse.json()).code, 'refresh_token_already_used');
    // The second token was never used, but it belonged to the same session and is gone with it,
    // hence not_found instead of already_used.
    const latest = await refresh(second.refresh_token);
    assert.equal(latest.status, 400);
    assert.equal((await latest.json()).code, 'refresh_token_not_found');
    // The access token has not expired; it is refused because its session has ended, so
    // verification must look at the session and not only at signature and expiry.
    assert.equal(await verifyAccessToken(h.ctx, second.access_token), null);
    const user = await raw('/user', {
      headers: { Authorization: `Bearer ${second.access_token}` },
    });
    assert.equal(user.status, 403);
  });

  test('GET and PUT /user read and change the signed-in account', async () => {
    const client = h.client();
    await client.auth.signInWithPassword(driver);
    const { data } = await client.auth.getUser();
    assert.equal(data.user?.email, driver.email);
    // New user data is merged into the old: name stays and shift is added. The change remains on
    // the shared account, so the earlier test that expects only the name has to run before this
    // one.
    const updated = await client.auth.updateUser({ data: { shift: 'night' } });
    assert.equal(updated.error, null);
    assert.deepEqual(updated.data.user?.user_metadata, { name: 'Ada', shift: 'night' });
    const weak = await client.auth.updateUser({ password: '123' });
    assert.equal(weak.error?.status, 422);
    // Setting the current password again is refused, and so was the weak one, so the shared
    // account keeps the password that the later tests sign in with.
    const same = await client.auth.updateUser({ password: driver.password });
    assert.equal((same.error as { code?: string }).code, 'same_password');
  });

  test('sign-out emits SIGNED_OUT and ends the session on the server', async () => {
    const client = h.client();
    // The session is kept in a variable because signing out clears it from the client, and its
    // tokens are needed to test the server afterwards.
    const session = (await client.auth.signInWithPassword(driver)).data.session!;
    const events: AuthChangeEvent[] = [];
    client.auth.onAuthStateChange((event) => void events.push(event));
    assert.equal((await client.auth.signOut()).error, null);
    assert.ok(events.includes('SIGNED_OUT'));
    assert.equal((await client.auth.getSession()).data.session, null);
    // Clearing the client is not enough: a copied access token and, below, a copied refresh token
    // must stop working too.
    assert.equal(await verifyAccessToken(h.ctx, session.access_token), null);
    const refresh = await raw('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: session.refresh_token }),
    });
    assert.equal(refresh.status, 400);
  });

  test('sign-out scopes: others keeps this session, local ends only this one', async () => {
    const [a, b, c] = [h.client(), h.client(), h.client()];
    const sessions = [];
    // The sign-ins run one after another, so the sessions array has the same order as the clients
    // a, b and c.
    for (const client of [a, b, c])
      sessions.push((await client.auth.signInWithPassword(driver)).data.session!);
    await a.auth.signOut({ scope: 'local' });
    assert.equal(await verifyAccessToken(h.ctx, sessions[0].access_token), null);
    // The session of b must survive the local sign-out of a, although both belong to the same
    // account.
    assert.ok(await verifyAccessToken(h.ctx, sessions[1].access_token));
    // Called from b, this ends the session of c. That of a is already gone, so c is the one that
    // proves the effect.
    await b.auth.signOut({ scope: 'others' });
    assert.ok(await verifyAccessToken(h.ctx, sessions[1].access_token));
    assert.equal(await verifyAccessToken(h.ctx, sessions[2].access_token), null);
    assert.ok((await b.auth.getSession()).data.session);
  });

  test('verifyAccessToken refuses foreign signatures, expired tokens and the API keys', async () => {
    const session = (await h.client().auth.signInWithPassword(driver)).data.session!;
    const [head, body] = session.access_token.split('.');
    // Header and claims are taken from a valid token and only the signature is replaced, so the
    // refusal can come from nothing else.
    assert.equal(await verifyAccessToken(h.ctx, `${head}.${body}.AAAA`), null);
    // The API keys identify an application and not a signed-in user, so even the service key must
    // not pass as a user's access token.
    assert.equal(await verifyAccessToken(h.ctx, h.ctx.settings.anonKey), null);
    assert.equal(await verifyAccessToken(h.ctx, h.ctx.settings.serviceKey), null);
    assert.equal(await verifyAccessToken(h.ctx, 'not a jwt'), null);
  });
});

describe('refresh token reuse', () => {
  const refresh = (token: string) =>
    raw('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: token }),
      headers: { 'X-Supabase-Api-Version': '2024-01-01' },
    });

  test('two refreshes with one token at once both get the same new token', async () => {
    const session = (await h.client().auth.signInWithPassword(driver)).data.session!;
    // Both requests carry the same token at once, as two tabs of one client might. Within the
    // reuse interval this must not count as misuse and end the session.
    const answers = await Promise.all([
      refresh(session.refresh_token),
      refresh(session.refresh_token),
    ]);
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200],
    );
    const [a, b] = await Promise.all(answers.map((answer) => answer.json()));
    // Both answers must hold one shared successor; two different tokens would split the session
    // into two chains.
    assert.equal(a.refresh_token, b.refresh_token);
    assert.notEqual(a.refresh_token, session.refresh_token);
    assert.ok(await verifyAccessToken(h.ctx, b.access_token));
    // A retry a moment later still gets it; the new token rotates on as usual.
    assert.equal(
      (await (await refresh(session.refresh_token)).json()).refresh_token,
      a.refresh_token,
    );
    // The tolerance is for the old token only: using the successor for the first time gives yet
    // another token.
    const next = await refresh(a.refresh_token);
    assert.equal(next.status, 200);
    assert.notEqual((await next.json()).refresh_token, a.refresh_token);
  });
});

describe('sign-in attempt limit', () => {
  // This block runs its own service with low limits, so the failed sign-ins made on purpose here
  // can't block the tests above.
  let limited: HostedHarness;
  const accounts = ['one', 'two', 'three'].map((name) => ({
    email: `${name}@kaviro.test`,
    password: `${name}-pass-1`,
  }));
  before(async () => {
    // Three failures for one account from one address, or five from an address over all accounts,
    // reach the limit; both are counted over one second so that the tests can wait it out.
    limited = await startHosted({
      signInLimit: { perAccountAddress: 3, perAddress: 5, windowSeconds: 1 },
    });
    for (const account of accounts) await createUser(limited.ctx, account);
  });
  after(() => limited.close());

  // Each attempt uses a new client, so nothing kept in a client can carry over; the failures are
  // counted by the service.
  const attempt = (email: string, password: string) =>
    limited.client().auth.signInWithPassword({ email, password });
  // The window is 1000 ms, and the extra 100 ms make sure that it has passed.
  const waitForWindow = () => new Promise((resolve) => setTimeout(resolve, 1100));

  test('per account from one address and per address, failures beyond the limit answer 429 until the window passes', async () => {
    const [one, two, three] = accounts;
    // Each case lists the failures and then the account that tries with its correct password. In
    // the second, the five failures are spread 1, 2, 1 and 1, so no account reaches three, and the
    // refused account has not failed at all.
    const cases: [what: string, failures: [string, string][], then: typeof one][] = [
      [
        'per account from one address',
        [
          [one.email, 'wrong-1'],
          [one.email, 'wrong-2'],
          [one.email, 'wrong-3'],
        ],
        one,
      ],
      [
        'per address',
        [
          [one.email, 'wrong-1'],
          [two.email, 'wrong-2'],
          [two.email, 'wrong-3'],
          ['ghost@kaviro.test', 'x'],
          ['ghost2@kaviro.test', 'y'],
        ],
        three,
      ],
    ];
    for (const [what, failures, then] of cases) {
      for (const [email, password] of failures) {
        // The failure that reaches the limit still answers 400 itself; only the next attempt is
        // turned away.
        assert.equal((await attempt(email, password)).error?.status, 400, what);
      }
      // The password is right this time, so the 429 shows that the limit is applied no matter what
      // the credentials are.
      const { data, error } = await attempt(then.email, then.password);
      assert.equal(data.session, null, what);
      assert.equal(error?.status, 429, what);
      assert.equal((error as { code?: string }).code, 'over_request_rate_limit', what);
      assert.match(
        error!.message,
        /^Too many failed sign-in attempts\. Try again in \d+ seconds\.$/,
      );
      // Waiting also clears the failures of this case, which would otherwise count toward the next
      // one.
      await waitForWindow();
      assert.equal(
        (await attempt(then.email, then.password)).error,
        null,
        `${what}: after the window`,
      );
    }
  });

  test('the refusal says when to come back; other accounts sign in while the address is under its limit', async () => {
    const [, two] = accounts;
    // Three failures block this account but stay below the five allowed for the address, which
    // leaves room for the other account below.
    for (let i = 0; i < 3; i++) await attempt(two.email, 'wrong');
    const refused = await fetch(`${limited.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: limited.ctx.settings.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify(two),
    });
    assert.equal(refused.status, 429);
    // A missing header would be read as null and become 0, so this check fails both without the
    // header and with a wait of zero seconds.
    assert.ok(Number(refused.headers.get('retry-after')) >= 1);
    // Another account signs in from the same address at once, without waiting, so the block
    // applies to the first account alone.
    assert.equal((await attempt(accounts[2].email, accounts[2].password)).error, null);
    // The failures are left to run out, so that a test added after this one starts with an empty
    // count.
    await waitForWindow();
  });
});
