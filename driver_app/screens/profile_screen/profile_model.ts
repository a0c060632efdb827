import { AppStrings } from 'backend_core/i18n/app_strings';
import { jsonText, type JsonObject } from 'backend_core/json/json_record';
import { describeFailure } from 'backend_core/repositories/failure_words';
import { ScreenModel } from 'backend_core/state/screen_model';
import type { DialogSpec, ScreenUi } from 'backend_core/state/screen_ui';

import type { ReactNode } from 'react';

import type { ThemeChoice } from '../../core/theme/theme_choice';
import type { LegalTab } from '../../navigation/routes';
import { checkProfile, type NameProblem, type PhoneProblem } from './profile_checks';

const DELETE_SIGN_OUT_DELAY_MS = 600;

export interface ProfileState {
  fullName: string;
  phone: string;
  loading: boolean;
  saving: boolean;
  loggingOut: boolean;
  deleting: boolean;
  loaded: boolean;
  /** Whether a withdrawal PIN is set; false until the store has answered. */
  hasPin: boolean;
  /** What the last "Save" found wrong with each field; cleared as the driver edits it. */
  nameProblem: NameProblem | null;
  phoneProblem: PhoneProblem | null;
}

/** The driver's row of `driver_profiles`, read and written directly. */
export interface ProfileHostedData {
  /** The signed-in user id, "" when signed out. */
  currentUserId(): Promise<string>;
  /** `full_name` and `phone` of the driver's row, or null when there is none. */
  readProfile(userId: string): Promise<JsonObject | null>;
  upsertProfile(row: {
    driver_id: string;
    full_name: string;
    phone: string;
    updated_at: string;
  }): Promise<void>;
}

export interface ProfileDeps {
  hosted: ProfileHostedData;
  cache: {
    readImmediate(key: string): JsonObject | null;
    readPersisted(key: string): Promise<JsonObject | null>;
    write(key: string, value: JsonObject): Promise<void>;
  };
  api: { deleteAccount(): Promise<void> };
  security: { hasPin(): Promise<boolean>; clearForSignOut(): Promise<void> };
  /** Asks for the current PIN (or biometrics) before it may be changed; true with no PIN. */
  confirmCurrentPin: () => Promise<boolean>;
  auth: { signOut(): Promise<void> };
  ui: ScreenUi;
  /** The "Type DELETE to confirm" dialog; a view supplies it, so the model holds no markup. */
  deleteDialog: () => DialogSpec<boolean>;
  /** The app's theme: the driver's choice now, and the store of a new one. */
  theme: {
    readonly choice: { readonly value: ThemeChoice };
    set(choice: ThemeChoice): Promise<void>;
  };
  /** The theme picker, drawn by a view; it closes with the driver's choice. */
  themeSheet: (current: ThemeChoice, close: (choice?: ThemeChoice) => void) => ReactNode;
  clock?: () => Date;
}

export function profileCacheKey(userId: string): string {
  return `driver.profile.${userId === '' ? 'anon' : userId}`;
}

/** The profile: name and phone, the PIN tile, log-out and account deletion. */
export class ProfileModel extends ScreenModel<ProfileState> {
  // Set once the network's record is on screen: a cache answer arriving later holds older
  // data and must not replace it.
  private networkShown = false;
  private openingPin = false;
  // A dialog already asked for answers the whole burst of taps: a second one never opens.
  private asking = false;

  constructor(private readonly deps: ProfileDeps) {
    super({
      fullName: '',
      phone: '',
      loading: true,
      saving: false,
      loggingOut: false,
      deleting: false,
      loaded: false,
      hasPin: false,
      nameProblem: null,
      phoneProblem: null,
    });
  }

  override start(): void {
    void this._bootFromCache();
    void this._loadProfile();
    void this._refreshPinState();
  }

  setFullName(fullName: string): void {
    this.setState({ fullName, nameProblem: null });
  }

  setPhone(phone: string): void {
    this.setState({ phone, phoneProblem: null });
  }

  private show(record: JsonObject): void {
    this.setState({
      fullName: jsonText(record.full_name),
      phone: jsonText(record.phone),
      loaded: true,
      loading: false,
    });
  }

  async _bootFromCache(): Promise<void> {
    try {
      const key = profileCacheKey(await this.deps.hosted.currentUserId());
      const record =
        this.deps.cache.readImmediate(key) ?? (await this.deps.cache.readPersisted(key));
      if (record !== null && this.mounted && !this.networkShown) this.show(record);
    } catch {
      // The network read still fills the fields.
    }
  }

  async _loadProfile(): Promise<void> {
    if (!this.state.loaded) this.setState({ loading: true });
    try {
      const userId = await this.deps.hosted.currentUserId();
      if (userId === '') {
        if (this.mounted) this.setState({ loading: false });
        return;
      }
      const row = await this.deps.hosted.readProfile(userId);
      if (!this.mounted) return;
      const record: JsonObject = row ?? {};
      await this.deps.cache.write(profileCacheKey(userId), record);
      if (!this.mounted) return;
      this.networkShown = true;
      this.show(record);
    } catch {
      if (this.mounted) this.setState({ loading: false });
    }
  }

