import { toKobo } from 'backend_core/format/naira';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { isJsonObject, type JsonObject, readText } from 'backend_core/json/json_record';
import { BackendException } from 'backend_core/repositories/backend_exception';
import { describeFailure, ServiceFailure } from 'backend_core/repositories/failure_words';
import { ScreenModel } from 'backend_core/state/screen_model';
import type { ScreenUi } from 'backend_core/state/screen_ui';

import { type ConfirmingScreen, TransactionAuth } from '../../core/security/transaction_auth';
import type { DriverBackendApi } from '../../services/driver_backend_api';
import { WithdrawalIntents } from './withdrawal_intents';

export const DETECT_DELAY_MS = 450;
export const ACCOUNT_DIGITS = 10;
/** The smallest payout the backend accepts: one kobo. */
export const MIN_WITHDRAWAL = 0.01;

export interface WithdrawState {
  _amountText: string;
  _accountText: string;
  _banks: JsonObject[];
  _loadingBanks: boolean;
  _bankCode: string | null;
  _accountName: string | null;
  _bankName: string | null;
  _matches: JsonObject[];
  _manualPick: boolean;
  _busy: boolean;
  _submitting: boolean;
  _error: string | null;
}

export type ConfirmPayment = (
  screen: ConfirmingScreen,
  description: string,
  amount: number,
) => Promise<boolean>;

export interface WithdrawDeps {
  api: Pick<
    DriverBackendApi,
    | 'getWithdrawalBanks'
    | 'detectBankForAccount'
    | 'resolveWithdrawalAccount'
    | 'withdrawFromWallet'
  >;
  /** The available balance as the wallet last loaded it. */
  availableBalance: number;
  ui: ScreenUi;
  /** Closes the sheet; true after a withdrawal went through. */
  close: (sent?: boolean) => void;
  confirm?: ConfirmPayment;
  /** Where each payout's key is kept until its outcome is known. */
  intents?: Pick<WithdrawalIntents, 'keyFor' | 'settle' | 'isOpen'>;
  /**
   * Reloads the wallet after an answer that never came; a debit found there settles the
   * payout. Resolves once the wallet has been read.
   */
  reloadWallet?: () => Promise<void>;
}

/** A match's or answer's field as text, absent when missing. */
function optionalText(record: JsonObject, key: string): string | null {
  const value = record[key];
  return value === null || value === undefined ? null : readText(record, key);
}

/** The withdrawal form: account number, bank detection or manual pick, amount, submit. */
export class WithdrawSheetModel extends ScreenModel<WithdrawState> {
  private detectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Bumped on every change of the account number: a detection or name check answers for
   * the number it was asked about, and is dropped once the number has changed since.
   */
  private accountEpoch = 0;
  /** The latest detection or name check started; only it may clear the busy flag. */
  private lookupSeq = 0;
  /** The latest name check started; an earlier one's answer is for another bank choice. */
  private resolveSeq = 0;
  private confirming = false;
  private readonly confirm: ConfirmPayment;
  private readonly intents: NonNullable<WithdrawDeps['intents']>;

  constructor(private readonly deps: WithdrawDeps) {
    super({
      _amountText: '',
      _accountText: '',
      _banks: [],
      _loadingBanks: true,
      _bankCode: null,
      _accountName: null,
      _bankName: null,
      _matches: [],
      _manualPick: false,
      _busy: false,
      _submitting: false,
      _error: null,
    });
    this.confirm =
      deps.confirm ??
      ((screen, description, amount) =>
        TransactionAuth.confirmPayment(screen, description, amount));
    this.intents = deps.intents ?? WithdrawalIntents.shared;
  }

  get ui(): ScreenUi {
    return this.deps.ui;
  }

  get availableBalance(): number {
    return this.deps.availableBalance;
  }

  /** Manual pick off, bank code and account name present. */
  get bankConfirmed(): boolean {
    const s = this.state;
    return !s._manualPick && s._bankCode !== null && s._accountName !== null;
  }

  override start(): void {
    void this._loadBanks();
  }

  protected override onDispose(): void {
    this.cancelDetection();
  }

  async _loadBanks(): Promise<void> {
    try {
      const banks = await this.deps.api.getWithdrawalBanks();
      if (!this.mounted) return;
      this.setState({ _banks: banks, _loadingBanks: false });
    } catch {
      if (!this.mounted) return;
      this.setState({ _loadingBanks: false, _error: AppStrings.t.withdrawBanksFailed });
    }
  }

  /** Digits and one decimal point (a comma counts as one), at most two decimals: kobo. */
  _setAmountText(text: string): void {
    this.setState({ _amountText: amountInput(text) });
  }

