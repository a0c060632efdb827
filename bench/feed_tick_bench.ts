/**
 * How long one tick of the feed's one-second clock keeps the page's main thread busy, with 50
 * cards drawn, against the 16.7 ms frame budget of a 60 Hz display, at full speed and with the
 * CPU slowed 4× as on a cheap phone. A tick's cost is its own task (the script, React's commit
 * whenever it draws one) plus the frame that draws what it changed (style, layout, paint and
 * the hand-over to the compositor), read from a browser trace. Runs the web build in Debian's
 * Chromium against a local platform on loopback; bounded to about three minutes.
 *
 *   npx tsx bench/feed_tick_bench.ts
 *
 * Last, the same is measured for a tick that changes nothing, as the floor beside the figures.
 *
 * KAVIRO_TICK_TRACE=folder keeps the traces there, for the browser's performance panel.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../e2e/support/chromium';
import { buildWeb } from '../scripts/web_build.mjs';
import { freePort, startBenchPlatform } from './support/processes';
import { TICK_MARK, TRACE_CATEGORIES, type TraceEvent, tickCosts } from './support/tick_trace';

const CARDS = 50;
const TICKS = 30;
const EMPTY_TICKS = 15;
const FRAME_MS = 1000 / 60;

// Installed before the app loads. The clock's interval callbacks are wrapped: each tick
// leaves a user-timing mark in the trace, so its task and the frame after it can be found, and
// its script time is taken in the page as well. React draws an update from a store such as the
// clock in a microtask queued while the callback runs, and commits, runs its effects and any
// follow-up render there; a microtask queued after the callback returns therefore runs once all
// of that is done. React reports every commit to a devtools hook: the ticks that made React
// commit are counted, and a commit for another reason (a poll answering, say) falls outside
// every tick. The bench waits for the ticks on a promise, not by polling the page: a poll on
// every animation frame would keep the page drawing frames of its own. Plain JavaScript text,
// so no helper of the TypeScript compiler leaks into the page.
const INSTRUMENT = `
  window.__tickCosts = [];
  window.__ticksWithCommit = 0;
  window.__tickWaiter = null;
  let commitsInTick = null;
  const originalSetInterval = window.setInterval.bind(window);
  window.setInterval = function (handler, ms, ...rest) {
    if (ms !== 1000) return originalSetInterval(handler, ms, ...rest);
    return originalSetInterval(function () {
      const start = performance.now();
      performance.mark('${TICK_MARK}');
      commitsInTick = 0;
      try {
        handler();
      } finally {
        queueMicrotask(function () {
          window.__tickCosts.push(performance.now() - start);
          if (commitsInTick > 0) window.__ticksWithCommit += 1;
          commitsInTick = null;
          const waiter = window.__tickWaiter;
          if (waiter && window.__tickCosts.length >= waiter.count) {
            window.__tickWaiter = null;
            waiter.resolve();
          }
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

/** The value below which the share q of values lies, interpolated between neighbours. */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

const ms = (value: number) => value.toFixed(2);

/** Median and the middle half's range: throttling makes single ticks jump about. */
function spread(values: number[]): string {
  return `${ms(quantile(values, 0.5))} ms (middle half ${ms(quantile(values, 0.25))}–${ms(quantile(values, 0.75))}, min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;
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

    type Page = {
      __tickCosts: number[];
      __ticksWithCommit: number;
      __tickWaiter: { count: number; resolve: () => void } | null;
    };
    const cdp = await context.newCDPSession(page);
    const measureTicks = async (label: string, count = TICKS) => {
      const events: TraceEvent[] = [];
      const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
      cdp.on('Tracing.dataCollected', collect);
      await cdp.send('Tracing.start', {
        transferMode: 'ReportEvents',
        traceConfig: { includedCategories: [...TRACE_CATEGORIES] },
      });
      await page.evaluate(
        ([count, timeout]) => {
          const w = window as unknown as Page;
          w.__tickCosts = [];
          w.__ticksWithCommit = 0;
          return new Promise<void>((resolve, reject) => {
            w.__tickWaiter = { count, resolve };
            setTimeout(() => reject(new Error(`fewer than ${count} ticks`)), timeout);
          });
        },
        [count, (count + 10) * 1000],
      );
      const inPage = await page.evaluate(() => {
        const w = window as unknown as Page;
        return { script: w.__tickCosts, withCommit: w.__ticksWithCommit };
      });
      // Time for the last tick's frame to be drawn before the trace stops.
      await page.waitForTimeout(1000);
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect);
      // For a look in the browser's performance panel: KAVIRO_TICK_TRACE=folder.
      const keep = process.env.KAVIRO_TICK_TRACE;
      if (keep) {
        const file = path.join(keep, `feed-tick-${label.replace(/\W+/g, '-')}.json`);
        writeFileSync(file, JSON.stringify({ traceEvents: events }));
        console.log(`  trace written to ${file}`);
      }

      const ticks = tickCosts(events);
      if (ticks.length < count) throw new Error(`the trace holds ${ticks.length} ticks`);
      const whole = ticks.map((t) => t.task + t.frame);
      const med = quantile(whole, 0.5);
      console.log(`${label}, ${ticks.length} ticks:`);
      console.log(`  tick task + its frame: ${spread(whole)}`);
      console.log(`    tick task (script): ${spread(ticks.map((t) => t.task))}`);
      console.log(`    its frame:          ${spread(ticks.map((t) => t.frame))}`);
      console.log(`      style and layout:   ${spread(ticks.map((t) => t.styleLayout))}`);
      console.log(`      paint to commit:    ${spread(ticks.map((t) => t.paint))}`);
      console.log(`    raster, off the main thread: ${spread(ticks.map((t) => t.raster))}`);
      console.log(
        `  script time in the page: ${spread(inPage.script)}; ${inPage.withCommit} ticks with a React commit; ${ticks.filter((t) => !t.drew).length} ticks without a frame`,
      );
      console.log(
        `  ratio to the ${FRAME_MS.toFixed(2)} ms frame: ${(med / FRAME_MS).toFixed(3)}  (target: at most 0.25)`,
      );
    };
    // Counted again after the ticks: a list that dropped cards meanwhile was measured lighter.
    const drawnBefore = await drawnCards();
    await measureTicks('full speed');
    // A cheap phone: the same page with the CPU slowed 4×.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await measureTicks('CPU slowed 4×');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `cards drawn while measuring: ${drawnBefore} before, ${await drawnCards()} after (of ${CARDS} in the feed)`,
    );
    // The same measure of a tick that does nothing, on the same page: every timer of the app is
    // stopped and an empty one-second callback runs instead. What the browser, the slowed CPU
    // and the measuring itself cost a tick before it has changed anything.
    await page.evaluate(() => {
      const last = window.setTimeout(() => undefined, 0);
      for (let id = 1; id <= last; id++) {
        window.clearInterval(id);
        window.clearTimeout(id);
      }
      window.setInterval(() => undefined, 1000);
    });
    await measureTicks('a tick that changes nothing, full speed', EMPTY_TICKS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await measureTicks('a tick that changes nothing, CPU slowed 4×', EMPTY_TICKS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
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
