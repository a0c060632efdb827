// Builds the web export of the app against a platform address given at build time.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Exports driver_app for the web into outDir, with every service address under base. */
export function buildWeb({ base, outDir, quiet = false }) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    SUPABASE_URL: base,
    DRIVER_API_BASE_URL: `${base}/api`,
    MAP_SERVICE_BASE_URL: `${base}/maps`,
    PUSH_STREAM_URL: `${base}/push/stream`,
  };
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: path.join(root, 'driver_app'),
      env,
      stdio: quiet ? 'pipe' : 'inherit',
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) {
    throw new Error(`web export failed\n${run.stdout ?? ''}\n${run.stderr ?? ''}`);
  }
}
