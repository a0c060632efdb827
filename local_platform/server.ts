import { once } from 'node:events';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { type HttpBindings, serve } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { apiRoutes } from './api/index.ts';
import { authRoutes } from './auth/index.ts';
import type { PlatformContext, PlatformSettings } from './context.ts';
import { openDatabase } from './db/database.ts';
import { seed } from './db/seed.ts';
import { MapStats, mapRoutes } from './maps/index.ts';
import { FaultStore } from './operator/faults.ts';
import { operatorRoutes } from './operator/index.ts';
import { PushHub, pushRoutes } from './push/index.ts';
import { clearTableCache, restRoutes } from './rest/index.ts';
import { loadSettings } from './settings.ts';
import { staticFiles } from './static_files.ts';

export interface RunningPlatform {
  url: string;
  port: number;
  ctx: PlatformContext;
  stop(): Promise<void>;
}

const MOUNTS = ['/auth/v1', '/rest/v1', '/api', '/maps', '/push', '/__operator'];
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
];

async function isSeeded(ctx: PlatformContext): Promise<boolean> {
  const { rows } = await ctx.db.query<{ seeded: boolean }>(
    'select exists (select 1 from public.banks) as seeded',
  );
  return rows[0].seeded;
}

export async function startPlatform(
  opts: { settings?: Partial<PlatformSettings>; fresh?: boolean; quiet?: boolean } = {},
): Promise<RunningPlatform> {
  const startedAt = Date.now();
  const settings = loadSettings(process.env, opts.settings);
  const ctx: PlatformContext = {
    db: await openDatabase({ dataDir: settings.dataDir, fresh: opts.fresh }),
    settings,
  };
  const seededNow = !(await isSeeded(ctx));
  if (seededNow) await seed(ctx);

  const hub = new PushHub();
  const mapStats = new MapStats();
  const faults = new FaultStore(ctx);
  await faults.load();
  const reset = async () => {
    hub.closeAll();
    clearTableCache(ctx.db);
    await ctx.db.close();
    ctx.db = await openDatabase({ dataDir: settings.dataDir, fresh: true });
    await seed(ctx);
    await faults.load();
    mapStats.clear();
  };

  const app = new Hono<{ Bindings: HttpBindings }>();
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: CLIENT_HEADERS,
      exposeHeaders: ['content-range', 'x-supabase-api-version', 'content-location'],
      maxAge: 600,
    }),
  );
  app.get('/health', (c) => c.json({ status: 'ok' }));
  for (const prefix of ['/api', '/rest', '/maps']) app.use(`${prefix}/*`, faults.middleware());
  app.route('/auth/v1', authRoutes(ctx));
  app.route('/rest/v1', restRoutes(ctx));
  app.route('/api', apiRoutes(ctx));
  app.route('/maps', mapRoutes(ctx, mapStats));
  app.route('/push', pushRoutes(ctx, hub));
  app.route('/__operator', operatorRoutes(ctx, { hub, faults, mapStats, reset }));
  if (settings.webDir) app.get('*', staticFiles(settings.webDir, MOUNTS));

  const server = serve({ fetch: app.fetch, port: settings.port, hostname: '127.0.0.1' }) as Server;
  await once(server, 'listening');
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  if (!opts.quiet) printBanner(settings, url, seededNow, Date.now() - startedAt);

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
    settings.operatorKey === loadSettings({}).operatorKey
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
  void startPlatform({ fresh: process.argv.includes('--fresh') }).then((platform) => {
    const shutdown = () => void platform.stop().then(() => process.exit(0));
    process.once('SIGINT', shutdown);
    process.once('SIGTERM', shutdown);
  });
}
