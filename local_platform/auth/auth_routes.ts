/*
 * Serves the auth endpoints for sign-in, token exchange, password recovery, the user's own record
 * and logout. A recovery begins in /recover, which stores a hashed one-time token and writes the
 * link to auth.mailbox. POST /verify trades that token for a session; GET /verify does the same,
 * or hands out an auth code when the recovery was requested with a code challenge, and the pkce
 * grant of /token then exchanges it. Access tokens are checked through requireUser before /user
 * and /logout act.
 */
import { randomUUID } from 'node:crypto';
import bcrypt from 'bcryptjs';
import { Hono } from 'hono';
import type { PlatformContext } from '../context.ts';
import { clientAddress, siteUrl } from '../own_address.ts';
import { hasNul, limitBodies } from '../request_body.ts';
import { hashPassword, MIN_PASSWORD_LENGTH, userJson, type UserRow } from './accounts.ts';
import { apiKeyGuard } from './api_key.ts';
import {
  API_VERSION_HEADER,
  apiVersion,
  challengeMatches,
  currentUser,
  errorResponse,
  field,
  isSiteRoot,
  jsonBody,
  redirectTarget,
  requireReauthentication,
  requireUser,
  serviceBase,
  sha256,
} from './auth_request.ts';
import { RESET_PAGE_PATH } from './reset_page.ts';
import {
  AuthError,
  endSessions,
  randomToken,
  refreshSession,
  startSession,
  type SignOutScope,
} from './sessions.ts';
import { SignInLimiter } from './sign_in_limit.ts';

const SIGN_OUT_SCOPES = new Set(['global', 'local', 'others']);
/**
 * Both lifetimes are pasted into SQL as interval literals, so they must stay fixed strings that
 * Postgres can read as intervals.
 */
const RECOVERY_TOKEN_TTL = '1 hour';
const AUTH_CODE_TTL = '5 minutes';
/** Largest user metadata kept: it travels in every access token, and headers are bounded. */
export const MAX_USER_METADATA_BYTES = 4096;

