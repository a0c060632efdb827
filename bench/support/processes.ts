import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createServer } from 'node:net';

/** A port on 127.0.0.1 that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port;
      server.close(() => resolve(port));
    });
  });
}

/** Waits until url answers 200, failing early when the child that should serve it exits. */
export async function waitUp(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('the local platform exited');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the local platform did not start');
}

/**
 * A fresh local platform on port, with its data in work/data, serving the web build in
 * work/web; answers once it is up.
 */
export async function startBenchPlatform(
  work: string,
  port: number,
  operatorKey: string,
): Promise<ChildProcess> {
  const platform = spawn(
    process.execPath,
    ['--import', 'tsx', 'local_platform/server.ts', '--fresh'],
    {
      cwd: path.resolve(__dirname, '..', '..'),
      stdio: 'ignore',
      env: {
        ...process.env,
        KAVIRO_PLATFORM_PORT: String(port),
        KAVIRO_PLATFORM_DATA_DIR: path.join(work, 'data'),
        KAVIRO_WEB_DIR: path.join(work, 'web'),
        KAVIRO_OPERATOR_KEY: operatorKey,
      },
    },
  );
  await waitUp(`http://127.0.0.1:${port}/`, platform);
  return platform;
}
