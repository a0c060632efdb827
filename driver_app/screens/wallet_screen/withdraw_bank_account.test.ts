/*
 * Drives the withdraw sheet's model without rendering, through the path a driver takes: type an
 * account number, have its bank detected or pick one by hand, then submit. Fake timers step
 * through the typing delay, and deferred promises let a test choose the order in which answers
 * arrive. The rule behind most groups is that bank code, account name and number must belong
 * together before anything is sent. Replies are therefore queued on the API mocks before the step
 * that triggers the request, since each is used up by one call.
 */
import { BackendException } from 'backend_core/repositories/backend_exception';
import { deferred } from 'backend_core/test_support/deferred';

import {
  ACCESS,
  BANKS,
  BANKS_FAILED,
  detected,
  DETECT_FAILED,
  GTB,
  INVALID_AMOUNT,
  type Json,
  NEED_NAME,
  NO_BANK_FOUND,
  NOT_VERIFIED,
  settle,
  setup,
  type,
} from './test_support/withdraw_sheet_setup';

// Hoisted above the imports by Jest, so the API service can load without the app's real settings.
jest.mock('../../settings', () => ({ settings: { driverApiBaseUrl: 'http://127.0.0.1:1/api' } }));

// Installed before a test builds its model, so the model's own setTimeout calls are the faked ones
// and move only when a test advances the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('bank detection', () => {
  it('runs once, 450 ms after the last digit; a digit deleted before then runs none', async () => {
    const { model, api } = setup();
    model.start();
    // Nine digits are an incomplete number, so even a full second of waiting must not start a
    // lookup.
    type(model, '012345678');
    await jest.advanceTimersByTimeAsync(1000);
    type(model, '1');
    // 449 ms and then 1 ms more pin the delay to exactly 450 ms, counted from the tenth digit.
    await jest.advanceTimersByTimeAsync(449);
    expect(api.detectBankForAccount).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(api.detectBankForAccount.mock.calls).toEqual([['0123456781']]);

    // A second number is completed and loses its last digit 300 ms later. The waiting timer has to
    // be cancelled, so the count stays at the one call made earlier.
    model._setAccountText('012345678');
    model._setAccountText('0123456782');
    await jest.advanceTimersByTimeAsync(300);
    model._setAccountText('012345678');
    await jest.advanceTimersByTimeAsync(2000);
    expect(api.detectBankForAccount).toHaveBeenCalledTimes(1);
  });

  it('keeps only digits, at most ten, and ignores a paste that changes nothing', async () => {
    const { model, api } = setup();
    // The text holds thirteen digits once the hyphen, space and letter are gone; the first ten are
    // kept and the trailing 999 is cut.
    model._setAccountText('01-23 45a6781999');
    expect(model.state._accountText).toBe('0123456781');
    await jest.advanceTimersByTimeAsync(400);
    // With the x stripped this is the same number, so the running timer must go on: 400 + 50 ms
    // reaches 450. A restarted timer would not have fired yet.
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
    // Rejecting the detected person clears code, name and bank together but keeps the match list,
    // which records what was detected for this number.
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
    // Queued before detected runs, because the bank list is already requested by the time
    // detection ends.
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
    // Submitting without an amount is a simple way to get an error on screen next to a confirmed
    // bank, so the next step can show both being cleared.
    await model._submit(); // no amount yet
    expect(model.state._error).toBe(INVALID_AMOUNT);
    // No time is advanced before the checks that follow: the old bank must vanish with the
    // keystroke, not 450 ms later, or a quick submit could pair it with the new number.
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
    // No bank, name or match has been set yet, so typing has nothing to reset and leaves the bank
    // list error readable.
    type(model, '012');
    expect(model.state._error).toBe(BANKS_FAILED);
  });

  it('two matches offer the choice; a pick without a name keeps the choice', async () => {
    const { model, api } = setup();
    const unnamed = { bank_code: '044', bank_name: 'Access Bank' };
    api.detectBankForAccount.mockResolvedValueOnce({ matches: [unnamed, GTB] });
    await detected(model, '0123456787');
    expect([model.bankConfirmed, model.state._matches.length]).toEqual([false, 2]);
    // A code without a name is stored but does not count as confirmed, so the driver can still
    // choose the other match.
    model._pickMatch(unnamed);
    expect(model.state).toMatchObject({ _bankCode: '044', _accountName: null });
    expect(model.bankConfirmed).toBe(false);
    model._pickMatch(GTB);
    expect(model.bankConfirmed).toBe(true);
    // Picking does not shrink the list, so both candidates stay on offer after a choice.
    expect(model.state._matches).toHaveLength(2);
  });

  // Each row gives an answer, the error expected from it and whether manual pick opens. A missing
  // matches key counts as no match, but a wrong type is a failure, and one bad element spoils the
  // whole answer even beside a valid GTB. A BackendException shows its own text; other errors show
  // a fixed one. A single match without a name is neither an error nor confirmed.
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
    // The answer is passed as a function, so the failing rows reject when the lookup is made and
    // not while the table is being built.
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
    // Closing comes while the 450 ms timer is still waiting; it must be cancelled, or a request
    // would go out for a sheet that is gone.
    model.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(api.detectBankForAccount).not.toHaveBeenCalled();
  });
});

