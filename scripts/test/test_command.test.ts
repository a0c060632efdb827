// The README's test command on a machine without Chromium, where it may not install one.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

// Runs the real command with no layer named, so the browser layer is among those chosen and the
// check for Chromium comes before any layer starts.
test('npm test without Chromium and without apt stops at once with one line saying what to install', () => {
  // A PATH holding node and which only: no browser, no apt-get.
  const bin = mkdtempSync(join(tmpdir(), 'kaviro-no-chromium-'));
  try {
    symlinkSync(process.execPath, join(bin, 'node'));
    const which = spawnSync('sh', ['-c', 'command -v which'], { encoding: 'utf8' }).stdout.trim();
    symlinkSync(which, join(bin, 'which'));
    const env: NodeJS.ProcessEnv = { ...process.env, PATH: bin };
    // The rest of the environment is inherited, and a browser path set on the developer's machine
    // would get the command past the check.
    delete env.CHROMIUM_PATH;
    // Node is started by its absolute path, so the narrowed PATH affects only what the command
    // itself looks up.
    const run = spawnSync(process.execPath, [join(ROOT, 'scripts/test.mjs')], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    });
    assert.equal(run.status, 1);
    // Every layer prints a heading to standard output, so empty output shows that none was run.
    assert.equal(run.stdout, '', 'no layer ran');
    assert.deepEqual(run.stderr.trim().split('\n'), [
      'Chromium is missing: install Debian\'s "chromium" (apt-get install chromium) or set CHROMIUM_PATH.',
    ]);
  } finally {
    rmSync(bin, { recursive: true, force: true });
  }
});
