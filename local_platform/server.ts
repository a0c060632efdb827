import { once } from 'node:events';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { type HttpBindings, serve } from '@hono/node-server';
import { Hono, type MiddlewareHandler } from 'hono';
import { apiRoutes } from './api/index.ts';
import { authRoutes } from './auth/index.ts';
import type { PlatformContext, PlatformSettings } from './context.ts';
import { openPlatformDatabase } from './db/platform_database.ts';
import { errorBody } from './api/http.ts';
import { RESET_PAGE_PATH, resetPage } from './auth/reset_page.ts';
import { MapStats, mapRoutes } from './maps/index.ts';
import { FaultStore } from './operator/faults.ts';
import { operatorRoutes } from './operator/index.ts';
import { PushHub, pushRoutes } from './push/index.ts';
import { clearTableCache, restRoutes } from './rest/index.ts';
import { limitBodies } from './request_body.ts';
import { DEFAULT_OPERATOR_KEY, loadSettings, publishedSecretProblem } from './settings.ts';
import { staticFiles } from './static_files.ts';

/** The platform will not start with these settings; the message says what to change. */
export class PlatformRefusal extends Error {}

export interface RunningPlatform {
  url: string;
  /**
   * The port actually bound, which differs from the setting when that is 0 and the system picks
   * one.
   */
  port: number;
  /**
   * A reset replaces `ctx.db`, so read it from here on each use rather than keeping a copy.
   */
  ctx: PlatformContext;
  stop(): Promise<void>;
}

const MOUNTS = ['/auth/v1', '/rest/v1', '/api', '/maps', '/push', '/__operator'];
/**
 * A browser blocks a cross-origin request carrying a custom header that the preflight answer does
 * not list, so a new client header must be added here. `authorization` has to be named, as a
 * wildcard does not cover it.
 */
const CLIENT_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'x-client-info',
  'x-supabase-api-version',
  'prefer',
  'accept-profile',
  'content-profile',
  'range',
  'x-operator-key',
  'idempotency-key',
];

/** CORS for the web app, from any origin. The headers are set before the answer exists, so
 *  they join it as it is made (adding them to a finished answer rebuilds it as a stream). */
const openCors: MiddlewareHandler = async (c, next) => {
  // Only a preflight is answered here, without calling next; a plain OPTIONS request goes on to
  // the routes. Browsers may reuse the answer for 600 seconds.
  if (c.req.method === 'OPTIONS' && c.req.header('access-control-request-method')) {
    return c.body(null, 204, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET,HEAD,POST,PUT,PATCH,DELETE,OPTIONS',
      'Access-Control-Allow-Headers': CLIENT_HEADERS.join(','),
      'Access-Control-Max-Age': '600',
    });
  }
  c.header('Access-Control-Allow-Origin', '*');
  // Scripts on another origin can read only a few basic response headers unless the others are
  // named here; the table routes report the row range in `content-range`.
  c.header(
    'Access-Control-Expose-Headers',
    'content-range,x-supabase-api-version,content-location',
  );
  await next();
};

/** Route families that answer refusals (a too-large body among them) in their own shape. */
const OWN_LIMITS = ['/auth/v1', '/rest/v1', '/api', '/__operator'];
const OPERATOR = '/__operator';

/**
 * The added slash keeps whole path segments apart: `/api` and `/api/orders` are under `/api`,
 * `/apiary` is not.
 */
