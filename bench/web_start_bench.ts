/**
 * Start-up of the web build on a slow phone, against a blank Expo app of the same versions
 * (bench/blank_app: one word and one text field), both exported the same way and each served
 * by the platform's static server in a process of its own. In headless Chromium at 390×844
 * with the CPU slowed 4×, median of 10 cold starts (the two apps' starts taken in turn, so both
 * meet the same load on the machine), it prints, each with its ratio:
 *   - the headline: navigation until the app's own e-mail field takes typing (a character
 *     typed into it is read back from it), against the blank app's field doing the same and
 *     against the blank app's first text,
 *   - beside it, navigation until the login is first seen: the picture of it in the page, shown
 *     while the app's script loads (it takes no input), against the blank app's first text,
 *   - navigation until the app itself has drawn that field,
 *   - JS fetched before the first screen is usable (gzip size),
 *   - bytes fetched by a cold start, and the share of them that is fonts,
 *   - assets fetched again by a warm start (second visit),
 * and the size of the Android bundles. It prints; it asserts nothing.
 *
 *   npm run bench:web-start            (add -- --runs 5 or -- --no-android to shorten it)
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/support/chromium';
import { buildWeb } from '../scripts/web_build.mjs';
import { freePort, startBenchPlatform, waitUp } from './support/processes';

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 10;
const ANDROID = !args.includes('--no-android');
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function run(command: string, argv: string[], cwd: string, env: Record<string, string> = {}) {
  const result = spawnSync(command, argv, {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    stdio: 'pipe',
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${argv.join(' ')} failed\n${result.stdout}\n${result.stderr}`);
  }
}

/** The blank app, installed once per content into a cache folder of its own. */
function prepareBlankApp(): string {
  const source = path.join(root, 'bench', 'blank_app');
  const hash = createHash('sha256');
  for (const name of readdirSync(source).sort()) hash.update(readFileSync(path.join(source, name)));
  const dir = path.join(os.tmpdir(), `kaviro-bench-blank-${hash.digest('hex').slice(0, 12)}`);
  if (!existsSync(path.join(dir, 'node_modules', 'expo', 'package.json'))) {
    console.log(`installing the blank app into ${dir} …`);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    cpSync(source, dir, { recursive: true });
    run(
      'npm',
      ['install', '--no-audit', '--no-fund', '--prefer-offline', '--legacy-peer-deps'],
      dir,
    );
  }
  return dir;
}

