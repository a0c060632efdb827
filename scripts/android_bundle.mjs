// Builds the Android bundle, as the phone build would, into a temp folder outside the work
// tree: a change that breaks the native build fails here even though no phone is at hand.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(path.join(os.tmpdir(), 'kaviro-android-'));
// Its own bundler cache, so a web build running at the same time never shares one with it.
const scratch = mkdtempSync(path.join(os.tmpdir(), 'kaviro-android-cache-'));
try {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'],
    {
      cwd: path.join(root, 'driver_app'),
      env: { ...process.env, TMPDIR: scratch, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: 'inherit',
    },
  );
  if (run.status !== 0) process.exit(run.status ?? 1);
  const bundles = readdirSync(path.join(outDir, '_expo', 'static', 'js', 'android'));
  if (!bundles.some((name) => name.endsWith('.hbc') || name.endsWith('.js'))) {
    console.error('android export wrote no bundle');
    process.exit(1);
  }
  console.log(`android bundle: ${bundles.join(', ')}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(scratch, { recursive: true, force: true });
}
