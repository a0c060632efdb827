/**
 * Feed assembly against JSON.parse of the same response body, measured side by side in one
 * run, for 200 rows (a busy city's feed as the API returns it) and for 10,000. Then, in
 * Chromium at 390×844 with the CPU slowed 4×, the time from the press on "Sign in" to the
 * first card drawn for a driver with 5 orders and one with 200, and what ran between the
 * sign-in token and the feed's request. Run: npm run bench:feed (-- --no-browser for the first part)
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { JsonObject } from 'backend_core/json/json_record';

import { assembleFeed } from '../driver_app/screens/driver_feed_screen/feed_assembly';
import {
  driverWithOrders,
  median as medianOf,
  signInTimed,
  startFeedApp,
  tokenToFeed,
} from './support/feed_app';

const SIZES = [200, 10_000];
const BROWSER = !process.argv.includes('--no-browser');
const SIGN_INS = 3;
const VENDORS = 250;
const RUNS = 15;
const WARM_UP = 5;
const DRIVER = { lat: 6.5244, lng: 3.3792 };
// The backend filters by state too, so most vendors are in the driver's, written loosely.
const STATES = ['Lagos', 'LAGOS', ' lagos ', '', 'Lagos', 'Ogun'];

// A small deterministic generator, so every run measures the same body.
let seed = 42;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

function uuid(): string {
  const hex = () =>
    Math.floor(random() * 0x10000)
      .toString(16)
      .padStart(4, '0');
  return `${hex()}${hex()}-${hex()}-${hex()}-${hex()}-${hex()}${hex()}${hex()}`;
}

function vendor(index: number): JsonObject {
  // Kitchens up to about 60 km from the driver; every fifth vendor sends its coordinates as text.
  const lat = DRIVER.lat + (random() - 0.5) * 0.8;
  const lng = DRIVER.lng + (random() - 0.5) * 0.8;
  const asText = index % 5 === 0;
  return {
    id: uuid(),
    business_name: `Kitchen ${index}`,
    phone: `+234 801 ${String(1000000 + index).slice(1)}`,
    kitchen_location: ` ${index} Allen Avenue, Ikeja `,
    lat: asText ? lat.toFixed(6) : lat,
    lng: asText ? ` ${lng.toFixed(6)} ` : lng,
    state: STATES[index % STATES.length],
  };
}

function row(index: number, vendors: JsonObject[]): JsonObject {
  const created = Date.UTC(2024, 2, 1) + Math.floor(random() * 86_400_000);
  return {
    id: uuid(),
    created_at: index % 50 === 0 ? null : new Date(created).toISOString().replace('Z', '123+00:00'),
    recipient_name: index % 20 === 0 ? null : `Customer ${index}`,
    recipient_phone: `0803${String(index).padStart(7, '0')}`,
    delivery_address: ` ${index} Broad Street, Lagos Island `,
    delivery_fee: index % 30 === 0 ? null : 800 + (index % 12) * 100,
    order_amount: 4500 + index,
    status: index % 3 === 0 ? 'ready_for_pickup' : 'preparing',
    escrow_state: index % 7 === 0 ? 'unpaid' : 'held',
    payment_method: index % 4 === 0 ? 'bank_transfer' : 'card',
    customer_id: uuid(),
    vendor_id: 'stale',
    vendor: index % 100 === 0 ? null : vendors[index % VENDORS],
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const vendors = Array.from({ length: VENDORS }, (_, i) => vendor(i));

// Each timed step starts on a collected heap, so neither pays for the other's garbage.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function assemblyAgainstParse(size: number) {
  const body = JSON.stringify({ rows: Array.from({ length: size }, (_, i) => row(i, vendors)) });
  const rows = (JSON.parse(body) as { rows: JsonObject[] }).rows;
  const parseTimes: number[] = [];
  const assemblyTimes: number[] = [];
  let listed = 0;
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    collectGarbage();
    let started = performance.now();
    const parsed = JSON.parse(body) as { rows: JsonObject[] };
    const parseMs = performance.now() - started;
    collectGarbage();
    started = performance.now();
    listed = assembleFeed(rows, DRIVER, 'Lagos').length;
    const assemblyMs = performance.now() - started;
    if (parsed.rows.length !== size) throw new Error('The body lost rows.');
    if (run < WARM_UP) continue;
    parseTimes.push(parseMs);
    assemblyTimes.push(assemblyMs);
  }
  const parseMs = median(parseTimes);
  const assemblyMs = median(assemblyTimes);
  console.log(
    `feed bench: ${size} rows, ${(body.length / 1e6).toFixed(2)} MB body, ${listed} listed`,
  );
  console.log(`  JSON.parse of the body: ${parseMs.toFixed(2)} ms (median of ${RUNS})`);
  console.log(`  feed assembly:          ${assemblyMs.toFixed(2)} ms (median of ${RUNS})`);
  console.log(`  ratio assembly / parse: ${(assemblyMs / parseMs).toFixed(3)} (at most 0.5)`);
}

/** Sign-in to the first card, 5 orders against 200, the two taken in turn. */
async function signInToFirstCard() {
  const app = await startFeedApp();
  try {
    const few = await driverWithOrders(app, 'kano', 5);
    const many = await driverWithOrders(app, 'ibadan', 200);
    const times = new Map([
      [few, [] as number[]],
      [many, [] as number[]],
    ]);
    let gaps: ReturnType<typeof tokenToFeed>[] = [];
    for (let run = 0; run < SIGN_INS; run++) {
      for (const driver of run % 2 ? [many, few] : [few, many]) {
        const signedIn = await signInTimed(app, driver);
        times.get(driver)!.push(signedIn.toFirstCardMs);
        gaps.push(tokenToFeed(signedIn.requests));
        await signedIn.context.close();
      }
    }
    const fewMs = medianOf(times.get(few)!);
    const manyMs = medianOf(times.get(many)!);
    console.log(`\nsign-in to the first card, CPU slowed 4×, median of ${SIGN_INS}:`);
    console.log(`  5 orders:   ${fewMs.toFixed(0)} ms`);
    console.log(`  200 orders: ${manyMs.toFixed(0)} ms`);
    console.log(`  ratio 200 / 5: ${(manyMs / fewMs).toFixed(2)} (goal: at most 1.2)`);
    gaps = gaps.filter((gap) => gap !== null);
    const gapMs = medianOf(gaps.map((gap) => gap!.gapMs));
    const counts = gaps.map((gap) => gap!.between.length);
    console.log(
      `  token answered to feed requested: ${gapMs.toFixed(0)} ms (median), requests completed in between: ${counts.join(', ')} (goal: at most one round trip)`,
    );
    console.log(`    last run: ${gaps.at(-1)?.between.join(', ') || 'none'}`);
    console.log('    last run, from the token (ms):');
    for (const line of gaps.at(-1)?.timeline ?? []) console.log(`      ${line}`);
  } finally {
    await app.close();
  }
}

async function main() {
  for (const size of SIZES) assemblyAgainstParse(size);
  if (BROWSER) await signInToFirstCard();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
