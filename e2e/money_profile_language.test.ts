import type { Locator, Page } from '@playwright/test';

import { fr } from '../backend_core/i18n/catalogue/fr';
import { ha } from '../backend_core/i18n/catalogue/ha';
import { DELETE_WORD } from '../driver_app/screens/profile_screen/confirm_word';
import { type AppPage, expect, LAGOS, operator, test } from './support/fixtures';
import { englishLeft, signInAndChoose, watchPlatformTexts } from './support/language';

test.use({ geolocation: LAGOS, permissions: ['geolocation'] });

// Platform data is shown as it comes, English or not: the legal clauses, the support thread,
// and the transaction titles read from their types.
const PLATFORM_DATA = [
  'legal-document',
  'support-bubble-own',
  'support-bubble-support',
  'wallet-txn',
];

const fill = (template: string, values: Record<string, string | number>) =>
  Object.entries(values).reduce(
    (text, [name, value]) => text.replace(`{${name}}`, String(value)),
    template,
  );

// The third tab, whatever its label says in the language shown.
const walletTab = (page: Page) => page.getByRole('tab').nth(2);

async function typeAccount(page: Page, number: string) {
  await page.getByTestId('withdraw-account').fill(number);
}

async function setFault(app: AppPage, fault: Record<string, unknown>) {
  await operator(app, 'faults', fault);
}

async function clearFaults(app: AppPage) {
  await fetch(`${app.base}/__operator/faults`, {
    method: 'DELETE',
    headers: { 'x-operator-key': app.operatorKey },
  });
}

