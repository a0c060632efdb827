/**
 * How soon the order screen draws its status card when the order was opened before, against
 * the first opening, with every detail request held back 2 seconds by the platform. The
 * second opening is drawn from the cache, so it should not wait for the network at all.
 * Beside them, a real cold open: a first opening of an order whose detail is not held back.
 * Each at full speed and with the CPU slowed 4×, on fresh orders for each. The card counts once
 * it is drawn on screen (laid out, visible and its frame painted), not when it enters the page.
 * Runs the web build in Debian's Chromium against a local platform on loopback; bounded to
 * about seven minutes.
 *
 *   npx tsx bench/order_detail_bench.ts
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/support/chromium';
import { formatOrderCode } from '../driver_app/utils/order_code';
import { buildWeb } from '../scripts/web_build.mjs';
import { freePort, startBenchPlatform } from './support/processes';

const DETAIL_DELAY_MS = 2000;
const OPENINGS = 5;
const BOUND_MS = 420_000;
const RATES = [1, 4];

// Installed before the app loads: notes the moment of every click, and the moment the status
// card is drawn after it: in the page, laid out and visible, then the frame that paints it.
// Plain JavaScript text, so no compiler helper leaks in.
const INSTRUMENT = `
  window.__tapAt = null;
  window.__shownAfterTap = null;
  var watching = false;
  document.addEventListener('click', function () {
    window.__tapAt = performance.now();
    window.__shownAfterTap = null;
    if (watching) return;
    watching = true;
    (function look() {
      var card = document.querySelector('[data-testid="order-status-card"]');
      var drawn = card && card.getBoundingClientRect().height > 0 &&
        card.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (!drawn) return requestAnimationFrame(look);
      // After the frame that paints it.
      requestAnimationFrame(function () {
        setTimeout(function () {
          window.__shownAfterTap = performance.now() - window.__tapAt;
          watching = false;
        }, 0);
      });
    })();
  }, true);
`;

/** Opens the order from the Active tab; the milliseconds from the tap to the status card. */
async function openOnce(page: Page, orderId: string, settleMs: number): Promise<number> {
  await page
    .getByTestId('queue-screen')
    .getByRole('button', { name: `Open order ${formatOrderCode(orderId)}` })
    .click();
  await page.waitForFunction(
    () => (window as unknown as { __shownAfterTap: number | null }).__shownAfterTap !== null,
    undefined,
    { timeout: 15_000 },
  );
  const ms = await page.evaluate(
    () => (window as unknown as { __shownAfterTap: number }).__shownAfterTap,
  );
  // Let the held-back load land before leaving, so each opening starts alike.
  await page.waitForTimeout(settleMs);
  await page.getByTestId('order-detail-screen').getByLabel('Back').click();
  await page.getByTestId('queue-screen').waitFor();
  return ms;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function operator(base: string, key: string, command: string, body: object) {
  const response = await fetch(`${base}/__operator/${command}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-operator-key': key },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`operator ${command}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

async function main() {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(path.join(os.tmpdir(), 'kaviro-bench-'));
  const operatorKey = 'bench-operator-key';
  let platform: ChildProcess | null = null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const bound = setTimeout(() => {
    console.error(`stopped after ${BOUND_MS / 1000} s`);
    platform?.kill('SIGKILL');
    process.exit(1);
  }, BOUND_MS);
  try {
    console.log('building the web app ...');
    buildWeb({ base, outDir: path.join(work, 'web'), quiet: true });
    platform = await startBenchPlatform(work, port, operatorKey);

    // Orders in the driver's queue before the app starts, fresh ones for each CPU rate: one per
    // opening pair with its detail held back, and one per real cold open.
    const assigned = async (delayed: boolean) => {
      const { order_id } = await operator(base, operatorKey, 'orders', { place: 'lagos' });
      await operator(base, operatorKey, `orders/${order_id}/assign`, {
        driver: 'driver@kaviro.test',
      });
      if (delayed) {
        await operator(base, operatorKey, 'faults', {
          pattern: `/api/driver/orders/${order_id}`,
          method: 'GET',
          kind: 'delay',
          delay_ms: DETAIL_DELAY_MS,
        });
      }
      return String(order_id);
    };
    const sets: { delayed: string[]; cold: string[] }[] = [];
    while (sets.length < RATES.length) {
      const set = { delayed: [] as string[], cold: [] as string[] };
      for (let i = 0; i < OPENINGS; i++) {
        set.delayed.push(await assigned(true));
        set.cold.push(await assigned(false));
      }
      sets.push(set);
    }
    const orders = sets.flatMap((set) => [...set.delayed, ...set.cold]);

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
    await page.getByTestId('nav-Active').click();
    await page.getByTestId('queue-list').waitFor();
    const last = formatOrderCode(orders[orders.length - 1]);
    await page
      .getByTestId('queue-screen')
      .getByLabel(`Open order ${last}`)
      .waitFor({ state: 'attached', timeout: 60_000 });

    const cdp = await context.newCDPSession(page);
    console.log(
      `detail requests held back: ${DETAIL_DELAY_MS} ms; orders opened twice: ${OPENINGS} per rate`,
    );
    for (const [i, rate] of RATES.entries()) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const first: number[] = [];
      const cached: number[] = [];
      const cold: number[] = [];
      for (const orderId of sets[i].delayed) {
        first.push(await openOnce(page, orderId, DETAIL_DELAY_MS + 300));
        cached.push(await openOnce(page, orderId, DETAIL_DELAY_MS + 300));
      }
      for (const orderId of sets[i].cold) cold.push(await openOnce(page, orderId, 500));
      const firstMs = median(first);
      const cachedMs = median(cached);
      const coldMs = median(cold);
      console.log(
        `\nCPU ${rate === 1 ? 'at full speed' : `slowed ${rate}×`}, tap to status card drawn, medians:`,
      );
      console.log(`  first opening, detail held back:  ${firstMs.toFixed(0)} ms`);
      console.log(`  second opening (cached):          ${cachedMs.toFixed(0)} ms`);
      console.log(`  real cold open (not held back):   ${coldMs.toFixed(0)} ms`);
      console.log(
        `  ratio cached / held-back first: ${(cachedMs / firstMs).toFixed(3)}  (target: at most 0.05)`,
      );
      console.log(`  ratio cached / real cold open:  ${(cachedMs / coldMs).toFixed(3)}`);
    }
  } finally {
    clearTimeout(bound);
    await browser.close();
    platform?.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