function exportApp(cwd: string, platform: 'web' | 'android', outDir: string) {
  run(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    cwd,
    EXPO_ENV,
  );
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function androidBundleBytes(outDir: string): number {
  return filesUnder(path.join(outDir, '_expo', 'static', 'js', 'android'))
    .filter((file) => /\.(hbc|js)$/.test(file))
    .reduce((sum, file) => sum + statSync(file).size, 0);
}

interface StartFigures {
  readyMs: number[];
  usableMs: number[];
  typedMs: number[];
  jsGzipBytes: number;
  coldBytes: number;
  fontBytes: number;
  warmRefetched: string[];
}

interface Target {
  url: string;
  /** Visible: what the driver sees first. */
  ready: string;
  /** The app's own field, drawn by the app itself; typed into until it takes a character. */
  usable: string;
  figures: StartFigures;
}

function target(url: string, ready: string, usable: string): Target {
  const figures = {
    readyMs: [],
    usableMs: [],
    typedMs: [],
    jsGzipBytes: 0,
    coldBytes: 0,
    fontBytes: 0,
    warmRefetched: [],
  };
  return { url, ready, usable, figures };
}

/**
 * Types one character into the field and waits until the field holds it: the moment the
 * driver's typing is taken, not just shown. A key pressed before the app listens is lost, so
 * it is pressed again until one arrives.
 */
async function typedInto(page: Page, selector: string): Promise<void> {
  const field = page.locator(selector).first();
  for (;;) {
    await field.press('k', { timeout: 60_000 });
    const taken = await page
      .waitForFunction(
        (s) => ((document.querySelector(s) as HTMLInputElement | null)?.value ?? '').includes('k'),
        selector,
        { polling: 10, timeout: 250 },
      )
      .then(
        () => true,
        () => false,
      );
    if (taken) return;
  }
}

/**
 * One cold start in a fresh browser context; the last also measures a warm start (second visit)
 * in the same context.
 */
async function coldStart(browser: Browser, { url, ready, usable, figures }: Target, last: boolean) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts = new Map<string, string>();
  const fetched = new Map<string, { url: string; fromCache: boolean; status: number }>();
  let bytes = 0;
  let usableAt = Infinity;
  cdp.on('Network.responseReceived', (event) => {
    const cached = !!(
      event.response.fromDiskCache ||
      event.response.fromServiceWorker ||
      servedFromCache.has(event.requestId)
    );
    fetched.set(event.requestId, {
      url: event.response.url,
      fromCache: cached,
      status: event.response.status,
    });
    if (event.type === 'Script' && performance.now() < usableAt) {
      scripts.set(event.requestId, event.response.url);
    }
  });
  // Fired before the response event of a request the memory cache answered.
  const servedFromCache = new Set<string>();
  cdp.on('Network.requestServedFromCache', (event) => servedFromCache.add(event.requestId));
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  const fonts = new Set<string>();
  let fontBytes = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Font') fonts.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (fonts.has(event.requestId)) fontBytes += event.encodedDataLength;
  });
  // The page's own requests in flight. Playwright's "networkidle" is not used: it never comes
  // when every request has ended before the load event, as with fonts the page itself asks for.
  const inFlight = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event) => inFlight.add(event.requestId));
  cdp.on('Network.loadingFinished', (event) => inFlight.delete(event.requestId));
  cdp.on('Network.loadingFailed', (event) => inFlight.delete(event.requestId));
  const settled = async () => {
    await page.waitForLoadState('load');
    for (let quietSince = performance.now(); performance.now() - quietSince < 500; ) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (inFlight.size > 0) quietSince = performance.now();
    }
  };

  const started = performance.now();
  // Only until the answer starts: what counts is when the field shows, not the load event.
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 60_000 });
  figures.readyMs.push(performance.now() - started);
  await page.locator(usable).first().waitFor({ state: 'visible', timeout: 60_000 });
  usableAt = performance.now();
  figures.usableMs.push(usableAt - started);
  await typedInto(page, usable);
  figures.typedMs.push(performance.now() - started);
  await settled();

  if (last) {
    figures.coldBytes = bytes;
    figures.fontBytes = fontBytes;
    for (const scriptUrl of new Set(scripts.values())) {
      const body = Buffer.from(await (await fetch(scriptUrl)).arrayBuffer());
      figures.jsGzipBytes += gzipSync(body, { level: 9 }).length;
    }
    const known = new Set([...fetched.values()].map((f) => f.url));
    fetched.clear();
    await page.goto(url);
    await page.locator(usable).first().waitFor({ state: 'visible', timeout: 60_000 });
    await settled();
    figures.warmRefetched = [...fetched.values()]
      .filter((f) => known.has(f.url) && !f.fromCache && f.status === 200)
      .map((f) => f.url)
      .filter((u) => !/\/(index\.html)?(\?.*)?$/.test(new URL(u).pathname));
  }
  await context.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function row(name: string, app: string, blank: string, ratio: number, goal: string) {
  console.log(
    `${name.padEnd(44)} ${app.padStart(10)} ${blank.padStart(10)} ${ratio.toFixed(2).padStart(7)}   ${goal}`,
  );
}

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'kaviro-web-start-'));
  const children: ChildProcess[] = [];
  let browser: Browser | null = null;
  try {
    const blankDir = prepareBlankApp();
    const blankWeb = path.join(work, 'blank-web');
    console.log('exporting the blank app for the web …');
    exportApp(blankDir, 'web', blankWeb);

    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    console.log('exporting the driver app for the web …');
    buildWeb({ base, outDir: path.join(work, 'web'), quiet: true });
    children.push(await startBenchPlatform(work, port, randomUUID()));

    const blankPort = await freePort();
    const blankServer = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join('bench', 'support', 'serve_static.ts'),
        blankWeb,
        String(blankPort),
      ],
      { cwd: root, stdio: 'ignore' },
    );
    children.push(blankServer);
    await waitUp(`http://127.0.0.1:${blankPort}/`, blankServer);

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
      ],
    });
    console.log(`measuring ${RUNS} cold starts of each …`);
    const appTarget = target(
      base,
      '[data-testid="login-email"]',
      // The app's own field: the page's picture of the login is gone.
      'body:not(:has(#start-picture)) [data-testid="login-email"]',
    );
    const blankTarget = target(
      `http://127.0.0.1:${blankPort}`,
      'text=Hello',
      '[data-testid="blank-field"]',
    );
    for (let i = 0; i < RUNS; i++) {
      for (const one of i % 2 ? [blankTarget, appTarget] : [appTarget, blankTarget]) {
        await coldStart(browser, one, i === RUNS - 1);
      }
    }
    const app = appTarget.figures;
    const blank = blankTarget.figures;

    console.log(
      `\nCPU slowed ${CPU_SLOWDOWN}×, ${VIEWPORT.width}×${VIEWPORT.height}, ${RUNS} cold starts`,
    );
    console.log(
      `${'figure'.padEnd(44)} ${'Kaviro'.padStart(10)} ${'blank'.padStart(10)} ${'ratio'.padStart(7)}   goal`,
    );
    // A time row: the medians of both apps' cold starts and their ratio.
    const timeRow = (label: string, appRuns: number[], blankRuns: number[], goal: string) => {
      const appMs = median(appRuns);
      const blankMs = median(blankRuns);
      row(label, `${appMs.toFixed(0)} ms`, `${blankMs.toFixed(0)} ms`, appMs / blankMs, goal);
    };
    timeRow('own login field takes typing, vs first text', app.typedMs, blank.readyMs, '≤ 1.5');
    timeRow('  … vs the blank field taking typing', app.typedMs, blank.typedMs, '');
    timeRow('login first seen (picture), vs first text', app.readyMs, blank.readyMs, '');
    timeRow('own login field drawn, vs first text', app.usableMs, blank.readyMs, '');
    row(
      'JS before the first screen, gzip',
      kb(app.jsGzipBytes),
      kb(blank.jsGzipBytes),
      app.jsGzipBytes / blank.jsGzipBytes,
      '≤ 2.5',
    );
    row(
      'bytes fetched by a cold start',
      mb(app.coldBytes),
      mb(blank.coldBytes),
      app.coldBytes / blank.coldBytes,
      '≤ 3',
    );
    console.log(`  of which fonts: Kaviro ${kb(app.fontBytes)}, blank ${kb(blank.fontBytes)}`);
    console.log(
      `assets fetched again by a warm start: Kaviro ${app.warmRefetched.length}, blank ${blank.warmRefetched.length} (goal: 0)`,
    );
    for (const url of app.warmRefetched) console.log(`  again: ${url}`);

    if (ANDROID) {
      console.log('\nexporting both for Android …');
      const appAndroid = path.join(work, 'app-android');
      const blankAndroid = path.join(work, 'blank-android');
      run(
        'npx',
        ['expo', 'export', '--platform', 'android', '--output-dir', appAndroid],
        path.join(root, 'driver_app'),
        EXPO_ENV,
      );
      exportApp(blankDir, 'android', blankAndroid);
      const a = androidBundleBytes(appAndroid);
      const b = androidBundleBytes(blankAndroid);
      row('Android bundle', mb(a), mb(b), a / b, '');
    }
  } finally {
    await browser?.close();
    for (const child of children) child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
