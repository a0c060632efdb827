/*
 * Turns HTTP requests on `/:table` into one SQL statement each and answers with JSON text that the
 * database built. A request passes the body limit and the API key guard, then its claims are
 * settled, its table looked up and its statement built and run under those claims. Failures along
 * the way are thrown as `RestError` and become responses in the single `onError` handler, so
 * helpers need no response of their own. Middleware and routes depend on their registration order.
 */
import type { PGlite } from '@electric-sql/pglite';
import { Hono, type Context } from 'hono';
import type { PlatformContext, PlatformSettings } from '../context.ts';
import { apiKeyGuard } from '../auth/api_key.ts';
import { AuthError, checkAccessToken, verifyJwt } from '../auth/sessions.ts';
import { isRequestRole, withClaims, type RequestClaims } from '../db/database.ts';
import { BadBody, limitBodies, parseJsonText } from '../request_body.ts';
import { fromPostgresError, isPostgresError, RestError } from './rest_errors.ts';
import { buildStatement, type RestRequest, type Statement } from './statements.ts';
import { tableInfo } from './table_info.ts';

const OBJECT_MEDIA_TYPE = 'application/vnd.pgrst.object+json';

/** The request's role and claims, from `Authorization: Bearer` or else the API key, as PostgREST;
 *  with strict sessions, a user's token also needs its session still open. */
async function requestClaims(ctx: PlatformContext, c: Context): Promise<RequestClaims> {
  const claims = await tokenClaims(ctx.settings, c);
  // Other roles, such as `anon`, skip the session check.
  if (ctx.settings.strictSessions && claims.role === 'authenticated') {
    // `tokenClaims` has already refused a malformed header, so no match here means no
    // Authorization header and the API key is the token to check.
    const bearer = c.req.header('authorization')?.match(/^Bearer\s+(\S+)$/i)?.[1];
    const checked = await checkAccessToken(ctx, bearer ?? c.req.header('apikey') ?? '');
    if (checked instanceof AuthError) {
      throw new RestError(401, 'PGRST301', 'JWT session has ended', checked.message);
    }
  }
  return claims;
}

async function tokenClaims(settings: PlatformSettings, c: Context): Promise<RequestClaims> {
  const authorization = c.req.header('authorization');
  const bearer = authorization?.match(/^Bearer\s+(\S+)$/i)?.[1];
  // A header in another scheme is refused rather than ignored; falling through to the API key
  // would run the request under a different role than the caller meant.
  if (authorization && !bearer) {
    throw new RestError(401, 'PGRST301', 'Authorization header is not a Bearer token');
  }
  try {
    const claims = await verifyJwt(settings, bearer ?? c.req.header('apikey') ?? '');
    if (!isRequestRole(claims.role)) {
      throw new RestError(401, 'PGRST301', `JWT role "${String(claims.role)}" is not allowed`);
    }
    return claims as RequestClaims;
  } catch (error) {
    // The role refusal above is thrown inside this `try`; without this line it would be reworded
    // as an invalid JWT.
    if (error instanceof RestError) throw error;
    if ((error as { code?: string }).code === 'ERR_JWT_EXPIRED') {
      throw new RestError(401, 'PGRST303', 'JWT expired');
    }
    throw new RestError(401, 'PGRST301', `Invalid JWT: ${(error as Error).message}`);
  }
}

function preferences(header: string | undefined): Map<string, string> {
  const entries = (header ?? '').split(',').map((part) => part.trim().split('='));
  // `return=representation, count=exact` gives two entries. A part without exactly one `=` is
  // dropped, and the last of a repeated key wins.
  return new Map(entries.filter((entry) => entry.length === 2).map(([key, value]) => [key, value]));
}

async function jsonBody(c: Context): Promise<unknown> {
  try {
    return parseJsonText(await c.req.text());
  } catch (error) {
    if (error instanceof BadBody)
      throw new RestError(400, 'PGRST102', 'Empty or invalid json', error.message);
    throw error;
  }
}