  /** Keeps digits only, at most ten; a real change runs _onAccountChanged. */
  _setAccountText(text: string): void {
    const digits = text.replace(/\D/g, '').slice(0, ACCOUNT_DIGITS);
    if (digits === this.state._accountText) return;
    this.setState({ _accountText: digits });
    this._onAccountChanged();
  }

  _onAccountChanged(): void {
    this.cancelDetection();
    this.accountEpoch++;
    const s = this.state;
    const earlier =
      s._accountName !== null || s._matches.length > 0 || s._manualPick || s._bankCode !== null;
    if (earlier) {
      this.setState({
        _accountName: null,
        _bankName: null,
        _bankCode: null,
        _matches: [],
        _manualPick: false,
        _error: null,
      });
    }
    if (this.state._accountText.trim().length === ACCOUNT_DIGITS) {
      this.detectTimer = setTimeout(() => {
        this.detectTimer = null;
        void this._detectBank();
      }, DETECT_DELAY_MS);
    }
  }

  async _detectBank(): Promise<void> {
    const number = this.state._accountText.trim();
    if (number.length !== ACCOUNT_DIGITS) return;
    const epoch = this.accountEpoch;
    const lookup = ++this.lookupSeq;
    this.setState({ _busy: true, _error: null });
    try {
      const answer = await this.deps.api.detectBankForAccount(number);
      if (!this.mounted) return;
      if (epoch !== this.accountEpoch) return this.endStaleLookup(lookup);
      const matches = readMatches(answer);
      if (matches.length === 1) {
        const [match] = matches;
        this.setState({
          ...this.endLookup(lookup),
          _matches: matches,
          _bankCode: optionalText(match, 'bank_code'),
          _bankName: optionalText(match, 'bank_name'),
          _accountName: optionalText(match, 'account_name'),
        });
      } else if (matches.length === 0) {
        this.setState({
          ...this.endLookup(lookup),
          _matches: matches,
          _manualPick: true,
          _error: AppStrings.t.withdrawNoBankFound,
        });
      } else {
        this.setState({ ...this.endLookup(lookup), _matches: matches });
      }
    } catch (error) {
      if (!this.mounted) return;
      if (epoch !== this.accountEpoch) return this.endStaleLookup(lookup);
      this.setState({
        ...this.endLookup(lookup),
        _manualPick: true,
        _error:
          error instanceof BackendException
            ? describeFailure(error)
            : AppStrings.t.withdrawCheckFailed,
      });
    }
  }

  /** A row of the choice box: that match's bank and name become the form's. */
  _pickMatch(match: JsonObject): void {
    this.setState({
      _bankCode: optionalText(match, 'bank_code'),
      _bankName: optionalText(match, 'bank_name'),
      _accountName: optionalText(match, 'account_name'),
    });
  }

  /** "Not you?": back to the bank list. */
  _notYou(): void {
    this.setState({ _manualPick: true, _bankCode: null, _accountName: null, _bankName: null });
  }

  async _resolveManualPick(code: string): Promise<void> {
    this.setState({ _bankCode: code, _accountName: null, _error: null });
    const number = this.state._accountText.trim();
    if (number.length !== ACCOUNT_DIGITS) return;
    const epoch = this.accountEpoch;
    const lookup = ++this.lookupSeq;
    const check = ++this.resolveSeq;
    this.setState({ _busy: true });
    const stale = () =>
      epoch !== this.accountEpoch || check !== this.resolveSeq || this.state._bankCode !== code;
    try {
      const answer = await this.deps.api.resolveWithdrawalAccount(number, code);
      if (!this.mounted) return;
      if (stale()) return this.endStaleLookup(lookup);
      const name = readText(answer, 'account_name').trim();
      const bank = this.state._banks.find((b) => readText(b, 'code') === code);
      this.setState({
        ...this.endLookup(lookup),
        _accountName: name === '' ? null : name,
        _bankName: bank ? readText(bank, 'name') : null,
        ...(name === '' ? { _error: AppStrings.t.withdrawVerifyFailed } : {}),
      });
    } catch (error) {
      if (!this.mounted) return;
      if (stale()) return this.endStaleLookup(lookup);
      this.setState({
        ...this.endLookup(lookup),
        _error:
          error instanceof BackendException
            ? describeFailure(error)
            : AppStrings.t.withdrawVerifyFailed,
      });
    }
  }

