import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { type RunningPlatform, startPlatform } from '../server.ts';

export async function startTestPlatform(): Promise<RunningPlatform> {
  return startPlatform({ settings: { port: 0, dataDir: null }, quiet: true });
}

export interface Reply {
  status: number;
  body: any;
  text: string;
}

async function reply(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  return { status: response.status, body, text };
}

/** Signs in through the auth endpoint and answers the access token and user id. */
export async function signIn(
  p: RunningPlatform,
  email: string,
  password: string,
): Promise<{ token: string; userId: string }> {
  const response = await fetch(`${p.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: p.ctx.settings.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { body, status } = await reply(response);
  if (status !== 200)
    throw new Error(`sign-in of ${email} failed: ${status} ${JSON.stringify(body)}`);
  return { token: body.access_token, userId: body.user.id };
}

/** A caller of the REST backend with one bearer token (or none). */
export function backend(p: RunningPlatform, token?: string) {
  return async (method: string, path: string, body?: unknown): Promise<Reply> =>
    reply(
      await fetch(`${p.url}/api${path}`, {
        method,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body:
          body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      }),
    );
}

export function operator(p: RunningPlatform) {
  return async (method: string, path: string, body?: unknown): Promise<Reply> =>
    reply(
      await fetch(`${p.url}/__operator${path}`, {
        method,
        headers: {
          'content-type': 'application/json',
          'x-operator-key': p.ctx.settings.operatorKey,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
}

export async function supabaseAs(
  p: RunningPlatform,
  email: string,
  password: string,
): Promise<SupabaseClient> {
  const client = createClient(p.url, p.ctx.settings.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}

export function demo(p: RunningPlatform) {
  const d = p.ctx.settings.demo;
  return {
    lagos: [d.driverEmail, d.driverPassword] as const,
    abuja: [d.driver2Email, d.driver2Password] as const,
    vendor: [d.nonDriverEmail, d.nonDriverPassword] as const,
  };
}

/** A ready order near Lagos that nobody has taken, created by the operator. */
export async function freshLagosOrder(p: RunningPlatform): Promise<string> {
  const created = await operator(p)('POST', '/orders', { place: 'lagos' });
  if (created.status !== 201) throw new Error(`order not created: ${created.text}`);
  return created.body.order_id;
}

/** A platform of the file's own, with both demo drivers signed in to the backend. */
export async function demoDrivers() {
  const p = await startTestPlatform();
  const accounts = demo(p);
  const a = await signIn(p, ...accounts.lagos);
  const b = await signIn(p, ...accounts.abuja);
  return {
    p,
    lagos: backend(p, a.token),
    abuja: backend(p, b.token),
    lagosId: a.userId,
    abujaId: b.userId,
  };
}

/** How many rows a query answers. */
export async function countRows(
  p: RunningPlatform,
  sql: string,
  params: unknown[] = [],
): Promise<number> {
  const { rows } = await p.ctx.db.query<{ n: number }>(
    `select count(*)::int as n from (${sql}) q`,
    params,
  );
  return rows[0].n;
}

/** A database row as tests read it back. */
export type Row = Record<string, any>;
