import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { chromiumPath } from './support/chromium';

// One folder per run, outside the work tree: the web build, the platform's data and the
// results of failed tests, so two runs on one machine never meet. Workers inherit it.
process.env.KAVIRO_E2E_RUN_DIR ??= mkdtempSync(path.join(os.tmpdir(), 'kaviro-e2e-'));
const runDir = process.env.KAVIRO_E2E_RUN_DIR;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: path.join(runDir, 'results'),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  globalSetup: './support/global_setup.ts',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 860 },
    // The drivers' time zone, whatever the machine's; a test that needs another sets its own.
    timezoneId: 'Africa/Lagos',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