/** A name Postgres could hold: no control characters, at most 63 bytes. Others name no table. */
function plausibleTableName(name: string): boolean {
  // Bytes count, not characters: 32 letters `é` take 64 bytes in UTF-8 and are refused.
  return !/[\u0000-\u001f\u007f]/.test(name) && Buffer.byteLength(name) <= 63;
}

/** Runs the statement under the request's claims; in single-object mode anything but one row rolls back. */
async function run(db: PGlite, claims: RequestClaims, statement: Statement, single: boolean) {
  try {
    return await withClaims(db, claims, async (tx) => {
      const result = await tx.query<{ body: string; n: number }>(statement.sql, statement.params);
      const answer = statement.returnsRows
        ? result.rows[0]
        : { body: '[]', n: result.affectedRows ?? 0 };
      // This must throw inside the `withClaims` callback: once that has returned, a write touching
      // two rows could no longer be undone.
      if (single && answer.n !== 1) {
        throw new RestError(
          406,
          'PGRST116',
          'JSON object requested, multiple (or no) rows returned',
          `The result contains ${answer.n} rows`,
        );
      }
      return answer;
    });
  } catch (error) {
    // The role goes along because a denied permission (42501) is 401 for `anon` but 403 for
    // others. The 406 above passes through unchanged.
    throw isPostgresError(error) ? fromPostgresError(error, claims.role) : error;
  }
}

/** The PostgREST subset supabase-js speaks, over the public schema, under row-level security. */
export function restRoutes(ctx: PlatformContext): Hono {
  const app = new Hono();

  app.onError((error, c) => {
    if (error instanceof RestError) return c.json(error.body(), error.status);
    console.error('rest:', error);
    return c.json(new RestError(500, 'PGRST000', 'Internal server error').body(), 500);
  });

  app.use(
    '*',
    limitBodies(ctx.settings.maxBodyBytes, (c) =>
      c.json(new RestError(413, 'PGRST413', 'The request body is too large').body(), 413),
    ),
  );
  app.use('*', apiKeyGuard(ctx.settings));

  app.on(['GET', 'POST', 'PATCH', 'DELETE'], '/:table', async (c) => {
    const schema = c.req.header('accept-profile') ?? c.req.header('content-profile');
    if (schema && schema !== 'public') {
      throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
    }
    // Claims come before the table lookup, so a bad token gets 401 whether or not the table
    // exists.
    const claims = await requestClaims(ctx, c);
    const name = c.req.param('table');
    const table = plausibleTableName(name) ? await tableInfo(ctx.db, name) : null;
    if (!table) {
      throw new RestError(
        404,
        'PGRST205',
        `Could not find the table 'public.${name}' in the schema cache`,
      );
    }
    const method = c.req.method as RestRequest['method'];
    const request: RestRequest = {
      method,
      search: new URL(c.req.url).searchParams,
      body: method === 'POST' || method === 'PATCH' ? await jsonBody(c) : null,
      prefer: preferences(c.req.header('prefer')),
    };
    const single = c.req.header('accept')?.includes(OBJECT_MEDIA_TYPE) ?? false;
    const { body, n } = await run(ctx.db, claims, buildStatement(table, request), single);

    const offset = method === 'GET' ? Number(request.search.get('offset') ?? 0) : 0;
    c.header('Content-Range', n ? `${offset}-${offset + n - 1}/*` : '*/*');
    if (method !== 'GET' && request.prefer.get('return') !== 'representation') {
      return c.body(null, method === 'POST' ? 201 : 204);
    }
    c.header('Content-Type', `${single ? OBJECT_MEDIA_TYPE : 'application/json'}; charset=utf-8`);
    // `run` has ensured exactly one row in single mode, so cutting the array's brackets turns
    // `[{"id":1}]` into `{"id":1}`.
    return c.body(single ? body.slice(1, -1) : body, method === 'POST' ? 201 : 200);
  });
  // Registered after the route above, so only methods that one does not take arrive here.
  app.all('/:table', (c) => {
    throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${c.req.method}`);
  });
  app.all('*', () => {
    throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
  });

  return app;
}
