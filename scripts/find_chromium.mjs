import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's Chromium (or the one named by CHROMIUM_PATH), or null; a browser is never downloaded. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

/** What to do when the browser tests are about to run. */
export function chromiumStep({ found, root, apt }) {
  if (found) return 'ready';
  return root && apt ? 'install' : 'stop';
}

/** The one line shown when Chromium is missing and cannot be installed from here. */
export const MISSING_CHROMIUM =
  'Chromium is missing: install Debian\'s "chromium" (apt-get install chromium) or set CHROMIUM_PATH.';

function hasAptGet() {
  try {
    execFileSync('which', ['apt-get'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Chromium's path, installing Debian's package first where this process may (root with apt, as
 * on a fresh CI machine); null, after printing what to install, where it may not.
 */
export function ensureChromium() {
  const found = findChromium();
  const step = chromiumStep({
    found,
    root: process.getuid?.() === 0,
    apt: !found && hasAptGet(),
  });
  if (step === 'ready') return found;
  if (step === 'install') {
    console.log('Chromium is missing: installing Debian\'s "chromium"…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [
      ['update', '-qq'],
      ['install', '-y', '-qq', 'chromium'],
    ]) {
      if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) break;
    }
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(MISSING_CHROMIUM);
  return null;
}
