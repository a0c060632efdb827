/**
 * How long one tick of the feed's one-second clock keeps the page's script busy, React's
 * commit included, with 50 cards drawn,
 * against the 16.7 ms frame budget of a 60 Hz display, at full speed and with the CPU slowed
 * 4× as on a cheap phone. Runs the web build in Debian's
 * Chromium against a local platform on loopback; bounded to about a minute.
 *
 *   npx tsx bench/feed_tick_bench.ts
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../e2e/support/chromium';
import { buildWeb } from '../scripts/web_build.mjs';
import { freePort, startBenchPlatform } from './support/processes';

const CARDS = 50;
const TICKS = 20;
const FRAME_MS = 1000 / 60;

// Installed before the app loads. The clock's interval callbacks are wrapped: a tick's cost
// runs from the start of its callback to the end of all the drawing it caused. React draws an
// update from a store such as the clock in a microtask queued while the callback runs, and
// commits, runs its effects and any follow-up render there; a microtask queued after the
// callback returns therefore runs once all of that is done. So the figure is the tick's whole
// script time, React's commit included whenever it draws one. React reports every commit to a
// devtools hook: the ticks that made React commit are counted, and a commit for another reason
// (a poll answering, say) falls outside every tick. Plain JavaScript text, so no helper of the
// TypeScript compiler leaks into the page.
const INSTRUMENT = `
  window.__tickCosts = [];
  window.__ticksWithCommit = 0;
  let commitsInTick = null;
  const originalSetInterval = window.setInterval.bind(window);
  window.setInterval = function (handler, ms, ...rest) {
    if (ms !== 1000) return originalSetInterval(handler, ms, ...rest);
    return originalSetInterval(function () {
      const start = performance.now();
      commitsInTick = 0;
      try {
        handler();
      } finally {
        queueMicrotask(function () {
          window.__tickCosts.push(performance.now() - start);
          if (commitsInTick > 0) window.__ticksWithCommit += 1;
          commitsInTick = null;
        });
      }
    }, ms);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: function () { return 1; },
    checkDCE: function () {},
    onScheduleFiberRoot: function () {},
    onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {},
    onCommitFiberRoot: function () {
      if (commitsInTick !== null) commitsInTick += 1;
    },
  };
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main() {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(path.join(os.tmpdir(), 'kaviro-bench-'));
  const operatorKey = 'bench-operator-key';
  let platform: ChildProcess | null = null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    console.log('building the web app ...');
    buildWeb({ base, outDir: path.join(work, 'web'), quiet: true });
    platform = await startBenchPlatform(work, port, operatorKey);

    const context = await browser.newContext({
      geolocation: { latitude: 6.5244, longitude: 3.3792 },
      permissions: ['geolocation'],
      viewport: { width: 412, height: 860 },
    });
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    const page = await context.newPage();
    await page.addInitScript(INSTRUMENT);
    await page.goto(base);
    await page.getByTestId('login-email').fill('driver@kaviro.test');
    await page.getByTestId('login-password').fill('driver-pass-1');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('feed-list').waitFor();

    const listed = await page.getByTestId('feed-screen').getByTestId('order-card').count();
    for (let i = listed; i < CARDS; i++) {
      const response = await fetch(`${base}/__operator/orders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-operator-key': operatorKey },
        body: JSON.stringify({ place: 'lagos', delivery_fee: 1000 + i }),
      });
      if (!response.ok) throw new Error(`could not create an order: ${response.status}`);
    }
    // Pull-to-refresh is not available to a mouse; a reload fetches the feed afresh.
    await page.reload();
    await page.getByTestId('feed-list').waitFor();
    // Scroll through the list so every card has been drawn once.
    for (let i = 0; i < 12; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    // The list keeps only the cards within about ten screens of the visible part; from the
    // middle of the list that is all of them, once it has drawn them in its batches.
    await page.waitForTimeout(500);
    await page
      .getByTestId('feed-list')
      .evaluate((list) => (list.scrollTop = (list.scrollHeight - list.clientHeight) / 2));
    const drawnCards = () => page.getByTestId('feed-screen').getByTestId('order-card').count();
    for (let waited = 0; waited < 10_000 && (await drawnCards()) < CARDS; waited += 250) {
      await page.waitForTimeout(250);
    }

    type Ticks = { costs: number[]; withCommit: number };
    type Page = { __tickCosts: number[]; __ticksWithCommit: number };
    const measureTicks = async (): Promise<Ticks> => {
      await page.evaluate(() => {
        (window as unknown as Page).__tickCosts = [];
        (window as unknown as Page).__ticksWithCommit = 0;
      });
      await page.waitForFunction(
        (n) => (window as unknown as Page).__tickCosts.length >= n,
        TICKS,
        { timeout: (TICKS + 10) * 1000 },
      );
      return page.evaluate(() => {
        const w = window as unknown as Page;
        return { costs: w.__tickCosts, withCommit: w.__ticksWithCommit };
      });
    };
    const report = (label: string, { costs, withCommit }: Ticks) => {
      const med = median(costs);
      console.log(
        `${label}: median script time per tick ${med.toFixed(2)} ms (min ${Math.min(...costs).toFixed(2)}, max ${Math.max(...costs).toFixed(2)}, ${costs.length} ticks, ${withCommit} with a React commit); ratio to the ${FRAME_MS.toFixed(2)} ms frame: ${(med / FRAME_MS).toFixed(3)}  (target: at most 0.25)`,
      );
    };
    // Counted again after the ticks: a list that dropped cards meanwhile was measured lighter.
    const drawnBefore = await drawnCards();
    report('full speed', await measureTicks());
    // A cheap phone: the same page with the CPU slowed 4×.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    report('CPU slowed 4×', await measureTicks());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `cards drawn while measuring: ${drawnBefore} before, ${await drawnCards()} after (of ${CARDS} in the feed)`,
    );
  } finally {
    await browser.close();
    platform?.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
