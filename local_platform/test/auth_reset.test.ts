// The auth service's password reset, where its links lead, and accounts (made, removed, moved).
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import type { AuthChangeEvent } from '@supabase/supabase-js';
import { createUser, deleteUser, listMailbox, verifyAccessToken } from '../auth/index.ts';
import { openDatabase } from '../db/database.ts';
import {
  ALLOWED_REDIRECTS,
  authRequest,
  jwtPayload,
  startHosted,
  type HostedHarness,
} from './hosted_harness.ts';

/**
 * One harness and one database serve all suites, which run in the order written. The
 * operator-reset test in 'accounts' replaces that database, so no account made before it exists
 * afterwards, and later suites create their own.
 */
let h: HostedHarness;
const driver = { email: 'ada@kaviro.test', password: 'ada-pass-1' };

before(async () => {
  h = await startHosted();
  await createUser(h.ctx, {
    ...driver,
    appMetadata: { role: 'driver' },
    userMetadata: { name: 'Ada' },
  });
});
// close() closes whatever ctx.db holds at that moment, which is the replacement database by then;
// the first one is closed by the test that swaps it.
after(() => h.close());

const raw = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
  authRequest(h, path, init);

describe('password reset (PKCE)', () => {
  test('towards an allowed app address the mailed link leads to a code for a recovery session', async () => {
    const email = 'reset@kaviro.test';
    await createUser(h.ctx, { email, password: 'old-pass-1', appMetadata: { role: 'driver' } });
    // The same client has to ask for the mail and exchange the code, because the PKCE verifier
    // lives in this client's own in-memory storage.
    const client = h.client();
    const events: AuthChangeEvent[] = [];
    // Subscribed before the exchange, since PASSWORD_RECOVERY is sent while the code is being
    // exchanged and would otherwise be missed.
    client.auth.onAuthStateChange((event) => void events.push(event));
    const redirectTo = ALLOWED_REDIRECTS[0];
    assert.equal((await client.auth.resetPasswordForEmail(email, { redirectTo })).error, null);
    const mail = (await listMailbox(h.ctx)).filter((message) => message.to === email);
    assert.equal(mail.length, 1);
    assert.match(mail[0].body, /reset the password/);
    assert.ok(mail[0].link.startsWith(`${h.url}/auth/v1/verify?`));

    // The redirect is read, not followed: fetch cannot open a kaviro-driver: address, and the code
    // is in the Location header.
    const verify = await fetch(mail[0].link, { redirect: 'manual' });
    assert.equal(verify.status, 303);
    const landing = new URL(verify.headers.get('location')!);
    assert.equal(`${landing.protocol}//${landing.host}${landing.pathname}`, redirectTo);
    const code = landing.searchParams.get('code')!;
    assert.ok(code);

    const exchanged = await client.auth.exchangeCodeForSession(code);
    assert.equal(exchanged.error, null);
    assert.equal(exchanged.data.user?.email, email);
    assert.ok(events.includes('PASSWORD_RECOVERY'));
    assert.equal((await client.auth.updateUser({ password: 'new-pass-1' })).error, null);
    // Each sign-in uses a new client, so the recovery session held by the first one cannot
    // influence the result.
    assert.equal(
      (await h.client().auth.signInWithPassword({ email, password: 'old-pass-1' })).error?.status,
      400,
    );
    assert.equal(
      (await h.client().auth.signInWithPassword({ email, password: 'new-pass-1' })).error,
      null,
    );

    // The link works once. A second visit still redirects, but the error arrives in the fragment
    // instead of a code in the query.
    const again = await fetch(mail[0].link, { redirect: 'manual' });
    assert.match(new URL(again.headers.get('location')!).hash, /error_code=otp_expired/);
    const replay = await h.client().auth.exchangeCodeForSession(code);
    assert.ok(replay.error);
  });

  test('without a code challenge the link signs in directly (implicit flow)', async () => {
    const email = 'implicit@kaviro.test';
    await createUser(h.ctx, { email, password: 'some-pass-1' });
    const recover = await raw(
      '/recover?redirect_to=' + encodeURIComponent('https://app.kaviro.test/reset'),
      {
        method: 'POST',
        body: JSON.stringify({ email }),
      },
    );
    assert.equal(recover.status, 200);
    const link = (await listMailbox(h.ctx)).find((message) => message.to === email)!.link;
    const landing = new URL((await fetch(link, { redirect: 'manual' })).headers.get('location')!);
    assert.equal(landing.pathname, '/reset');
    // The implicit flow returns the session in the fragment, so slice(1) drops the "#" and the
    // rest parses like a query string.
    const fragment = new URLSearchParams(landing.hash.slice(1));
    assert.equal(fragment.get('type'), 'recovery');
    assert.equal((await verifyAccessToken(h.ctx, fragment.get('access_token')!))?.email, email);
  });

  test('an unknown address gets the same answer and no mail', async () => {
    // Counts the whole mailbox instead of filtering by address, so a mail sent to anyone would
    // show. Here the name hides the imported before hook.
    const before = (await listMailbox(h.ctx)).length;
    assert.equal((await h.client().auth.resetPasswordForEmail('ghost@kaviro.test')).error, null);
    assert.equal((await listMailbox(h.ctx)).length, before);
  });

  test('a wrong code verifier is refused', async () => {
    const email = 'verifier@kaviro.test';
    await createUser(h.ctx, { email, password: 'some-pass-1' });
    await h.client().auth.resetPasswordForEmail(email, { redirectTo: ALLOWED_REDIRECTS[0] });
    const link = (await listMailbox(h.ctx)).find((message) => message.to === email)!.link;
    // The code itself is genuine and unused, so the refusal below can only come from the verifier.
    const code = new URL(
      (await fetch(link, { redirect: 'manual' })).headers.get('location')!,
    ).searchParams.get('code');
    // PKCE verifiers are 43 to 128 characters long, so fifty x's are well formed and fail by not
    // matching the challenge. In Supabase's auth API this version header makes `code` in an error
    // body the string that is compared below.
    const response = await raw('/token?grant_type=pkce', {
      method: 'POST',
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(50) }),
      headers: { 'X-Supabase-Api-Version': '2024-01-01' },
    });
    assert.equal(response.status, 400);
    assert.equal((await response.json()).code, 'bad_code_verifier');
  });
});

