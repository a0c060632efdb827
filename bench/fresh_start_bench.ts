// How long a fresh local platform takes to give its first answer: each start is a new process
// (as `npm run platform -- --fresh` or a test file), on a new disk data folder and in memory,
// from the cached database template and, once, with no template yet (as after a schema or
// seed change). Prints the times; asserts nothing.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const RUNS = 5;
const ROOT = resolve(__dirname, '..');

// Runs in the child: from the call to startPlatform to the first answer of /health.
const START_SCRIPT = `
const started = performance.now();
const { startPlatform } = await import(${JSON.stringify(join(ROOT, 'local_platform', 'server.ts'))});
const imported = performance.now();
const platform = await startPlatform({
  settings: { port: 0, dataDir: process.env.BENCH_DATA_DIR || null },
  fresh: true,
  quiet: true,
});
const response = await fetch(platform.url + '/health');
const answered = performance.now();
console.log(JSON.stringify({ status: response.status, importMs: imported - started, startMs: answered - imported }));
await platform.stop();
`;

interface Start {
  processMs: number;
  importMs: number;
  startMs: number;
}

async function start(env: Record<string, string>): Promise<Start> {
  const began = performance.now();
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', START_SCRIPT],
    { cwd: ROOT, env: { ...process.env, ...env } },
  );
  const result = JSON.parse(stdout.trim().split('\n').at(-1)!);
  if (result.status !== 200) throw new Error(`first answer was ${result.status}`);
  return {
    processMs: performance.now() - began,
    importMs: result.importMs,
    startMs: result.startMs,
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kaviro-fresh-'));
  try {
    const rows: [string, Start[]][] = [];
    const emptyCache = { KAVIRO_TEMPLATE_CACHE_DIR: join(work, 'empty-cache') };
    rows.push([
      'no template yet (builds it), disk',
      [await start({ ...emptyCache, BENCH_DATA_DIR: join(work, 'cold') })],
    ]);
    for (const [name, dataDir] of [
      ['from the template, disk folder', join(work, 'data')],
      ['from the template, in memory', ''],
    ] as const) {
      await start({ BENCH_DATA_DIR: dataDir }); // builds the template if this tree has none
      const runs: Start[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await start({ BENCH_DATA_DIR: dataDir }));
      rows.push([name, runs]);
    }
    console.log(
      `fresh start to first answer (median of ${RUNS} new processes; one run without a template)`,
    );
    for (const [name, runs] of rows) {
      const m = (pick: (s: Start) => number) => median(runs.map(pick)).toFixed(0).padStart(6);
      console.log(
        `${name.padEnd(36)} start + first answer ${m((s) => s.startMs)} ms   code loading ${m((s) => s.importMs)} ms   whole process ${m((s) => s.processMs)} ms`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
