import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { BackendException } from 'backend_core/repositories/backend_exception';
import { recordingUi } from 'backend_core/test_support/recording_ui';
import { deferred } from 'backend_core/test_support/deferred';
import { ValueNotifier } from 'backend_core/state/value_notifier';

import { WalletModel, type WalletDeps } from './wallet_model';
import { DriverWalletScreen } from './wallet_screen';
import type { WithdrawDeps } from './withdraw_sheet_model';
import { Providers } from '../../test_support/providers';

jest.mock('../../settings', () => ({ settings: { driverApiBaseUrl: 'http://127.0.0.1:1/api' } }));

// The first render loads the whole UI kit, which takes seconds on a busy machine.
jest.setTimeout(30_000);

type Json = Record<string, unknown>;

// The English texts of the tab and the sheet.
const EMPTY_EARNINGS = 'No earnings yet. Completed deliveries paid to you will show up here.';
const CHOICE_LINE = 'This account number matched more than one bank — which is yours?';
const CHECKING_LINE = 'Checking your bank…';
const ENTER_ACCOUNT_LINE = 'Enter your account number above to find your bank.';
const LOADING_BANKS = 'Loading banks…';

const WALLET = {
  wallet: { available_balance: '2500.50', pending_balance: 0.4 },
  transactions: [
    {
      id: 't1',
      transaction_direction: 'credit',
      amount: 1500,
      transaction_type: 'delivery_fee',
      created_at: new Date(2026, 2, 7, 14, 5).toISOString(),
    },
    'not a transaction',
    7,
    { id: 't2', transaction_direction: 'debit', amount: '500', transaction_type: 'withdrawal' },
  ],
};

function setup(answer: () => Promise<Json> = async () => WALLET) {
  const recorded = recordingUi();
  const { ui } = recorded;

  const api = {
    fetchWallet: jest.fn(answer),
    getWithdrawalBanks: jest.fn(async (): Promise<Json[]> => []),
    detectBankForAccount: jest.fn(async (): Promise<Json> => ({ matches: [] })),
    resolveWithdrawalAccount: jest.fn(async (): Promise<Json> => ({})),
    withdrawFromWallet: jest.fn(async (): Promise<Json> => ({})),
  };
  const deps: WalletDeps = { api, ui };
  return {
    model: new WalletModel(deps),
    deps,
    api,
    recorded,
    get sheets() {
      return recorded.sheets.map((sheet) => sheet.render);
    },
    answerSheet: (value: unknown) => recorded.answerSheets(() => value),
  };
}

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

describe('DriverWalletScreen', () => {
  async function shown(answer: () => Promise<Json>) {
    const t = setup(answer);
    render(
      <Providers>
        <DriverWalletScreen deps={t.deps} />
      </Providers>,
    );
    await act(async () => {});
    return t;
  }

  it('shows the card, the escrow pill, and one tile per transaction', async () => {
    await shown(async () => WALLET);
    expect(screen.getByText('My Wallet')).toBeTruthy();
    expect(screen.getByText('Available balance')).toBeTruthy();
    expect(screen.getByTestId('wallet-available')).toHaveTextContent('₦2,500.50');
    expect(screen.getByText('In escrow: ₦0.40')).toBeTruthy();
    expect(screen.getAllByTestId('wallet-txn-amount').map((n) => n.props.children)).toEqual([
      '+₦1,500',
      '-₦500',
    ]);
    expect(screen.getByText('Delivery fee')).toBeTruthy();
    expect(screen.getByText('07/03/2026 14:05')).toBeTruthy();
    expect(screen.getByText('Withdrawal')).toBeTruthy();
  });

  it('hides the escrow pill at 0 and shows the empty text without transactions', async () => {
    await shown(async () => ({ wallet: { available_balance: 0, pending_balance: 0 } }));
    expect(screen.getByTestId('wallet-available')).toHaveTextContent('₦0');
    expect(screen.queryByTestId('wallet-escrow')).toBeNull();
    expect(screen.getByText(EMPTY_EARNINGS)).toBeTruthy();
    expect(screen.getByLabelText('Withdraw')).toBeEnabled();
  });

  it('shows the error with "Try again", which loads again', async () => {
    let calls = 0;
    const t = await shown(async () => {
      if (++calls === 1) throw new BackendException('Failed to load wallet.');
      return WALLET;
    });
    expect(screen.getByText('Failed to load wallet.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Try again'));
    await act(async () => {});
    expect(t.api.fetchWallet).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Delivery fee')).toBeTruthy();
  });
});

