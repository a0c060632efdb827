// Starts the hosted-service half (auth + table API) on a random loopback port, in memory,
// and makes real supabase-js clients for it.
import { once } from 'node:events';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Hono } from 'hono';
import WebSocket from 'ws';
import type { PlatformContext } from '../context.ts';
import { loadSettings } from '../settings.ts';
import { openDatabase } from '../db/database.ts';
import { authRoutes } from '../auth/index.ts';
import { restRoutes } from '../rest/index.ts';

export interface HostedHarness {
  ctx: PlatformContext;
  url: string;
  /** A client with its own in-memory storage and the PKCE flow, as the app configures it. */
  client(key?: string): SupabaseClient;
  close(): Promise<void>;
}

/** Addresses besides the site that the harness lets reset links lead to. */
export const ALLOWED_REDIRECTS = ['kaviro-driver://reset-callback', 'https://app.kaviro.test/**'];

export async function startHosted(
  overrides: Partial<PlatformContext['settings']> = {},
): Promise<HostedHarness> {
  const settings = loadSettings(
    {},
    { dataDir: null, port: 0, redirectUrls: ALLOWED_REDIRECTS, ...overrides },
  );
  const ctx: PlatformContext = { db: await openDatabase({ dataDir: null }), settings };
  const app = new Hono();
  app.route('/auth/v1', authRoutes(ctx));
  app.route('/rest/v1', restRoutes(ctx));
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
  // Clients keep their connections; a test that pauses longer than Node's 5-second default
  // (replacing the database on a busy machine) must not find them closed under it.
  server.keepAliveTimeout = 60_000;
  await once(server, 'listening');
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    ctx,
    url,
    client(key = settings.anonKey) {
      const store = new Map<string, string>();
      return createClient(url, key, {
        auth: {
          flowType: 'pkce',
          autoRefreshToken: false,
          detectSessionInUrl: false,
          storage: {
            getItem: (k) => store.get(k) ?? null,
            setItem: (k, v) => void store.set(k, v),
            removeItem: (k) => void store.delete(k),
          },
        },
        realtime: { transport: WebSocket as never },
      });
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await ctx.db.close();
    },
  };
}

/** Decodes a JWT's payload without checking it (the tests look at what the server issued). */
export function jwtPayload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

/** A request to the auth service with the public key, as a client without the library sends it. */
export function authRequest(
  h: HostedHarness,
  path: string,
  init: RequestInit & { headers?: Record<string, string> } = {},
): Promise<Response> {
  return fetch(`${h.url}/auth/v1${path}`, {
    ...init,
    headers: {
      apikey: h.ctx.settings.anonKey,
      'Content-Type': 'application/json',
      ...init.headers,
    },
  });
}