const under = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`);

export async function startPlatform(
  opts: { settings?: Partial<PlatformSettings>; fresh?: boolean; quiet?: boolean } = {},
): Promise<RunningPlatform> {
  const startedAt = Date.now();
  const settings = loadSettings(process.env, opts.settings);
  const refusal = publishedSecretProblem(settings);
  if (refusal) throw new PlatformRefusal(refusal);
  const opened = await openPlatformDatabase(settings, opts.fresh);
  const ctx: PlatformContext = { db: opened.db, settings };

  const hub = new PushHub();
  const mapStats = new MapStats();
  const faults = new FaultStore(ctx);
  await faults.load();
  const reset = async () => {
    hub.closeAll();
    clearTableCache(ctx.db);
    await ctx.db.close();
    ctx.db = (await openPlatformDatabase(settings, true)).db;
    await faults.load();
    mapStats.clear();
  };

  const app = new Hono<{ Bindings: HttpBindings }>();
  // Web pages of any origin may call what the app calls, never the operator controls.
  app.use('*', (c, next) => (under(c.req.path, OPERATOR) ? next() : openCors(c, next)));
  const limit = limitBodies(settings.maxBodyBytes, (c) =>
    c.json(errorBody('Request body too large', `At most ${settings.maxBodyBytes} bytes.`), 413),
  );
  app.use('*', (c, next) =>
    OWN_LIMITS.some((prefix) => under(c.req.path, prefix)) ? next() : limit(c, next),
  );
  app.get('/health', (c) => c.json({ status: 'ok' }));
  // Answers about a driver (orders with customers' phone numbers, the profile, tokens) must
  // not outlive the session in any HTTP cache.
  for (const prefix of ['/auth/v1', '/rest/v1', '/api']) {
    app.use(`${prefix}/*`, async (c, next) => {
      await next();
      c.header('Cache-Control', 'no-store');
    });
  }
  for (const prefix of ['/api', '/rest', '/maps']) app.use(`${prefix}/*`, faults.middleware());
  app.route('/auth/v1', authRoutes(ctx));
  app.route('/rest/v1', restRoutes(ctx));
  app.route('/api', apiRoutes(ctx, hub));
  app.route('/maps', mapRoutes(ctx, mapStats));
  app.route('/push', pushRoutes(ctx, hub));
  app.route(OPERATOR, operatorRoutes(ctx, { hub, faults, mapStats, reset }));
  app.get(`/${RESET_PAGE_PATH}`, resetPage(settings));
  if (settings.webDir) app.get('*', staticFiles(settings.webDir, MOUNTS));

  const server = serve({
    fetch: app.fetch,
    port: settings.port,
    hostname: settings.host,
  }) as Server;
  await once(server, 'listening');
  const port = (server.address() as AddressInfo).port;
  const url = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
  if (!opts.quiet) printBanner(settings, url, opened.seededNow, Date.now() - startedAt);

  return {
    url,
    port,
    ctx,
    async stop() {
      hub.closeAll();
      const closed = new Promise((resolve) => server.close(resolve));
      server.closeAllConnections();
      await closed;
      await ctx.db.close();
    },
  };
}

function printBanner(
  settings: PlatformSettings,
  url: string,
  seededNow: boolean,
  ms: number,
): void {
  const { demo } = settings;
  const data = settings.dataDir
    ? `${settings.dataDir} (${seededNow ? 'created and seeded' : 'reopened'})`
    : 'in memory';
  const keyNote =
    settings.operatorKey === DEFAULT_OPERATOR_KEY
      ? 'development default'
      : 'from KAVIRO_OPERATOR_KEY';
  console.log(
    [
      `Kaviro local platform listening on ${url} (ready in ${ms} ms)`,
      `  hosted service  ${url}   REST backend  ${url}/api   maps  ${url}/maps`,
      `  data            ${data}`,
      'Demo accounts:',
      `  driver, Lagos   ${demo.driverEmail} / ${demo.driverPassword}`,
      `  driver, Abuja   ${demo.driver2Email} / ${demo.driver2Password}`,
      `  vendor (no app) ${demo.nonDriverEmail} / ${demo.nonDriverPassword}`,
      `Operator: npm run operator -- help   (operator key: ${keyNote})`,
    ].join('\n'),
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  startPlatform({ fresh: process.argv.includes('--fresh') }).then(
    (platform) => {
      const shutdown = () => void platform.stop().then(() => process.exit(0));
      process.once('SIGINT', shutdown);
      process.once('SIGTERM', shutdown);
    },
    (error: unknown) => {
      if (!(error instanceof PlatformRefusal)) throw error;
      console.error(error.message);
      process.exit(1);
    },
  );
}
