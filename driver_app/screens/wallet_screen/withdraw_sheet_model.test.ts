import { BackendException } from 'backend_core/repositories/backend_exception';
import { ServiceFailure } from 'backend_core/repositories/failure_words';
import { recordingUi } from 'backend_core/test_support/recording_ui';
import { deferred } from 'backend_core/test_support/deferred';

import {
  amountInput,
  parseAmount,
  type WithdrawDeps,
  WithdrawSheetModel,
} from './withdraw_sheet_model';
import { WithdrawalIntents } from './withdrawal_intents';
import { memoryCache } from './test_support/memory_cache';

const deferredAny = () => deferred<unknown>();

jest.mock('../../settings', () => ({ settings: { driverApiBaseUrl: 'http://127.0.0.1:1/api' } }));

type Json = Record<string, unknown>;

// The English texts the sheet shows.
const BANKS_FAILED = 'Could not load banks. Close and try again.';
const NO_BANK_FOUND =
  "Couldn't find a bank for this account number automatically — pick it from the list of banks.";
const DETECT_FAILED = "Couldn't check that account automatically — pick your bank from the list.";
const NOT_VERIFIED = 'Could not verify that account.';
const INVALID_AMOUNT = 'Enter a valid amount.';
const OVER_BALANCE = 'Amount is more than your balance.';
const BAD_ACCOUNT = 'Enter a 10-digit account number.';
const NEED_NAME =
  'We need to confirm the account name before withdrawing — pick your bank from the list.';
const CANCELLED = 'Withdrawal cancelled.';
const UNKNOWN = "We couldn't confirm this withdrawal. Check your wallet before you try again.";
const PROCESSING_NOTICE = 'Withdrawal is processing — money will arrive shortly.';
const SUCCESS_NOTICE = 'Withdrawal successful.';

const BANKS = [
  { code: '058', name: 'Guaranty Trust Bank' },
  { code: '044', name: 'Access Bank' },
];
const GTB = { bank_code: '058', bank_name: 'Guaranty Trust Bank', account_name: 'ADA OBI' };
const ACCESS = { bank_code: '044', bank_name: 'Access Bank', account_name: 'ADA OBI' };

