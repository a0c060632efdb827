import { createHash, randomUUID } from 'node:crypto';
import bcrypt from 'bcryptjs';
import { Hono, type Context } from 'hono';
import type { Claims, PlatformContext } from '../context.ts';
import { findUser, hashPassword, MIN_PASSWORD_LENGTH, userJson, type UserRow } from './accounts.ts';
import { apiKeyGuard } from './api_key.ts';
import {
  AuthError,
  checkAccessToken,
  endSessions,
  randomToken,
  refreshSession,
  startSession,
  type SignOutScope,
} from './sessions.ts';

const API_VERSION_HEADER = 'X-Supabase-Api-Version';
const API_VERSION = /^2\d{3}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const SIGN_OUT_SCOPES = new Set(['global', 'local', 'others']);
const RECOVERY_TOKEN_TTL = '1 hour';
const AUTH_CODE_TTL = '5 minutes';

function apiVersion(c: Context): string | null {
  const version = c.req.header(API_VERSION_HEADER);
  return version && API_VERSION.test(version) ? version : null;
}

/** GoTrue's error body: since API version 2024-01-01 `code` is the error code, before it the status. */
function errorResponse(c: Context, error: AuthError): Response {
  const versioned = (apiVersion(c) ?? '') >= '2024-01-01';
  const code = versioned ? error.errorCode : error.status;
  return c.json(
    { code, error_code: error.errorCode, msg: error.message, message: error.message },
    error.status,
  );
}

