/*
 * Checks that the platform refuses to listen beyond the local machine while a secret is still at
 * its published default. The rule is tested at three depths: the function that words the problem,
 * `startPlatform` called in this process, and the server run as a command in a child process. The
 * last test starts a platform on freshly made keys and checks that these are accepted where the
 * default service and operator keys are turned away.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { freshKeys } from '../make_keys.ts';
import { startPlatform } from '../server.ts';
import { loadSettings, publishedSecretProblem } from '../settings.ts';

/**
 * A plain file path, because the child process takes the script as a command-line argument.
 */
const SERVER = fileURLToPath(new URL('../server.ts', import.meta.url));

describe('published development secrets', () => {
  test('keep the platform on this machine, naming each setting still at its default', async () => {
    const own = await freshKeys();
    // Maps the setting names to newly made values; the loop below uses these to replace every
    // default that a case does not keep.
    const mine = {
      jwtSecret: own.KAVIRO_JWT_SECRET,
      serviceKey: own.KAVIRO_SERVICE_KEY,
      operatorKey: own.KAVIRO_OPERATOR_KEY,
    };
    const cases: [host: string, kept: (keyof typeof mine)[], named: string[]][] = [
      ['127.0.0.1', ['jwtSecret', 'serviceKey', 'operatorKey'], []],
      ['localhost', ['jwtSecret', 'serviceKey', 'operatorKey'], []],
      ['::1', ['jwtSecret', 'serviceKey', 'operatorKey'], []],
      [
        '0.0.0.0',
        ['jwtSecret', 'serviceKey', 'operatorKey'],
        ['KAVIRO_JWT_SECRET', 'KAVIRO_SERVICE_KEY', 'KAVIRO_OPERATOR_KEY'],
      ],
      ['::', ['serviceKey'], ['KAVIRO_SERVICE_KEY']],
      ['192.168.1.20', ['jwtSecret'], ['KAVIRO_JWT_SECRET']],
      ['10.0.0.5', ['operatorKey'], ['KAVIRO_OPERATOR_KEY']],
      ['0.0.0.0', [], []],
    ];
    for (const [host, kept, named] of cases) {
      const overrides: Record<string, string> = { host };
      for (const key of Object.keys(mine) as (keyof typeof mine)[])
        if (!kept.includes(key)) overrides[key] = mine[key];
      const problem = publishedSecretProblem(loadSettings({}, overrides));
      const what = `${host} with defaults ${kept.join(', ') || 'none'}`;
      if (!named.length) {
        assert.equal(problem, null, what);
        continue;
      }
      // The problem must fit on one line, because the command prints it as its whole error output,
      // as the next test checks.
      assert.ok(problem && !problem.includes('\n'), what);
      // The filter yields names in this fixed order, so the lists in `cases` have to follow it for
      // the deep comparison to hold.
      const mentioned = ['KAVIRO_JWT_SECRET', 'KAVIRO_SERVICE_KEY', 'KAVIRO_OPERATOR_KEY'].filter(
        (name) => problem.includes(name),
      );
      assert.deepEqual(mentioned, named, what);
    }
    // The same rule has to hold when the platform is started from code, so that it does not depend
    // on the command checking first.
    await assert.rejects(
      startPlatform({ settings: { host: '0.0.0.0', port: 0, dataDir: null }, quiet: true }),
      /Refusing to listen on 0\.0\.0\.0/,
    );
  });

  test('the command exits with one line and opens nothing', async () => {
    // The data directory is set to a `data` folder inside this one that does not exist yet.
    // Anything the server created before refusing would therefore show up in the listing below.
    const dataDir = mkdtempSync(join(tmpdir(), 'kaviro-refusal-'));
    try {
      const result = await new Promise<{ code: number | null; stderr: string; stdout: string }>(
        (resolve) => {
          // Resolves on failure too, since a failing exit is what the test expects. On a non-zero
          // exit `error.code` is the exit status; a child killed by the timeout yields null, which
          // then fails the comparison with 1.
          execFile(
            process.execPath,
            ['--import', 'tsx', SERVER],
            {
              env: {
                ...process.env,
                KAVIRO_PLATFORM_HOST: '0.0.0.0',
                KAVIRO_PLATFORM_PORT: '0',
                KAVIRO_PLATFORM_DATA_DIR: join(dataDir, 'data'),
                KAVIRO_OPERATOR_KEY: 'an-operator-key-of-our-own',
              },
              timeout: 60_000,
            },
            (error, stdout, stderr) =>
              resolve({ code: error ? ((error.code as number) ?? null) : 0, stdout, stderr }),
          );
        },
      );
      assert.equal(result.code, 1, result.stderr);
      assert.equal(result.stdout, '');
      assert.deepEqual(result.stderr.trim().split('\n').length, 1, result.stderr);
      // Only the operator key was given a value of its own, so the line must name the other two
      // and leave that one out.
      assert.match(result.stderr, /KAVIRO_JWT_SECRET, KAVIRO_SERVICE_KEY/);
      assert.doesNotMatch(result.stderr, /KAVIRO_OPERATOR_KEY/);
      assert.deepEqual(readdirSync(dataDir), [], 'no database was created');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a fresh set of keys works together: its anon and service keys pass, the default ones do not', async () => {
    const own = await freshKeys();
    // Port 0 lets the system pick a free port, so the requests below take their address from
    // `p.url`.
    const p = await startPlatform({
      settings: {
        port: 0,
        dataDir: null,
        jwtSecret: own.KAVIRO_JWT_SECRET,
        anonKey: own.KAVIRO_ANON_KEY,
        serviceKey: own.KAVIRO_SERVICE_KEY,
        operatorKey: own.KAVIRO_OPERATOR_KEY,
      },
      quiet: true,
    });
    try {
      const defaults = loadSettings({});
      // Sends the key both as `apikey` and as bearer token, so the request runs with that key's
      // own rights and not a signed-in user's.
      const customers = (key: string) =>
        fetch(`${p.url}/rest/v1/customers?select=full_name`, {
          headers: { apikey: key, authorization: `Bearer ${key}` },
        });
      const served = await customers(own.KAVIRO_SERVICE_KEY);
      assert.equal(served.status, 200);
      assert.ok(((await served.json()) as unknown[]).length > 0);
      assert.equal((await customers(defaults.serviceKey)).status, 401);
      // The anon key is tried through a password sign-in. The demo account is not overridden
      // above, so its default email and password still apply.
      const signIn = await fetch(`${p.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: own.KAVIRO_ANON_KEY, 'content-type': 'application/json' },
        body: JSON.stringify({
          email: defaults.demo.driverEmail,
          password: defaults.demo.driverPassword,
        }),
      });
      assert.equal(signIn.status, 200);
      const operator = (key: string) =>
        fetch(`${p.url}/__operator/drivers`, { headers: { 'x-operator-key': key } });
      assert.equal((await operator(own.KAVIRO_OPERATOR_KEY)).status, 200);
      assert.equal((await operator(defaults.operatorKey)).status, 401);
    } finally {
      // Stops the platform even when an assertion fails, so no open server keeps the test process
      // alive.
      await p.stop();
    }
  });
});