describe('accounts', () => {
  test('a deleted account can no longer sign in', async () => {
    const email = 'leaving@kaviro.test';
    const id = await createUser(h.ctx, { email, password: 'leave-pass-1' });
    // Signed in before the deletion, so that there is an already issued token to check afterwards.
    const session = (await h.client().auth.signInWithPassword({ email, password: 'leave-pass-1' }))
      .data.session!;
    await deleteUser(h.ctx, id);
    // A token issued moments ago is turned down, so verification depends on the account still
    // existing and not on the token alone.
    assert.equal(await verifyAccessToken(h.ctx, session.access_token), null);
    const { error } = await h.client().auth.signInWithPassword({ email, password: 'leave-pass-1' });
    assert.equal(error?.message, 'Invalid login credentials');
  });

  test('createUser refuses a short password and a taken address', async () => {
    await assert.rejects(
      createUser(h.ctx, { email: 'short@kaviro.test', password: '123' }),
      /at least 6/,
    );
    await assert.rejects(
      createUser(h.ctx, { email: driver.email.toUpperCase(), password: 'another-1' }),
    );
  });

  test('the routes follow ctx.db when the database is replaced (operator reset)', async () => {
    // The new database is in place before the old one closes, so ctx.db never points at a closed
    // one.
    const old = h.ctx.db;
    h.ctx.db = await openDatabase({ dataDir: null });
    await old.close();
    // Invalid credentials, and not a database error, shows that the routes read ctx.db on each
    // request and found the new, empty database. A handle kept from startup would be closed by
    // now.
    assert.equal(
      (await h.client().auth.signInWithPassword(driver)).error?.message,
      'Invalid login credentials',
    );
    await createUser(h.ctx, driver);
    assert.equal((await h.client().auth.signInWithPassword(driver)).error, null);
  });
});

