/**
 * Scrolling Home's feed of 200 cards to the bottom on a cheap phone: Chromium at 390×844 with
 * the CPU slowed 4×, the list scrolled by a steady 40 px a frame from the page itself. Prints
 * the frames dropped while scrolling, the long tasks (over 50 ms) and the longest, and the JS
 * heap after the scroll (collected first), each beside the same on Home with 5 cards in the
 * same run. It prints; it asserts nothing.
 *
 *   npm run bench:scroll
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import {
  driverWithOrders,
  type FeedApp,
  type FeedDriver,
  signInTimed,
  startFeedApp,
} from './support/feed_app';

const STEP_PX = 40;
const FRAME_MS = 1000 / 60;

interface ScrollFigures {
  frames: number;
  dropped: number;
  longTasks: number[];
  heapBytes: number;
  cardsDrawn: number;
}

// Scrolls the list to its very end, one step per animation frame, counting the frames that
// did not come in time; the list grows as it draws cells further down, so the end is the end
// once the last card has been drawn and reached. Plain JavaScript text, so no helper of the
// TypeScript compiler leaks into the page.
const SCROLL_TO_BOTTOM = `(function (step, frameMs, cards) {
  return new Promise(function (resolve) {
    var list = document.querySelector('[data-testid="feed-list"]');
    var longTasks = [];
    var observer = new PerformanceObserver(function (entries) {
      entries.getEntries().forEach(function (entry) { longTasks.push(entry.duration); });
    });
    observer.observe({ type: 'longtask' });
    var frames = 0, dropped = 0, still = 0, last = performance.now();
    function drawnCards() {
      return document.querySelectorAll('[data-testid="feed-screen"] [data-testid="order-card"]');
    }
    function frame(now) {
      var late = Math.round((now - last) / frameMs) - 1;
      if (late > 0) dropped += late;
      frames += 1;
      last = now;
      var before = list.scrollTop;
      list.scrollTop = before + step;
      var atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      still = list.scrollTop === before ? still + 1 : 0;
      // Ends once the end has held for half a second, or when the list has not moved for two.
      if ((atEnd && still > 30) || still > 120) {
        observer.disconnect();
        resolve({ frames: frames, dropped: dropped, longTasks: longTasks, cardsDrawn: drawnCards().length });
        return;
      }
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  });
})`;

async function scrollToBottom(
  page: Page,
  cards: number,
): Promise<Omit<ScrollFigures, 'heapBytes'>> {
  return page.evaluate(`${SCROLL_TO_BOTTOM}(${STEP_PX}, ${FRAME_MS}, ${cards})`);
}

async function measure(app: FeedApp, driver: FeedDriver): Promise<ScrollFigures> {
  const signedIn = await signInTimed(app, driver);
  const { page, cdp } = signedIn;
  try {
    await page.getByTestId('feed-list').waitFor();
    // KAVIRO_SCROLL_TRACE=folder keeps a trace of each scroll, for the browser's performance panel.
    const keep = process.env.KAVIRO_SCROLL_TRACE;
    const events: object[] = [];
    if (keep) {
      cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
      await cdp.send('Tracing.start', {
        transferMode: 'ReportEvents',
        traceConfig: {
          // Frames with their phases, and the script's samples by function, as the browser's
          // performance panel shows them.
          includedCategories: [
            'toplevel',
            'devtools.timeline',
            'v8.execute',
            'blink.user_timing',
            'disabled-by-default-devtools.timeline',
            'disabled-by-default-devtools.timeline.frame',
            'disabled-by-default-v8.cpu_profiler',
          ],
        },
      });
    }
    const figures = await scrollToBottom(page, driver.orders);
    if (keep) {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      const file = path.join(keep, `scroll-${driver.orders}.json`);
      writeFileSync(file, JSON.stringify({ traceEvents: events }));
      console.log(`  trace written to ${file}`);
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { ...figures, heapBytes: usedSize };
  } finally {
    await signedIn.context.close();
  }
}

const pct = (f: ScrollFigures) => (100 * f.dropped) / (f.frames + f.dropped);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  const app = await startFeedApp();
  try {
    const few = await driverWithOrders(app, 'kano', 5);
    const many = await driverWithOrders(app, 'ibadan', 200);
    console.log('scrolling both feeds to the bottom, CPU slowed 4× …');
    const home5 = await measure(app, few);
    const home200 = await measure(app, many);
    const longest = (f: ScrollFigures) => Math.max(0, ...f.longTasks).toFixed(0);
    console.log(
      `\n${'figure'.padEnd(34)} ${'200 cards'.padStart(12)} ${'5 cards'.padStart(12)}   goal`,
    );
    const row = (name: string, a: string, b: string, goal: string) =>
      console.log(`${name.padEnd(34)} ${a.padStart(12)} ${b.padStart(12)}   ${goal}`);
    row(
      'frames dropped while scrolling',
      `${pct(home200).toFixed(1)} %`,
      `${pct(home5).toFixed(1)} %`,
      '≤ 2 % (200)',
    );
    row(
      'long tasks (> 50 ms)',
      String(home200.longTasks.length),
      String(home5.longTasks.length),
      '0 (200)',
    );
    row('longest task, ms', longest(home200), longest(home5), '≤ 50 (200)');
    row('cards drawn at the end', String(home200.cardsDrawn), String(home5.cardsDrawn), '');
    row('JS heap after the scroll', mb(home200.heapBytes), mb(home5.heapBytes), '');
    console.log(
      `heap ratio 200 / 5: ${(home200.heapBytes / home5.heapBytes).toFixed(2)} (goal: at most 1.5)`,
    );
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
