import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { BackendException } from 'backend_core/repositories/backend_exception';
import { deferred } from 'backend_core/test_support/deferred';
import { ValueNotifier } from 'backend_core/state/value_notifier';

import { WalletModel } from './wallet_model';
import type { WithdrawDeps } from './withdraw_sheet_model';
import { type Json, setup, WALLET } from './test_support/wallet_setup';

jest.mock('../../settings', () => ({ settings: { driverApiBaseUrl: 'http://127.0.0.1:1/api' } }));

// The first render loads the whole UI kit, which takes seconds on a busy machine.
jest.setTimeout(30_000);

describe('WalletModel', () => {
  it('reads the wallet again on every push that reaches the app, until it is closed', async () => {
    const t = setup();
    const arrivals = new ValueNotifier(0);
    const model = new WalletModel({ ...t.deps, pushArrivals: arrivals });
    model.start();
    await act(async () => {});
    arrivals.value += 1;
    await act(async () => {});
    expect(t.api.fetchWallet).toHaveBeenCalledTimes(2);
    model.dispose();
    arrivals.value += 1;
    expect(t.api.fetchWallet).toHaveBeenCalledTimes(2);
  });

  it('hands each loaded list to the open payouts, so a listed debit settles its payout', async () => {
    const t = setup();
    const settleFromWallet = jest.fn(async () => 0);
    const model = new WalletModel({
      ...t.deps,
      intents: { settleFromWallet, keyFor: jest.fn(), settle: jest.fn(), isOpen: jest.fn() },
    });
    await model._load();
    expect(settleFromWallet).toHaveBeenCalledWith(model.state._transactions);
    t.api.fetchWallet.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await model._load();
    expect(settleFromWallet).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, string[]]>([
    [
      'with the sheet closed, a payout the list shows paid is said to be paid',
      false,
      ['Withdrawal successful.'],
    ],
    ['with the sheet open, the sheet says it: nothing more', true, []],
  ])('%s', async (_name, sheetOpen, notices) => {
    const t = setup();
    const settleFromWallet = jest.fn(async () => 1);
    const model = new WalletModel({
      ...t.deps,
      intents: { settleFromWallet, keyFor: jest.fn(), settle: jest.fn(), isOpen: jest.fn() },
    });
    if (sheetOpen) {
      t.recorded.answerSheets('open');
      void model._openWithdrawSheet();
    }
    await model._load();
    expect(t.recorded.noticeTexts()).toEqual(notices);
  });

  it('reads balances as numbers or text and keeps only object transactions, in order', async () => {
    const { model } = setup();
    await model._load();
    expect(model.state).toMatchObject({ _loading: false, _error: null, _available: 2500.5 });
    expect(model.state._escrow).toBe(0.4);
    expect(model.state._transactions.map((t) => t.id)).toEqual(['t1', 't2']);
  });

  it.each<[string, Json, number, number, number]>([
    ['no wallet, no transactions', {}, 0, 0, 0],
    ['null wallet and transactions', { wallet: null, transactions: null }, 0, 0, 0],
    [
      'unreadable balances',
      { wallet: { available_balance: 'abc', pending_balance: true } },
      0,
      0,
      0,
    ],
  ])('%s', async (_name, answer, available, escrow, count) => {
    const { model } = setup(async () => answer);
    await model._load();
    expect([model.state._available, model.state._escrow, model.state._transactions.length]).toEqual(
      [available, escrow, count],
    );
    expect(model.state._error).toBeNull();
  });

  it.each<[string, () => Promise<Json>, string]>([
    [
      'a refusal',
      async () => {
        throw new BackendException('Failed to load wallet.');
      },
      'Failed to load wallet.',
    ],
    [
      'a transport failure',
      async () => {
        throw new TypeError('Network request failed');
      },
      'No connection. Check your internet and try again.',
    ],
    [
      'a wallet that is not an object',
      async () => ({ wallet: 'x' }),
      'Something went wrong. Try again.',
    ],
    [
      'transactions that are not a list',
      async () => ({ transactions: {} }),
      'Something went wrong. Try again.',
    ],
  ])('%s shows its text', async (_name, answer, text) => {
    const { model } = setup(answer);
    await model._load();
    expect([model.state._error, model.state._loading]).toEqual([text, false]);
  });

  it('keeps the list on screen while it reloads, and shows loading only when empty', async () => {
    const t = setup();
    await t.model._load();
    const held = deferred<Json>();
    t.api.fetchWallet.mockReturnValueOnce(held.promise);
    const reload = t.model._load();
    expect([t.model.state._loading, t.model.state._transactions.length]).toEqual([false, 2]);
    held.resolve({ wallet: { available_balance: 100 }, transactions: [] });
    await reload;
    expect(t.model.state._available).toBe(100);

    const again = deferred<Json>();
    t.api.fetchWallet.mockReturnValueOnce(again.promise);
    const third = t.model._load();
    expect(t.model.state._loading).toBe(true);
    again.reject(new BackendException('down'));
    await third;
    // The error replaces the view; the old values stay behind it.
    expect([t.model.state._error, t.model.state._available]).toEqual(['down', 100]);
  });

  it('changes nothing when the screen closed during the load', async () => {
    const t = setup();
    const held = deferred<Json>();
    t.api.fetchWallet.mockReturnValueOnce(held.promise);
    const load = t.model._load();
    t.model.dispose();
    held.resolve(WALLET);
    await load;
    expect(t.model.state._transactions).toEqual([]);
    await t.model._load();
    expect(t.api.fetchWallet).toHaveBeenCalledTimes(1);
  });

  it.each<[unknown, number]>([
    [true, 2],
    [undefined, 1],
    [false, 1],
  ])('a sheet closed with %p loads the wallet %p time(s) in all', async (answer, loads) => {
    const t = setup();
    await t.model._load();
    t.answerSheet(answer);
    await t.model._openWithdrawSheet();
    expect(t.api.fetchWallet).toHaveBeenCalledTimes(loads);
  });

  it('gives the sheet the REST client and the available balance', async () => {
    const t = setup();
    await t.model._load();
    await t.model._openWithdrawSheet();
    const element = t.sheets[0](() => {}) as ReactElement<{ deps: WithdrawDeps }>;
    expect(element.props.deps.api).toBe(t.api);
    expect(element.props.deps.availableBalance).toBe(2500.5);
    // An answer that never came reads this wallet again, from inside the sheet.
    await element.props.deps.reloadWallet!();
    expect(t.api.fetchWallet).toHaveBeenCalledTimes(2);
  });

  it('names the sheet, starts out loading, and lets go of the pushes when closed', async () => {
    const t = setup();
    const unsubscribe = jest.fn();
    const model = new WalletModel({ ...t.deps, pushArrivals: { subscribe: () => unsubscribe } });
    expect(model.state._loading).toBe(true);
    model.start();
    await act(async () => {});
    const labels: unknown[] = [];
    t.deps.ui.sheet = async (_render, options) => void labels.push(options?.label);
    await model._openWithdrawSheet();
    expect(labels).toEqual(['Withdraw to bank']);
    model.dispose();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('a failed load after the screen closed changes nothing', async () => {
    const t = setup();
    const held = deferred<Json>();
    t.api.fetchWallet.mockReturnValueOnce(held.promise);
    const load = t.model._load();
    t.model.dispose();
    held.reject(new TypeError('Failed to fetch'));
    await load;
    expect(t.model.state._error).toBeNull();
  });
});
