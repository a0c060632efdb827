// How long a fresh local platform takes to give its first answer, measured from outside as a
// user meets it: from the spawn of the command (`npm run platform -- --fresh`, and the node
// command it runs) until `/health` first answers 200, polled every few milliseconds. Each start
// is a new process on a new data folder, from the cached database template, and once with no
// template yet (as after a schema or seed change). Prints the times; asserts nothing.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from './support/processes';

const RUNS = 5;
const ROOT = resolve(__dirname, '..');
const POLL_MS = 2;
const GIVE_UP_MS = 120_000;

interface Command {
  name: string;
  file: string;
  args: string[];
}

const NODE_COMMAND: Command = {
  name: 'node --import tsx local_platform/server.ts --fresh',
  file: process.execPath,
  args: ['--import', 'tsx', 'local_platform/server.ts', '--fresh'],
};
const NPM_COMMAND: Command = {
  name: 'npm run platform -- --fresh',
  file: 'npm',
  args: ['run', '--silent', 'platform', '--', '--fresh'],
};

/** Polls until the first 200; fails if the child exits first. */
async function firstAnswer(url: string, child: ChildProcess, began: number): Promise<number> {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the platform exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      await response.arrayBuffer();
      if (response.status === 200) return performance.now() - began;
    } catch {
      // not listening yet
    }
    if (performance.now() - began > GIVE_UP_MS) throw new Error('no answer within two minutes');
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

async function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  await new Promise<void>((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** Milliseconds from spawn to the first 200 of one fresh start. */
async function start(command: Command, env: Record<string, string>): Promise<number> {
  const port = await freePort();
  const began = performance.now();
  const child = spawn(command.file, command.args, {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, ...env, KAVIRO_PLATFORM_PORT: String(port) },
  });
  try {
    return await firstAnswer(`http://127.0.0.1:${port}/health`, child, began);
  } finally {
    await stopped(child);
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kaviro-fresh-'));
  const data = (name: string) => ({ KAVIRO_PLATFORM_DATA_DIR: join(work, name) });
  try {
    const load = loadavg().map((n) => n.toFixed(2));
    console.log(`fresh start, spawn to first 200 (load average ${load.join(', ')})`);
    const cold = await start(NODE_COMMAND, {
      ...data('cold'),
      KAVIRO_TEMPLATE_CACHE_DIR: join(work, 'empty-cache'),
    });
    console.log(`${'no template yet (builds it)'.padEnd(56)} ${ms(cold)}`);
    for (const command of [NODE_COMMAND, NPM_COMMAND]) {
      await start(command, data('warm')); // builds the template if this tree has none
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await start(command, data(`run-${i}`)));
      console.log(
        `${command.name.padEnd(56)} median ${ms(median(runs))}   max ${ms(Math.max(...runs))}   runs ${runs.map((r) => r.toFixed(0)).join(' ')}`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