describe('the week chart', () => {
  // Thursday 7 January 2027, 11:00 in Lagos.
  const NOW = new Date('2027-01-07T10:00:00Z');
  const WEEK = {
    wallet: { available_balance: 0, pending_balance: 0 },
    transactions: [
      {
        id: 'thu',
        transaction_direction: 'credit',
        amount: 3100,
        transaction_type: 'delivery_fee',
        created_at: '2027-01-07T08:00:00Z',
      },
      {
        id: 'thu-out',
        transaction_direction: 'debit',
        amount: 1000,
        transaction_type: 'withdrawal',
        created_at: '2027-01-06T23:30:00Z',
      },
      {
        id: 'tue',
        transaction_direction: 'credit',
        amount: '9299.50',
        transaction_type: 'delivery_fee',
        created_at: '2027-01-05T09:00:00Z',
      },
    ],
  };

  function weekSetup(answer: () => Promise<Json> = async () => WEEK) {
    const t = setup(answer);
    let now = NOW;
    const model = new WalletModel({ ...t.deps, clock: () => now });
    return {
      model,
      deps: { ...t.deps, clock: () => now },
      setNow: (next: Date) => (now = next),
    };
  }

  const ids = (list: readonly Json[]) => list.map((txn) => txn.id);

  it('filters the list to a tapped day until the same day is tapped again', async () => {
    const { model } = weekSetup();
    model.start();
    await act(async () => {});
    model._toggleDay('2027-01-07');
    expect(ids(model._shownTransactions)).toEqual(['thu', 'thu-out']);
    model._toggleDay('2027-01-05');
    expect(ids(model._shownTransactions)).toEqual(['tue']);
    model._toggleDay('2027-01-05');
    expect(model._activeDay).toBeNull();
    expect(ids(model._shownTransactions)).toEqual(['thu', 'thu-out', 'tue']);
  });

  it('lets go of a chosen day once a new day has pushed it out of the week', async () => {
    const t = weekSetup();
    t.model.start();
    await act(async () => {});
    t.model._toggleDay('2027-01-01');
    expect(ids(t.model._shownTransactions)).toEqual([]);
    t.setNow(new Date('2027-01-07T23:00:00Z'));
    expect(t.model._activeDay).toBeNull();
    expect(ids(t.model._shownTransactions)).toEqual(['thu', 'thu-out', 'tue']);
    // A tap on the new day chooses it, rather than clearing a choice no longer shown.
    t.model._toggleDay('2027-01-08');
    expect(t.model._activeDay).toBe('2027-01-08');
  });

  async function drawn(answer?: () => Promise<Json>) {
    const t = weekSetup(answer);
    render(
      <Providers>
        <DriverWalletScreen deps={t.deps} />
      </Providers>,
    );
    await act(async () => {});
    return t;
  }

  it('draws the total, seven day buttons, and the summary for screen readers', async () => {
    await drawn();
    expect(screen.getByTestId('wallet-week-total')).toHaveTextContent('₦12,399.50');
    expect(screen.getByLabelText('This week ₦12,399.50; highest Tuesday ₦9,299.50')).toBeTruthy();
    expect(screen.getAllByTestId('wallet-week-bar').map((b) => b.props.accessibilityLabel)).toEqual(
      [
        'Friday, ₦0',
        'Saturday, ₦0',
        'Sunday, ₦0',
        'Monday, ₦0',
        'Tuesday, ₦9,299.50',
        'Wednesday, ₦0',
        'Thursday, ₦3,100',
      ],
    );
    expect(screen.getByText('Thu', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the tapped day and its tiles, a day with nothing says so, a second tap shows all', async () => {
    await drawn();
    fireEvent.press(screen.getByLabelText('Thursday, ₦3,100'));
    expect(screen.getByTestId('wallet-week-detail')).toHaveTextContent(
      'Thursday: ₦3,100 · Deliveries: 1Tap the day again to see every day.',
    );
    expect(screen.getByLabelText('Thursday, ₦3,100')).toBeSelected();
    expect(screen.getAllByTestId('wallet-txn-amount').map((n) => n.props.children)).toEqual([
      '+₦3,100',
      '-₦1,000',
    ]);
    fireEvent.press(screen.getByLabelText('Monday, ₦0'));
    expect(screen.queryAllByTestId('wallet-txn')).toHaveLength(0);
    expect(screen.getByText('Nothing on this day.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Monday, ₦0'));
    expect(screen.queryByTestId('wallet-week-detail')).toBeNull();
    expect(screen.getAllByTestId('wallet-txn')).toHaveLength(3);
  });

  it.each<[string, Json]>([
    ['an empty wallet', { wallet: {} }],
    [
      'a wallet with only payouts and old money',
      {
        transactions: [
          { ...WEEK.transactions[1] },
          { ...WEEK.transactions[0], created_at: '2026-12-20T09:00:00Z' },
        ],
      },
    ],
  ])('shows the empty state, not zero bars, for %s', async (_name, answer) => {
    await drawn(async () => answer);
    expect(screen.getByTestId('wallet-week-empty')).toHaveTextContent(
      'Nothing earned in the last seven days. Each day you are paid will show here as a bar.',
    );
    expect(screen.queryAllByTestId('wallet-week-bar')).toHaveLength(0);
    expect(screen.queryByTestId('wallet-week-total')).toBeNull();
  });
});

describe('DriverWithdrawSheet', () => {
  /** Opens the sheet from the wallet and draws what the wallet would put in it. */
  async function openSheet(api: Partial<ReturnType<typeof setup>['api']> = {}) {
    const t = setup();
    Object.assign(t.api, api);
    await t.model._load();
    await t.model._openWithdrawSheet();
    render(<Providers>{t.sheets[0](() => {})}</Providers>);
    await act(async () => {});
    return t;
  }

  async function typeAccount(number: string) {
    fireEvent.changeText(screen.getByTestId('withdraw-account'), number);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 470));
    });
  }

  it('shows the heading, the balance with two decimals, and the hint before a number', async () => {
    await openSheet();
    expect(screen.getByText('Withdraw to bank')).toBeTruthy();
    expect(screen.getByText('Available: ₦2500.50')).toBeTruthy();
    expect(screen.getByText(ENTER_ACCOUNT_LINE)).toBeTruthy();
  });

  it('shows "Checking your bank…" with the progress indicator while detecting', async () => {
    const held = deferred<Json>();
    await openSheet({ detectBankForAccount: jest.fn(() => held.promise) });
    await typeAccount('0123456781');
    expect(screen.getByText(CHECKING_LINE)).toBeTruthy();
    expect(screen.getByTestId('withdraw-busy')).toBeTruthy();
    await act(async () => held.resolve({ matches: [] }));
  });

  it('shows the green box for one match, and the drop-down after "Not you?"', async () => {
    await openSheet({
      detectBankForAccount: jest.fn(async () => ({
        matches: [{ bank_code: '058', bank_name: 'Guaranty Trust Bank', account_name: 'ADA OBI' }],
      })),
      getWithdrawalBanks: jest.fn(async () => [{ code: '058', name: 'Guaranty Trust Bank' }]),
    });
    await typeAccount('0123456781');
    expect(screen.getByText('ADA OBI')).toBeTruthy();
    expect(screen.getByText('Guaranty Trust Bank')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Not you?'));
    expect(screen.queryByTestId('withdraw-confirmed')).toBeNull();
    fireEvent.press(screen.getByTestId('withdraw-bank-field'));
    expect(screen.getAllByTestId('withdraw-bank-option')).toHaveLength(1);
  });

  it('shows the choice box for two matches, and "Loading banks…" in manual pick', async () => {
    const banks = deferred<Json[]>();
    await openSheet({
      getWithdrawalBanks: jest.fn(() => banks.promise),
      detectBankForAccount: jest.fn(async () => ({
        matches: [
          { bank_code: '044', bank_name: 'Access Bank', account_name: 'ADA OBI' },
          { bank_code: '058', bank_name: 'Guaranty Trust Bank', account_name: 'ADA OBI' },
        ],
      })),
    });
    await typeAccount('0123456787');
    expect(screen.getByText(CHOICE_LINE)).toBeTruthy();
    expect(screen.getAllByTestId('withdraw-match')).toHaveLength(2);
    fireEvent.press(screen.getAllByTestId('withdraw-match')[1]);
    fireEvent.press(screen.getByLabelText('Not you?'));
    expect(screen.getByText(LOADING_BANKS)).toBeTruthy();
    await act(async () => banks.resolve([{ code: '044', name: 'Access Bank' }]));
    expect(screen.getByTestId('withdraw-bank-field')).toBeTruthy();
  });
});
