import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';
import { type RunningPlatform, startPlatform } from '../server.ts';

let p: RunningPlatform;
let webDir: string;

before(async () => {
  const root = mkdtempSync(join(tmpdir(), 'kaviro-web-'));
  webDir = join(root, 'dist');
  mkdirSync(join(webDir, 'assets'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Kaviro Driver</title>');
  writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log("app")');
  mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(
    join(webDir, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123.js'),
    'console.log("bundle");\n'.repeat(200),
  );
  writeFileSync(join(root, 'secret.txt'), 'outside the web folder');
  p = await startPlatform({ settings: { port: 0, dataDir: null, webDir }, quiet: true });
});
after(() => p.stop());

const token = () => p.ctx.settings.mapToken;

describe('directions', () => {
  const directions = (coords: string, accessToken = token()) =>
    fetch(
      `${p.url}/maps/directions/v5/mapbox/driving/${coords}?geometries=geojson&overview=full&access_token=${accessToken}`,
    );

  test('a route from kitchen to customer: many points, from the first waypoint to the last', async () => {
    const res = await directions('7.3986,9.0765;7.4951,9.0579');
    assert.equal(res.status, 200);
    const body = await res.json();
    assert.equal(body.code, 'Ok');
    const [route] = body.routes;
    assert.equal(route.geometry.type, 'LineString');
    const coords: number[][] = route.geometry.coordinates;
    assert.ok(coords.length > 10, `only ${coords.length} points`);
    assert.deepEqual(coords[0], [7.3986, 9.0765]);
    assert.deepEqual(coords.at(-1), [7.4951, 9.0579]);
    assert.ok(route.distance > 10_000 && route.distance < 30_000, `distance ${route.distance}`);
    assert.ok(route.duration > 0, 'duration');
  });

  test('the operator can read how many directions requests were served, per coordinates', async () => {
    const stats = async () => {
      const res = await fetch(`${p.url}/__operator/maps/stats`, {
        headers: { 'x-operator-key': p.ctx.settings.operatorKey },
      });
      return res.json();
    };
    const before = await stats();
    await directions('3.3792,6.5244;3.4723,6.4474');
    await directions('3.3792,6.5244;3.4723,6.4474');
    await directions('3.3792,6.5244;3.5,6.45');
    await directions('3.3792,6.5244;3.4723,6.4474', 'wrong');
    const now = await stats();
    assert.equal(now.directions_served - before.directions_served, 3);
    assert.equal(now.by_coordinates['3.3792,6.5244;3.4723,6.4474'], 2);
    assert.equal(now.by_coordinates['3.3792,6.5244;3.5,6.45'], 1);
    assert.equal(
      (await fetch(`${p.url}/__operator/maps/stats`, { headers: { 'x-operator-key': 'no' } }))
        .status,
      401,
    );
  });

  test('the token is checked and the coordinates too', async () => {
    assert.equal((await directions('7.3986,9.0765;7.4951,9.0579', 'wrong')).status, 401);
    assert.equal(
      (await fetch(`${p.url}/maps/directions/v5/mapbox/driving/7.3986,9.0765;7.4951,9.0579`))
        .status,
      401,
    );
    // Shortest round-trip numbers as the app writes them: many decimals, or an exponent.
    for (const good of ['3.4723000000000002,6.447412345678901;3.38,6.52', '1e-7,6.5;3.38,6.52']) {
      assert.equal((await directions(good)).status, 200, good);
    }
    for (const bad of [
      '7.3986,9.0765',
      '7.3986,9.0765;abc,9',
      '200,9;7,9',
      '7,9;7,9,1',
      '7.123456789012345678,9;7,9',
      '1e5,9;7,9',
    ]) {
      assert.equal((await directions(bad)).status, 422, bad);
    }
  });
});

describe('tiles', () => {
  const tile = (path: string, accessToken = token(), style = 'streets-v12') =>
    fetch(`${p.url}/maps/styles/v1/mapbox/${style}/tiles/256/${path}?access_token=${accessToken}`);

  /** The tile's rows of RGB pixels, each led by its filter byte. */
  const tilePixels = async (res: Response) => {
    const png = Buffer.from(await res.arrayBuffer());
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    assert.equal(png.subarray(12, 16).toString('ascii'), 'IHDR');
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [512, 512]);
    const idat = png.indexOf('IDAT');
    return inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  };

  // Mean brightness over the whole tile, 0 to 255: land, grid and roads together.
  const brightness = (raw: Buffer) => {
    let sum = 0;
    for (let row = 0; row < 512; row++) {
      for (let i = row * (512 * 3 + 1) + 1; i < (row + 1) * (512 * 3 + 1); i++) sum += raw[i];
    }
    return sum / (512 * 512 * 3);
  };

  for (const [style, light] of [
    ['streets-v12', true],
    ['dark-v11', false],
  ] as const) {
    test(`${style}: a 512-pixel PNG whose image data inflates, ${light ? 'light' : 'dark'}`, async () => {
      const res = await tile('15/19083/15750@2x', token(), style);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const raw = await tilePixels(res);
      assert.equal(raw.length, 512 * (512 * 3 + 1));
      const mean = brightness(raw);
      assert.ok(light ? mean > 200 : mean < 60, `mean brightness ${mean}`);
    });
  }

  test('the dark style draws the same place as the light one, not a cached light tile', async () => {
    const light = await tilePixels(await tile('16/38167/31500@2x'));
    const dark = await tilePixels(await tile('16/38167/31500@2x', token(), 'dark-v11'));
    assert.notDeepEqual(light, dark);
    // Roads lie in the same rows: where the light tile has its white road, the dark one has
    // its road colour.
    const at = (raw: Buffer, px: number, py: number) => [
      ...raw.subarray(py * (512 * 3 + 1) + 1 + px * 3, py * (512 * 3 + 1) + 4 + px * 3),
    ];
    for (let py = 0; py < 512; py += 7) {
      const road = at(light, 1, py).every((v) => v === 255);
      assert.equal(at(dark, 1, py).join() === '62,66,60', road, `row ${py}`);
    }
  });

  test('a style the service does not offer is not found', async () => {
    const res = await tile('15/19083/15750@2x', token(), 'satellite-v9');
    assert.equal(res.status, 404);
  });

  test('every zoom from the whole world to street level has its tile over Lagos', async () => {
    for (let z = 0; z <= 22; z++) {
      const n = 2 ** z;
      const x = Math.floor(((3.3792 + 180) / 360) * n);
      const rad = (6.5244 * Math.PI) / 180;
      const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
      const res = await tile(`${z}/${x}/${y}@2x`);
      assert.equal(res.status, 200, `zoom ${z}`);
      assert.equal(res.headers.get('content-type'), 'image/png');
      await res.arrayBuffer();
    }
  });

  test('tiles outside the tiling or without the token are refused', async () => {
    assert.equal((await tile('3/8/0@2x')).status, 404);
    assert.equal((await tile('23/0/0@2x')).status, 404);
    assert.equal((await tile('3/1/1@2x', 'wrong')).status, 401);
  });
});

describe('web app files', () => {
  /** Sends the path as written, without the client normalising dot segments. */
  const rawGet = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      request({ host: '127.0.0.1', port: p.port, path }, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
        .on('error', reject)
        .end();
    });

  test('files are served, unknown paths fall back to index.html', async () => {
    assert.match((await rawGet('/')).body, /Kaviro Driver/);
    assert.equal((await rawGet('/assets/app.js')).body, 'console.log("app")');
    assert.match((await rawGet('/orders/123')).body, /Kaviro Driver/);
    // A missing file is not an address of the app: no page in its place.
    for (const path of ['/favicon.ico', '/_expo/static/js/web/gone-0123456789abcdef.js']) {
      const res = await rawGet(path);
      assert.equal(res.status, 404, path);
      assert.doesNotMatch(res.body, /Kaviro Driver/, path);
    }
  });

  test('hashed files are kept for good, index.html is revalidated, text is compressed', async () => {
    const bundle = '/_expo/static/js/web/index-0123456789abcdef0123.js';
    const get = (path: string, headers: Record<string, string> = {}) =>
      fetch(`${p.url}${path}`, { headers });
    const cases: [string, Record<string, string>, string, string | null][] = [
      [bundle, { 'accept-encoding': 'br, gzip' }, 'public, max-age=31536000, immutable', 'br'],
      [bundle, { 'accept-encoding': 'gzip;q=1' }, 'public, max-age=31536000, immutable', 'gzip'],
      [bundle, { 'accept-encoding': 'identity' }, 'public, max-age=31536000, immutable', null],
      ['/', {}, 'no-cache', null],
      ['/orders/123', {}, 'no-cache', null],
    ];
    for (const [path, headers, cacheControl, encoding] of cases) {
      const res = await get(path, headers);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('cache-control'), cacheControl, path);
      assert.equal(
        res.headers.get('content-encoding'),
        encoding,
        `${path} ${JSON.stringify(headers)}`,
      );
      // fetch decodes the body whatever the coding.
      assert.match(await res.text(), path === bundle ? /bundle/ : /Kaviro Driver/);
    }

    const first = await get('/');
    const etag = first.headers.get('etag');
    assert.ok(etag);
    const again = await get('/', { 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(await again.text(), '');
  });

  test('paths cannot leave the web folder', async () => {
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
    ]) {
      assert.doesNotMatch((await rawGet(path)).body, /outside the web folder/, path);
    }
  });

  test('every answer of the web app refuses framing, sniffing and referrers', async () => {
    for (const path of ['/', '/assets/app.js', '/orders/123', '/../secret.txt']) {
      const res = await fetch(`${p.url}${path}`);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', path);
      assert.equal(res.headers.get('content-security-policy'), "frame-ancestors 'none'", path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', path);
    }
  });

  test('platform routes are not shadowed by the web app', async () => {
    const res = await rawGet('/auth/v1/no-such-route');
    assert.doesNotMatch(res.body, /Kaviro Driver/);
  });
});

test('CORS lets the web app send what supabase-js sends', async () => {
  const res = await fetch(`${p.url}/rest/v1/orders`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers':
        'authorization,apikey,content-type,x-client-info,x-supabase-api-version,prefer,accept-profile,content-profile,range',
    },
  });
  assert.ok(res.status === 204 || res.status === 200, `status ${res.status}`);
  const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
  for (const header of [
    'authorization',
    'apikey',
    'x-client-info',
    'x-supabase-api-version',
    'prefer',
    'range',
  ]) {
    assert.ok(allowed.includes(header), header);
  }
});

describe('what no HTTP cache may keep', () => {
  test('auth, table and REST answers say no-store, refusals included', async () => {
    const apikey = p.ctx.settings.anonKey;
    const signIn = await fetch(`${p.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey, 'content-type': 'application/json' },
      body: JSON.stringify({
        email: p.ctx.settings.demo.driverEmail,
        password: p.ctx.settings.demo.driverPassword,
      }),
    });
    assert.equal(signIn.status, 200);
    const { access_token: token } = (await signIn.json()) as { access_token: string };
    const bearer = { apikey, authorization: `Bearer ${token}` };
    const answers = [
      signIn,
      await fetch(`${p.url}/auth/v1/user`, { headers: bearer }),
      await fetch(`${p.url}/rest/v1/driver_profiles?select=full_name,phone`, { headers: bearer }),
      await fetch(`${p.url}/api/driver/wallet`, { headers: bearer }),
      await fetch(`${p.url}/api/driver/wallet`),
      await fetch(`${p.url}/rest/v1/no_such_table`, { headers: bearer }),
    ];
    for (const res of answers) assert.equal(res.headers.get('cache-control'), 'no-store', res.url);
  });
});
