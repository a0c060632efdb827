import type { Context, ErrorHandler, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { verifyAccessToken } from '../auth/index.ts';
import type { PlatformContext } from '../context.ts';
import { BadBody, limitBodies, parseJsonText } from '../request_body.ts';

/** Hono environment of every authenticated backend route. */
export type DriverEnv = { Variables: { driverId: string } };

/** A refusal with the `{"error", "details"}` body the app reads. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly error: string,
    readonly details?: string,
    /** Seconds after which the same request may succeed (sent as `Retry-After`). */
    readonly retryAfter?: number,
  ) {
    super(error);
  }
}

/** A 429 for a cap: says the cap and when to come back. */
export function tooMany(error: string, details: string, retryAfter: number): ApiError {
  const seconds = Math.max(1, Math.ceil(retryAfter));
  return new ApiError(429, error, `${details} Try again in ${seconds} seconds.`, seconds);
}

export function errorBody(error: string, details?: string): { error: string; details?: string } {
  return details === undefined ? { error } : { error, details };
}

/** Refusals keep their status; database constraint failures become 400; anything else is a
 *  bare 500 whose cause stays in the server log. */
export const onApiError: ErrorHandler = (err, c) => {
  if (err instanceof ApiError) {
    if (err.retryAfter !== undefined) c.header('Retry-After', String(err.retryAfter));
    return c.json(errorBody(err.error, err.details), err.status);
  }
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && (code.startsWith('22') || code.startsWith('23'))) {
    return c.json(errorBody('Invalid request', err.message), 400);
  }
  console.error(err);
  return c.json(errorBody('Internal server error'), 500);
};

export function isDriverRole(role: unknown): boolean {
  return typeof role === 'string' && role.trim().toLowerCase() === 'driver';
}

export function bearerToken(c: Context): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '');
  return match ? match[1] : null;
}

/** Lets a request through only with a valid access token of an existing driver account. */
export function requireDriver(ctx: PlatformContext): MiddlewareHandler<DriverEnv> {
  return async (c, next) => {
    const token = bearerToken(c);
    const claims = token ? await verifyAccessToken(ctx, token) : null;
    if (!claims) throw new ApiError(401, 'Unauthorized', 'A valid bearer token is required.');
    if (!isDriverRole(claims.app_metadata?.role)) {
      throw new ApiError(403, 'Forbidden', 'This account is not registered as a driver.');
    }
    c.set('driverId', claims.sub);
    await next();
  };
}

/**
 * Refuses one more message when `recentSql` (the sender's messages, as rows with `created_at`,
 * parameters `params`) already holds `perMinute` of them within the last minute.
 */
export async function limitMessageRate(
  db: Pick<PlatformContext['db'], 'query'>,
  recentSql: string,
  params: unknown[],
  perMinute: number,
): Promise<void> {
  const { rows } = await db.query<{ n: number; wait: number | null }>(
    `select count(*)::int as n,
            extract(epoch from min(created_at) + interval '1 minute' - now())::float8 as wait
       from (select created_at from (${recentSql}) m
              where created_at > now() - interval '1 minute'
              order by created_at desc limit ${Math.floor(perMinute)}) recent`,
    params,
  );
  if (rows[0].n >= perMinute) {
    throw tooMany(
      'Too many messages',
      `At most ${perMinute} messages a minute.`,
      rows[0].wait ?? 60,
    );
  }
}

/** The platform's body limit with this family's refusal. */
export function limitBody(maxBytes: number): MiddlewareHandler {
  return limitBodies(maxBytes, (c) =>
    c.json(errorBody('Request body too large', `At most ${maxBytes} bytes.`), 413),
  );
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as a JSON object; an empty body counts as `{}`. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = parseJsonText(text);
  } catch (error) {
    if (error instanceof BadBody) throw new ApiError(400, 'Invalid JSON body', error.message);
    throw error;
  }
  if (!isJsonObject(value))
    throw new ApiError(400, 'Invalid JSON body', 'The request body must be a JSON object.');
  return value;
}

interface TextRule {
  max: number;
  optional?: boolean;
  pattern?: RegExp;
  /** Says what the pattern wants, for the refusal. */
  expected?: string;
  oneOf?: readonly string[];
}

/** A trimmed, non-empty text field; null when optional and absent, null or blank. */
export function readText(body: JsonObject, key: string, rule: TextRule): string | null {
  const value = body[key];
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    if (rule.optional) return null;
    throw new ApiError(400, `Missing ${key}`, `${key} is required.`);
  }
  if (typeof value !== 'string')
    throw new ApiError(400, `Invalid ${key}`, `${key} must be a string.`);
  const text = value.trim();
  if (text.length > rule.max)
    throw new ApiError(400, `Invalid ${key}`, `${key} is longer than ${rule.max} characters.`);
  if (rule.pattern && !rule.pattern.test(text)) {
    throw new ApiError(400, `Invalid ${key}`, `${key} must be ${rule.expected ?? 'well formed'}.`);
  }
  if (rule.oneOf && !rule.oneOf.includes(text)) {
    throw new ApiError(400, `Invalid ${key}`, `${key} must be one of: ${rule.oneOf.join(', ')}.`);
  }
  return text;
}

interface NumberRule {
  min: number;
  max: number;
  optional?: boolean;
}

/** A finite JSON number within bounds; null when optional and absent or null. */
export function readNumber(body: JsonObject, key: string, rule: NumberRule): number | null {
  const value = body[key];
  if (value === undefined || value === null) {
    if (rule.optional) return null;
    throw new ApiError(400, `Missing ${key}`, `${key} is required.`);
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ApiError(400, `Invalid ${key}`, `${key} must be a number.`);
  }
  if (value < rule.min || value > rule.max) {
    throw new ApiError(
      400,
      `Invalid ${key}`,
      `${key} must be between ${rule.min} and ${rule.max}.`,
    );
  }
  return value;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: string): boolean {
  return UUID.test(value);
}

/** The order id of the path, which must be a UUID. */
export function orderIdParam(c: Context): string {
  const id = c.req.param('id') ?? '';
  if (!isUuid(id)) throw new ApiError(400, 'Invalid order id', 'Order ids are UUIDs.');
  return id.toLowerCase();
}

/** Reads a query integer within bounds, or the fallback when absent. */
export function queryInt(
  c: Context,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = c.req.query(key);
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ApiError(
      400,
      `Invalid ${key}`,
      `${key} must be an integer between ${min} and ${max}.`,
    );
  }
  return Number(raw);
}

/** Coordinates may be stored as numbers or numeric text; the detail screen wants numbers. */
export function toCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}
