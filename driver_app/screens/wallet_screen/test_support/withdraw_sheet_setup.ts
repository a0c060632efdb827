/*
 * Builds a WithdrawSheetModel whose bank, payout, confirmation and wallet calls are Jest fakes,
 * while its payout intents are real and kept in an in-memory cache. By default every step
 * succeeds: one bank is detected, the account has a name, the driver confirms and the payout is
 * processing. The helpers then drive the model through time: one flushes promises, one types
 * digits, and one goes from start to a detected bank. That last one needs Jest's fake timers
 * switched on.
 */
import { recordingUi } from 'backend_core/test_support/recording_ui';
import { deferred } from 'backend_core/test_support/deferred';

import { type WithdrawDeps, WithdrawSheetModel } from '../withdraw_sheet_model';
import { WithdrawalIntents } from '../withdrawal_intents';
import { memoryCache } from './memory_cache';

// The withdraw sheet's tests span several files; they share these fakes, texts and steps.

export const deferredAny = () => deferred<unknown>();

export type Json = Record<string, unknown>;

// The English texts the sheet shows.
export const BANKS_FAILED = 'Could not load banks. Close and try again.';
export const NO_BANK_FOUND =
  "Couldn't find a bank for this account number automatically — pick it from the list of banks.";
export const DETECT_FAILED =
  "Couldn't check that account automatically — pick your bank from the list.";
export const NOT_VERIFIED = 'Could not verify that account.';
export const INVALID_AMOUNT = 'Enter a valid amount.';
export const OVER_BALANCE = 'Amount is more than your balance.';
export const BAD_ACCOUNT = 'Enter a 10-digit account number.';
export const NEED_NAME =
  'We need to confirm the account name before withdrawing — pick your bank from the list.';
export const CANCELLED = 'Withdrawal cancelled.';
export const UNKNOWN =
  "We couldn't confirm this withdrawal. Check your wallet before you try again.";
export const PROCESSING_NOTICE = 'Withdrawal is processing — money will arrive shortly.';
export const SUCCESS_NOTICE = 'Withdrawal successful.';

export const BANKS = [
  { code: '058', name: 'Guaranty Trust Bank' },
  { code: '044', name: 'Access Bank' },
];
/**
 * Detection names a bank by bank_code and bank_name, the list in BANKS by code and name; the
 * shared code 058 ties this match to its list entry.
 */
export const GTB = { bank_code: '058', bank_name: 'Guaranty Trust Bank', account_name: 'ADA OBI' };
export const ACCESS = { bank_code: '044', bank_name: 'Access Bank', account_name: 'ADA OBI' };

/** Fakes for the REST client, the confirmation and the UI host; each test swaps what it needs. */
export function setup(overrides: Partial<WithdrawDeps> = {}, balance = 5000) {
  const { ui, notices } = recordingUi();

  const api = {
    getWithdrawalBanks: jest.fn(async (): Promise<Json[]> => BANKS),
    detectBankForAccount: jest.fn(async (_n: string): Promise<Json> => ({ matches: [GTB] })),
    resolveWithdrawalAccount: jest.fn(
      async (_n: string, _c: string): Promise<Json> => ({ account_name: 'ADA OBI' }),
    ),
    withdrawFromWallet: jest.fn(
      async (
        _name: string | null | undefined,
        _number: string,
        _code: string,
        _amount: number,
        _key?: string,
      ): Promise<Json> => ({ status: 'processing' }),
    ),
  };
  const confirm = jest.fn(async (_s: unknown, _d: string, _a: number) => true);
  const close = jest.fn();
  // Keys count up from key-1, so a test can tell a retry that reuses its key (key-1 again) from a
  // new payout (key-2).
  let keys = 0;
  const cache = memoryCache();
  const intents = new WithdrawalIntents({
    cache,
    currentUserId: async () => 'driver-1',
    newKey: () => `key-${++keys}`,
    clock: () => new Date(),
  });
  const reloadWallet = jest.fn(async () => {});
  // The overrides come last and win over the fakes. The object returned below still holds the
  // default fakes, so a test that overrides one must check its own instead.
  const model = new WithdrawSheetModel({
    api,
    availableBalance: balance,
    ui,
    close,
    confirm,
    intents,
    reloadWallet,
    ...overrides,
  });
  return { model, api, confirm, close, notices, intents, reloadWallet, cache };
}

/** Lets pending promise callbacks run. */
export async function settle() {
  // Each turn lets a promise chain take another step, so a chain of several awaits gets through;
  // timers do not move.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Types digits one by one, as the field would report them. */
export function type(model: WithdrawSheetModel, digits: string) {
  // The text is read from the model again for each digit, so a digit is added to what the model
  // kept, not to what was typed.
  for (const ch of digits) model._setAccountText(model.state._accountText + ch);
}

/** Starts the sheet, types a number and lets detection run to its answer. */
export async function detected(model: WithdrawSheetModel, number = '0123456781') {
  // The bank list is settled before the number goes in. The 450 ms of fake time then let the
  // detection timer fire, and the last settle delivers its answer to the state.
  model.start();
  await settle();
  model._setAccountText(number);
  await jest.advanceTimersByTimeAsync(450);
  await settle();
}
