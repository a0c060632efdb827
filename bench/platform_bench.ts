// Requests per second of the feed endpoint and a table read, next to a static answer of the
// same server, at 32 concurrent connections on loopback. Prints the ratios; asserts nothing.
// bench/ is not an ES module package, so the platform is loaded with a dynamic import.

const CONNECTIONS = 32;
const MAX_REQUESTS = 5000;
const MAX_MS = 3000;

async function measure(
  url: string,
  headers: Record<string, string>,
): Promise<{ rps: number; requests: number; failures: number }> {
  let started = 0;
  let failures = 0;
  const begin = performance.now();
  const worker = async () => {
    while (started < MAX_REQUESTS && performance.now() - begin < MAX_MS) {
      started++;
      const res = await fetch(url, { headers });
      await res.arrayBuffer();
      if (res.status !== 200) failures++;
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const seconds = (performance.now() - begin) / 1000;
  return { rps: started / seconds, requests: started, failures };
}

async function main(): Promise<void> {
  const { startPlatform } = await import('../local_platform/server.ts');
  const platform = await startPlatform({ settings: { port: 0, dataDir: null }, quiet: true });
  try {
    const { settings } = platform.ctx;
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

    const cases: [string, string, Record<string, string>][] = [
      ['static 200 (/health)', `${platform.url}/health`, {}],
      [
        'feed (/api/driver/orders/available)',
        `${platform.url}/api/driver/orders/available?state=Lagos`,
        auth,
      ],
      [
        'table read (/rest/v1/orders)',
        `${platform.url}/rest/v1/orders?select=id,delivered_at&driver_id=eq.${session.user.id}&status=eq.delivered&order=delivered_at.desc.nullslast`,
        { ...auth, apikey: settings.anonKey },
      ],
    ];
    const results = [];
    for (const [name, url, headers] of cases) {
      await measure(url, headers); // warm-up, bounded like the run itself
      results.push({ name, ...(await measure(url, headers)) });
    }
    const baseline = results[0].rps;
    console.log(
      `${CONNECTIONS} connections, at most ${MAX_REQUESTS} requests or ${MAX_MS} ms per case`,
    );
    for (const r of results) {
      console.log(
        `${r.name.padEnd(40)} ${r.rps.toFixed(0).padStart(7)} req/s  ratio to static ${(r.rps / baseline).toFixed(3)}` +
          `  (${r.requests} requests, ${r.failures} not 200)`,
      );
    }
  } finally {
    await platform.stop();
  }
}

void main();
