// Runs every test layer and prints one summary line per layer.
//
// The browser layer is the longest and mostly waits on one browser, so it runs beside the
// others rather than after them; each layer's output is printed whole when it ends, so the
// two never interleave. `--serial` runs the layers one after another with live output.
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import os from 'node:os';

// Jest gets half the cores so the browser layer beside it keeps its pace.
const jestWorkers = String(Math.max(1, Math.floor(os.availableParallelism() / 2)));

const layers = [
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['unit (jest)', 'npx', ['jest', '--ci', `--maxWorkers=${jestWorkers}`]],
  ['android bundle', 'node', ['scripts/android_bundle.mjs']],
  // The build scripts' tests run in this layer too: same runner, no platform of their own.
  ['local platform', 'npm', ['run', '--silent', 'test:platform']],
  ['end-to-end (browser)', 'npm', ['run', '--silent', 'test:e2e']],
];
const BESIDE = 'end-to-end (browser)';

const args = process.argv.slice(2);
const serial = args.includes('--serial');
const only = args.filter((a) => a !== '--serial');
const chosen = layers.filter(([name]) => !only.length || only.some((o) => name.startsWith(o)));

function run([name, command, commandArgs], live) {
  return new Promise((resolve) => {
    const started = Date.now();
    const chunks = [];
    const child = spawn(command, commandArgs, {
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    if (live) console.log(`\n=== ${name} ===`);
    child.stdout?.on('data', (c) => chunks.push(c));
    child.stderr?.on('data', (c) => chunks.push(c));
    child.on('error', (error) => chunks.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => {
      const ok = code === 0;
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (!live) process.stdout.write(`\n=== ${name} ===\n${Buffer.concat(chunks).toString()}`);
      console.log(`=== ${name}: ${ok ? 'passed' : 'FAILED'} in ${seconds}s ===`);
      resolve({ name, ok, seconds });
    });
  });
}

async function chain(list, live) {
  const out = [];
  for (const layer of list) out.push(await run(layer, live));
  return out;
}

// A fresh machine may lack the browser: set it up (or say what to install) before anything
// runs, rather than after the other layers have taken their minutes.
if (chosen.some(([name]) => name === BESIDE)) {
  const { ensureChromium } = await import('./find_chromium.mjs');
  if (!ensureChromium()) process.exit(1);
}

let results;
const beside = chosen.find(([name]) => name === BESIDE);
if (serial || !beside || chosen.length === 1) {
  results = await chain(chosen, true);
} else {
  const rest = chosen.filter((l) => l !== beside);
  const [first, last] = await Promise.all([chain(rest, false), run(beside, false)]);
  results = [...first, last];
}

console.log('\nSummary');
for (const r of results) console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds}s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`layers: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
