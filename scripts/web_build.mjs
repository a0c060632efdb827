// Builds the web export of the app against a platform address given at build time.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { contentSecurityPolicy, withPageProtections } from './content_security_policy.mjs';
import { pictureScriptHash, withStartPicture } from './start_picture.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Exports driver_app for the web into outDir. With base, every service address is put under
 * it (the local platform); without, the settings come from the environment as they are.
 */
export function buildWeb({ base, outDir, quiet = false }) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    ...(base
      ? {
          SUPABASE_URL: base,
          DRIVER_API_BASE_URL: `${base}/api`,
          MAP_SERVICE_BASE_URL: `${base}/maps`,
          PUSH_STREAM_URL: `${base}/push/stream`,
        }
      : {}),
  };
  // The bundler's cache lives in the temp folder, which other builds on this machine share:
  // a transform cached by a build for other addresses must not end up in this one.
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'kaviro-web-build-'));
  env.TMPDIR = scratch;
  try {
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
    const pictureScript = addStartPicture(outDir, quiet);
    protectPage(outDir, env, pictureScript);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * Puts the drawn sign-in page into index.html (see start_picture.mjs). It is drawn by a process
 * of its own, as this build is synchronous. Returns the page's script that shows it, or null
 * when the page has no picture.
 */
function addStartPicture(outDir, quiet) {
  const index = path.resolve(root, 'driver_app', outDir, 'index.html');
  const run = spawnSync(
    process.execPath,
    [path.join(root, 'scripts', 'start_picture.mjs'), path.dirname(index)],
    { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (run.status !== 0) throw new Error(`drawing the start picture failed\n${run.stderr}`);
  const capture = JSON.parse(run.stdout);
  if (capture === null) {
    if (!quiet) console.log('No Chromium found: the web app starts without its start picture.');
    return null;
  }
  const { html, script, files } = withStartPicture(readFileSync(index, 'utf8'), capture);
  for (const [name, body] of Object.entries(files)) {
    const file = path.join(path.dirname(index), name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, body);
  }
  writeFileSync(index, html);
  return script;
}

/** Writes the policy for the service addresses this very build was given into index.html. */
function protectPage(outDir, env, pictureScript) {
  const config = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: path.join(root, 'driver_app'),
    env,
    encoding: 'utf8',
  });
  if (config.status !== 0) throw new Error(`reading the app settings failed\n${config.stderr}`);
  const extra = JSON.parse(config.stdout).extra ?? {};
  const index = path.resolve(root, 'driver_app', outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const scripts = pictureScript === null ? [] : [pictureScriptHash(pictureScript)];
  writeFileSync(index, withPageProtections(html, contentSecurityPolicy(extra, scripts)));
}

// `node scripts/web_build.mjs <outDir>`: a build from the environment's settings.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  buildWeb({ outDir: path.resolve(process.argv[2] ?? path.join(root, 'driver_app', 'dist')) });
}
