/*
 * Checks the Wallet's seven-day chart against figures worked out here from the same transactions
 * the tab received. openWalletAt fixes the page's clock, opens the tab and hands back that answer;
 * the small helpers turn it into Lagos days, weekday names and money texts, from which the
 * expected labels of the chart and its bars are built. The clock is set before the page loads,
 * because "now" decides which seven days both sides count.
 */
import type { Page } from '@playwright/test';

import { seriousViolations } from './support/axe';
import { demo, expect, signIn, test } from './support/fixtures';

/**
 * A transaction whose created_at is null belongs to no day: it adds to no bar and passes no day
 * filter, but still counts in the full list.
 */
interface Txn {
  amount: number;
  transaction_direction: string;
  transaction_type: string;
  created_at: string | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Added to an instant before its UTC date is cut out: 23:30 UTC becomes 00:30, which is already
 * the next day in Lagos.
 */
const HOUR_MS = 60 * 60 * 1000;
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Lagos keeps UTC+1 all year: its calendar day of an instant. */
const lagosDay = (ms: number) => new Date(ms + HOUR_MS).toISOString().slice(0, 10);
/**
 * Midnight is given in UTC and read back with getUTCDay, so the time zone of the machine can't
 * shift the weekday.
 */
const weekdayName = (day: string) => DAY_NAMES[new Date(`${day}T00:00:00Z`).getUTCDay()];

/** "₦1,234" or "₦1,234.50", as the wallet writes money. */
const naira = (n: number) => {
  // Summed amounts can carry floating-point noise: 0.1 + 0.2 is rounded to 30 kobo here and
  // written "₦0.30".
  const kobo = Math.round(n * 100);
  const rest = kobo % 100;
  const whole = Math.floor(kobo / 100).toLocaleString('en-US');
  return `₦${whole}${rest === 0 ? '' : `.${String(rest).padStart(2, '0')}`}`;
};

/**
 * Signs the demo driver in with the page's clock held at `now` and opens the Wallet tab;
 * answers the transactions the tab was given.
 */
async function openWalletAt(page: Page, base: string, now: number): Promise<Txn[]> {
  await page.clock.setFixedTime(now);
  await page.goto(base);
  await signIn(page, demo.driver.email, demo.driver.password);
  await expect(page.getByTestId('feed-screen')).toBeVisible();
  // The wait starts before the tap that causes the request, or a quick answer could be missed.
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/api/driver/wallet') && r.request().method() === 'GET',
  );
  await page.getByTestId('nav-Wallet').click();
  const { transactions } = (await (await answer).json()) as { transactions: Txn[] };
  await expect(page.getByTestId('wallet-balance-card')).toBeVisible();
  return transactions;
}

test.describe("the Wallet's week chart", () => {
  test('draws a bar per day, reads as a summary, and a tap or a key filters the list', async ({
    app,
  }) => {
    const { page } = app;
    // Read once and shared with the page, so that both sides keep the same week even if midnight
    // passes during the test.
    const now = Date.now();
    const transactions = await openWalletAt(page, app.base, now);

    // Oldest first: index 0 lies six days back and index 6 is today.
    const week = Array.from({ length: 7 }, (_, i) => lagosDay(now - (6 - i) * DAY_MS));
    const earned = new Map(week.map((day) => [day, 0]));
    for (const t of transactions) {
      // Only credits count as earnings; a withdrawal doesn't lower its day's bar.
      if (t.transaction_direction !== 'credit' || t.created_at === null) continue;
      const day = lagosDay(Date.parse(t.created_at));
      // Payments older than the seven days have no entry and are left out of the total.
      if (earned.has(day)) earned.set(day, (earned.get(day) ?? 0) + t.amount);
    }
    const total = [...earned.values()].reduce((a, b) => a + b, 0);
    // The seeded driver was paid today: the week is not empty.
    expect(total).toBeGreaterThan(0);
    // The strict comparison keeps the earlier day on a tie: with 0, 500, 500 the second day is the
    // highest. The chart's label is held to the same rule.
    const best = week.reduce((a, b) => ((earned.get(b) ?? 0) > (earned.get(a) ?? 0) ? b : a));

    const chart = page.getByRole('group', {
      name: `This week ${naira(total)}; highest ${weekdayName(best)} ${naira(earned.get(best) ?? 0)}`,
    });
    await expect(chart).toBeVisible();
    await expect(page.getByTestId('wallet-week-total')).toHaveText(naira(total));
    await expect(chart.getByRole('button')).toHaveCount(7);
    for (const day of week) {
      await expect(
        chart.getByRole('button', { name: `${weekdayName(day)}, ${naira(earned.get(day) ?? 0)}` }),
      ).toBeVisible();
    }
    expect(await seriousViolations(page)).toEqual([]);

    const today = week[6];
    // Debits are kept here, because the filtered list shows all of the day's transactions and not
    // just its earnings.
    const todays = transactions.filter(
      (t) => t.created_at !== null && lagosDay(Date.parse(t.created_at)) === today,
    );
    const bar = chart.getByRole('button', {
      name: `${weekdayName(today)}, ${naira(earned.get(today) ?? 0)}`,
    });
    await bar.click();
    await expect(bar).toHaveAttribute('aria-pressed', 'true');
    // A bonus adds to the day's sum but not to its deliveries.
    const deliveries = todays.filter(
      (t) => t.transaction_direction === 'credit' && t.transaction_type === 'delivery_fee',
    ).length;
    await expect(page.getByTestId('wallet-week-detail')).toContainText(
      `${weekdayName(today)}: ${naira(earned.get(today) ?? 0)} · Deliveries: ${deliveries}`,
    );
    await expect(page.getByTestId('wallet-txn')).toHaveCount(todays.length);
    expect(await seriousViolations(page)).toEqual([]);

    // The same bar again, from the keyboard, shows every day's transactions.
    await bar.focus();
    await page.keyboard.press('Enter');
    await expect(bar).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('wallet-week-detail')).toHaveCount(0);
    await expect(page.getByTestId('wallet-txn')).toHaveCount(transactions.length);

    // A day with nothing shows its empty list; Space chooses it as Enter would.
    const busy = new Set(
      transactions.flatMap((t) =>
        t.created_at === null ? [] : [lagosDay(Date.parse(t.created_at))],
      ),
    );
    // The busy days include those with only a debit, since their list wouldn't be empty.
    const empty = week.find((day) => !busy.has(day));
    expect(empty, 'a day of the seeded week without earnings').toBeDefined();
    const emptyBar = chart.getByRole('button', { name: `${weekdayName(empty ?? '')}, ₦0` });
    await emptyBar.focus();
    await page.keyboard.press('Space');
    await expect(emptyBar).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('wallet-day-empty')).toHaveText('Nothing on this day.');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('shows its empty state when nothing was earned in the week', async ({ app }) => {
    const { page } = app;
    // A month back, every seeded payment lies after the page's today.
    await openWalletAt(page, app.base, Date.now() - 30 * DAY_MS);
    await expect(page.getByTestId('wallet-week-empty')).toHaveText(
      'Nothing earned in the last seven days. Each day you are paid will show here as a bar.',
    );
    // The empty state replaces the bars altogether; seven bars at zero would fail here.
    await expect(page.getByTestId('wallet-week-bar')).toHaveCount(0);
    // The week limits the chart alone: the list below still shows the transactions.
    await expect(page.getByTestId('wallet-txn').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
