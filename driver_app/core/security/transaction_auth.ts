import { createElement } from 'react';

import { twoDecimals } from 'backend_core/format/naira';
import { AppStrings } from 'backend_core/i18n/app_strings';
import type { ScreenUi } from 'backend_core/state/screen_ui';

import { AppSecurity } from './app_security';
import { PinConfirmModel, PinConfirmSheet } from './pin_confirm_sheet';

/**
 * The screen asking for a confirmation: the UI host the sheet or dialog opens through, and
 * whether the screen is still shown. A screen model (`ScreenModel`) that exposes its
 * `ScreenUi` as `ui` fits as it is; otherwise pass `{ ui, get mounted() { ... } }`.
 */
export interface ConfirmingScreen {
  readonly ui: ScreenUi;
  readonly mounted: boolean;
}

/** What the confirmation reads of the stored PIN and biometric choice. */
export type ConfirmationSecurity = Pick<
  AppSecurity,
  'hasPin' | 'canUseBiometric' | 'promptBiometric' | 'verifyPin'
>;

/** "Withdraw ₦" and the amount with two decimals and no thousands separators. */
export function _withdrawTitle(amount: number): string {
  return AppStrings.t.confirmTitle({ amount: twoDecimals(amount) });
}

/** The one step between the withdrawal form and the withdrawal request. */
export const TransactionAuth = {
  /**
   * True only when the driver confirmed: by biometrics (a PIN exists and biometrics are on),
   * else by the PIN on a sheet, else, without a PIN, on a plain dialog. False when the driver
   * declined or failed, or the screen went away. A failure reading the secure store passes on.
   */
  confirmPayment(
    screen: ConfirmingScreen,
    description: string,
    amount: number,
    security: ConfirmationSecurity = AppSecurity.instance,
  ): Promise<boolean> {
    return _run(screen, description, _withdrawTitle(amount), security);
  },

  /**
   * Before the PIN is changed: true when there is no PIN yet, or the driver proved to hold
   * the current one (biometrics where enabled, else the PIN sheet). Whoever holds an
   * unlocked phone must not be able to replace the PIN and then withdraw with it.
   */
  async confirmCurrentPin(
    screen: ConfirmingScreen,
    security: ConfirmationSecurity = AppSecurity.instance,
  ): Promise<boolean> {
    if (!(await security.hasPin())) return true;
    const title = AppStrings.t.pinCurrentTitle;
    const description = AppStrings.t.pinCurrentBody;
    if ((await security.canUseBiometric()) && (await security.promptBiometric(description))) {
      return true;
    }
    if (!screen.mounted) return false;
    return _confirmWithPin(screen, description, title, security);
  },
};

async function _run(
  screen: ConfirmingScreen,
  description: string,
  title: string,
  security: ConfirmationSecurity,
): Promise<boolean> {
  if (await security.hasPin()) {
    if ((await security.canUseBiometric()) && (await security.promptBiometric(description))) {
      return true;
    }
    if (!screen.mounted) return false;
    return _confirmWithPin(screen, description, title, security);
  }
  if (!screen.mounted) return false;
  return _confirmWithoutPin(screen, description, title);
}

async function _confirmWithPin(
  screen: ConfirmingScreen,
  description: string,
  title: string,
  security: ConfirmationSecurity,
): Promise<boolean> {
  const model = new PinConfirmModel((pin) => security.verifyPin(pin));
  const answer = await screen.ui.sheet<boolean>(
    (close) => {
      model.attach(close);
      return createElement(PinConfirmSheet, { model, title, description });
    },
    { label: title },
  );
  // Closed by a tap outside or the back button: a verification still running is dropped.
  model.dispose();
  return answer === true;
}

async function _confirmWithoutPin(
  screen: ConfirmingScreen,
  description: string,
  title: string,
): Promise<boolean> {
  const answer = await screen.ui.dialog<boolean>({
    title,
    body: description,
    actions: [
      { label: AppStrings.t.cancel, value: false },
      { label: AppStrings.t.confirmWithdrawal, value: true, tone: 'primary' },
    ],
  });
  return answer === true;
}
