/*
 * Pins down when a payout gets a fresh key and when it gets its earlier one back. The tests open
 * payouts with keyFor, change the driver, the clock or the app's run, then look at the returned
 * keys and isOpen. A key is retired either directly through settle or by a matching wallet debit.
 */
import { memoryCache } from './test_support/memory_cache';
import { CLOCK_MARGIN_MS, WithdrawalIntents } from './withdrawal_intents';

jest.mock('../../settings', () => ({ settings: { driverApiBaseUrl: 'http://127.0.0.1:1/api' } }));

const PAYOUT = { accountNumber: '0123456781', bankCode: '058', amount: 80 };

/** Intents over one cache, for one driver at a time; the clock is jest's fake one. */
function setup() {
  const cache = memoryCache();
  // Read again at each call, so signIn also affects intents that already exist.
  let driver = 'driver-a';
  // The counter outlives a restart, so a key seen again afterwards must have come from the cache
  // and not from counting anew.
  let keys = 0;
  const make = () =>
    new WithdrawalIntents({
      cache,
      currentUserId: async () => driver,
      newKey: () => `key-${++keys}`,
      clock: () => new Date(),
    });
  return {
    cache,
    intents: make(),
    /** A new start of the app: memory gone, the persisted level kept. */
    restart: () => {
      cache.restart();
      return make();
    },
    signIn: (id: string) => (driver = id),
  };
}

/**
 * The amount is unknown because wallet rows may carry it as a number or as text.
 */
function debit(amount: unknown, at: Date, type = 'withdrawal', direction = 'debit') {
  return {
    amount,
    transaction_type: type,
    transaction_direction: direction,
    created_at: at.toISOString(),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-03-07T10:00:00Z'));
});
afterEach(() => jest.useRealTimers());

describe('withdrawal intents', () => {
  it('reuses the key of the same payout until it is settled, also after a restart', async () => {
    const t = setup();
    const key = await t.intents.keyFor(PAYOUT);
    // A new object with equal values must match: payouts are compared by content, not identity.
    expect(await t.intents.keyFor({ ...PAYOUT, amount: 80.0 })).toBe(key);
    const afterRestart = t.restart();
    expect(await afterRestart.keyFor(PAYOUT)).toBe(key);
    await afterRestart.settle(key);
    expect(await afterRestart.isOpen(key)).toBe(false);
    expect(await afterRestart.keyFor(PAYOUT)).not.toBe(key);
  });

  // Each row changes one field of PAYOUT; a single kobo is enough to make another payout.
  it.each([
    ['another amount', { ...PAYOUT, amount: 80.01 }],
    ['another account', { ...PAYOUT, accountNumber: '0123456782' }],
    ['another bank', { ...PAYOUT, bankCode: '044' }],
  ])('%s is another payout with its own key', async (_what, other) => {
    const t = setup();
    const key = await t.intents.keyFor(PAYOUT);
    expect(await t.intents.keyFor(other)).not.toBe(key);
    expect(await t.intents.keyFor(PAYOUT)).toBe(key);
  });

  it('keeps each driver’s payouts apart', async () => {
    const t = setup();
    const a = await t.intents.keyFor(PAYOUT);
    t.signIn('driver-b');
    const b = await t.intents.keyFor(PAYOUT);
    expect(b).not.toBe(a);
    t.signIn('driver-a');
    expect(await t.intents.keyFor(PAYOUT)).toBe(a);
  });

  // Overlapping calls could overwrite each other's stored list. Checking through a restart reads
  // what was persisted, where a lost entry would show.
  it('two payouts asked for at once are both kept', async () => {
    const t = setup();
    const [one, two] = await Promise.all([
      t.intents.keyFor(PAYOUT),
      t.intents.keyFor({ ...PAYOUT, amount: 90 }),
    ]);
    expect(await t.restart().isOpen(one)).toBe(true);
    expect(await t.restart().isOpen(two)).toBe(true);
  });

  it('a wallet debit of the amount, made after the payout started, settles it', async () => {
    const t = setup();
    const key = await t.intents.keyFor({ ...PAYOUT, amount: 100.5 });
    const started = new Date();
    jest.advanceTimersByTime(30_000);
    // Each row misses on one point: type, direction, amount, or a time one millisecond beyond the
    // allowed clock margin.
    expect(
      await t.intents.settleFromWallet([
        debit(100.5, started, 'delivery_fee'),
        debit(100.5, started, 'withdrawal', 'credit'),
        debit(100, started),
        debit(100.5, new Date(started.getTime() - CLOCK_MARGIN_MS - 1)),
      ]),
    ).toBe(0);
    expect(await t.intents.isOpen(key)).toBe(true);
    // The text "100.50" matches the number 100.5, and the result counts the payouts settled.
    expect(await t.intents.settleFromWallet([debit('100.50', new Date())])).toBe(1);
    expect(await t.intents.isOpen(key)).toBe(false);
  });

  it('one debit settles one payout, and only the signed-in driver’s', async () => {
    const t = setup();
    const mine = await t.intents.keyFor(PAYOUT);
    const second = await t.intents.keyFor({ ...PAYOUT, bankCode: '044' });
    t.signIn('driver-b');
    const theirs = await t.intents.keyFor(PAYOUT);
    t.signIn('driver-a');
    // The debit names no bank, so it fits both open payouts of 80; the one opened first is
    // settled.
    expect(await t.intents.settleFromWallet([debit(80, new Date())])).toBe(1);
    expect([
      await t.intents.isOpen(mine),
      await t.intents.isOpen(second),
      await t.intents.isOpen(theirs),
    ]).toEqual([false, true, true]);
  });

  it('treats an unreadable stored list as no open payouts', async () => {
    const t = setup();
    // None of these entries is a usable payout, so keyFor must start afresh instead of failing.
    await t.cache.write('driver.wallet.withdraw_intents', { intents: [7, { key: '' }, null] });
    expect(await t.intents.keyFor(PAYOUT)).toBe('key-1');
  });
});