  async _refreshPinState(): Promise<void> {
    try {
      const hasPin = await this.deps.security.hasPin();
      if (this.mounted) this.setState({ hasPin });
    } catch {
      // The subtitle keeps inviting the driver to set a PIN.
    }
  }

  async _save(): Promise<void> {
    if (this.state.saving) return;
    // Checked here, so a wrong entry is named at its field and never reaches the service.
    const checked = checkProfile(this.state.fullName, this.state.phone);
    if (!checked.ok) {
      this.setState({ nameProblem: checked.name, phoneProblem: checked.phone });
      return;
    }
    // The fields show what is saved: the tidied name and the one form of the number.
    this.setState({
      saving: true,
      fullName: checked.fullName,
      phone: checked.phone,
      nameProblem: null,
      phoneProblem: null,
    });
    try {
      const userId = await this.deps.hosted.currentUserId();
      if (userId === '') return;
      await this.deps.hosted.upsertProfile({
        driver_id: userId,
        full_name: checked.fullName,
        phone: checked.phone,
        updated_at: (this.deps.clock ?? (() => new Date()))().toISOString(),
      });
      if (!this.mounted) return;
      this.deps.ui.notify(AppStrings.t.profileUpdated, { tone: 'success' });
    } catch (error) {
      if (!this.mounted) return;
      const text = describeFailure(error);
      this.deps.ui.notify(text, { tone: 'error' });
    } finally {
      if (this.mounted) this.setState({ saving: false });
    }
  }

  /**
   * Opens the PIN setup, after the current PIN was confirmed when there is one, and reads the
   * PIN state again once the driver is back.
   */
  async _openPinSetup(): Promise<void> {
    if (this.openingPin) return;
    this.openingPin = true;
    try {
      if (!(await this.deps.confirmCurrentPin()) || !this.mounted) return;
      await this.deps.ui.push('PinSetup');
      await this._refreshPinState();
    } finally {
      this.openingPin = false;
    }
  }

  /** Opens the theme picker; the choice applies at once and is saved for the next start. */
  async _openThemePicker(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    const { theme } = this.deps;
    let picked: ThemeChoice | undefined;
    try {
      picked = await this.deps.ui.sheet<ThemeChoice>(
        (close) => this.deps.themeSheet(theme.choice.value, close),
        { label: AppStrings.t.profileThemeChoose },
      );
    } finally {
      this.asking = false;
    }
    // The theme is the whole app's: a choice made as the screen closes still counts.
    if (picked !== undefined && picked !== theme.choice.value) await theme.set(picked);
  }

  _openSupport(): Promise<void> {
    return this.deps.ui.push('ContactSupport');
  }

  _openLegal(tab: LegalTab): Promise<void> {
    return this.deps.ui.push('Legal', { tab });
  }

  async _confirmLogout(): Promise<void> {
    if (this.state.loggingOut || this.asking) return;
    this.asking = true;
    let answer: boolean | undefined;
    try {
      answer = await this.deps.ui.dialog<boolean>({
        title: AppStrings.t.logoutTitle,
        body: AppStrings.t.logoutBody,
        actions: [
          { label: AppStrings.t.cancel, value: false },
          { label: AppStrings.t.logoutConfirm, value: true, tone: 'primary' },
        ],
      });
    } finally {
      this.asking = false;
    }
    if (answer === true && this.mounted) await this._logout();
  }

  async _logout(): Promise<void> {
    if (this.state.loggingOut) return;
    this.setState({ loggingOut: true });
    try {
      // The PIN stays with its account on this phone: another driver signing in here has
      // none, and this driver finds theirs again on the next sign-in.
      await this.deps.auth.signOut();
    } catch {
      if (!this.mounted) return;
      this.setState({ loggingOut: false });
      this.deps.ui.notify(AppStrings.t.logoutFailed, { tone: 'error' });
    }
  }

  async _deleteAccount(): Promise<void> {
    if (this.state.deleting || this.asking) return;
    this.asking = true;
    let confirmed: boolean | undefined;
    try {
      confirmed = await this.deps.ui.dialog<boolean>(this.deps.deleteDialog());
    } finally {
      this.asking = false;
    }
    if (confirmed !== true || !this.mounted) return;
    this.setState({ deleting: true });
    try {
      await this.deps.api.deleteAccount();
      if (!this.mounted) return;
      this.deps.ui.notify(AppStrings.t.deleteDone);
      await new Promise<void>((resolve) => this.after(DELETE_SIGN_OUT_DELAY_MS, resolve));
      if (!this.mounted) return;
      await this.deps.security.clearForSignOut();
      await this.deps.auth.signOut();
    } catch (error) {
      if (!this.mounted) return;
      this.setState({ deleting: false });
      const text = describeFailure(error, AppStrings.t.deleteFailed);
      this.deps.ui.notify(text, { tone: 'error' });
    }
  }
}
