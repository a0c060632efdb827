import assert from 'node:assert/strict';
import http from 'node:http';
import type { Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { RunningPlatform } from '../server.ts';
import { demo, signIn, startTestPlatform } from './helpers.ts';

let p: RunningPlatform;
let driverToken: string;
let driverRefresh: string;

before(async () => {
  p = await startTestPlatform();
  driverToken = (await signIn(p, ...demo(p).lagos)).token;
  const session = await fetch(`${p.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: p.ctx.settings.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: demo(p).abuja[0], password: demo(p).abuja[1] }),
  });
  driverRefresh = (await session.json()).refresh_token;
});
after(() => p.stop());

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: any;
  socket: Socket;
}

/** Requests over one keep-alive connection at a time, so a test can tell whether the
 *  connection that carried a refusal also carries the next request. */
function oneConnection() {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const send = (
    method: string,
    path: string,
    body?: string,
    headers: Record<string, string> = {},
  ): Promise<RawReply> =>
    new Promise((resolve, reject) => {
      const length =
        body === undefined || headers['transfer-encoding']
          ? {}
          : { 'content-length': String(Buffer.byteLength(body)) };
      const request = http.request(
        {
          host: '127.0.0.1',
          port: p.port,
          method,
          path,
          agent,
          headers: { ...length, ...headers },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let parsed: unknown = null;
            try {
              parsed = JSON.parse(text);
            } catch {
              parsed = text;
            }
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: parsed,
              socket: request.socket!,
            });
          });
        },
      );
      request.on('error', reject);
      if (body !== undefined) request.write(body);
      request.end();
    });
  return { send, close: () => agent.destroy() };
}

type Family = 'auth' | 'rest' | 'api';

/** The error body each route family answers with. */
function assertShape(family: Family, body: any, what: string): void {
  if (family === 'auth') {
    assert.equal(typeof body?.error_code, 'string', what);
    assert.equal(typeof body?.msg, 'string', what);
  } else if (family === 'rest') {
    assert.equal(typeof body?.code, 'string', what);
    assert.equal(typeof body?.message, 'string', what);
    assert.ok('details' in body && 'hint' in body, what);
  } else {
    assert.equal(typeof body?.error, 'string', what);
  }
}

const nul = (text: string) => JSON.stringify(text.replace('|', '\u0000'));
const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

describe('bad input answers 4xx in the route family shape, and the connection carries on', () => {
  test('NUL characters, deep JSON and odd table names', async () => {
    const anon = { apikey: p.ctx.settings.anonKey, 'content-type': 'application/json' };
    const driver = { ...anon, authorization: `Bearer ${driverToken}` };
    const operatorKey = {
      'content-type': 'application/json',
      'x-operator-key': p.ctx.settings.operatorKey,
    };
    const cases: [
      what: string,
      Family,
      string,
      string,
      string | undefined,
      Record<string, string>,
    ][] = [
      [
        'NUL in the sign-in e-mail',
        'auth',
        'POST',
        '/auth/v1/token?grant_type=password',
        `{"email":${nul('a|b@kaviro.test')},"password":"x"}`,
        anon,
      ],
      [
        'NUL in the password',
        'auth',
        'POST',
        '/auth/v1/token?grant_type=password',
        `{"email":"driver@kaviro.test","password":${nul('driver-|pass-1')}}`,
        anon,
      ],
      [
        'NUL in a refresh token',
        'auth',
        'POST',
        '/auth/v1/token?grant_type=refresh_token',
        `{"refresh_token":${nul('abc|def')}}`,
        anon,
      ],
      [
        'NUL in a PKCE code',
        'auth',
        'POST',
        '/auth/v1/token?grant_type=pkce',
        `{"auth_code":${nul('abc|def')},"code_verifier":"v"}`,
        anon,
      ],
      [
        'NUL in a recovery e-mail',
        'auth',
        'POST',
        '/auth/v1/recover',
        `{"email":${nul('a|b@kaviro.test')}}`,
        anon,
      ],
      [
        'NUL in a code challenge',
        'auth',
        'POST',
        '/auth/v1/recover',
        `{"email":"driver@kaviro.test","code_challenge":${nul('c|c')},"code_challenge_method":"s256"}`,
        anon,
      ],
      [
        'NUL in user metadata',
        'auth',
        'PUT',
        '/auth/v1/user',
        `{"data":{"note":${nul('a|b')}}}`,
        driver,
      ],
      [
        'deep JSON in user metadata',
        'auth',
        'PUT',
        '/auth/v1/user',
        `{"data":{"x":${deep(5000)}}}`,
        driver,
      ],
      [
        'deep JSON at the sign-in',
        'auth',
        'POST',
        '/auth/v1/token?grant_type=password',
        deep(5000),
        anon,
      ],
      [
        'deep JSON in a table write',
        'rest',
        'POST',
        '/rest/v1/driver_locations',
        `{"lat":${deep(5000)}}`,
        driver,
      ],
      [
        'deep JSON rows in a table write',
        'rest',
        'POST',
        '/rest/v1/driver_locations',
        deep(5000),
        driver,
      ],
      [
        'NUL in a table write',
        'rest',
        'POST',
        '/rest/v1/driver_profiles',
        `{"full_name":${nul('a|b')}}`,
        driver,
      ],
      ['a NUL table name', 'rest', 'GET', '/rest/v1/%00', undefined, driver],
      ['a table name with a NUL inside', 'rest', 'GET', '/rest/v1/orders%00x', undefined, driver],
      ['a table name of broken UTF-8', 'rest', 'GET', '/rest/v1/%FF%FE', undefined, driver],
      ['a table name of control characters', 'rest', 'POST', '/rest/v1/%01%1F', '{}', driver],
      ['an over-long table name', 'rest', 'GET', `/rest/v1/${'t'.repeat(300)}`, undefined, driver],
      ['NUL in a filter value', 'rest', 'GET', '/rest/v1/orders?id=eq.%00', undefined, driver],
      [
        'deep JSON to the backend',
        'api',
        'POST',
        '/api/support/messages',
        `{"body":${deep(5000)}}`,
        driver,
      ],
      [
        'NUL to the backend',
        'api',
        'POST',
        '/api/support/messages',
        `{"body":${nul('a|b')}}`,
        driver,
      ],
      [
        'NUL in a backend query',
        'api',
        'GET',
        '/api/driver/orders/available?state=%00',
        undefined,
        driver,
      ],
      [
        'deep JSON to the operator',
        'api',
        'POST',
        '/__operator/orders',
        `{"place":${deep(5000)}}`,
        operatorKey,
      ],
      [
        'NUL to the operator',
        'api',
        'POST',
        '/__operator/orders',
        `{"driver":${nul('a|b')}}`,
        operatorKey,
      ],
    ];
    const { send, close } = oneConnection();
    try {
      for (const [what, family, method, path, body, headers] of cases) {
        const refused = await send(method, path, body, headers);
        assert.ok(
          refused.status >= 400 && refused.status < 500,
          `${what}: ${refused.status} ${JSON.stringify(refused.body)}`,
        );
        assertShape(family, refused.body, what);
        const next = await send('GET', '/health');
        assert.equal(next.status, 200, `${what}: the next request`);
        assert.equal(next.socket, refused.socket, `${what}: the same connection`);
      }
    } finally {
      close();
    }
  });

  test('a refresh token with a NUL leaves the real session alone', async () => {
    const { send, close } = oneConnection();
    try {
      const refused = await send(
        'POST',
        '/auth/v1/token?grant_type=refresh_token',
        `{"refresh_token":${nul(`${driverRefresh}|`)}}`,
        { apikey: p.ctx.settings.anonKey, 'content-type': 'application/json' },
      );
      assert.equal(refused.status, 400);
      const real = await send(
        'POST',
        '/auth/v1/token?grant_type=refresh_token',
        JSON.stringify({ refresh_token: driverRefresh }),
        { apikey: p.ctx.settings.anonKey, 'content-type': 'application/json' },
      );
      assert.equal(real.status, 200);
    } finally {
      close();
    }
  });
});

describe('one body limit on every route', () => {
  const max = () => p.ctx.settings.maxBodyBytes;

  test('too large: 413 in the family shape; the connection carries on or closes cleanly', async () => {
    const auth = { apikey: p.ctx.settings.anonKey, 'content-type': 'application/json' };
    const routes: [Family, string, string, Record<string, string>][] = [
      ['auth', 'PUT', '/auth/v1/user', { ...auth, authorization: `Bearer ${driverToken}` }],
      ['auth', 'POST', '/auth/v1/recover', auth],
      [
        'rest',
        'POST',
        '/rest/v1/driver_locations',
        { ...auth, authorization: `Bearer ${driverToken}` },
      ],
      [
        'api',
        'POST',
        '/api/support/messages',
        { 'content-type': 'application/json', authorization: `Bearer ${driverToken}` },
      ],
      [
        'api',
        'POST',
        '/__operator/orders',
        { 'content-type': 'application/json', 'x-operator-key': p.ctx.settings.operatorKey },
      ],
      ['api', 'POST', '/__operator/orders', { 'content-type': 'application/json' }],
      ['api', 'POST', '/maps/directions', { 'content-type': 'application/json' }],
      ['api', 'POST', '/push/stream', { 'content-type': 'application/json' }],
    ];
    // Just over the limit is read and dropped; far over it closes the connection, said so.
    const sizes: [bytes: number, keepsConnection: boolean][] = [
      [max() + 1, true],
      [512 * 1024, true],
      [3 * 1024 * 1024, false],
    ];
    for (const [family, method, path, headers] of routes) {
      for (const [bytes, keeps] of sizes) {
        const what = `${method} ${path} with ${bytes} bytes`;
        const { send, close } = oneConnection();
        try {
          const body = JSON.stringify({ data: { blob: 'x'.repeat(bytes) } });
          const refused = await send(method, path, body, headers);
          assert.equal(refused.status, 413, what);
          assertShape(family, refused.body, what);
          assert.equal(
            refused.headers.connection === 'close',
            !keeps,
            `${what}: connection header`,
          );
          const next = await send('GET', '/health');
          assert.equal(next.status, 200, `${what}: the next request`);
          assert.equal(next.socket === refused.socket, keeps, `${what}: same connection`);
        } finally {
          close();
        }
      }
    }
  });

  test('a chunked body is counted as it arrives', async () => {
    const { send, close } = oneConnection();
    try {
      const body = JSON.stringify({ message: 'x'.repeat(max() * 2) });
      const refused = await send('POST', '/api/support/messages', body, {
        'content-type': 'application/json',
        'transfer-encoding': 'chunked',
        authorization: `Bearer ${driverToken}`,
      });
      assert.equal(refused.status, 413);
      assert.equal(refused.headers.connection, 'close');
      assert.equal((await send('GET', '/health')).status, 200);
    } finally {
      close();
    }
  });

  test('user metadata is bounded, so access tokens stay small enough to send', async () => {
    const user = (data: unknown, token = driverToken) =>
      fetch(`${p.url}/auth/v1/user`, {
        method: 'PUT',
        headers: {
          apikey: p.ctx.settings.anonKey,
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({ data }),
      });
    const tooBig = await user({ blob: 'x'.repeat(5000) });
    assert.equal(tooBig.status, 422);
    assert.equal((await tooBig.json()).error_code, 'validation_failed');
    assert.equal((await user({ note: 'y'.repeat(3000) })).status, 200);
    // Merged metadata counts: a second field that brings the total over the bound is refused.
    assert.equal((await user({ other: 'z'.repeat(2000) })).status, 422);

    const fresh = await signIn(p, ...demo(p).lagos);
    const read = await fetch(`${p.url}/api/driver/wallet`, {
      headers: { authorization: `Bearer ${fresh.token}` },
    });
    assert.equal(read.status, 200);
  });
});