describe('manual pick', () => {
  // Reaches manual pick by the normal route: detection finds no match for a full number, and the
  // model falls back to the bank list.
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
    // Still false although a name has been found: confirmation means a detected bank, and manual
    // pick keeps its drop-down. Submit accepts the checked name all the same.
    expect(t.model.bankConfirmed).toBe(false);
    t.model._setAmountText('100');
    await t.model._submit();
    // The question shows just the last four digits of the number, 6789, and non-breaking spaces
    // keep the dots and digits on one line with the bank. The typed text '100' arrives as a
    // number.
    expect(t.confirm).toHaveBeenCalledWith(
      t.model,
      'Withdraw to ADA OBI, Access Bank\u00a0••••\u00a06789',
      100,
    );
  });

  it('a name of spaces cannot be verified, and then submit asks for the bank', async () => {
    const t = setup();
    await manual(t);
    // A name of blanks is trimmed to nothing and handled like no name, so the driver is never
    // asked to confirm an empty payee.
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
    // The chosen code survives a failed check, so the drop-down keeps the driver's choice; without
    // a name it still cannot be submitted.
    expect(t.model.state).toMatchObject({ _error: text, _busy: false, _bankCode: '058' });
  });

  it('a bank not in the list leaves the bank name absent', async () => {
    const t = setup();
    await manual(t);
    // The account name comes from the check and the bank name from the loaded list, so an unknown
    // code costs only the second.
    await t.model._resolveManualPick('999');
    expect([t.model.state._accountName, t.model.state._bankName]).toEqual(['ADA OBI', null]);
  });

  it('with fewer than ten digits only the code is taken', async () => {
    const t = setup();
    t.model.start();
    // Five digits cannot be checked against a bank. The code is stored without a request, and busy
    // must not be left on.
    t.model._setAccountText('01234');
    await t.model._resolveManualPick('058');
    expect(t.api.resolveWithdrawalAccount).not.toHaveBeenCalled();
    expect([t.model.state._bankCode, t.model.state._busy]).toEqual(['058', false]);
  });
});

describe('what a change of the number clears', () => {
  // Each reach function brings the model to a different state that depends on the old number, and
  // asserts that it got there, so the reset below is never tested on an untouched model.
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
    // One keystroke has to wipe all of it in the same step, before the 450 ms pass and the new
    // lookup starts.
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
    // The list failure and an empty detection come together here. Loading must still end, and
    // manual pick opens even with no banks to offer.
    t.api.getWithdrawalBanks.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    t.api.detectBankForAccount.mockResolvedValueOnce({ matches: [] });
    await detected(t.model, '0123456789');
    expect(t.model.state).toMatchObject({ _loadingBanks: false, _banks: [], _manualPick: true });
  });

  // Code and name are both required: the first match lacks the code and the second has an empty
  // name.
  it.each<[string, Json]>([
    ['a null bank code', { bank_code: null, bank_name: 'Access Bank', account_name: 'ADA OBI' }],
    ['an empty account name', { bank_code: '044', bank_name: 'Access Bank', account_name: '' }],
  ])('a detected match with %s is never sent', async (_name, match) => {
    const t = setup();
    t.api.detectBankForAccount.mockResolvedValueOnce({ matches: [match] });
    await detected(t.model);
    // A valid amount is entered first, so the refusal can only come from the bank details.
    t.model._setAmountText('100');
    await t.model._submit();
    expect(t.model.state._error).toBe(NEED_NAME);
    expect(t.confirm).not.toHaveBeenCalled();
    expect(t.api.withdrawFromWallet).not.toHaveBeenCalled();
  });
});

describe('late answers', () => {
  /** Two numbers typed one after the other, each lookup still waiting for its answer. */
  async function twoLookups() {
    const { model, api } = setup();
    const first = deferred<Json>();
    const second = deferred<Json>();
    api.detectBankForAccount.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    model.start();
    model._setAccountText('0123456781');
    await jest.advanceTimersByTimeAsync(450);
    model._setAccountText('0123456782');
    await jest.advanceTimersByTimeAsync(450);
    return { model, api, first, second };
  }

  it('drops detection answers for a number that has changed, in any order', async () => {
    const { model, api, first, second } = await twoLookups();
    expect(api.detectBankForAccount.mock.calls).toEqual([['0123456781'], ['0123456782']]);

    // The newer lookup answers first. Without a check against the current number, the older GTB
    // answer would then overwrite Access Bank.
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
    // Back to nine digits, so no new lookup starts. Busy has to be cleared although the one open
    // request no longer counts.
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
    const { model, first, second } = await twoLookups();
    // The outdated answer is dropped, and it must not switch off busy either, because the lookup
    // for the current number is still open.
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
    // Neither call is awaited yet, so both name checks are open at once; the later choice, 044, is
    // the one that counts.
    const gtb = model._resolveManualPick('058');
    const access = model._resolveManualPick('044');
    forAccess.resolve({ account_name: 'ACCESS HOLDER' });
    await access;
    // The earlier check answers last. Accepting it would show GTB's account holder under Access
    // Bank's code.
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
    // Waiting for the call to finish makes sure the late answer was really processed before its
    // absence from the state is checked.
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
    // Opens manual pick for the second number, so the sheet has no name when the first number's
    // answer arrives. That answer must not fill the gap.
    model._notYou();
    held.resolve({ matches: [GTB] }); // for 0123456781
    await settle();
    // With the amount valid, the missing name alone stops the submit, before the confirmation is
    // shown or any money is requested.
    model._setAmountText('100');
    await model._submit();
    expect(model.state._error).toBe(NEED_NAME);
    expect(confirm).not.toHaveBeenCalled();
    expect(api.withdrawFromWallet).not.toHaveBeenCalled();
  });
});
