/** How the auth service reads a request (its caller, body, fields, version, links) and writes an error. */
import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import bcrypt from 'bcryptjs';
import type { Claims, PlatformContext } from '../context.ts';
import { siteUrl } from '../own_address.ts';
import { BadBody, hasNul, parseJsonText } from '../request_body.ts';
import { redirectAllowed } from './redirects.ts';
import { findUser, type UserRow } from './accounts.ts';
import { AuthError, checkAccessToken } from './sessions.ts';

/** How long a session opened from a reset link may set the password without the old one. */
const FRESH_RECOVERY = '30 minutes';

export const API_VERSION_HEADER = 'X-Supabase-Api-Version';
const API_VERSION = /^2\d{3}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

export function apiVersion(c: Context): string | null {
  const version = c.req.header(API_VERSION_HEADER);
  return version && API_VERSION.test(version) ? version : null;
}

/** GoTrue's error body: since API version 2024-01-01 `code` is the error code, before it the status. */
export function errorResponse(c: Context, error: AuthError): Response {
  const versioned = (apiVersion(c) ?? '') >= '2024-01-01';
  const code = versioned ? error.errorCode : error.status;
  return c.json(
    { code, error_code: error.errorCode, msg: error.message, message: error.message },
    error.status,
  );
}

/** This service's address (…/auth/v1) as its clients know it: the site's origin, never the
 *  Host header, which the caller writes. The token issuer and the base of mailed links. */
export function serviceBase(c: Context, ctx: PlatformContext): string {
  return siteUrl(c, ctx.settings).origin + c.req.path.replace(/\/[^/]*$/, '');
}

export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = parseJsonText(await c.req.text());
  } catch (error) {
    const message = error instanceof BadBody ? error.message : 'Could not read the request body';
    throw new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${message}`);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/** A text field of the body ('' when absent or not text); NUL characters are refused. */
export function field(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') return '';
  if (hasNul(value))
    throw new AuthError(400, 'validation_failed', `${key} must not contain NUL characters`);
  return value;
}

/**
 * Where the user lands after a mailed link: `redirect_to` when it is the site or matches an
 * allowed address, else the site address (the web app at "/", with its reset page).
 */
export function redirectTarget(c: Context, ctx: PlatformContext): URL {
  const site = siteUrl(c, ctx.settings);
  const asked = c.req.query('redirect_to');
  if (!asked) return site;
  let target: URL;
  try {
    target = new URL(asked);
  } catch {
    return site;
  }
  return redirectAllowed(target, site, ctx.settings.redirectUrls) ? target : site;
}

export function isSiteRoot(target: URL, site: URL): boolean {
  return target.origin === site.origin && target.pathname === site.pathname && !target.search;
}

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

export function challengeMatches(
  flow: { code_challenge: string; code_challenge_method: string },
  verifier: string,
): boolean {
  const derived =
    flow.code_challenge_method === 's256'
      ? createHash('sha256').update(verifier).digest('base64url')
      : verifier;
  return derived === flow.code_challenge;
}

export async function requireUser(ctx: PlatformContext, c: Context): Promise<Claims> {
  const token = c.req.header('authorization')?.match(/^Bearer\s+(\S+)$/i)?.[1];
  if (!token) {
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  }
  const result = await checkAccessToken(ctx, token);
  if (result instanceof AuthError) throw result;
  return result;
}

export async function currentUser(ctx: PlatformContext, claims: Claims): Promise<UserRow> {
  const user = await findUser(ctx.db, claims.sub);
  if (!user) {
    throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  }
  return user;
}

/**
 * A password may be changed by a session just opened from a reset link, or by one that
 * presents the current password: a token picked up elsewhere cannot take the account over.
 */
export async function requireReauthentication(
  ctx: PlatformContext,
  claims: Claims,
  user: UserRow,
  body: Record<string, unknown>,
): Promise<void> {
  const recovery = await ctx.db.query(
    `select 1 from auth.sessions where id = $1 and amr_method = 'recovery'
        and created_at > now() - interval '${FRESH_RECOVERY}'`,
    [claims.session_id],
  );
  if (recovery.rows.length) return;
  const current = field(body, 'current_password');
  if (!current) {
    throw new AuthError(
      400,
      'current_password_required',
      'Current password required when setting new password.',
    );
  }
  if (!(await bcrypt.compare(current, user.encrypted_password))) {
    throw new AuthError(400, 'current_password_mismatch', 'Current password does not match.');
  }
}