describe('where reset links lead', () => {
  const email = 'redirects@kaviro.test';
  // This hook runs when its suite starts, after the database was replaced, so the account lands in
  // the database the tests below use.
  before(() => createUser(h.ctx, { email, password: 'redirect-pass-1' }));

  // Requests a reset without a code challenge and returns the link just mailed. Mails to this
  // address pile up over the suite, so at(-1) takes the newest, relying on listMailbox answering
  // oldest first. Leaving out redirectTo sends no redirect_to parameter at all.
  async function mailedLink(redirectTo?: string): Promise<URL> {
    const query = redirectTo === undefined ? '' : `?redirect_to=${encodeURIComponent(redirectTo)}`;
    const response = await raw(`/recover${query}`, {
      method: 'POST',
      body: JSON.stringify({ email }),
    });
    assert.equal(response.status, 200);
    const mail = (await listMailbox(h.ctx)).filter((message) => message.to === email).at(-1)!;
    return new URL(mail.link);
  }

  test('the site and allowed addresses are kept; anything else falls back to the reset page', async () => {
    const resetPage = `${h.url}/reset-password`;
    // Near misses are listed beside the accepted addresses: a host that merely begins with the
    // allowed one, an allowed address inside another site's query, an allowed callback with a
    // suffix, and the site's host on another port. The bare site root also leads to the reset
    // page, while a path below it is kept.
    const cases: [redirectTo: string | undefined, leadsTo: string][] = [
      [undefined, resetPage],
      [`${h.url}/`, resetPage],
      [`${h.url}/orders/1`, `${h.url}/orders/1`],
      ['kaviro-driver://reset-callback', 'kaviro-driver://reset-callback'],
      ['https://app.kaviro.test/reset/done', 'https://app.kaviro.test/reset/done'],
      ['https://evil.example/steal', resetPage],
      ['https://app.kaviro.test.evil.example/reset', resetPage],
      ['https://evil.example/?next=https://app.kaviro.test/', resetPage],
      ['kaviro-driver://reset-callback-evil', resetPage],
      [`http://127.0.0.1:1/`, resetPage],
      ['javascript:alert(1)', resetPage],
      ['not an address', resetPage],
    ];
    for (const [redirectTo, leadsTo] of cases) {
      const link = await mailedLink(redirectTo);
      // The two outcomes have different links. The reset page receives the token_hash itself and
      // finishes the reset, while other targets go through /auth/v1/verify, which carries them in
      // redirect_to.
      if (leadsTo === resetPage) {
        assert.equal(`${link.origin}${link.pathname}`, resetPage, String(redirectTo));
        assert.equal(link.searchParams.get('type'), 'recovery');
        assert.ok(link.searchParams.get('token_hash'), String(redirectTo));
      } else {
        assert.equal(`${link.origin}${link.pathname}`, `${h.url}/auth/v1/verify`, redirectTo);
        assert.equal(link.searchParams.get('redirect_to'), leadsTo, redirectTo);
      }
    }
  });

  test('a mailed link whose redirect_to was swapped for another site still lands at home', async () => {
    const link = await mailedLink('https://app.kaviro.test/reset');
    // The address was accepted when the mail was made and is changed only now, so the verify route
    // has to check redirect_to again when the link is opened.
    link.searchParams.set('redirect_to', 'https://evil.example/collect');
    const landing = new URL((await fetch(link, { redirect: 'manual' })).headers.get('location')!);
    assert.equal(landing.origin, h.url);
    assert.equal(new URLSearchParams(landing.hash.slice(1)).get('type'), 'recovery');
  });

  test('the mailed link is built from the server address, not the Host header', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // http.request sends the given host header while the connection still goes to h.url, so the
      // two names differ within one request.
      const request = http.request(
        `${h.url}/auth/v1/recover`,
        {
          method: 'POST',
          headers: {
            host: 'evil.example',
            apikey: h.ctx.settings.anonKey,
            'content-type': 'application/json',
          },
        },
        (response) => {
          // Draining the unread body lets the response end and frees its socket.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end(JSON.stringify({ email }));
    });
    assert.equal(status, 200);
    const mail = (await listMailbox(h.ctx)).filter((message) => message.to === email).at(-1)!;
    assert.equal(new URL(mail.link).origin, h.url);
  });

  test("the reset page's token gives one recovery session, in which the password is set", async () => {
    const resetEmail = 'page@kaviro.test';
    await createUser(h.ctx, { email: resetEmail, password: 'page-pass-1' });
    // The app asks with a code challenge; the page finishes without the app's verifier.
    assert.equal((await h.client().auth.resetPasswordForEmail(resetEmail)).error, null);
    const link = new URL((await listMailbox(h.ctx)).filter((m) => m.to === resetEmail)[0].link);
    // Posts the token hash as the reset page would; null stays in the JSON as null, to test a
    // request without a token.
    const verify = (tokenHash: string | null) =>
      raw('/verify', {
        method: 'POST',
        body: JSON.stringify({ type: 'recovery', token_hash: tokenHash }),
        headers: { 'X-Supabase-Api-Version': '2024-01-01' },
      });
    const first = await verify(link.searchParams.get('token_hash'));
    assert.equal(first.status, 200);
    const session = await first.json();
    assert.equal(session.user.email, resetEmail);
    // The amr claim records how the session was obtained, which sets a recovery session apart from
    // a password sign-in.
    assert.equal(
      (jwtPayload(session.access_token).amr as { method: string }[])[0].method,
      'recovery',
    );
    // A spent token and an invented one both get 403, while a null token is a malformed request
    // and gets 400.
    const again = await verify(link.searchParams.get('token_hash'));
    assert.equal(again.status, 403);
    assert.equal((await again.json()).code, 'otp_expired');
    assert.equal((await verify('made-up-token')).status, 403);
    assert.equal((await verify(null)).status, 400);

    // authRequest spreads these headers over its defaults, so the bearer token joins the public
    // key instead of replacing it.
    const set = await raw('/user', {
      method: 'PUT',
      body: JSON.stringify({ password: 'page-pass-2' }),
      headers: { Authorization: `Bearer ${session.access_token}` },
    });
    assert.equal(set.status, 200);
    const signIn = (password: string) =>
      h.client().auth.signInWithPassword({ email: resetEmail, password });
    assert.equal((await signIn('page-pass-1')).error?.status, 400);
    assert.equal((await signIn('page-pass-2')).error, null);
  });
});