export function authRoutes(ctx: PlatformContext): Hono {
  const app = new Hono();
  // ctx.db is read on every request: the operator's reset replaces the database.
  const signIns = new SignInLimiter(ctx.settings.signInLimit);

  // Handlers refuse a request by throwing AuthError, which becomes the response here. Other errors
  // are logged and answered with a general 500, so their message stays in the log.
  app.onError((error, c) => {
    if (error instanceof AuthError) return errorResponse(c, error);
    console.error('auth:', error);
    return errorResponse(c, new AuthError(500, 'unexpected_failure', 'Unexpected failure'));
  });

  app.use(
    '*',
    limitBodies(ctx.settings.maxBodyBytes, (c) =>
      errorResponse(
        c,
        new AuthError(
          413,
          'request_too_large',
          `Request body must be at most ${ctx.settings.maxBodyBytes} bytes`,
        ),
      ),
    ),
  );

  app.use('*', async (c, next) => {
    const version = apiVersion(c);
    // Only a version that apiVersion accepts is echoed; a malformed header counts as absent.
    if (version) c.header(API_VERSION_HEADER, version);
    await next();
  });

  // Opened from a mailed link, so (as behind the hosted gateway) it needs no API key.
  app.get('/verify', async (c) => {
    const redirectTo = redirectTarget(c, ctx);
    if (c.req.query('type') !== 'recovery') {
      throw new AuthError(400, 'validation_failed', 'Only type=recovery links are supported');
    }
    // Deleting and reading in one statement makes the token work once: of two requests with the
    // same link, only one gets the row. An expired token is deleted as well, and fresh tells it
    // apart.
    const found = (
      await ctx.db.query<{ user_id: string; flow_state_id: string | null; fresh: boolean }>(
        `delete from auth.one_time_tokens where token_hash = $1 and token_type = 'recovery_token'
         returning user_id, flow_state_id, created_at > now() - interval '${RECOVERY_TOKEN_TTL}' as fresh`,
        [sha256(c.req.query('token') ?? '')],
      )
    ).rows[0];
    // An unknown token (no row) and an expired one (fresh is false) give the same error. It
    // travels in the URL fragment because the visitor followed a link and lands on the redirect
    // target, not on a JSON answer.
    if (!found?.fresh) {
      redirectTo.hash = new URLSearchParams({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      }).toString();
    } else if (found.flow_state_id) {
      // This recovery was requested with a code challenge, so the target gets a code instead of a
      // session, and the pkce grant takes it only with the matching verifier. Stamping
      // auth_code_issued_at now starts the 5 minutes when the link is opened, not when the mail
      // was requested.
      const flow = await ctx.db.query<{ auth_code: string }>(
        'update auth.flow_state set auth_code_issued_at = now() where id = $1 returning auth_code',
        [found.flow_state_id],
      );
      redirectTo.searchParams.set('code', flow.rows[0].auth_code);
    } else {
      // Without a challenge the session's tokens go into the fragment, the part of a URL that
      // browsers do not send to a server.
      const session = await startSession(ctx, found.user_id, 'recovery', serviceBase(c, ctx));
      redirectTo.hash = new URLSearchParams({
        access_token: session.access_token,
        expires_at: String(session.expires_at),
        expires_in: String(session.expires_in),
        refresh_token: session.refresh_token,
        token_type: session.token_type,
        type: 'recovery',
      }).toString();
    }
    return c.redirect(redirectTo.toString(), 303);
  });

  // Middleware covers what is registered after it. Above GET /verify this would break mailed
  // links, because a browser opening one sends no apikey header.
  app.use('*', apiKeyGuard(ctx.settings));

  // The reset page's exchange of a mailed token for a recovery session. It needs no code
  // verifier, so a link requested in the app can be finished in any browser.
  app.post('/verify', async (c) => {
    const body = await jsonBody(c);
    if (field(body, 'type') !== 'recovery') {
      throw new AuthError(400, 'validation_failed', 'Only type=recovery is supported');
    }
    const tokenHash = field(body, 'token_hash');
    if (!tokenHash) throw new AuthError(400, 'validation_failed', 'A token_hash is required');
    // The token and its flow state go together, so the auth code of a recovery finished here
    // cannot be exchanged afterwards.
    const found = await ctx.db.transaction(async (tx) => {
      const row = (
        await tx.query<{ user_id: string; flow_state_id: string | null; fresh: boolean }>(
          `delete from auth.one_time_tokens where token_hash = $1 and token_type = 'recovery_token'
           returning user_id, flow_state_id, created_at > now() - interval '${RECOVERY_TOKEN_TTL}' as fresh`,
          [sha256(tokenHash)],
        )
      ).rows[0];
      if (row?.flow_state_id) {
        await tx.query('delete from auth.flow_state where id = $1', [row.flow_state_id]);
      }
      return row;
    });
    // Checked outside the transaction: throwing inside would roll back the delete and leave the
    // expired token in place.
    if (!found?.fresh)
      throw new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
    // 'recovery' is the method requireReauthentication looks for when a password is set without
    // the current one.
    return c.json(await startSession(ctx, found.user_id, 'recovery', serviceBase(c, ctx)));
  });

  app.post('/token', async (c) => {
    const body = await jsonBody(c);
    const issuer = serviceBase(c, ctx);
    switch (c.req.query('grant_type')) {
      case 'password': {
        // The limiter and the query both use this normalised form, so changing the case of the
        // address does not open a new count of attempts.
        const email = field(body, 'email').trim().toLowerCase();
        const password = field(body, 'password');
        if (!email) throw new AuthError(400, 'validation_failed', 'An email address is required');
        const attempt = { email, address: clientAddress(c) };
        // Asked before the query and the bcrypt comparison, so a blocked attempt costs neither,
        // and even the right password is refused until the wait is over.
        const wait = signIns.secondsBlocked(attempt);
        if (wait > 0) {
          c.header('Retry-After', String(wait));
          throw new AuthError(
            429,
            'over_request_rate_limit',
            `Too many failed sign-in attempts. Try again in ${wait} seconds.`,
          );
        }
        const user = (
          await ctx.db.query<{ id: string; encrypted_password: string }>(
            'select id, encrypted_password from auth.users where email = $1',
            [email],
          )
        ).rows[0];
        // An unknown address and a wrong password count alike as failures and get the same error.
        if (!user || !(await bcrypt.compare(password, user.encrypted_password))) {
          signIns.recordFailure(attempt);
          throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
        }
        return c.json(await startSession(ctx, user.id, 'password', issuer));
      }
      case 'refresh_token': {
        const token = field(body, 'refresh_token');
        if (!token) throw new AuthError(400, 'validation_failed', 'A refresh_token is required');
        return c.json(await refreshSession(ctx, token, issuer));
      }
      case 'pkce': {
        const authCode = field(body, 'auth_code');
        const verifier = field(body, 'code_verifier');
        if (!authCode || !verifier) {
          throw new AuthError(
            400,
            'validation_failed',
            'invalid request: both auth code and code verifier should be non-empty',
          );
        }
        // The delete spends the code before the verifier is checked, so a wrong verifier uses it
        // up and the client must start again. A row whose auth_code_issued_at is null does not
        // match, since a comparison with null is not true.
        const flow = (
          await ctx.db.query<{
            user_id: string;
            code_challenge: string;
            code_challenge_method: string;
            authentication_method: string;
          }>(
            `delete from auth.flow_state
             where auth_code = $1 and auth_code_issued_at > now() - interval '${AUTH_CODE_TTL}'
             returning user_id, code_challenge, code_challenge_method, authentication_method`,
            [authCode],
          )
        ).rows[0];
        if (!flow) {
          throw new AuthError(
            404,
            'flow_state_not_found',
            'invalid flow state, no valid flow state found',
          );
        }
        if (!challengeMatches(flow, verifier)) {
          throw new AuthError(
            400,
            'bad_code_verifier',
            'code challenge does not match previously saved code verifier',
          );
        }
        // Flows stored by /recover carry 'recovery' here, so the exchanged session counts as one
        // opened from a reset link.
        return c.json(await startSession(ctx, flow.user_id, flow.authentication_method, issuer));
      }
      default:
        throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }
  });

  // The user's row is read from the database on each request, so changed metadata shows at once
  // and a deleted user gets a 403 even with a token that still verifies.
  app.get('/user', async (c) =>
    c.json(userJson(await currentUser(ctx, await requireUser(ctx, c)))),
  );

  app.put('/user', async (c) => {
    const claims = await requireUser(ctx, c);
    const user = await currentUser(ctx, claims);
    const body = await jsonBody(c);
    // The address the user already has is let through, so a client may send it back unchanged.
    if (body.email !== undefined && field(body, 'email').trim().toLowerCase() !== user.email) {
      throw new AuthError(
        422,
        'validation_failed',
        'Changing the e-mail address is not supported by the local platform',
      );
    }
    // typeof also gives 'object' for null and for arrays, hence the two further checks.
    if (
      body.data !== undefined &&
      (typeof body.data !== 'object' || body.data === null || Array.isArray(body.data))
    ) {
      throw new AuthError(400, 'validation_failed', 'data must be a JSON object');
    }
    // The limit applies to the merged result, not to the patch: {"a":1} stored and {"b":2} sent
    // are measured as {"a":1,"b":2}, 13 bytes. Without data the spread adds nothing.
    const metadata = JSON.stringify({ ...user.raw_user_meta_data, ...(body.data as object) });
    // Postgres jsonb cannot hold a NUL character, so it is refused here with a 400 instead of
    // failing in the update as a 500.
    if (hasNul(body.data)) {
      throw new AuthError(400, 'validation_failed', 'data must not contain NUL characters');
    }
    if (Buffer.byteLength(metadata) > MAX_USER_METADATA_BYTES) {
      throw new AuthError(
        422,
        'validation_failed',
        `User metadata must be at most ${MAX_USER_METADATA_BYTES} bytes of JSON`,
      );
    }
    // Null stands for no password change: coalesce then keeps the stored hash, and the other
    // sessions stay.
    let passwordHash: string | null = null;
    if (body.password !== undefined) {
      const password = field(body, 'password');
      if (password.length < MIN_PASSWORD_LENGTH) {
        throw new AuthError(
          422,
          'weak_password',
          `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
        );
      }
      if (await bcrypt.compare(password, user.encrypted_password)) {
        throw new AuthError(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
      await requireReauthentication(ctx, claims, user, body);
      // Hashing is slow by design, so it comes after the checks that may refuse the request and
      // before the transaction opens.
      passwordHash = await hashPassword(password);
    }
    const rows = await ctx.db.transaction(async (tx) => {
      // The || operator merges top-level keys: one sent again is replaced, the others stay.
      // Leaving a key out therefore does not remove it, and sending null stores null.
      const updated = await tx.query<UserRow>(
        `update auth.users set encrypted_password = coalesce($2, encrypted_password),
           raw_user_meta_data = raw_user_meta_data || $3, updated_at = now()
         where id = $1 returning *`,
        [user.id, passwordHash, JSON.stringify(body.data ?? {})],
      );
      // A new password shuts out whoever held the old one: every other session ends.
      if (passwordHash) {
        await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [
          user.id,
          claims.session_id,
        ]);
      }
      return updated.rows;
    });
    return c.json(userJson(rows[0]));
  });

  app.post('/logout', async (c) => {
    const scope = c.req.query('scope') ?? 'global';
    // This check is what makes the cast to SignOutScope below hold.
    if (!SIGN_OUT_SCOPES.has(scope)) {
      throw new AuthError(400, 'validation_failed', 'scope must be global, local or others');
    }
    await endSessions(ctx, await requireUser(ctx, c), scope as SignOutScope);
    return c.body(null, 204);
  });

  app.post('/recover', async (c) => {
    const body = await jsonBody(c);
    const email = field(body, 'email').trim().toLowerCase();
    if (!email) {
      throw new AuthError(422, 'validation_failed', 'Password recovery requires an email');
    }
    const challenge = field(body, 'code_challenge');
    // Lowercased because challengeMatches compares with 's256' exactly; a stored 'S256' would be
    // treated as plain.
    const method = field(body, 'code_challenge_method').toLowerCase();
    if (challenge && method !== 's256' && method !== 'plain') {
      throw new AuthError(400, 'validation_failed', 'code_challenge_method must be s256 or plain');
    }
    const redirectTo = redirectTarget(c, ctx);
    const user = (
      await ctx.db.query<{ id: string }>('select id from auth.users where email = $1', [email])
    ).rows[0];
    // As GoTrue: the answer is the same whether or not the address has an account.
    if (!user) return c.json({});
    const token = randomToken();
    // Towards the site the link opens its reset page, which finishes the reset in any browser;
    // towards another allowed address (an app link) the mailed link signs in there.
    const site = siteUrl(c, ctx.settings);
    // In the reset page's link token_hash carries the token itself, despite its name: POST /verify
    // hashes it before the lookup, as GET /verify does with token.
    const link = isSiteRoot(redirectTo, site)
      ? `${new URL(RESET_PAGE_PATH, site)}?${new URLSearchParams({ token_hash: token, type: 'recovery' })}`
      : `${serviceBase(c, ctx)}/verify?${new URLSearchParams({ token, type: 'recovery', redirect_to: redirectTo.toString() })}`;
    // Flow, token and mail are written together, so a failure leaves no mail whose link has no
    // stored token. The flow comes first because the token row refers to its id.
    await ctx.db.transaction(async (tx) => {
      const flow = challenge
        ? (
            await tx.query<{ id: string }>(
              `insert into auth.flow_state (user_id, auth_code, code_challenge, code_challenge_method, authentication_method)
               values ($1, $2, $3, $4, 'recovery') returning id`,
              [user.id, randomUUID(), challenge, method],
            )
          ).rows[0]
        : null;
      // Earlier recovery tokens of this user are removed first, so only the newest link works.
      await tx.query(
        `delete from auth.one_time_tokens where user_id = $1 and token_type = 'recovery_token'`,
        [user.id],
      );
      await tx.query(
        `insert into auth.one_time_tokens (token_hash, user_id, token_type, flow_state_id) values ($1, $2, 'recovery_token', $3)`,
        [sha256(token), user.id, flow?.id ?? null],
      );
      await tx.query(
        'insert into auth.mailbox (to_email, subject, body, link) values ($1, $2, $3, $4)',
        [
          email,
          'Reset Your Password',
          `Follow this link to reset the password for your user:\n${link}`,
          link,
        ],
      );
    });
    return c.json({});
  });

  // Registered after the key guard, so an unknown path without a valid key gets the guard's 401,
  // not this 404.
  app.all('*', () => {
    throw new AuthError(404, 'not_found', 'Not Found');
  });

  return app;
}
