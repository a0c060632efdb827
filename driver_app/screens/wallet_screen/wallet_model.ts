import { createElement } from 'react';

import { AppStrings } from 'backend_core/i18n/app_strings';
import { isJsonObject, type JsonObject } from 'backend_core/json/json_record';
import { describeFailure } from 'backend_core/repositories/failure_words';
import { ScreenModel } from 'backend_core/state/screen_model';
import type { ScreenUi } from 'backend_core/state/screen_ui';

import type { DriverBackendApi } from '../../services/driver_backend_api';
import type { DriverDayKey } from '../../utils/driver_day';
import { type EarningsWeek, earningsWeek, transactionsOfDay } from './earnings_week';
import { _toDouble } from './wallet_format';
import { DriverWithdrawSheet } from './withdraw_sheet';
import type { WithdrawDeps } from './withdraw_sheet_model';
import { WithdrawalIntents } from './withdrawal_intents';

export interface WalletState {
  _loading: boolean;
  _error: string | null;
  _available: number;
  _escrow: number;
  _transactions: JsonObject[];
  /** The chart's chosen day: the list shows only that day's transactions. */
  _selectedDay: DriverDayKey | null;
}

export interface WalletDeps {
  api: Pick<DriverBackendApi, 'fetchWallet'> & WithdrawDeps['api'];
  ui: ScreenUi;
  /** What the withdrawal sheet is given besides the REST client and the balance (tests). */
  sheetDeps?: Partial<Pick<WithdrawDeps, 'confirm'>>;
  /** The open payouts; a debit listed in the wallet settles its payout. */
  intents?: Pick<WithdrawalIntents, 'keyFor' | 'settle' | 'isOpen' | 'settleFromWallet'>;
  /** Pushes reaching the app: a credited fee or a paid payout changes the wallet. */
  pushArrivals?: { subscribe(listener: () => void): () => void };
  /** Today, for the week's chart (tests). */
  clock?: () => Date;
}

/** The wallet answer's parts; a `wallet` or `transactions` of the wrong kind fails the load. */
function readWallet(answer: JsonObject): { wallet: JsonObject; transactions: JsonObject[] } {
  const wallet = answer.wallet ?? {};
  if (!isJsonObject(wallet)) throw new TypeError('Expected an object under "wallet".');
  const list = answer.transactions ?? [];
  if (!Array.isArray(list)) throw new TypeError('Expected a list under "transactions".');
  return { wallet, transactions: list.filter(isJsonObject) };
}

/** The Wallet tab: balances, escrow, earnings, and the way into the withdrawal sheet. */
export class WalletModel extends ScreenModel<WalletState> {
  private sheetOpen = false;

  constructor(private readonly deps: WalletDeps) {
    super({
      _loading: true,
      _error: null,
      _available: 0,
      _escrow: 0,
      _transactions: [],
      _selectedDay: null,
    });
  }

  /** The last seven days' earnings, from the transactions already loaded. */
  get _week(): EarningsWeek {
    return earningsWeek(this.state._transactions, (this.deps.clock ?? (() => new Date()))());
  }

  /** The chosen day while it is still one of the week's (a new day pushes the oldest out). */
  get _activeDay(): DriverDayKey | null {
    const chosen = this.state._selectedDay;
    if (chosen === null) return null;
    return this._week.days.some((d) => d.key === chosen) ? chosen : null;
  }

  get _shownTransactions(): readonly JsonObject[] {
    return transactionsOfDay(this.state._transactions, this._activeDay);
  }

  /** A tap on a bar shows only that day; a tap on the same bar shows every day again. */
  _toggleDay(day: DriverDayKey): void {
    this.setState({ _selectedDay: this._activeDay === day ? null : day });
  }

  get ui(): ScreenUi {
    return this.deps.ui;
  }

  private get intents(): NonNullable<WalletDeps['intents']> {
    return this.deps.intents ?? WithdrawalIntents.shared;
  }

  private unsubscribe: (() => void) | null = null;

  override start(): void {
    void this._load();
    this.unsubscribe = this.deps.pushArrivals?.subscribe(() => void this._load()) ?? null;
  }

  protected override onDispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  async _load(): Promise<void> {
    if (!this.mounted) return;
    // A list on screen stays there while it reloads.
    this.setState((s) => ({ _loading: s._transactions.length === 0, _error: null }));
    try {
      const { wallet, transactions } = readWallet(await this.deps.api.fetchWallet());
      if (!this.mounted) return;
      this.setState({
        _available: _toDouble(wallet.available_balance),
        _escrow: _toDouble(wallet.pending_balance),
        _transactions: transactions,
        _loading: false,
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState({ _error: describeFailure(error), _loading: false });
      return;
    }
    let settled = 0;
    try {
      settled = await this.intents.settleFromWallet(this.state._transactions);
    } catch {
      // An intent left open only keeps its key for a retry: it can never pay twice.
    }
    // A payout whose answer was lost turned out paid: say so, or a driver who never saw it
    // confirmed may send the same money again. An open sheet says it itself.
    if (settled > 0 && this.mounted && !this.sheetOpen) {
      this.ui.notify(AppStrings.t.withdrawSuccess, { tone: 'success' });
    }
  }

  async _openWithdrawSheet(): Promise<void> {
    const { api, sheetDeps } = this.deps;
    const availableBalance = this.state._available;
    this.sheetOpen = true;
    const sent = await this.ui.sheet<boolean>(
      (close) =>
        createElement(DriverWithdrawSheet, {
          deps: {
            api,
            availableBalance,
            ui: this.ui,
            close,
            intents: this.intents,
            reloadWallet: () => this._load(),
            ...sheetDeps,
          },
        }),
      { label: AppStrings.t.withdrawTitle },
    );
    this.sheetOpen = false;
    if (sent === true && this.mounted) await this._load();
  }
}