/** The address this service is reached at (…/auth/v1): the token issuer and the base of mailed links. */
function serviceBase(c: Context): string {
  const url = new URL(c.req.url);
  return url.origin + url.pathname.replace(/\/[^/]*$/, '');
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Where the user lands after a mailed link: `redirect_to`, else the site (the web app at "/"). */
function redirectTarget(c: Context): URL {
  try {
    return new URL(c.req.query('redirect_to') || `${new URL(c.req.url).origin}/`);
  } catch {
    throw new AuthError(400, 'validation_failed', 'redirect_to must be an absolute URL');
  }
}

function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

function challengeMatches(
  flow: { code_challenge: string; code_challenge_method: string },
  verifier: string,
): boolean {
  const derived =
    flow.code_challenge_method === 's256'
      ? createHash('sha256').update(verifier).digest('base64url')
      : verifier;
  return derived === flow.code_challenge;
}

export function authRoutes(ctx: PlatformContext): Hono {
  const app = new Hono();
  // ctx.db is read on every request: the operator's reset replaces the database.

  async function requireUser(c: Context): Promise<Claims> {
    const token = c.req.header('authorization')?.match(/^Bearer\s+(\S+)$/i)?.[1];
    if (!token) {
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    }
    const result = await checkAccessToken(ctx, token);
    if (result instanceof AuthError) throw result;
    return result;
  }

  async function currentUser(claims: Claims): Promise<UserRow> {
    const user = await findUser(ctx.db, claims.sub);
    if (!user) {
      throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    }
    return user;
  }

  app.onError((error, c) => {
    if (error instanceof AuthError) return errorResponse(c, error);
    console.error('auth:', error);
    return errorResponse(c, new AuthError(500, 'unexpected_failure', 'Unexpected failure'));
  });

  app.use('*', async (c, next) => {
    const version = apiVersion(c);
    if (version) c.header(API_VERSION_HEADER, version);
    await next();
  });

  // Opened from a mailed link, so (as behind the hosted gateway) it needs no API key.
  app.get('/verify', async (c) => {
    const redirectTo = redirectTarget(c);
    if (c.req.query('type') !== 'recovery') {
      throw new AuthError(400, 'validation_failed', 'Only type=recovery links are supported');
    }
    const found = (
      await ctx.db.query<{ user_id: string; flow_state_id: string | null; fresh: boolean }>(
        `delete from auth.one_time_tokens where token_hash = $1 and token_type = 'recovery_token'
         returning user_id, flow_state_id, created_at > now() - interval '${RECOVERY_TOKEN_TTL}' as fresh`,
        [sha256(c.req.query('token') ?? '')],
      )
    ).rows[0];
    if (!found?.fresh) {
      redirectTo.hash = new URLSearchParams({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      }).toString();
    } else if (found.flow_state_id) {
      const flow = await ctx.db.query<{ auth_code: string }>(
        'update auth.flow_state set auth_code_issued_at = now() where id = $1 returning auth_code',
        [found.flow_state_id],
      );
      redirectTo.searchParams.set('code', flow.rows[0].auth_code);
    } else {
      const session = await startSession(ctx, found.user_id, 'recovery', serviceBase(c));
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

  app.use('*', apiKeyGuard(ctx.settings));

  app.post('/token', async (c) => {
    const body = await jsonBody(c);
    const issuer = serviceBase(c);
    switch (c.req.query('grant_type')) {
      case 'password': {
        const email = text(body.email).trim().toLowerCase();
        if (!email) throw new AuthError(400, 'validation_failed', 'An email address is required');
        const user = (
          await ctx.db.query<{ id: string; encrypted_password: string }>(
            'select id, encrypted_password from auth.users where email = $1',
            [email],
          )
        ).rows[0];
        if (!user || !(await bcrypt.compare(text(body.password), user.encrypted_password))) {
          throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
        }
        return c.json(await startSession(ctx, user.id, 'password', issuer));
      }
      case 'refresh_token': {
        const token = text(body.refresh_token);
        if (!token) throw new AuthError(400, 'validation_failed', 'A refresh_token is required');
        return c.json(await refreshSession(ctx, token, issuer));
      }
      case 'pkce': {
        const authCode = text(body.auth_code);
        const verifier = text(body.code_verifier);
        if (!authCode || !verifier) {
          throw new AuthError(
            400,
            'validation_failed',
            'invalid request: both auth code and code verifier should be non-empty',
          );
        }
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
        return c.json(await startSession(ctx, flow.user_id, flow.authentication_method, issuer));
      }
      default:
        throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }
  });

  app.get('/user', async (c) => c.json(userJson(await currentUser(await requireUser(c)))));

  app.put('/user', async (c) => {
    const user = await currentUser(await requireUser(c));
    const body = await jsonBody(c);
    if (body.email !== undefined && text(body.email).trim().toLowerCase() !== user.email) {
      throw new AuthError(
        422,
        'validation_failed',
        'Changing the e-mail address is not supported by the local platform',
      );
    }
    if (
      body.data !== undefined &&
      (typeof body.data !== 'object' || body.data === null || Array.isArray(body.data))
    ) {
      throw new AuthError(400, 'validation_failed', 'data must be a JSON object');
    }
    let passwordHash: string | null = null;
    if (body.password !== undefined) {
      const password = text(body.password);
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
      passwordHash = await hashPassword(password);
    }
    const { rows } = await ctx.db.query<UserRow>(
      `update auth.users set encrypted_password = coalesce($2, encrypted_password),
         raw_user_meta_data = raw_user_meta_data || $3, updated_at = now()
       where id = $1 returning *`,
      [user.id, passwordHash, JSON.stringify(body.data ?? {})],
    );
    return c.json(userJson(rows[0]));
  });

  app.post('/logout', async (c) => {
    const scope = c.req.query('scope') ?? 'global';
    if (!SIGN_OUT_SCOPES.has(scope)) {
      throw new AuthError(400, 'validation_failed', 'scope must be global, local or others');
    }
    await endSessions(ctx, await requireUser(c), scope as SignOutScope);
    return c.body(null, 204);
  });

  app.post('/recover', async (c) => {
    const body = await jsonBody(c);
    const email = text(body.email).trim().toLowerCase();
    if (!email) {
      throw new AuthError(422, 'validation_failed', 'Password recovery requires an email');
    }
    const challenge = text(body.code_challenge);
    const method = text(body.code_challenge_method).toLowerCase();
    if (challenge && method !== 's256' && method !== 'plain') {
      throw new AuthError(400, 'validation_failed', 'code_challenge_method must be s256 or plain');
    }
    const redirectTo = redirectTarget(c).toString();
    const user = (
      await ctx.db.query<{ id: string }>('select id from auth.users where email = $1', [email])
    ).rows[0];
    // As GoTrue: the answer is the same whether or not the address has an account.
    if (!user) return c.json({});
    const token = randomToken();
    const link = `${serviceBase(c)}/verify?${new URLSearchParams({ token, type: 'recovery', redirect_to: redirectTo })}`;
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

  app.all('*', () => {
    throw new AuthError(404, 'not_found', 'Not Found');
  });

  return app;
}
