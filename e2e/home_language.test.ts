import type { Locator, Page } from '@playwright/test';

import { en, type StringKey } from '../backend_core/i18n/catalogue/en';
import { fr } from '../backend_core/i18n/catalogue/fr';
import { ha } from '../backend_core/i18n/catalogue/ha';
import { formatOrderCode } from '../driver_app/utils/order_code';
import { seriousViolations } from './support/axe';
import { type AppPage, demo, expect, LAGOS, operator, signIn, test } from './support/fixtures';
import {
  chooseLanguage,
  englishLeft,
  escapeRegExp as escape,
  signInAndChoose,
  watchPlatformTexts,
} from './support/language';

test.use({ geolocation: LAGOS, permissions: ['geolocation'] });

async function expectNoEnglish(page: Page, where: string, platform: Set<string>) {
  expect(await englishLeft(page, ha, { texts: platform }), `English on ${where}`).toEqual([]);
}

/**
 * Texts of ours drawn in the given root that the layout cuts: a leaf whose content is wider
 * or taller than its box, or a box sticking out of the root.
 */
async function cutTexts(root: Locator, ours: string[]): Promise<string[]> {
  return root.evaluate((element, texts) => {
    const bounds = element.getBoundingClientRect();
    const cut: string[] = [];
    for (const node of Array.from(element.querySelectorAll<HTMLElement>('*'))) {
      if (node.children.length > 0 || !node.checkVisibility()) continue;
      const text = node.innerText?.trim() ?? '';
      if (!texts.includes(text)) continue;
      const box = node.getBoundingClientRect();
      const clipped =
        node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1;
      const outside = box.left < bounds.left - 1 || box.right > bounds.right + 1;
      if (clipped || outside) cut.push(text);
    }
    return cut;
  }, ours);
}

function feedCards(page: Page) {
  return page.getByTestId('feed-screen').getByTestId('order-card');
}

/** Logs out through the profile, whichever language the profile is drawn in. */
async function logOut(page: Page) {
  const either = (key: StringKey) =>
    new RegExp(`^(${escape(en[key])}|${escape(ha[key] ?? en[key])})`);
  await page.getByTestId('profile-button').click();
  await page.getByRole('button', { name: either('profileLogOut') }).click();
  await page
    .getByTestId('dialog')
    .getByRole('button', { name: either('logoutConfirm') })
    .click();
}

async function withEmptyFeed(app: AppPage, run: () => Promise<void>) {
  const { fault } = await operator<{ fault: { id: string } }>(app, 'faults', {
    pattern: '/api/driver/orders/available',
    method: 'GET',
    kind: 'status',
    status: 200,
    body: JSON.stringify({ rows: [] }),
  });
  try {
    await run();
  } finally {
    await fetch(`${app.base}/__operator/faults/${fault.id}`, {
      method: 'DELETE',
      headers: { 'x-operator-key': app.operatorKey },
    });
  }
}

test('Hausa chosen on Home holds after a reload and leaves no English on Home, its dialogs, the tabs and the login', async ({
  app,
}) => {
  const { page } = app;
  const platform = watchPlatformTexts(page);
  await page.goto(app.base);
  await signIn(page, demo.driver.email, demo.driver.password);
  await expect(page.getByTestId('feed-list')).toBeVisible();

  await chooseLanguage(page, 'ha', 'Hausa');
  await expect(page.getByTestId('status-control')).toContainText(ha.feedOnline!);
  await page.reload();
  await expect(page.getByTestId('language-button')).toContainText('Hausa');
  await expect(feedCards(page).first()).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toContainText(ha.tabWallet!);
  await expect(page.getByTestId('status-control')).toContainText(ha.feedOnline!);
  await expectNoEnglish(page, 'Home with its cards', platform);
  expect(await seriousViolations(page)).toEqual([]);

  const { order_id: orderId } = await operator<{ order_id: string }>(app, 'orders', {
    place: 'lagos',
    delivery_fee: 1800,
  });
  await operator(app, `orders/${orderId}/offer`, { driver: demo.driver.email });
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByText(ha.offerTitle!)).toBeVisible({ timeout: 10_000 });
  await expect(dialog).toContainText(formatOrderCode(orderId));
  await expectNoEnglish(page, 'the offer', platform);
  expect(await seriousViolations(page)).toEqual([]);
  await dialog.getByRole('button', { name: ha.offerDecline! }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByTestId('sos-button').click();
  await expect(dialog.getByText(ha.sosTitle!)).toBeVisible();
  await expectNoEnglish(page, 'the SOS dialog', platform);
  await dialog.getByRole('button', { name: ha.cancel! }).click();
  await expect(dialog).toHaveCount(0);

  await withEmptyFeed(app, async () => {
    await page.reload();
    await expect(page.getByText(ha.feedEmptyTitle!)).toBeVisible();
    await expectNoEnglish(page, 'the empty Home', platform);
  });

  await logOut(page);
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page.getByText(ha.loginWelcome!)).toBeVisible();
  await expectNoEnglish(page, 'the login screen', platform);
});

test.describe('at 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const [code, nativeName, translation] of [
    ['fr', 'Français', fr],
    ['ha', 'Hausa', ha],
  ] as const) {
    test(`the Home header and cards in ${code} keep their shape and cut none of our texts`, async ({
      app,
    }) => {
      const { page } = app;
      await signInAndChoose(app, code, nativeName);
      await expect(feedCards(page).first()).toBeVisible();
      await expect(page.getByTestId('status-control')).toContainText(translation.feedOnline!);
      const ours = Object.values(translation).filter((t): t is string => !!t && !t.includes('{'));
      const screen = page.getByTestId('feed-screen');
      expect(await cutTexts(screen, ours)).toEqual([]);
      for (const card of await feedCards(page).all()) {
        expect(await cutTexts(card, ours)).toEqual([]);
        // The accept button stays one full-width row under the fee.
        const [cardBox, acceptBox] = await Promise.all([
          card.boundingBox(),
          card.getByTestId('order-card-accept').boundingBox(),
        ]);
        expect(acceptBox!.width).toBeGreaterThan(cardBox!.width * 0.8);
      }
    });
  }
});