test.describe
  .serial('the money, profile, support and legal screens in the driver’s language', () => {
  test('with Hausa chosen, they show no English but names, codes, amounts and platform data', async ({
    app,
  }) => {
    const { page } = app;
    const platform = watchPlatformTexts(page);
    await signInAndChoose(app, 'ha', 'Hausa');
    // The choice is saved: a reload starts in Hausa.
    await page.reload();
    await expect(page.getByTestId('feed-screen')).toBeVisible();
    await expect(page.getByTestId('language-button')).toContainText('Hausa');

    const byId = (id: string) => page.getByTestId(id);
    const noEnglish = async (scope: Locator, hausa: string) => {
      await expect(scope).toContainText(hausa);
      // The word a driver types to delete the account is the same in every language.
      const texts = [DELETE_WORD, ...platform];
      expect(await englishLeft(scope, ha, { testIds: PLATFORM_DATA, texts })).toEqual([]);
    };

    // The Wallet tab and the withdrawal sheet in each of its states.
    await walletTab(page).click();
    await expect(byId('wallet-balance-card')).toBeVisible();
    await noEnglish(byId('wallet-screen'), ha.walletTitle!);
    await byId('wallet-withdraw').click();
    const sheet = byId('withdraw-sheet');
    await noEnglish(sheet, ha.withdrawEnterAccount!);
    await typeAccount(page, '0123456781');
    await expect(byId('withdraw-confirmed')).toBeVisible();
    await noEnglish(sheet, ha.withdrawNotYou!);
    await typeAccount(page, '0123456787');
    await noEnglish(sheet, ha.withdrawSeveralBanks!);
    await typeAccount(page, '0123456789');
    await noEnglish(sheet, ha.withdrawNoBankFound!);
    await byId('withdraw-amount').fill('1');
    await byId('withdraw-submit').click();
    await noEnglish(sheet, ha.withdrawNeedAccountName!);
    await byId('withdraw-bank-field').click();
    await noEnglish(sheet, ha.withdrawBank!);

    // Without a PIN, the plain confirmation dialog.
    await typeAccount(page, '0123456781');
    await expect(byId('withdraw-confirmed')).toBeVisible();
    await byId('withdraw-submit').click();
    const dialog = byId('dialog');
    await noEnglish(dialog, ha.confirmWithdrawal!);
    await dialog.getByRole('button', { name: ha.cancel }).click();
    await noEnglish(sheet, ha.withdrawCancelled!);
    await page.reload();

    // The profile, its two dialogs and the PIN setup.
    await page.getByRole('tab').nth(0).click();
    await expect(byId('feed-screen')).toBeVisible();
    await byId('profile-button').click();
    const profile = byId('profile-screen');
    await expect(byId('profile-full-name')).toBeVisible();
    await noEnglish(profile, ha.profileTitle!);
    await byId('profile-logout-tile').click();
    await noEnglish(dialog, ha.logoutBody!);
    await dialog.getByRole('button', { name: ha.cancel }).click();
    await byId('profile-delete-tile').click();
    await noEnglish(dialog, ha.deleteBody!);
    await dialog.getByRole('button', { name: ha.cancel }).click();
    await expect(dialog).toHaveCount(0);

    await byId('profile-pin-tile').click();
    const setup = byId('pin-setup-screen');
    await noEnglish(setup, ha.pinCreateTitle!);
    for (const digit of '2468') await byId(`pin-key-${digit}`).click();
    await noEnglish(setup, ha.pinConfirmTitle!);
    for (const digit of '1111') await byId(`pin-key-${digit}`).click();
    await noEnglish(setup, ha.pinMismatch!);
    for (const digit of '2468') await byId(`pin-key-${digit}`).click();
    await expect(byId('profile-pin-tile')).toContainText(ha.profilePinSet!);

    // Customer care, the support chat and the two legal documents.
    await byId('profile-care-tile').click();
    const care = byId('contact-support-screen');
    await noEnglish(care, ha.carePrompt!);
    await byId('care-phone').click();
    await expect(page.getByText(ha.carePhoneSoon!)).toBeVisible();
    await byId('care-chat').click();
    const chat = byId('support-chat-screen');
    await expect(chat.getByTestId('support-input')).toBeVisible();
    await noEnglish(chat, ha.customerCare!);
    await chat.getByRole('button', { name: ha.back }).click();
    await care.getByRole('button', { name: ha.back }).click();
    for (const [tile, title] of [
      ['profile-terms-tile', ha.termsAndConditions!],
      ['profile-privacy-tile', ha.privacyPolicy!],
    ]) {
      await byId(tile).click();
      const legal = byId('legal-screen');
      await expect(legal.getByTestId('legal-document').first()).toBeVisible();
      await noEnglish(legal, title);
      await legal.getByRole('button', { name: ha.back }).click();
    }

    // With the PIN set, the PIN sheet asks for it.
    await profile.getByRole('button', { name: ha.back }).click();
    await walletTab(page).click();
    await byId('wallet-withdraw').click();
    await typeAccount(page, '0123456781');
    await expect(byId('withdraw-confirmed')).toBeVisible();
    await byId('withdraw-amount').fill('1');
    await byId('withdraw-submit').click();
    const pinSheet = byId('pin-confirm-sheet');
    await noEnglish(pinSheet, ha.confirmEnterPin!);
    for (const digit of '0000') await pinSheet.getByTestId(`pin-key-${digit}`).click();
    await noEnglish(pinSheet, fill(ha.wrongPinTriesLeft!, { n: 2 }));
    await pinSheet.getByRole('button', { name: ha.cancel }).click();
    await noEnglish(sheet, ha.withdrawCancelled!);
  });

  test.describe('at 390 px wide', () => {
    test.use({ viewport: { width: 390, height: 844 } });

    /** Drawn whole: nothing scrolled away, cut or ellipsised, and inside the screen's width. */
    async function expectWhole(target: Locator, text: string) {
      await expect(target).toHaveText(text);
      const problems = await target.evaluate((el) => {
        const found: string[] = [];
        const rect = el.getBoundingClientRect();
        if (rect.left < 0 || rect.right > window.innerWidth + 0.5) found.push('off screen');
        if (el.scrollWidth > el.clientWidth + 1) found.push('cut at the side');
        if (el.scrollHeight > el.clientHeight + 1) found.push('cut below');
        const style = getComputedStyle(el);
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') {
          found.push('ellipsised');
        }
        return found;
      });
      expect(problems, text).toEqual([]);
    }

    test('in French the withdrawal sheet’s longest texts show whole', async ({ app }) => {
      const { page } = app;
      await signInAndChoose(app, 'fr', 'Français');
      await walletTab(page).click();
      await expect(page.getByTestId('wallet-balance-card')).toBeVisible();
      await page.getByTestId('wallet-withdraw').click();
      const sheet = page.getByTestId('withdraw-sheet');
      const hint = page.getByTestId('withdraw-bank-hint');
      const error = page.getByTestId('withdraw-error');

      await expectWhole(sheet.getByRole('heading'), fr.withdrawTitle!);
      await expectWhole(hint, fr.withdrawEnterAccount!);
      try {
        // Held long enough to see the line shown while the bank is looked up.
        await setFault(app, {
          pattern: '/api/wallet/withdraw/detect-bank',
          method: 'POST',
          kind: 'delay',
          delay_ms: 3000,
        });
        await typeAccount(page, '0123456781');
        await expectWhole(hint, fr.withdrawCheckingBank!);
        await clearFaults(app);
        await expect(page.getByTestId('withdraw-confirmed')).toBeVisible();
        await expectWhole(
          page.getByTestId('withdraw-not-you').getByText(fr.withdrawNotYou!),
          fr.withdrawNotYou!,
        );

        await setFault(app, {
          pattern: '/api/wallet/withdraw/detect-bank',
          method: 'POST',
          kind: 'bad_json',
        });
        await typeAccount(page, '0123456782');
        await expectWhole(error, fr.withdrawCheckFailed!);
      } finally {
        await clearFaults(app);
      }

      await typeAccount(page, '0123456787');
      await expectWhole(page.getByText(fr.withdrawSeveralBanks!), fr.withdrawSeveralBanks!);
      await typeAccount(page, '0123456789');
      await expectWhole(error, fr.withdrawNoBankFound!);
      await page.getByTestId('withdraw-amount').fill('1');
      await page.getByTestId('withdraw-submit').click();
      await expectWhole(error, fr.withdrawNeedAccountName!);
      // The button keeps its place inside the sheet.
      await expectWhole(page.getByTestId('withdraw-submit').getByText(fr.withdraw!), fr.withdraw!);
    });
  });
});
