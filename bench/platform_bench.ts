// Requests per second and p99 latency of the feed endpoint and a table read, next to a static
// answer of the same server, with the platform on a disk data folder and a feed of 200 orders.
// The feed is measured twice: the answer the platform keeps between changes (every request
// asks for the same state), and the answer built for every request (each asks for the state
// spelt in another mix of capitals, which the feed reads alike but keeps apart).
// The load comes from autocannon in a separate process, so the server's event loop serves
// requests only. Prints the figures and the ratios to the static answer; asserts nothing.
// bench/ is not an ES module package, so the platform is loaded with a dynamic import.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const CONNECTIONS = 50;
const SECONDS = 10;
const WARM_UP_SECONDS = 2;
const FEED_ROWS = 200;
const BENCH_STATE = 'Lagos Bench Region';

interface Load {
  rps: number;
  p99: number;
  requests: number;
  non2xx: number;
  errors: number;
}

// The load generator's own process: it reads its options as JSON and prints the result as JSON.
const LOAD_SCRIPT = `
const autocannon = require('autocannon');
const options = JSON.parse(process.argv[1]);
if (options.varyState) {
  const state = options.varyState;
  const path = new URL(options.url).pathname;
  delete options.varyState;
  options.requests = [{ setupRequest(request) {
    const spelt = [...state].map((c) => (Math.random() < 0.5 ? c.toUpperCase() : c.toLowerCase())).join('');
    request.path = path + '?state=' + encodeURIComponent(spelt);
    return request;
  } }];
}
autocannon(options, (error, result) => {
  if (error) { console.error(error); process.exit(1); }
  console.log(JSON.stringify({
    rps: result.requests.average, p99: result.latency.p99, requests: result.requests.total,
    non2xx: result.non2xx, errors: result.errors + result.timeouts,
  }));
});`;

async function load(
  url: string,
  headers: Record<string, string>,
  seconds: number,
  varyState?: string,
): Promise<Load> {
  const options = { url, headers, connections: CONNECTIONS, duration: seconds, varyState };
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['-e', LOAD_SCRIPT, JSON.stringify(options)],
    { maxBuffer: 1024 * 1024 },
  );
  return JSON.parse(stdout) as Load;
}

async function main(): Promise<void> {
  const { startPlatform } = await import('../local_platform/server.ts');
  const { insertOrder, insertRow } = await import('../local_platform/db/records.ts');
  const work = mkdtempSync(join(tmpdir(), 'kaviro-bench-'));
  const platform = await startPlatform({
    settings: { port: 0, dataDir: join(work, 'data') },
    fresh: true,
    quiet: true,
  });
  try {
    const { settings, db } = platform.ctx;
    const vendorId = await insertRow(db, 'vendor_profiles', {
      business_name: 'Bench Kitchen',
      city: 'Lagos',
      // Long enough to be spelt a million ways: see the built answer below.
      state: BENCH_STATE,
      kitchen_location: '1 Awolowo Road, Ikoyi',
      lat: '6.45',
      lng: '3.43',
    });
    for (let i = 0; i < FEED_ROWS; i++) {
      await insertOrder(
        db,
        {
          vendor_id: vendorId,
          status: 'ready_for_pickup',
          delivery_address: `${i + 1} Bench Street, Lagos`,
          recipient_name: 'Bench Customer',
          recipient_phone: '+2348000000000',
          delivery_fee: 1000 + i,
          escrow_state: 'held',
          payment_method: 'card',
          created_at: new Date(Date.now() - i * 1000).toISOString(),
        },
        [{ name: 'Jollof rice', quantity: 1, price: 2500 }],
      );
    }
    const signIn = await fetch(`${platform.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: settings.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({
        email: settings.demo.driverEmail,
        password: settings.demo.driverPassword,
      }),
    });
    const session = (await signIn.json()) as { access_token: string; user: { id: string } };
    const auth = { authorization: `Bearer ${session.access_token}` };
    const feedUrl = `${platform.url}/api/driver/orders/available?state=${encodeURIComponent(BENCH_STATE)}`;
    const rows = ((await (await fetch(feedUrl, { headers: auth })).json()) as { rows: unknown[] })
      .rows.length;

    const cases: [string, string, Record<string, string>, string?][] = [
      ['static 200 (/health)', `${platform.url}/health`, {}],
      [`feed, kept answer (${rows} rows)`, feedUrl, auth],
      [`feed, built every time (${rows} rows)`, feedUrl, auth, BENCH_STATE],
      [
        'table read (/rest/v1/orders)',
        `${platform.url}/rest/v1/orders?select=id,delivered_at&driver_id=eq.${session.user.id}&status=eq.delivered&order=delivered_at.desc.nullslast`,
        { ...auth, apikey: settings.anonKey },
      ],
    ];
    const results: (Load & { name: string })[] = [];
    for (const [name, url, headers, varyState] of cases) {
      await load(url, headers, WARM_UP_SECONDS, varyState);
      results.push({ name, ...(await load(url, headers, SECONDS, varyState)) });
    }
    const baseline = results[0].rps;
    console.log(
      `autocannon in its own process: ${CONNECTIONS} connections, ${SECONDS} s per case; platform on a disk data folder`,
    );
    for (const r of results) {
      console.log(
        `${r.name.padEnd(36)} ${r.rps.toFixed(0).padStart(7)} req/s  p99 ${String(r.p99).padStart(4)} ms` +
          `  ratio to static ${(r.rps / baseline).toFixed(3)}  (${r.requests} requests, ${r.non2xx} not 2xx, ${r.errors} errors)`,
      );
    }
  } finally {
    // autocannon leaves when its time is up; let the requests it left in flight finish.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await platform.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
