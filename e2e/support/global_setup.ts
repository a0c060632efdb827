import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the local platform on a free port and resolves once this very process says it
 * listens there. Another run on the machine may take the same free port meanwhile; a reply
 * on the port alone could then come from that other server.
 */
function startPlatformOnFreePort(
  work: string,
  webDir: string,
  operatorKey: string,
  attempt = 1,
): Promise<{ child: ChildProcess; base: string }> {
  return freePort().then(
    (port) =>
      new Promise((resolve, reject) => {
        const base = `http://127.0.0.1:${port}`;
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', 'local_platform/server.ts', '--fresh'],
          {
            cwd: root,
            env: {
              ...process.env,
              KAVIRO_PLATFORM_PORT: String(port),
              KAVIRO_PLATFORM_DATA_DIR: path.join(work, 'data'),
              KAVIRO_WEB_DIR: webDir,
              KAVIRO_OPERATOR_KEY: operatorKey,
              // The suite signs the same demo drivers in from a fresh browser in nearly every
              // test, within minutes: far more devices and messages than one driver has. The
              // caps themselves are tested in the platform's own tests.
              KAVIRO_MAX_PUSH_TOKENS: '10000',
              KAVIRO_MAX_PUSH_STREAMS: '1000',
              KAVIRO_MAX_MESSAGES_PER_MINUTE: '10000',
            },
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        );
        let output = '';
        const timer = setTimeout(() => {
          child.kill('SIGKILL');
          reject(new Error(`the local platform did not start\n${output}`));
        }, 60_000);
        child.stdout?.on('data', (chunk) => {
          output += chunk;
          if (output.includes(`listening on ${base}`)) {
            clearTimeout(timer);
            resolve({ child, base });
          }
        });
        child.stderr?.on('data', (chunk) => (output += chunk));
        child.once('exit', (code) => {
          clearTimeout(timer);
          if (output.includes(`listening on ${base}`)) return;
          if (attempt < 3 && output.includes('EADDRINUSE')) {
            resolve(startPlatformOnFreePort(work, webDir, operatorKey, attempt + 1));
          } else {
            reject(new Error(`the local platform exited with ${code}\n${output}`));
          }
        });
      }),
  );
}

/**
 * Starts the local platform on a free port with a fresh data folder, builds the web export
 * for that address into the folder the platform serves, and stops both when the run ends.
 * The platform holds its port from the start, so no other run can take it during the build.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = process.env.KAVIRO_E2E_RUN_DIR ?? mkdtempSync(path.join(os.tmpdir(), 'kaviro-e2e-'));
  const webDir = path.join(work, 'web');
  const operatorKey = 'e2e-operator-key';
  const { child, base } = await startPlatformOnFreePort(work, webDir, operatorKey);
  try {
    const { buildWeb } = await import('../../scripts/web_build.mjs');
    buildWeb({ base, outDir: webDir, quiet: true });
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  process.env.KAVIRO_E2E_BASE = base;
  process.env.KAVIRO_E2E_OPERATOR_KEY = operatorKey;

  return async () => {
    // A platform that has not closed its database within a few seconds is stopped hard.
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const deadline = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(deadline);
    }
    rmSync(webDir, { recursive: true, force: true });
    rmSync(path.join(work, 'data'), { recursive: true, force: true });
    // What failed tests left (screenshots, console) stays for reading; otherwise nothing does.
    const results = path.join(work, 'results');
    if (existsSync(results) && readdirSync(results).length > 0) {
      console.log(`test results: ${results}`);
    } else {
      rmSync(work, { recursive: true, force: true });
    }
  };
}