/** Fakes for the REST client, the confirmation and the UI host; each test swaps what it needs. */
function setup(overrides: Partial<WithdrawDeps> = {}, balance = 5000) {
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
  let keys = 0;
  const cache = memoryCache();
  const intents = new WithdrawalIntents({
    cache,
    currentUserId: async () => 'driver-1',
    newKey: () => `key-${++keys}`,
    clock: () => new Date(),
  });
  const reloadWallet = jest.fn(async () => {});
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
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Types digits one by one, as the field would report them. */
function type(model: WithdrawSheetModel, digits: string) {
  for (const ch of digits) model._setAccountText(model.state._accountText + ch);
}

/** Starts the sheet, types a number and lets detection run to its answer. */
async function detected(model: WithdrawSheetModel, number = '0123456781') {
  model.start();
  await settle();
  model._setAccountText(number);
  await jest.advanceTimersByTimeAsync(450);
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('bank detection', () => {
  it('runs once, 450 ms after the last digit; a digit deleted before then runs none', async () => {
    const { model, api } = setup();
    model.start();
    type(model, '012345678');
    await jest.advanceTimersByTimeAsync(1000);
    type(model, '1');
    await jest.advanceTimersByTimeAsync(449);
    expect(api.detectBankForAccount).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(api.detectBankForAccount.mock.calls).toEqual([['0123456781']]);

    model._setAccountText('012345678');
    model._setAccountText('0123456782');
    await jest.advanceTimersByTimeAsync(300);
    model._setAccountText('012345678');
    await jest.advanceTimersByTimeAsync(2000);
    expect(api.detectBankForAccount).toHaveBeenCalledTimes(1);
  });

  it('keeps only digits, at most ten, and ignores a paste that changes nothing', async () => {
    const { model, api } = setup();
    model._setAccountText('01-23 45a6781999');
    expect(model.state._accountText).toBe('0123456781');
    await jest.advanceTimersByTimeAsync(400);
    model._setAccountText('0123456781x');
    await jest.advanceTimersByTimeAsync(50);
    expect(api.detectBankForAccount).toHaveBeenCalledTimes(1);
  });

  it('one match with code and name confirms the bank; "Not you?" goes to the bank list', async () => {
    const { model } = setup();
    await detected(model);
    expect(model.bankConfirmed).toBe(true);
    expect([model.state._accountName, model.state._bankName, model.state._busy]).toEqual([
      'ADA OBI',
      'Guaranty Trust Bank',
      false,
    ]);
    model._notYou();
    expect(model.bankConfirmed).toBe(false);
    expect(model.state).toMatchObject({
      _manualPick: true,
      _bankCode: null,
      _accountName: null,
      _bankName: null,
      _matches: [GTB],
    });
  });

  it('"Not you?" while the bank list still loads leaves it loading', async () => {
    const banks = deferred<Json[]>();
    const { model, api } = setup();
    api.getWithdrawalBanks.mockReturnValueOnce(banks.promise);
    await detected(model);
    model._notYou();
    expect([model.state._manualPick, model.state._loadingBanks]).toEqual([true, true]);
    banks.resolve(BANKS);
    await settle();
    expect([model.state._loadingBanks, model.state._banks]).toEqual([false, BANKS]);
  });

  it('a change after a confirmed bank clears it and the error at once, then detects again', async () => {
    const { model, api } = setup();
    await detected(model);
    await model._submit(); // no amount yet
    expect(model.state._error).toBe(INVALID_AMOUNT);
    model._setAccountText('0123456782');
    expect(model.bankConfirmed).toBe(false);
    expect(model.state).toMatchObject({ _error: null, _bankCode: null, _matches: [] });
    api.detectBankForAccount.mockResolvedValueOnce({ matches: [ACCESS] });
    await jest.advanceTimersByTimeAsync(450);
    await settle();
    expect(api.detectBankForAccount).toHaveBeenLastCalledWith('0123456782');
    expect(model.state._bankCode).toBe('044');
  });

  it('an error with nothing to reset survives typing', async () => {
    const { model, api } = setup();
    api.getWithdrawalBanks.mockRejectedValueOnce(new BackendException('down'));
    model.start();
    await settle();
    expect(model.state._error).toBe(BANKS_FAILED);
    type(model, '012');
    expect(model.state._error).toBe(BANKS_FAILED);
  });

  it('two matches offer the choice; a pick without a name keeps the choice', async () => {
    const { model, api } = setup();
    const unnamed = { bank_code: '044', bank_name: 'Access Bank' };
    api.detectBankForAccount.mockResolvedValueOnce({ matches: [unnamed, GTB] });
    await detected(model, '0123456787');
    expect([model.bankConfirmed, model.state._matches.length]).toEqual([false, 2]);
    model._pickMatch(unnamed);
    expect(model.state).toMatchObject({ _bankCode: '044', _accountName: null });
    expect(model.bankConfirmed).toBe(false);
    model._pickMatch(GTB);
    expect(model.bankConfirmed).toBe(true);
    expect(model.state._matches).toHaveLength(2);
  });

  it.each<[string, () => Promise<Json>, string | null, string]>([
    ['no match', async () => ({ matches: [] }), NO_BANK_FOUND, 'manual'],
    ['matches missing', async () => ({}), NO_BANK_FOUND, 'manual'],
    [
      'a refusal',
      async () => {
        throw new BackendException('Bank detection is unavailable');
      },
      'Bank detection is unavailable',
      'manual',
    ],
    [
      'a match that is not an object',
      async () => ({ matches: [GTB, 'x'] }),
      DETECT_FAILED,
      'manual',
    ],
    ['matches not a list', async () => ({ matches: 'x' }), DETECT_FAILED, 'manual'],
    [
      'a transport failure',
      async () => {
        throw new TypeError('Network request failed');
      },
      DETECT_FAILED,
      'manual',
    ],
    [
      'one match without a name',
      async () => ({ matches: [{ bank_code: '058' }] }),
      null,
      'unconfirmed',
    ],
  ])('%s', async (_name, answer, error, state) => {
    const { model, api } = setup();
    api.detectBankForAccount.mockImplementationOnce(answer);
    await detected(model);
    expect(model.state._error).toBe(error);
    expect(model.state._busy).toBe(false);
    expect(model.state._manualPick).toBe(state === 'manual');
    expect(model.bankConfirmed).toBe(false);
  });

  it('stops detecting when the sheet closes', async () => {
    const { model, api } = setup();
    model._setAccountText('0123456781');
    model.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(api.detectBankForAccount).not.toHaveBeenCalled();
  });
});

describe('manual pick', () => {
  async function manual(setupResult: ReturnType<typeof setup>, number = '0123456789') {
    setupResult.api.detectBankForAccount.mockResolvedValueOnce({ matches: [] });
    await detected(setupResult.model, number);
  }

  it('checks the name at the chosen bank; the drop-down stays', async () => {
    const t = setup();
    await manual(t);
    await t.model._resolveManualPick('044');
    expect(t.api.resolveWithdrawalAccount).toHaveBeenCalledWith('0123456789', '044');
    expect(t.model.state).toMatchObject({
      _bankCode: '044',
      _accountName: 'ADA OBI',
      _bankName: 'Access Bank',
      _manualPick: true,
      _error: null,
      _busy: false,
    });
    expect(t.model.bankConfirmed).toBe(false);
    t.model._setAmountText('100');
    await t.model._submit();
    expect(t.confirm).toHaveBeenCalledWith(
      t.model,
      'Withdraw to ADA OBI, Access Bank\u00a0••••\u00a06789',
      100,
    );
  });

  it('a name of spaces cannot be verified, and then submit asks for the bank', async () => {
    const t = setup();
    await manual(t);
    t.api.resolveWithdrawalAccount.mockResolvedValueOnce({ account_name: '   ' });
    await t.model._resolveManualPick('058');
    expect([t.model.state._error, t.model.state._accountName]).toEqual([NOT_VERIFIED, null]);
    t.model._setAmountText('100');
    await t.model._submit();
    expect(t.model.state._error).toBe(NEED_NAME);
    expect(t.confirm).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    [
      'a refusal',
      new BackendException('Account verification is unavailable'),
      'Account verification is unavailable',
    ],
    ['a transport failure', new TypeError('Network request failed'), NOT_VERIFIED],
  ])('%s shows its text', async (_name, failure, text) => {
    const t = setup();
    await manual(t);
    t.api.resolveWithdrawalAccount.mockRejectedValueOnce(failure);
    await t.model._resolveManualPick('058');
    expect(t.model.state).toMatchObject({ _error: text, _busy: false, _bankCode: '058' });
  });

  it('a bank not in the list leaves the bank name absent', async () => {
    const t = setup();
    await manual(t);
    await t.model._resolveManualPick('999');
    expect([t.model.state._accountName, t.model.state._bankName]).toEqual(['ADA OBI', null]);
  });

  it('with fewer than ten digits only the code is taken', async () => {
    const t = setup();
    t.model.start();
    t.model._setAccountText('01234');
    await t.model._resolveManualPick('058');
    expect(t.api.resolveWithdrawalAccount).not.toHaveBeenCalled();
    expect([t.model.state._bankCode, t.model.state._busy]).toEqual(['058', false]);
  });
});

describe('what a change of the number clears', () => {
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>]>([
    [
      'a two-match choice',
      async (t) => {
        t.api.detectBankForAccount.mockResolvedValueOnce({ matches: [ACCESS, GTB] });
        await detected(t.model, '0123456787');
        expect(t.model.state._matches).toHaveLength(2);
      },
    ],
    [
      'the manual list with a checked name',
      async (t) => {
        t.api.detectBankForAccount.mockResolvedValueOnce({ matches: [] });
        await detected(t.model, '0123456789');
        await t.model._resolveManualPick('044');
        expect(t.model.state._accountName).toBe('ADA OBI');
      },
    ],
    [
      'a failed name check',
      async (t) => {
        t.api.detectBankForAccount.mockResolvedValueOnce({ matches: [] });
        await detected(t.model, '0123456789');
        t.api.resolveWithdrawalAccount.mockRejectedValueOnce(new BackendException('Unknown bank'));
        await t.model._resolveManualPick('044');
        expect(t.model.state._error).toBe('Unknown bank');
      },
    ],
  ])('from %s, another number starts over and detects again', async (_name, reach) => {
    const t = setup();
    await reach(t);
    t.model._setAccountText('0123456782');
    expect(t.model.state).toMatchObject({
      _matches: [],
      _manualPick: false,
      _bankCode: null,
      _accountName: null,
      _bankName: null,
      _error: null,
    });
    t.api.detectBankForAccount.mockResolvedValueOnce({ matches: [ACCESS] });
    await jest.advanceTimersByTimeAsync(450);
    await settle();
    expect(t.model.bankConfirmed).toBe(true);
    expect(t.model.state._bankCode).toBe('044');
  });

  it('a failed bank list ends "Loading banks…" and says why', async () => {
    const t = setup();
    t.api.getWithdrawalBanks.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    t.api.detectBankForAccount.mockResolvedValueOnce({ matches: [] });
    await detected(t.model, '0123456789');
    expect(t.model.state).toMatchObject({ _loadingBanks: false, _banks: [], _manualPick: true });
  });

  it.each<[string, Json]>([
    ['a null bank code', { bank_code: null, bank_name: 'Access Bank', account_name: 'ADA OBI' }],
    ['an empty account name', { bank_code: '044', bank_name: 'Access Bank', account_name: '' }],
  ])('a detected match with %s is never sent', async (_name, match) => {
    const t = setup();
    t.api.detectBankForAccount.mockResolvedValueOnce({ matches: [match] });
    await detected(t.model);
    t.model._setAmountText('100');
    await t.model._submit();
    expect(t.model.state._error).toBe(NEED_NAME);
    expect(t.confirm).not.toHaveBeenCalled();
    expect(t.api.withdrawFromWallet).not.toHaveBeenCalled();
  });
});

describe('late answers', () => {
  it('drops detection answers for a number that has changed, in any order', async () => {
    const { model, api } = setup();
    const first = deferred<Json>();
    const second = deferred<Json>();
    api.detectBankForAccount.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    model.start();
    model._setAccountText('0123456781');
    await jest.advanceTimersByTimeAsync(450);
    model._setAccountText('0123456782');
    await jest.advanceTimersByTimeAsync(450);
    expect(api.detectBankForAccount.mock.calls).toEqual([['0123456781'], ['0123456782']]);

    second.resolve({ matches: [ACCESS] });
    await settle();
    first.resolve({ matches: [GTB] });
    await settle();
    expect(model.state).toMatchObject({ _bankCode: '044', _bankName: 'Access Bank', _busy: false });
  });

  it('drops an answer that arrives after the number changed, and clears busy when nothing runs', async () => {
    const { model, api } = setup();
    const held = deferred<Json>();
    api.detectBankForAccount.mockReturnValueOnce(held.promise);
    await detected(model);
    expect(model.state._busy).toBe(true);
    model._setAccountText('012345678');
    held.resolve({ matches: [GTB] });
    await settle();
    expect(model.state).toMatchObject({ _bankCode: null, _accountName: null, _busy: false });

    // A failure of the old number does not flip the new one into manual pick either.
    const failing = deferred<Json>();
    api.detectBankForAccount.mockReturnValueOnce(failing.promise);
    model._setAccountText('0123456783');
    await jest.advanceTimersByTimeAsync(450);
    model._setAccountText('012345678');
    failing.reject(new BackendException('Bank detection is unavailable'));
    await settle();
    expect(model.state).toMatchObject({ _manualPick: false, _error: null, _busy: false });
  });

  it('keeps busy while the newest lookup still runs', async () => {
    const { model, api } = setup();
    const first = deferred<Json>();
    const second = deferred<Json>();
    api.detectBankForAccount.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    model.start();
    model._setAccountText('0123456781');
    await jest.advanceTimersByTimeAsync(450);
    model._setAccountText('0123456782');
    await jest.advanceTimersByTimeAsync(450);
    first.resolve({ matches: [GTB] });
    await settle();
    expect(model.state._busy).toBe(true);
    second.resolve({ matches: [ACCESS] });
    await settle();
    expect(model.state._busy).toBe(false);
  });

  it('drops name checks for an earlier bank choice or an earlier number, in any order', async () => {
    const { model, api } = setup();
    api.detectBankForAccount.mockResolvedValueOnce({ matches: [] });
    await detected(model, '0123456789');
    const forGtb = deferred<Json>();
    const forAccess = deferred<Json>();
    api.resolveWithdrawalAccount
      .mockReturnValueOnce(forGtb.promise)
      .mockReturnValueOnce(forAccess.promise);
    const gtb = model._resolveManualPick('058');
    const access = model._resolveManualPick('044');
    forAccess.resolve({ account_name: 'ACCESS HOLDER' });
    await access;
    forGtb.resolve({ account_name: 'GTB HOLDER' });
    await gtb;
    expect(model.state).toMatchObject({
      _bankCode: '044',
      _accountName: 'ACCESS HOLDER',
      _bankName: 'Access Bank',
      _busy: false,
    });

    // Choosing GTB again, then changing the number: the answer belongs to the old number.
    const late = deferred<Json>();
    api.resolveWithdrawalAccount.mockReturnValueOnce(late.promise);
    const again = model._resolveManualPick('058');
    model._setAccountText('012345678');
    late.resolve({ account_name: 'GTB HOLDER' });
    await again;
    expect(model.state).toMatchObject({ _bankCode: null, _accountName: null, _busy: false });
  });

  it('never sends one account’s number with another’s bank or name', async () => {
    const { model, api, confirm } = setup();
    const held = deferred<Json>();
    api.detectBankForAccount.mockReturnValueOnce(held.promise);
    await detected(model, '0123456781');
    model._setAccountText('0123456782');
    await jest.advanceTimersByTimeAsync(450);
    await settle();
    model._notYou();
    held.resolve({ matches: [GTB] }); // for 0123456781
    await settle();
    model._setAmountText('100');
    await model._submit();
    expect(model.state._error).toBe(NEED_NAME);
    expect(confirm).not.toHaveBeenCalled();
    expect(api.withdrawFromWallet).not.toHaveBeenCalled();
  });
});

describe('submit', () => {
  it.each<[string, string]>([
    ['0', INVALID_AMOUNT],
    ['abc', INVALID_AMOUNT],
    ['0.001', INVALID_AMOUNT],
    ['.', INVALID_AMOUNT],
    ['', INVALID_AMOUNT],
    ['   ', INVALID_AMOUNT],
    ['NaN', INVALID_AMOUNT],
    ['5000.01', OVER_BALANCE],
    ['5000.5', OVER_BALANCE],
  ])('amount %p: %s', async (amount, error) => {
    const { model, confirm } = setup();
    await detected(model);
    model._setAmountText(amount);
    await model._submit();
    expect(model.state._error).toBe(error);
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each<[string]>([['5000'], [' 5000.00 '], ['4999,99'], ['0.01'], ['.5']])(
    'amount %p passes',
    async (amount) => {
      const { model, confirm } = setup();
      await detected(model);
      model._setAmountText(amount);
      await model._submit();
      expect(confirm).toHaveBeenCalledTimes(1);
    },
  );

  it('checks amount, balance, account and bank in that order', async () => {
    const { model } = setup();
    model.start();
    await model._submit();
    expect(model.state._error).toBe(INVALID_AMOUNT);
    model._setAmountText('6000');
    await model._submit();
    expect(model.state._error).toBe(OVER_BALANCE);
    model._setAmountText('100');
    model._setAccountText('01234');
    await model._submit();
    expect(model.state._error).toBe(BAD_ACCOUNT);
    model._setAccountText('0123456781');
    await model._submit();
    expect(model.state._error).toBe(NEED_NAME);
  });

  it('describes the payout by account name, bank (even when missing) and last four digits', async () => {
    const { model, api, confirm } = setup();
    api.detectBankForAccount.mockResolvedValueOnce({
      matches: [{ bank_code: '058', account_name: 'ADA OBI' }],
    });
    await detected(model, '0123456781');
    model._setAmountText('250');
    await model._submit();
    expect(confirm).toHaveBeenCalledWith(model, 'Withdraw to ADA OBI, \u00a0••••\u00a06781', 250);
  });

  it('a refused confirmation leaves the form with "Withdrawal cancelled." and asks again', async () => {
    const { model, api, confirm } = setup();
    await detected(model);
    model._setAmountText('250');
    confirm.mockResolvedValueOnce(false);
    await model._submit();
    const { _error, ...form } = model.state;
    expect(_error).toBe(CANCELLED);
    expect(form).toMatchObject({
      _amountText: '250',
      _accountText: '0123456781',
      _bankCode: '058',
    });
    expect(api.withdrawFromWallet).not.toHaveBeenCalled();
    await model._submit();
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(api.withdrawFromWallet).toHaveBeenCalledTimes(1);
  });

  it('a confirmation that fails shows its failure and keeps the form', async () => {
    const { model, api, confirm } = setup();
    await detected(model);
    model._setAmountText('250');
    confirm.mockRejectedValueOnce(new Error('Secure storage is locked'));
    await model._submit();
    expect(model.state).toMatchObject({
      _error: 'Something went wrong. Try again.',
      _amountText: '250',
      _bankCode: '058',
      _submitting: false,
    });
    expect(api.withdrawFromWallet).not.toHaveBeenCalled();
  });

  it('a second press while the confirmation is open is ignored', async () => {
    const { model, confirm } = setup();
    const answer = deferred<boolean>();
    confirm.mockReturnValueOnce(answer.promise);
    await detected(model);
    model._setAmountText('250');
    const first = model._submit();
    await model._submit();
    answer.resolve(false);
    await first;
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it.each<[Json, string]>([
    [{ status: 'processing' }, PROCESSING_NOTICE],
    [{ status: 'paid' }, SUCCESS_NOTICE],
    [{}, SUCCESS_NOTICE],
  ])('an accepted withdrawal %p closes with true, then "%s"', async (answer, notice) => {
    const { model, api, close, notices } = setup();
    api.withdrawFromWallet.mockResolvedValueOnce(answer);
    await detected(model);
    model._setAmountText('250.5');
    await model._submit();
    expect(api.withdrawFromWallet).toHaveBeenCalledWith(
      'ADA OBI',
      '0123456781',
      '058',
      250.5,
      'key-1',
    );
    expect(close).toHaveBeenCalledWith(true);
    expect(notices.map(([text]) => text)).toEqual([notice]);
  });

  it('shows "Withdraw" busy while the request runs', async () => {
    const { model, api } = setup();
    const held = deferred<Json>();
    api.withdrawFromWallet.mockReturnValueOnce(held.promise);
    await detected(model);
    model._setAmountText('250');
    const sending = model._submit();
    await settle();
    expect(model.state._submitting).toBe(true);
    await model._submit();
    expect(api.withdrawFromWallet).toHaveBeenCalledTimes(1);
    held.resolve({ status: 'processing' });
    await sending;
  });

  it('a refusal the server gave shows its text; the next press is a new payout', async () => {
    const { model, api, close, reloadWallet } = setup();
    api.withdrawFromWallet.mockRejectedValueOnce(
      new BackendException('Insufficient wallet balance (Available: ₦10.00.)'),
    );
    await detected(model);
    model._setAmountText('250');
    await model._submit();
    expect(model.state).toMatchObject({
      _error: 'Insufficient wallet balance (Available: ₦10.00.)',
      _submitting: false,
      _amountText: '250',
    });
    expect(reloadWallet).not.toHaveBeenCalled();
    await model._submit();
    expect(close).toHaveBeenCalledWith(true);
    expect(api.withdrawFromWallet.mock.calls.map((call) => call[4])).toEqual(['key-1', 'key-2']);
  });

  it.each<[string, Error]>([
    ['an answer that never came', new TypeError('Failed to fetch')],
    ['a server that failed late (5xx)', new ServiceFailure('Bad gateway', 502)],
  ])('%s is unknown: the wallet reloads and the key is kept', async (_name, failure) => {
    const { model, api, close, reloadWallet, intents } = setup();
    api.withdrawFromWallet.mockRejectedValueOnce(failure);
    await detected(model);
    model._setAmountText('250');
    await model._submit();
    expect(model.state).toMatchObject({ _error: UNKNOWN, _submitting: false, _amountText: '250' });
    expect(reloadWallet).toHaveBeenCalledTimes(1);
    expect(await intents.isOpen('key-1')).toBe(true);
    expect(close).not.toHaveBeenCalled();
    await model._submit();
    expect(api.withdrawFromWallet.mock.calls.map((call) => call[4])).toEqual(['key-1', 'key-1']);
    expect(close).toHaveBeenCalledWith(true);
    expect(await intents.isOpen('key-1')).toBe(false);
  });

  it('a wallet that cannot be read leaves the payout unknown, and the key for a retry', async () => {
    const { model, api, close, notices, intents } = setup({
      reloadWallet: async () => {
        throw new TypeError('Failed to fetch');
      },
    });
    api.withdrawFromWallet.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await detected(model);
    model._setAmountText('250');
    await model._submit();
    expect(model.state._error).toBe(UNKNOWN);
    expect([close.mock.calls, notices]).toEqual([[], []]);
    expect(await intents.isOpen('key-1')).toBe(true);
  });

  it('a key that cannot be stored sends nothing and says why', async () => {
    const { model, api } = setup({
      intents: {
        keyFor: async () => {
          throw new Error('Storage is full');
        },
        settle: async () => {},
        isOpen: async () => false,
      },
    });
    await detected(model);
    model._setAmountText('250');
    await model._submit();
    expect(model.state).toMatchObject({
      _error: 'Something went wrong. Try again.',
      _submitting: false,
    });
    expect(api.withdrawFromWallet).not.toHaveBeenCalled();
  });

  it('closes as paid when the reloaded wallet lists the debit of an unknown payout', async () => {
    const { model, api, close, notices, intents } = setup({
      reloadWallet: async () => {
        await intents.settleFromWallet([
          {
            transaction_direction: 'debit',
            transaction_type: 'withdrawal',
            amount: 250,
            created_at: new Date().toISOString(),
          },
        ]);
      },
    });
    api.withdrawFromWallet.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await detected(model);
    model._setAmountText('250');
    await model._submit();
    expect(close).toHaveBeenCalledWith(true);
    expect(notices.map(([text]) => text)).toEqual([SUCCESS_NOTICE]);
  });

  it('a retry after a lost answer sends the same key; other values get another key', async () => {
    const { model, api } = setup();
    api.withdrawFromWallet.mockRejectedValueOnce(new TypeError('Network request failed'));
    api.withdrawFromWallet.mockRejectedValueOnce(new TypeError('Network request failed'));
    api.withdrawFromWallet.mockRejectedValueOnce(new TypeError('Network request failed'));
    await detected(model);
    model._setAmountText('250');
    await model._submit();
    await model._submit();
    model._setAmountText('300');
    await model._submit();
    model._setAmountText('250');
    await model._submit();
    const keys = api.withdrawFromWallet.mock.calls.map((call) => [call[3], call[4]]);
    expect(keys).toEqual([
      [250, 'key-1'],
      [250, 'key-1'],
      [300, 'key-2'],
      [250, 'key-1'],
    ]);
  });

  it('stops when the sheet closed during the confirmation or the request', async () => {
    const { model, api, close, notices, confirm } = setup();
    const answer = deferred<boolean>();
    confirm.mockReturnValueOnce(answer.promise);
    await detected(model);
    model._setAmountText('250');
    const pending = model._submit();
    model.dispose();
    answer.resolve(true);
    await pending;
    expect(api.withdrawFromWallet).not.toHaveBeenCalled();

    const second = setup();
    const held = deferred<Json>();
    second.api.withdrawFromWallet.mockReturnValueOnce(held.promise);
    await detected(second.model);
    second.model._setAmountText('250');
    const sending = second.model._submit();
    await settle();
    second.model.dispose();
    held.resolve({ status: 'processing' });
    await sending;
    expect([second.close.mock.calls, second.notices, close.mock.calls, notices]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });
});

describe('amount field', () => {
  it.each<[string, string]>([
    ['12abc.5x', '12.5'],
    ['0.001', '0.00'],
    ['1,5', '1.5'],
    ['1.2.3', '1.23'],
    ['-5', '5'],
    ['1e4', '14'],
    // A comma is the decimal point of French keyboards; the confirmation shows the result.
    ['₦ 20,000', '20.00'],
    ['100.50', '100.50'],
    ['.123', '.12'],
  ])('%p is kept as %p', (typed, kept) => {
    expect(amountInput(typed)).toBe(kept);
  });

  it.each<[string, number]>([
    ['100.50', 100.5],
    ['0.01', 0.01],
    ['100.', 100],
    [' 12.5 ', 12.5],
    ['.55', 0.55],
    ['0.001', 0],
    ['1e3', 0],
    ['', 0],
  ])('%p reads as %p naira', (text, naira) => {
    expect(parseAmount(text)).toBe(naira);
  });
});

describe('the sheet after it closed, and its notices', () => {
  it('success notices are success notices', async () => {
    const { model, notices } = setup();
    await detected(model);
    model._setAmountText('250');
    await model._submit();
    expect(notices.map(([, options]) => options?.tone)).toEqual(['success']);
  });

  it('starts empty, and a direct detection of a short number asks nothing', async () => {
    const { model, api } = setup();
    expect([model.state._amountText, model.state._accountText]).toEqual(['', '']);
    model._setAccountText('01234');
    await model._detectBank();
    expect(api.detectBankForAccount).not.toHaveBeenCalled();
  });

  it('shows the busy ring while the name is checked, and the picked match’s bank name', async () => {
    const t = setup();
    t.api.detectBankForAccount.mockResolvedValueOnce({ matches: [ACCESS, GTB] });
    await detected(t.model, '0123456787');
    t.model._pickMatch(GTB);
    expect(t.model.state._bankName).toBe('Guaranty Trust Bank');
    t.model._notYou();
    const held = deferred<Json>();
    t.api.resolveWithdrawalAccount.mockReturnValueOnce(held.promise);
    const check = t.model._resolveManualPick('044');
    expect(t.model.state._busy).toBe(true);
    held.resolve({ account_name: 'ADA OBI' });
    await check;
    expect(t.model.state._busy).toBe(false);
  });

  it('a failed name check for an earlier bank choice is not shown', async () => {
    const t = setup();
    t.api.detectBankForAccount.mockResolvedValueOnce({ matches: [] });
    await detected(t.model, '0123456789');
    const earlier = deferred<Json>();
    t.api.resolveWithdrawalAccount.mockReturnValueOnce(earlier.promise);
    const first = t.model._resolveManualPick('058');
    await t.model._resolveManualPick('044');
    earlier.reject(new BackendException('Unknown bank'));
    await first;
    expect(t.model.state).toMatchObject({
      _error: null,
      _bankCode: '044',
      _accountName: 'ADA OBI',
    });
  });

  it.each<[string, Json]>([
    ['null matches', { matches: null }],
    ['a name without a bank code', { matches: [{ bank_name: 'X', account_name: 'ADA OBI' }] }],
  ])('%s confirm no bank', async (_name, answer) => {
    const t = setup();
    t.api.detectBankForAccount.mockResolvedValueOnce(answer);
    await detected(t.model);
    expect(t.model.bankConfirmed).toBe(false);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => ReturnType<typeof deferredAny>]>([
    [
      'the bank list fails',
      (t) => {
        const held = deferredAny();
        t.api.getWithdrawalBanks.mockReturnValueOnce(held.promise as Promise<Json[]>);
        t.model.start();
        return held;
      },
    ],
    [
      'detection fails',
      (t) => {
        const held = deferredAny();
        t.api.detectBankForAccount.mockReturnValueOnce(held.promise as Promise<Json>);
        t.model._setAccountText('0123456781');
        jest.advanceTimersByTime(450);
        return held;
      },
    ],
    [
      'the name check fails',
      (t) => {
        const held = deferredAny();
        t.api.resolveWithdrawalAccount.mockReturnValueOnce(held.promise as Promise<Json>);
        t.model._setAccountText('0123456781');
        void t.model._resolveManualPick('058');
        return held;
      },
    ],
  ])('when %s after the sheet closed, nothing changes', async (_name, begin) => {
    const t = setup();
    const held = begin(t);
    await settle();
    const before = { ...t.model.state };
    t.model.dispose();
    held.reject(new BackendException('late'));
    await settle();
    expect(t.model.state).toEqual(before);
  });

  it.each<[string, unknown, 'request' | 'confirm']>([
    ['the request is refused', new BackendException('No'), 'request'],
    ['the answer is lost', new TypeError('Failed to fetch'), 'request'],
    ['the confirmation fails', new Error('locked'), 'confirm'],
  ])('when %s after the sheet closed, it says nothing', async (_name, failure, where) => {
    const t = setup();
    await detected(t.model);
    t.model._setAmountText('250');
    const gate = deferred<unknown>();
    const failLater = () => gate.promise.then(() => Promise.reject(failure));
    if (where === 'request') {
      t.api.withdrawFromWallet.mockImplementationOnce(failLater as () => Promise<Json>);
    } else {
      t.confirm.mockImplementationOnce(failLater as () => Promise<boolean>);
    }
    const submitting = t.model._submit();
    await settle();
    const before = { ...t.model.state };
    t.model.dispose();
    gate.resolve(undefined);
    await submitting;
    await settle();
    expect([t.model.state, t.close.mock.calls, t.notices]).toEqual([before, [], []]);
    // A lost answer still has the wallet read, so a listed debit settles the payout.
    expect(t.reloadWallet).toHaveBeenCalledTimes(failure instanceof TypeError ? 1 : 0);
  });
});
