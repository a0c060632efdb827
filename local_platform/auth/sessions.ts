import { createSecretKey, type KeyObject, randomBytes } from 'node:crypto';
import type { Transaction } from '@electric-sql/pglite';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';
import type { Claims, PlatformContext, PlatformSettings } from '../context.ts';
import { NoticeCache } from '../db/notice_cache.ts';
import { findUser, userJson, type UserRow } from './accounts.ts';

/** An error GoTrue would answer with: HTTP status, `error_code` and message. */
export class AuthError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly errorCode: string,
    message: string,
  ) {
    super(message);
  }
}

interface SessionRow {
  id: string;
  user_id: string;
  amr_method: string;
  created_at: Date;
}

export type SignOutScope = 'global' | 'local' | 'others';

const secretKeys = new Map<string, KeyObject>();

/** The signing key, made once per secret: importing it again for every token costs more than
 *  checking the token. */
function secretKey(settings: PlatformSettings): KeyObject {
  let key = secretKeys.get(settings.jwtSecret);
  if (!key)
    secretKeys.set(settings.jwtSecret, (key = createSecretKey(Buffer.from(settings.jwtSecret))));
  return key;
}

// A token's signature is checked once per secret; its expiry on every use.
const verified = new WeakMap<KeyObject, Map<string, JWTPayload>>();
const MAX_VERIFIED = 10_000;

/** Checks an HS256 token's signature and expiry; throws jose's error (code ERR_JWT_EXPIRED, ...). */
export async function verifyJwt(settings: PlatformSettings, token: string): Promise<JWTPayload> {
  const key = secretKey(settings);
  let known = verified.get(key);
  if (!known) verified.set(key, (known = new Map()));
  const payload = known.get(token);
  if (payload && (payload.exp === undefined || payload.exp > Date.now() / 1000)) return payload;
  known.delete(token);
  const checked = (await jwtVerify(token, key, { algorithms: ['HS256'] })).payload;
  if (known.size >= MAX_VERIFIED) known.clear();
  known.set(token, checked);
  return checked;
}

export function randomToken(): string {
  return randomBytes(24).toString('base64url');
}

/** Whether a session is open, kept until any session ends (every request checks it). */
const OPEN_SESSIONS = new NoticeCache<boolean>('kaviro_sessions', 10_000);