  async _submit(): Promise<void> {
    // One confirmation or request at a time: a second press must not open a second one.
    if (this.confirming || this.state._submitting) return;
    const s = this.state;
    const amount = parseAmount(s._amountText);
    if (!(amount >= MIN_WITHDRAWAL)) {
      return this.setState({ _error: AppStrings.t.withdrawInvalidAmount });
    }
    if (amount > this.deps.availableBalance) {
      return this.setState({ _error: AppStrings.t.withdrawAboveBalance });
    }
    const number = s._accountText.trim();
    if (number.length !== ACCOUNT_DIGITS) {
      return this.setState({ _error: AppStrings.t.withdrawAccountDigits });
    }
    const bankCode = s._bankCode;
    const accountName = s._accountName;
    if (bankCode === null || accountName === null || accountName === '') {
      return this.setState({ _error: AppStrings.t.withdrawNeedAccountName });
    }
    if (!this.mounted) return;
    // What the driver confirms is what is sent, whatever arrives in the meantime.
    // Who gets the money, not only where: the name is what the driver recognises.
    const description = AppStrings.t.withdrawDescriptionNamed({
      name: accountName,
      bank: s._bankName ?? '',
      lastFour: number.substring(6),
    });
    let confirmed: boolean;
    this.confirming = true;
    try {
      confirmed = await this.confirm(this, description, amount);
    } catch (error) {
      if (this.mounted) this.setState({ _error: describeFailure(error) });
      return;
    } finally {
      this.confirming = false;
    }
    if (!this.mounted) return;
    if (!confirmed) return this.setState({ _error: AppStrings.t.withdrawCancelled });

    this.setState({ _submitting: true, _error: null });
    let key: string;
    try {
      key = await this.intents.keyFor({ accountNumber: number, bankCode, amount });
    } catch (error) {
      if (this.mounted) this.setState({ _submitting: false, _error: describeFailure(error) });
      return;
    }
    if (!this.mounted) return;
    let answer: JsonObject;
    try {
      answer = await this.deps.api.withdrawFromWallet(accountName, number, bankCode, amount, key);
    } catch (error) {
      if (isRefusal(error)) {
        // The server answered and refused: nothing left the wallet under this key.
        await this.intents.settle(key);
        if (this.mounted) this.setState({ _submitting: false, _error: describeFailure(error) });
        return;
      }
      await this.onUnknownOutcome(key);
      return;
    }
    await this.intents.settle(key);
    if (!this.mounted) return;
    const status = readText(answer, 'status');
    this.deps.close(true);
    this.ui.notify(
      status === 'processing' ? AppStrings.t.withdrawProcessing : AppStrings.t.withdrawSuccess,
      { tone: 'success' },
    );
  }

  /**
   * No answer came: the payout may have gone through. The key stays for a retry of the same
   * payout, and the wallet is read at once; when it lists the debit the payout was made.
   */
  private async onUnknownOutcome(key: string): Promise<void> {
    if (this.mounted) this.setState({ _submitting: false, _error: AppStrings.t.withdrawUnknown });
    try {
      await this.deps.reloadWallet?.();
      if (!this.mounted || (await this.intents.isOpen(key))) return;
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.deps.close(true);
    this.ui.notify(AppStrings.t.withdrawSuccess, { tone: 'success' });
  }

  private cancelDetection(): void {
    if (this.detectTimer !== null) clearTimeout(this.detectTimer);
    this.detectTimer = null;
  }

  private endLookup(lookup: number): Partial<WithdrawState> {
    return lookup === this.lookupSeq ? { _busy: false } : {};
  }

  /** A dropped answer changes nothing but the busy flag, when no later lookup runs. */
  private endStaleLookup(lookup: number): void {
    this.setState(this.endLookup(lookup));
  }
}

/** What the amount field keeps of a typed or pasted text. */
export function amountInput(text: string): string {
  const kept = text.replace(/,/g, '.').replace(/[^0-9.]/g, '');
  const point = kept.indexOf('.');
  if (point < 0) return kept;
  const decimals = kept
    .slice(point + 1)
    .replace(/\./g, '')
    .slice(0, 2);
  return `${kept.slice(0, point)}.${decimals}`;
}

/** Naira with at most two decimals; anything else (or nothing) is 0, which no check passes. */
export function parseAmount(text: string): number {
  const trimmed = text.trim();
  if (!/^(\d+(\.\d{0,2})?|\.\d{1,2})$/.test(trimmed)) return 0;
  return toKobo(Number(trimmed)) / 100;
}

/** Detection results; anything but a list of objects is a failure of the lookup. */
function readMatches(answer: JsonObject): JsonObject[] {
  const raw = answer.matches;
  if (raw === null || raw === undefined) return [];
  if (!Array.isArray(raw)) throw new TypeError('Expected a list of matches.');
  return raw.map((item) => {
    if (!isJsonObject(item)) throw new TypeError('Expected objects in "matches".');
    return item;
  });
}

/**
 * A refusal the server gave for this very request. A 5xx is not one: a gateway or a server
 * that failed late may have paid already, so its key stays for the retry.
 */
function isRefusal(error: unknown): boolean {
  if (!(error instanceof BackendException)) return false;
  return !(error instanceof ServiceFailure && error.status >= 500);
}
