import type { Page } from '@playwright/test';

import { seriousViolations } from './support/axe';
import { ha } from '../backend_core/i18n/catalogue/ha';
import {
  type AppPage,
  demo,
  expect,
  operator,
  pushStreamOpen,
  signIn,
  test,
} from './support/fixtures';
import { signInAndChoose } from './support/language';

const LAGOS = { latitude: 6.5244, longitude: 3.3792 };

test.use({ geolocation: LAGOS, permissions: ['geolocation'] });

interface Txn {
  amount: number;
  transaction_direction: string;
  transaction_type: string;
}
interface WalletAnswer {
  wallet: { available_balance: number; pending_balance: number };
  transactions: Txn[];
}

/** "₦1,234" or "₦1,234.50": naira grouped, and the kobo when not whole, as the wallet writes. */
const grouped = (n: number) => {
  const kobo = Math.round(n * 100);
  const rest = kobo % 100;
  const naira = Math.floor(kobo / 100).toLocaleString('en-US');
  return `₦${naira}${rest === 0 ? '' : `.${String(rest).padStart(2, '0')}`}`;
};

/**
 * Signs the demo driver in and opens the Wallet tab; answers a caller of the REST backend
 * with a session of its own (signed in with the app's public key), to read what the
 * platform holds.
 */
