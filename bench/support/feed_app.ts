/**
 * The web build against a fresh local platform, with drivers whose feeds hold a chosen number
 * of orders, for the benches that sign in and look at Home in Chromium.
 */
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from '@playwright/test';

import { chromiumPath } from '../../e2e/support/chromium';
import { buildWeb } from '../../scripts/web_build.mjs';
import { freePort, startBenchPlatform } from './processes';

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;

export interface FeedApp {
  base: string;
  browser: Browser;
  operator(command: string, body: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

export async function startFeedApp(): Promise<FeedApp> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(path.join(os.tmpdir(), 'kaviro-bench-feed-'));
  const operatorKey = randomUUID();
  let platform: ChildProcess | null = null;
  let browser: Browser | null = null;
  const close = async () => {
    await browser?.close();
    platform?.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  };
  try {
    console.log('building the web app …');
    buildWeb({ base, outDir: path.join(work, 'web'), quiet: true });
    platform = await startBenchPlatform(work, port, operatorKey);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
  } catch (error) {
    await close();
    throw error;
  }
  const operator = async (command: string, body: Record<string, unknown>) => {
    const response = await fetch(`${base}/__operator/${command}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-operator-key': operatorKey },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`operator ${command}: ${response.status}`);
  };
  return { base, browser, operator, close };
}

/** Places of their own, so each driver's feed holds exactly the orders made for it. */
const PLACES = {
  kano: { state: 'Kano', position: { latitude: 12.0022, longitude: 8.592 } },
  ibadan: { state: 'Oyo', position: { latitude: 7.3775, longitude: 3.947 } },
  'port-harcourt': { state: 'Rivers', position: { latitude: 4.8156, longitude: 7.0498 } },
} as const;

export interface FeedDriver {
  email: string;
  password: string;
  orders: number;
  position: { latitude: number; longitude: number };
}

export async function driverWithOrders(
  app: FeedApp,
  place: keyof typeof PLACES,
  orders: number,
): Promise<FeedDriver> {
  const driver = { email: `bench-${place}@kaviro.test`, password: `bench-${place}-pass` };
  await app.operator('drivers', {
    ...driver,
    full_name: 'Bench Driver',
    state: PLACES[place].state,
  });
  for (let i = 0; i < orders; i++) {
    await app.operator('orders', { place, delivery_fee: 1000 + i });
  }
  return { ...driver, orders, position: PLACES[place].position };
}

// In the page before the app: the time of the press on "Sign in" and of the frame that first
// shows a card of the feed, both on the page's own clock.
const WATCH_FIRST_CARD = `
  window.__submitAt = null;
  window.__firstCardAt = null;
  addEventListener('pointerdown', function (e) {
    if (e.target.closest && e.target.closest('[data-testid="login-submit"]')) window.__submitAt = performance.now();
  }, true);
  new MutationObserver(function (records, observer) {
    if (document.querySelector('[data-testid="feed-screen"] [data-testid="order-card"]')) {
      observer.disconnect();
      requestAnimationFrame(function () { window.__firstCardAt = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true });
`;

export interface Request {
  url: string;
  method: string;
  start: number;
  end: number | null;
}

export interface SignedIn {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Press on "Sign in" to the first card drawn. */
  toFirstCardMs: number;
  /** Every request of the page after the press, on the browser's clock (seconds). */
  requests: Request[];
}

/** A fresh page at 390×844, CPU slowed 4×, signing the driver in from the login. */
export async function signInTimed(app: FeedApp, driver: FeedDriver): Promise<SignedIn> {
  const context = await app.browser.newContext({
    viewport: VIEWPORT,
    geolocation: driver.position,
    permissions: ['geolocation'],
  });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  const page = await context.newPage();
  await page.addInitScript(WATCH_FIRST_CARD);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(app.base);
  const email = page.locator('body:not(:has(#start-picture)) [data-testid="login-email"]');
  await email.fill(driver.email);
  await page.getByTestId('login-password').fill(driver.password);
  const requests = new Map<string, Request>();
  cdp.on('Network.requestWillBeSent', (e) =>
    requests.set(e.requestId, {
      url: e.request.url,
      method: e.request.method,
      start: e.timestamp,
      end: null,
    }),
  );
  cdp.on('Network.loadingFinished', (e) => {
    const request = requests.get(e.requestId);
    if (request) request.end = e.timestamp;
  });
  await page.getByTestId('login-submit').click();
  await page.waitForFunction(
    () => (window as unknown as { __firstCardAt: number | null }).__firstCardAt !== null,
    null,
    {
      timeout: 120_000,
    },
  );
  const toFirstCardMs = await page.evaluate(() => {
    const w = window as unknown as { __submitAt: number; __firstCardAt: number };
    return w.__firstCardAt - w.__submitAt;
  });
  return { context, page, cdp, toFirstCardMs, requests: [...requests.values()] };
}

/**
 * What ran between the sign-in token's answer and the feed's request: the requests that ended in
 * that span, and its length.
 */
export function tokenToFeed(
  requests: Request[],
): { gapMs: number; between: string[]; timeline: string[] } | null {
  const token = requests.find((r) => r.method === 'POST' && /\/auth\/v1\/token/.test(r.url));
  const feed = requests.find((r) => /\/api\/driver\/orders\/available/.test(r.url));
  if (!token?.end || !feed) return null;
  const between = requests
    .filter((r) => r !== token && r.end !== null && r.end > token.end! && r.end < feed.start)
    .map((r) => `${r.method} ${new URL(r.url).pathname}`);
  // Every request from the token to the feed's, as ms from the token's answer: which one the
  // feed waited for, and what ran beside it.
  const ms = (t: number) => ((t - token.end!) * 1000).toFixed(0);
  const timeline = requests
    .filter((r) => r !== token && r.start >= token.start && r.start <= feed.start)
    .map(
      (r) =>
        `+${ms(r.start)}..${r.end === null ? '?' : `+${ms(r.end)}`} ${r.method} ${new URL(r.url).pathname}`,
    );
  return { gapMs: (feed.start - token.end) * 1000, between, timeline };
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
