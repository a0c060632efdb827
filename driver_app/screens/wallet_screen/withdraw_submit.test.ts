/*
 * Exercises the withdrawal form's submit path from amount text to closed sheet, with the backend,
 * confirmation and wallet reload replaced by stubs, then checks the two amount helpers alone. A
 * typical case brings the form to a confirmed account, sets an amount, presses submit and reads
 * the error, the stub calls or the notices. The order under test is local checks, confirmation,
 * key, request, then settling the key. The key is what ties presses together: it must survive an
 * unknown outcome and be replaced after a definite one.
 */
import { BackendException } from 'backend_core/repositories/backend_exception';
import { ServiceFailure } from 'backend_core/repositories/failure_words';
import { deferred } from 'backend_core/test_support/deferred';

import { amountInput, parseAmount } from './withdraw_sheet_model';
import {
  BAD_ACCOUNT,
  CANCELLED,
  detected,
  INVALID_AMOUNT,
  type Json,
  NEED_NAME,
  OVER_BALANCE,
  PROCESSING_NOTICE,
  settle,
  setup,
  SUCCESS_NOTICE,
  UNKNOWN,
} from './test_support/withdraw_sheet_setup';

// Jest hoists this call above the imports, so modules loaded by them already get the stub
// settings.
jest.mock('../../settings', () => ({ settings: { driverApiBaseUrl: 'http://127.0.0.1:1/api' } }));

// The model waits 450 ms before it detects a bank. Under fake timers that wait ends only when a
// test moves the clock, so no test sleeps for real.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Refusals made by the form itself must come before the confirmation opens, which is why the
// rejected amounts also assert that confirm was not called.
describe('submit', () => {
  // The text passes through amountInput first, so "abc" and "NaN" become empty and "0.001" becomes
  // "0.00"; these read as 0, below the one-kobo minimum. The last two rows are valid numbers just
  // above the balance of 5000.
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

  // Both limits are inclusive: 5000 equals the balance and 0.01 equals the minimum. "4999,99"
  // becomes 4999.99 because a comma counts as the decimal point.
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

  // Every press here breaks several rules, and only the first one in the order is reported. With
  // 6000 typed, the account is still empty, yet the balance error wins.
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
    // Ten digits only schedule detection. The fake clock is not advanced afterwards, so bank code
    // and name are still null at the next press.
    model._setAccountText('0123456781');
    await model._submit();
    expect(model.state._error).toBe(NEED_NAME);
  });

  it('describes the payout by account name, bank (even when missing) and last four digits', async () => {
    const { model, api, confirm } = setup();
    // The match has no bank_name, so the bank name stays null and the description gets an empty
    // text in its place, leaving nothing between the comma and the dots. The last four digits are
    // the account number from index 6: 0123456781 gives 6781.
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
    // Only the first confirmation is refused; the second press falls back to the stub's usual
    // answer and goes through.
    confirm.mockResolvedValueOnce(false);
    await model._submit();
    // Takes the error out so that the remaining fields can be compared as the form the driver
    // keeps.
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
    // A rejected confirmation is different from a refused one: it shows the failure's words
    // instead of the cancelled text. _submitting is set only after a confirmation, so it is still
    // false here.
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
    // The first call runs without a pause up to the open confirmation, so its confirming flag is
    // already set when the second call starts. _submitting could not stop that second press, being
    // false until the driver has confirmed.
    const first = model._submit();
    await model._submit();
    answer.resolve(false);
    await first;
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  // Only "processing" selects the processing notice; any other status, or none, is reported as
  // success, since the server accepted the request.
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
    // Lets the confirmation and key steps finish, because _submitting turns true only after the
    // confirmation. From then on that flag, not the confirming one, blocks the extra press.
    await settle();
    expect(model.state._submitting).toBe(true);
    await model._submit();
    expect(api.withdrawFromWallet).toHaveBeenCalledTimes(1);
    held.resolve({ status: 'processing' });
    await sending;
  });

  it('a refusal the server gave shows its text; the next press is a new payout', async () => {
    const { model, api, close, reloadWallet } = setup();
    // A plain BackendException counts as the server's refusal, so key-1 is settled at once and the
    // wallet needs no reload. The next press with the same values therefore draws key-2.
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

  // Neither failure proves that no money moved: the first carries no answer, and a status of 500
  // or more may follow a payout already made. Sending a new key on the retry could pay twice.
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
    // The retry has the same account, bank and amount, so it finds key-1 still open. This time an
    // answer arrives, which settles the key.
    await model._submit();
    expect(api.withdrawFromWallet.mock.calls.map((call) => call[4])).toEqual(['key-1', 'key-1']);
    expect(close).toHaveBeenCalledWith(true);
    expect(await intents.isOpen('key-1')).toBe(false);
  });

  it('a wallet that cannot be read leaves the payout unknown, and the key for a retry', async () => {
    const { model, api, close, notices, intents } = setup({
      // The failed reload is caught inside the model, so the press still resolves and the
      // unknown-outcome error set before the reload stays on the form.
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
        // The key is obtained after _submitting is set and before the request. A failure here must
        // therefore release the flag, and no payout may leave without a key to retry it under.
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
      // Runs only during the submit, when intents has long been assigned. Settling the key here is
      // what the model notices: after the reload it asks isOpen, gets false and closes the sheet
      // as paid.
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
    // Three lost answers keep both payouts open; the fourth press gets the stub's usual answer.
    api.withdrawFromWallet.mockRejectedValueOnce(new TypeError('Network request failed'));
    api.withdrawFromWallet.mockRejectedValueOnce(new TypeError('Network request failed'));
    api.withdrawFromWallet.mockRejectedValueOnce(new TypeError('Network request failed'));
    await detected(model);
    model._setAmountText('250');
    await model._submit();
    await model._submit();
    model._setAmountText('300');
    await model._submit();
    // Going back to 250 finds key-1 again, because opening key-2 for 300 did not replace it.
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
    // The driver's yes arrives after disposal, so the model must stop before it takes a key or
    // sends anything.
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
    // Brings the submit as far as the held request. Disposing earlier would stop it at a previous
    // mounted check and only repeat the first half.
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
  // Cleaning drops characters and never rejects: "1e4" loses its letter and becomes 14, and
  // "1.2.3" keeps its first point and joins the rest as 1.23. Extra decimals are cut, not rounded.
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

  // parseAmount is stricter than Number: "1e3" would convert to 1000 but fails the pattern and
  // reads as 0, as does a third decimal. A trailing point is accepted.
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
