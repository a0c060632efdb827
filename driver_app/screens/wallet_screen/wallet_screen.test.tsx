/*
 * Renders the wallet screen and the withdraw sheet against a stubbed API and checks what a driver
 * can read, press and select. The rendering helpers build a fixture with setup, mount inside
 * Providers and then await an empty act, because the data arrives through promises after the first
 * paint. Two of the week tests skip rendering and drive WalletModel itself, one of them moving an
 * injected clock past midnight. The sheet tests load the model first, then draw the sheet it
 * handed over and wait in real time for the bank lookup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BackendException } from 'backend_core/repositories/backend_exception';
import { deferred } from 'backend_core/test_support/deferred';

import { WalletModel } from './wallet_model';
import { DriverWalletScreen } from './wallet_screen';
import { Providers } from '../../test_support/providers';
import {
  CHECKING_LINE,
  CHOICE_LINE,
  EMPTY_EARNINGS,
  ENTER_ACCOUNT_LINE,
  type Json,
  LOADING_BANKS,
  setup,
  WALLET,
} from './test_support/wallet_setup';

// Jest hoists this call above the imports, so modules that read settings while loading already get
// this object.
jest.mock('../../settings', () => ({ settings: { driverApiBaseUrl: 'http://127.0.0.1:1/api' } }));

// The first render loads the whole UI kit, which takes seconds on a busy machine.
jest.setTimeout(30_000);

describe('DriverWalletScreen', () => {
  // Takes the wallet answer as a function, so a test can throw, or answer differently on a second
  // load. Returns the fixture for checks on its API mock.
  async function shown(answer: () => Promise<Json>) {
    const t = setup(answer);
    render(
      <Providers>
        <DriverWalletScreen deps={t.deps} />
      </Providers>,
    );
    // Lets the pending wallet promise settle and its state updates render; without it the
    // assertions would still see the loading indicator.
    await act(async () => {});
    return t;
  }

  it('shows the card, the escrow pill, and one tile per transaction', async () => {
    await shown(async () => WALLET);
    expect(screen.getByText('My Wallet')).toBeTruthy();
    expect(screen.getByText('Available balance')).toBeTruthy();
    expect(screen.getByTestId('wallet-available')).toHaveTextContent('₦2,500.50');
    expect(screen.getByText('In escrow: ₦0.40')).toBeTruthy();
    // Reads the raw string child of each amount, so this pins the sign, the grouping and the order
    // of the tiles at once.
    expect(screen.getAllByTestId('wallet-txn-amount').map((n) => n.props.children)).toEqual([
      '+₦1,500',
      '-₦500',
    ]);
    expect(screen.getByText('Delivery fee')).toBeTruthy();
    expect(screen.getByText('07/03/2026 14:05')).toBeTruthy();
    expect(screen.getByText('Withdrawal')).toBeTruthy();
  });

  it('hides the escrow pill at 0 and shows the empty text without transactions', async () => {
    // The answer has no transactions key at all, which must count as an empty list and not as a
    // failure. A zero balance also leaves Withdraw enabled.
    await shown(async () => ({ wallet: { available_balance: 0, pending_balance: 0 } }));
    expect(screen.getByTestId('wallet-available')).toHaveTextContent('₦0');
    expect(screen.queryByTestId('wallet-escrow')).toBeNull();
    expect(screen.getByText(EMPTY_EARNINGS)).toBeTruthy();
    expect(screen.getByLabelText('Withdraw')).toBeEnabled();
  });

  it('shows the error with "Try again", which loads again', async () => {
    let calls = 0;
    const t = await shown(async () => {
      // The counter rises before the comparison, so call 1 throws and call 2, made by the retry
      // button, returns the wallet.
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
  // Lagos is one hour ahead of UTC, so the payout stamped 23:30 on 6 January falls at 00:30 on
  // Thursday the 7th. One amount is a string, to show that text and numbers are both summed.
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

  // The model and the deps read the same variable through their clocks, so setNow moves time for
  // both. The screen builds its own model from deps; the model returned here is for tests that
  // render nothing.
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
    // Both Thursday entries must come back, which holds only if days are cut at Lagos midnight: by
    // UTC date the payout would belong to the 6th.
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
    // 1 January is the oldest day of the week ending on the 7th. It has no transactions, so the
    // filtered list is empty while the choice stands.
    t.model._toggleDay('2027-01-01');
    expect(ids(t.model._shownTransactions)).toEqual([]);
    // 23:00 UTC is midnight on 8 January in Lagos, so the week now runs from the 2nd to the 8th.
    // Nothing notifies the model; the next read has to notice that the chosen day is gone.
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
    // 3,100 + 9,299.50 = 12,399.50. The payout of 1,000 is a debit and is left out of the
    // earnings.
    expect(screen.getByTestId('wallet-week-total')).toHaveTextContent('₦12,399.50');
    expect(screen.getByLabelText('This week ₦12,399.50; highest Tuesday ₦9,299.50')).toBeTruthy();
    // The bars run from oldest to newest and end on today, so the first label is Friday the 1st
    // and the last is Thursday the 7th.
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
    // The short day name is hidden from accessibility because the button label already speaks the
    // full one, so a plain query would not find it.
    expect(screen.getByText('Thu', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the tapped day and its tiles, a day with nothing says so, a second tap shows all', async () => {
    await drawn();
    fireEvent.press(screen.getByLabelText('Thursday, ₦3,100'));
    // Text of neighbouring elements is joined without a space, hence "1Tap". The count is 1
    // because the payout is no delivery.
    expect(screen.getByTestId('wallet-week-detail')).toHaveTextContent(
      'Thursday: ₦3,100 · Deliveries: 1Tap the day again to see every day.',
    );
    expect(screen.getByLabelText('Thursday, ₦3,100')).toBeSelected();
    // The payout is missing from the day's total but still has its tile: the filter goes by day,
    // not by direction.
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

  // Neither case may produce a bar: the first has no transactions, the second has a debit inside
  // the week and a credit from 20 December, well before it.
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
    // The replacements go in before the first load, so no call can reach a default mock that a
    // test meant to override.
    Object.assign(t.api, api);
    await t.model._load();
    await t.model._openWithdrawSheet();
    // The model hands over a function that returns the sheet's content; here it is called with a
    // callback that does nothing and drawn without a host.
    render(<Providers>{t.sheets[0](() => {})}</Providers>);
    await act(async () => {});
    return t;
  }

  // Real timers run here, so the 470 ms wait outlasts the 450 ms typing delay before detection.
  // Waiting inside act also applies the updates that follow the timer.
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
    // Settles the held lookup inside act, so that its state update does not land after the test
    // has ended.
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
    // The second match carries both a code and a name, so picking it confirms the bank. "Not you?"
    // then opens manual pick while the bank list is still held back.
    fireEvent.press(screen.getAllByTestId('withdraw-match')[1]);
    fireEvent.press(screen.getByLabelText('Not you?'));
    expect(screen.getByText(LOADING_BANKS)).toBeTruthy();
    await act(async () => banks.resolve([{ code: '044', name: 'Access Bank' }]));
    expect(screen.getByTestId('withdraw-bank-field')).toBeTruthy();
  });
});