async function openWallet(app: AppPage) {
  let apiKey = '';
  app.page.on('request', (request) => {
    const key = request.headers()['apikey'];
    if (request.url().includes('/auth/v1/') && key) apiKey = key;
  });
  await app.page.goto(app.base);
  await signIn(app.page, demo.driver.email, demo.driver.password);
  await expect(app.page.getByTestId('feed-screen')).toBeVisible();
  await app.page.getByTestId('nav-Wallet').click();
  await expect(app.page.getByTestId('wallet-balance-card')).toBeVisible();
  expect(apiKey).not.toBe('');
  const signedIn = await fetch(`${app.base}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: apiKey, 'content-type': 'application/json' },
    body: JSON.stringify(demo.driver),
  });
  const { access_token: token } = (await signedIn.json()) as { access_token: string };
  const api = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${app.base}/api${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as T;
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
    return answer;
  };
  return { api, wallet: () => api<WalletAnswer>('GET', '/driver/wallet') };
}

async function openSheet(page: Page) {
  await page.getByTestId('wallet-withdraw').click();
  await expect(page.getByText('Withdraw to bank')).toBeVisible();
}

const sheet = (page: Page) => page.getByTestId('withdraw-sheet');

async function typeAccount(page: Page, number: string) {
  await page.getByTestId('withdraw-account').fill(number);
}

/** Opens the sheet, lets the demo account be confirmed, and sends the amount on to confirm. */
async function askToWithdraw(page: Page, amount: string) {
  await openSheet(page);
  await typeAccount(page, '0123456781');
  await expect(page.getByTestId('withdraw-confirmed')).toBeVisible();
  await page.getByTestId('withdraw-amount').fill(amount);
  await page.getByTestId('withdraw-submit').click();
}

async function clearFaults(app: AppPage) {
  await fetch(`${app.base}/__operator/faults`, {
    method: 'DELETE',
    headers: { 'x-operator-key': app.operatorKey },
  });
}

test.describe.serial('the Wallet tab', () => {
  test('shows the balance, the escrow and the transactions the platform holds', async ({ app }) => {
    const { wallet } = await openWallet(app);
    const held = await wallet();
    const { page } = app;
    await expect(page.getByText('My Wallet')).toBeVisible();
    await expect(page.getByTestId('wallet-available')).toHaveText(
      grouped(held.wallet.available_balance),
    );
    await expect(page.getByTestId('wallet-escrow')).toContainText(
      `In escrow: ${grouped(held.wallet.pending_balance)}`,
    );
    const amounts = held.transactions.map(
      (t) => `${t.transaction_direction === 'credit' ? '+' : '-'}${grouped(t.amount)}`,
    );
    await expect(page.getByTestId('wallet-txn-amount')).toHaveText(amounts);
    await expect(page.getByTestId('wallet-txn').first()).toContainText(
      /\d\d\/\d\d\/\d{4} \d\d:\d\d/,
    );
    await expect(page.getByText('Weekly bonus')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('finds the bank: one match, two matches, none with the manual pick', async ({ app }) => {
    const { api } = await openWallet(app);
    const { page } = app;
    await openSheet(page);
    await expect(sheet(page)).toContainText('Available: ₦');
    await expect(sheet(page)).toContainText('Enter your account number above to find your bank.');

    const one = await api<{ account_name: string }>('POST', '/wallet/withdraw/resolve', {
      account_number: '0123456781',
      bank_code: '058',
    });
    await typeAccount(page, '0123456781');
    const confirmed = page.getByTestId('withdraw-confirmed');
    await expect(confirmed).toContainText(one.account_name);
    await expect(confirmed).toContainText('Guaranty Trust Bank');
    await expect(confirmed.getByRole('button', { name: 'Not you?' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await typeAccount(page, '0123456787');
    await expect(confirmed).toHaveCount(0);
    const choice = page.getByTestId('withdraw-choice');
    await expect(choice).toContainText(
      'This account number matched more than one bank — which is yours?',
    );
    await expect(choice.getByTestId('withdraw-match')).toHaveCount(2);
    await choice.getByTestId('withdraw-match').filter({ hasText: 'Access Bank' }).click();
    await expect(confirmed).toContainText('Access Bank');

    await typeAccount(page, '0123456789');
    await expect(page.getByTestId('withdraw-error')).toHaveText(
      "Couldn't find a bank for this account number automatically — pick it from the list of banks.",
    );
    await page.getByTestId('withdraw-bank-field').click();
    await expect(page.getByTestId('withdraw-bank-option')).toHaveCount(21);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('withdraw-bank-option').filter({ hasText: 'Zenith Bank' }).click();
    await expect(page.getByTestId('withdraw-bank-field')).toContainText('Zenith Bank');
    await expect(page.getByTestId('withdraw-busy')).toHaveCount(0);
    await expect(page.getByTestId('withdraw-error')).toHaveCount(0);
    // The name the bank confirmed shows after a hand-picked bank too, and in the confirmation.
    const zenith = await api<{ account_name: string; bank_code: string }>(
      'POST',
      '/wallet/withdraw/resolve',
      { account_number: '0123456789', bank_code: '057' },
    );
    const named = page.getByTestId('withdraw-manual-name');
    await expect(named).toContainText(zenith.account_name);
    await expect(named).toContainText('Zenith Bank');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('withdraw-amount').fill('1');
    await page.getByTestId('withdraw-submit').click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('Withdraw ₦1.00');
    await expect(dialog).toContainText(`Withdraw to ${zenith.account_name}, Zenith Bank •••• 6789`);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('withdraw-error')).toHaveText('Withdrawal cancelled.');
  });

  test('an account number ending in 0 shows the platform’s own message', async ({ app }) => {
    test.info().annotations.push({ type: 'allow-console', description: '503' });
    await openWallet(app);
    const { page } = app;
    await openSheet(page);
    await typeAccount(page, '0123456780');
    await expect(page.getByTestId('withdraw-error')).toHaveText(
      'Bank detection is unavailable (The bank lookup did not answer. Pick your bank from the list.)',
    );
    await expect(page.getByTestId('withdraw-bank-field')).toBeVisible();
  });

  test('a withdrawal of 500 closes the sheet and the wallet shows the debit', async ({ app }) => {
    const { wallet } = await openWallet(app);
    const before = await wallet();
    const { page } = app;
    await askToWithdraw(page, '500');
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('Withdraw ₦500.00');
    await expect(dialog).toContainText(/Withdraw to .+, Guaranty Trust Bank\s••••\s6781/);
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Confirm withdrawal' }).click();

    await expect(
      page.getByText('Withdrawal is processing — money will arrive shortly.'),
    ).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('wallet-available')).toHaveText(
      grouped(before.wallet.available_balance - 500),
    );
    await expect(page.getByTestId('wallet-txn-amount').first()).toHaveText('-₦500');
    expect((await wallet()).wallet.available_balance).toBe(before.wallet.available_balance - 500);
  });

  test('a lost answer is unknown: closed, reopened and sent again, it debits once', async ({
    app,
  }) => {
    test.info().annotations.push({ type: 'allow-console', description: 'ERR_EMPTY_RESPONSE' });
    const { wallet } = await openWallet(app);
    const before = await wallet();
    const debits = (w: WalletAnswer) =>
      w.transactions.filter((t) => t.transaction_direction === 'debit').length;
    const { page } = app;
    const drop = await operator<{ fault: { id: string } }>(app, 'faults', {
      pattern: '/api/wallet/withdraw',
      method: 'POST',
      kind: 'drop_after',
    });
    // Every wallet read hangs, as on a bad line, until the payout is sent again: the app reads
    // the wallet after the lost answer and again when it sees the platform answer once more,
    // and a read that listed the debit would settle the payout before it is sent again.
    await operator(app, 'faults', {
      pattern: '/api/driver/wallet',
      method: 'GET',
      kind: 'delay',
      delay_ms: 30_000,
    });
    const fill = async () => {
      await openSheet(page);
      await typeAccount(page, '0123456782');
      await expect(page.getByTestId('withdraw-confirmed')).toContainText('Access Bank');
      await page.getByTestId('withdraw-amount').fill('80');
      await page.getByTestId('withdraw-submit').click();
      await page.getByTestId('dialog').getByRole('button', { name: 'Confirm withdrawal' }).click();
    };
    try {
      await fill();
      await expect(page.getByTestId('withdraw-error')).toHaveText(
        "We couldn't confirm this withdrawal. Check your wallet before you try again.",
      );
      expect(await seriousViolations(page)).toEqual([]);
    } finally {
      await fetch(`${app.base}/__operator/faults/${drop.fault.id}`, {
        method: 'DELETE',
        headers: { 'x-operator-key': app.operatorKey },
      });
    }
    // The platform did debit; only the answer was lost.
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    try {
      await fill();
      await expect(
        page.getByText('Withdrawal is processing — money will arrive shortly.'),
      ).toBeVisible();
    } finally {
      await clearFaults(app);
    }
    // The reads sent meanwhile are still held: a fresh one shows what the platform holds.
    await page.getByTestId('wallet-refresh').click();
    const after = await wallet();
    expect(debits(after)).toBe(debits(before) + 1);
    expect(after.wallet.available_balance).toBe(before.wallet.available_balance - 80);
    await expect(page.getByTestId('wallet-available')).toHaveText(
      grouped(after.wallet.available_balance),
    );
    await expect(page.getByTestId('wallet-txn-amount').first()).toHaveText('-₦80');
  });

  test('a lost answer whose debit the wallet shows closes as paid', async ({ app }) => {
    test.info().annotations.push({ type: 'allow-console', description: 'ERR_EMPTY_RESPONSE' });
    const { wallet } = await openWallet(app);
    const before = await wallet();
    const { page } = app;
    await operator(app, 'faults', {
      pattern: '/api/wallet/withdraw',
      method: 'POST',
      kind: 'drop_after',
    });
    try {
      await askToWithdraw(page, '70');
      await page.getByTestId('dialog').getByRole('button', { name: 'Confirm withdrawal' }).click();
      await expect(page.getByText('Withdrawal successful.')).toBeVisible();
      await expect(sheet(page)).toHaveCount(0);
    } finally {
      await clearFaults(app);
    }
    await expect(page.getByTestId('wallet-txn-amount').first()).toHaveText('-₦70');
    expect((await wallet()).wallet.available_balance).toBe(before.wallet.available_balance - 70);
  });

  test('₦100.50 leaves "-₦100.50" and a balance to the kobo', async ({ app }) => {
    const { wallet } = await openWallet(app);
    const before = await wallet();
    const { page } = app;
    await askToWithdraw(page, '100.50');
    await expect(page.getByTestId('dialog')).toContainText('Withdraw ₦100.50');
    await page.getByTestId('dialog').getByRole('button', { name: 'Confirm withdrawal' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('wallet-txn-amount').first()).toHaveText('-₦100.50');
    const expected = Math.round(before.wallet.available_balance * 100 - 10050) / 100;
    await expect(page.getByTestId('wallet-available')).toHaveText(grouped(expected));
    expect((await wallet()).wallet.available_balance).toBe(expected);
  });

  test('a burst of taps on Withdraw leaves its confirmation open', async ({ app }) => {
    await openWallet(app);
    const { page } = app;
    await openSheet(page);
    await typeAccount(page, '0123456781');
    await expect(page.getByTestId('withdraw-confirmed')).toBeVisible();
    await page.getByTestId('withdraw-amount').fill('5');
    const box = (await page.getByTestId('withdraw-submit').boundingBox())!;
    await page.getByTestId('withdraw-submit').click();
    // The burst's next tap lands where "Withdraw" was, as the confirmation opens over it.
    await page.waitForSelector('[data-testid="tap-burst-layer"]', { state: 'attached' });
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('Withdraw ₦5.00');
    await expect(page.getByTestId('withdraw-error')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('withdraw-error')).toHaveText('Withdrawal cancelled.');
  });

  test('the refresh button, the tab coming back and a payout push read the wallet again', async ({
    app,
  }) => {
    const { wallet } = await openWallet(app);
    const { page } = app;
    const credit = async (amount: number) => {
      await operator(app, 'wallets/credit', { driver: demo.driver.email, amount });
      return (await wallet()).wallet.available_balance;
    };
    const available = page.getByTestId('wallet-available');

    let now = await credit(900);
    await expect(page.getByTestId('wallet-refresh')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('wallet-refresh').click();
    await expect(available).toHaveText(grouped(now));

    now = await credit(25.5);
    await page.getByTestId('nav-Home').click();
    await page.getByTestId('nav-Wallet').click();
    await expect(available).toHaveText(grouped(now));

    // A payout paid by the bank arrives as a push: the wallet reads itself again.
    await askToWithdraw(page, '10');
    await page.getByTestId('dialog').getByRole('button', { name: 'Confirm withdrawal' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(available).toHaveText(grouped((await wallet()).wallet.available_balance));
    now = await credit(4);
    // Push starts a moment after sign-in: wait until this page's stream is open.
    await pushStreamOpen(app, demo.driver.email);
    const read = page.waitForRequest(
      (r) => r.method() === 'GET' && r.url().endsWith('/api/driver/wallet'),
    );
    await operator(app, 'withdrawals/settle', { driver: demo.driver.email });
    await read;
    await expect(available).toHaveText(grouped(now));
  });
});

test('the amount takes naira and kobo only, and is refused in Hausa below one kobo', async ({
  app,
}) => {
  await signInAndChoose(app, 'ha', 'Hausa');
  const { page } = app;
  await page.getByTestId('nav-Wallet').click();
  await page.getByTestId('wallet-withdraw').click();
  await expect(page.getByText(ha.withdrawTitle!)).toBeVisible();
  const amount = page.getByTestId('withdraw-amount');
  await amount.fill('12abc.5x');
  await expect(amount).toHaveValue('12.5');
  await amount.fill('abc');
  await expect(amount).toHaveValue('');
  await page.getByTestId('withdraw-submit').click();
  await expect(page.getByTestId('withdraw-error')).toHaveText(ha.withdrawInvalidAmount!);
  await amount.fill('0.001');
  await expect(amount).toHaveValue('0.00');
  await page.getByTestId('withdraw-submit').click();
  await expect(page.getByTestId('withdraw-error')).toHaveText(ha.withdrawInvalidAmount!);
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
});