/** The claims of a user's access token, or why it is refused. */
export async function checkAccessToken(
  ctx: PlatformContext,
  token: string,
): Promise<Claims | AuthError> {
  let payload: JWTPayload;
  try {
    payload = await verifyJwt(ctx.settings, token);
  } catch (error) {
    return new AuthError(
      403,
      'bad_jwt',
      `invalid JWT: unable to parse or verify signature, ${(error as Error).message}`,
    );
  }
  if (
    payload.role !== 'authenticated' ||
    typeof payload.sub !== 'string' ||
    typeof payload.session_id !== 'string'
  ) {
    return new AuthError(403, 'bad_jwt', 'invalid JWT: not a user access token');
  }
  const { session_id: sessionId, sub } = payload;
  const open = await OPEN_SESSIONS.get(ctx.db, `${sessionId} ${sub}`, async () => {
    const { rows } = await ctx.db.query(
      'select 1 from auth.sessions where id = $1 and user_id = $2',
      [sessionId, sub],
    );
    return rows.length > 0;
  });
  if (!open) {
    return new AuthError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  return payload as unknown as Claims;
}

/** The claims of a valid user access token whose session is still open, else null. */
export async function verifyAccessToken(
  ctx: PlatformContext,
  token: string,
): Promise<Claims | null> {
  const result = await checkAccessToken(ctx, token);
  return result instanceof AuthError ? null : result;
}

async function sessionResponse(
  ctx: PlatformContext,
  user: UserRow,
  session: SessionRow,
  refreshToken: string,
  issuer: string,
) {
  const ttl = ctx.settings.accessTokenTtlSeconds;
  const iat = Math.floor(Date.now() / 1000);
  const claims = {
    aud: 'authenticated',
    exp: iat + ttl,
    iat,
    iss: issuer,
    sub: user.id,
    email: user.email,
    phone: '',
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    role: 'authenticated',
    aal: 'aal1',
    amr: [
      { method: session.amr_method, timestamp: Math.floor(session.created_at.getTime() / 1000) },
    ],
    session_id: session.id,
    is_anonymous: false,
  };
  const accessToken = await new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(secretKey(ctx.settings));
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ttl,
    expires_at: claims.exp,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

export type SessionResponse = Awaited<ReturnType<typeof sessionResponse>>;

async function issueRefreshToken(
  tx: Transaction,
  sessionId: string,
  parent: string | null,
): Promise<string> {
  const token = randomToken();
  await tx.query(
    'insert into auth.refresh_tokens (token, session_id, parent) values ($1, $2, $3)',
    [token, sessionId, parent],
  );
  return token;
}

/** Opens a session for a user who just proved who they are (`method`: password, recovery). */
export async function startSession(
  ctx: PlatformContext,
  userId: string,
  method: string,
  issuer: string,
): Promise<SessionResponse> {
  return ctx.db.transaction(async (tx) => {
    const user = (
      await tx.query<UserRow>(
        'update auth.users set last_sign_in_at = now() where id = $1 returning *',
        [userId],
      )
    ).rows[0];
    const session = (
      await tx.query<SessionRow>(
        'insert into auth.sessions (user_id, amr_method) values ($1, $2) returning *',
        [userId, method],
      )
    ).rows[0];
    return sessionResponse(
      ctx,
      user,
      session,
      await issueRefreshToken(tx, session.id, null),
      issuer,
    );
  });
}

/**
 * Rotates a refresh token: it is revoked and its child issued. A token revoked within the
 * reuse interval (two tabs, or a retry, refreshing at once) yields the session's current
 * token again. Presenting it later means it leaked: the whole session (every token of its
 * family) is revoked.
 */
export async function refreshSession(
  ctx: PlatformContext,
  token: string,
  issuer: string,
): Promise<SessionResponse> {
  const refreshed = await ctx.db.transaction(async (tx) => {
    const found = (
      await tx.query<{ id: string; revoked: boolean; reusable: boolean; session_id: string }>(
        `select id, revoked, session_id,
                coalesce(revoked_at > now() - make_interval(secs => $2), false) as reusable
           from auth.refresh_tokens where token = $1`,
        [token, ctx.settings.refreshReuseSeconds],
      )
    ).rows[0];
    if (!found) {
      throw new AuthError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    let next: string | undefined;
    if (found.revoked) {
      next = found.reusable
        ? (
            await tx.query<{ token: string }>(
              `select token from auth.refresh_tokens where session_id = $1 and not revoked
                order by id desc limit 1`,
              [found.session_id],
            )
          ).rows[0]?.token
        : undefined;
      if (!next) {
        await tx.query('delete from auth.sessions where id = $1', [found.session_id]);
        return null;
      }
    } else {
      await tx.query(
        'update auth.refresh_tokens set revoked = true, revoked_at = now() where id = $1',
        [found.id],
      );
    }
    const session = (
      await tx.query<SessionRow>(
        'update auth.sessions set updated_at = now() where id = $1 returning *',
        [found.session_id],
      )
    ).rows[0];
    const user = (await findUser(tx, session.user_id))!;
    return sessionResponse(
      ctx,
      user,
      session,
      next ?? (await issueRefreshToken(tx, session.id, token)),
      issuer,
    );
  });
  if (!refreshed) {
    throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  return refreshed;
}

/** Ends this session (`local`), every session of the user (`global`) or all but this one (`others`). */
export async function endSessions(
  ctx: PlatformContext,
  claims: Claims,
  scope: SignOutScope,
): Promise<void> {
  if (scope === 'global') {
    await ctx.db.query('delete from auth.sessions where user_id = $1', [claims.sub]);
    return;
  }
  await ctx.db.query(
    `delete from auth.sessions where user_id = $1 and id ${scope === 'local' ? '=' : '<>'} $2`,
    [claims.sub, claims.session_id],
  );
}
