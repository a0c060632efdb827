/*
 * Checks the withdrawal form's model at its edges: what it reports when all goes well, how it
 * treats short numbers and useless lookup answers, and above all what happens when an answer
 * arrives after dispose(). Those late cases share one pattern: start a request that the test holds
 * back, copy the state, dispose the model, then let the request fail and compare. A closed form
 * must keep its state and give no sign to the driver.
 */
import { BackendException } from 'backend_core/repositories/backend_exception';
import { deferred } from 'backend_core/test_support/deferred';

import {
  ACCESS,
  deferredAny,
  detected,
  GTB,
  type Json,
  settle,
  setup,
} from './test_support/withdraw_sheet_setup';

// Jest lifts this call above the imports, so modules that load the settings during import receive
// this object.
jest.mock('../../settings', () => ({ settings: { driverApiBaseUrl: 'http://127.0.0.1:1/api' } }));

// The lookup waits 450 ms after the last digit; fake timers let a test pass that wait at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the sheet after it closed, and its notices', () => {
  it('success notices are success notices', async () => {
    const { model, notices } = setup();
    await detected(model);
    model._setAmountText('250');
    await model._submit();
    // Each notice is a pair of text and options; only the tone matters here.
    expect(notices.map(([, options]) => options?.tone)).toEqual(['success']);
  });

  it('starts empty, and a direct detection of a short number asks nothing', async () => {
    const { model, api } = setup();
    expect([model.state._amountText, model.state._accountText]).toEqual(['', '']);
    model._setAccountText('01234');
    // Called directly to skip the delay, which shows that the length check belongs to the method
    // itself and not just to the timer.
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
    // Read before any await, so the flag must be set in the synchronous part of the call.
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
    // The second choice gets the default answer and finishes while the first is still held.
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
        // Fires the lookup timer, so the request is already out when the form closes.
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
    // A copy, because comparing the model's state with itself would hide a change made in place.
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
    // The rejection is created only once the gate opens, so the failure falls after dispose().
    const failLater = () => gate.promise.then(() => Promise.reject(failure));
    if (where === 'request') {
      t.api.withdrawFromWallet.mockImplementationOnce(failLater as () => Promise<Json>);
    } else {
      t.confirm.mockImplementationOnce(failLater as () => Promise<boolean>);
    }
    const submitting = t.model._submit();
    // Gives the submit time to reach the held call; disposing earlier would test a different stop.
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
