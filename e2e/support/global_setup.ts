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

async function waitUntilUp(url: string, child: ChildProcess, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`the local platform exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`the local platform did not answer at ${url}`);
}

/**
 * Builds the web export for a free port, starts the local platform there with a fresh data
 * folder serving that build, and stops both when the run ends.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const work = process.env.KAVIRO_E2E_RUN_DIR ?? mkdtempSync(path.join(os.tmpdir(), 'kaviro-e2e-'));
  const webDir = path.join(work, 'web');
  const { buildWeb } = await import('../../scripts/web_build.mjs');
  buildWeb({ base, outDir: webDir, quiet: true });

  const operatorKey = 'e2e-operator-key';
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
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  try {
    await waitUntilUp(`${base}/`, child, 30_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${(error as Error).message}\n${output}`);
  }
  process.env.KAVIRO_E2E_BASE = base;
  process.env.KAVIRO_E2E_OPERATOR_KEY = operatorKey;

  return async () => {
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    if (child.exitCode === null) child.kill('SIGKILL');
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
