import type { Locator, Page } from '@playwright/test';

import { en, type StringKey, type Translation } from '../backend_core/i18n/catalogue/en';
import { fr } from '../backend_core/i18n/catalogue/fr';
import { ha } from '../backend_core/i18n/catalogue/ha';
import { formatOrderCode } from '../driver_app/utils/order_code';
import { seriousViolations } from './support/axe';
import { type AppPage, demo, expect, operator, signIn, test } from './support/fixtures';

const LAGOS = { latitude: 6.5244, longitude: 3.3792 };
test.use({ geolocation: LAGOS, permissions: ['geolocation'] });

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The English pieces a translated screen must not show: every catalogue text the language
 * renders differently (or not at all), cut at its placeholders. Pieces without a word of three
 * letters ("{m}m {s}s") are units and numbers, not English.
 */
function englishPieces(translation: Translation): RegExp[] {
  const pieces = new Set<string>();
  for (const key of Object.keys(en) as StringKey[]) {
    if (translation[key] === en[key]) continue;
    for (const piece of en[key].split(/\{[A-Za-z][A-Za-z0-9]*\}/)) {
      if (/\p{L}{3,}/u.test(piece)) pieces.add(piece.trim());
    }
  }
  return [...pieces].map((piece) => new RegExp(`(?<!\\p{L})${escape(piece)}(?!\\p{L})`, 'u'));
}

const hausaLeaks = englishPieces(ha);

/** What the driver can read or hear on the page now: visible text and accessible names. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // A push banner shows the platform's own title and body, as they come.
    const banner = document.querySelector<HTMLElement>('[data-testid="push-banner"]');
    const texts = [document.body.innerText.replace(banner?.innerText ?? '', '')];
    for (const element of Array.from(document.querySelectorAll('[aria-label], [placeholder]'))) {
      if (!element.checkVisibility()) continue;
      texts.push(
        element.getAttribute('aria-label') ?? '',
        element.getAttribute('placeholder') ?? '',
      );
    }
    return texts;
  });
}

async function expectNoEnglish(page: Page, where: string) {
  // The product's name is the same in every language, though "Driver" is also a catalogue word.
  const texts = (await shownTexts(page)).map((text) => text.replace(/Kaviro\s+Driver/g, ''));
  // Each leak names the piece and the text it was found in.
  const leaks = hausaLeaks.flatMap((piece) =>
    texts
      .filter((text) => piece.test(text))
      .map((text) => `${piece.source} in "${text.slice(0, 80)}"`),
  );
  expect(leaks, `English on ${where}`).toEqual([]);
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

async function chooseLanguage(page: Page, code: string) {
  await page.getByTestId('language-button').click();
  await page.getByTestId(`language-${code}`).click();
  await expect(page.getByTestId('language-picker')).toHaveCount(0);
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
  await page.goto(app.base);
  await signIn(page, demo.driver.email, demo.driver.password);
  await expect(page.getByTestId('feed-list')).toBeVisible();

  await page.getByTestId('language-button').click();
  await expect(page.getByTestId('language-picker')).toBeVisible();
  await page.getByTestId('language-ha').click();
  await expect(page.getByTestId('status-control')).toContainText(ha.feedOnline!);
  await page.reload();
  await expect(page.getByTestId('language-button')).toContainText('Hausa');
  await expect(feedCards(page).first()).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toContainText(ha.tabWallet!);
  await expect(page.getByTestId('status-control')).toContainText(ha.feedOnline!);
  await expectNoEnglish(page, 'Home with its cards');
  expect(await seriousViolations(page)).toEqual([]);

  const { order_id: orderId } = await operator<{ order_id: string }>(app, 'orders', {
    place: 'lagos',
    delivery_fee: 1800,
  });
  await operator(app, `orders/${orderId}/offer`, { driver: demo.driver.email });
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByText(ha.offerTitle!)).toBeVisible({ timeout: 10_000 });
  await expect(dialog).toContainText(formatOrderCode(orderId));
  await expectNoEnglish(page, 'the offer');
  expect(await seriousViolations(page)).toEqual([]);
  await dialog.getByRole('button', { name: ha.offerDecline! }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByTestId('sos-button').click();
  await expect(dialog.getByText(ha.sosTitle!)).toBeVisible();
  await expectNoEnglish(page, 'the SOS dialog');
  await dialog.getByRole('button', { name: ha.cancel! }).click();
  await expect(dialog).toHaveCount(0);

  await withEmptyFeed(app, async () => {
    await page.reload();
    await expect(page.getByText(ha.feedEmptyTitle!)).toBeVisible();
    await expectNoEnglish(page, 'the empty Home');
  });

  await logOut(page);
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page.getByText(ha.loginWelcome!)).toBeVisible();
  await expectNoEnglish(page, 'the login screen');
});

test.describe('at 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const [code, translation] of [
    ['fr', fr],
    ['ha', ha],
  ] as const) {
    test(`the Home header and cards in ${code} keep their shape and cut none of our texts`, async ({
      app,
    }) => {
      const { page } = app;
      await page.goto(app.base);
      await signIn(page, demo.driver.email, demo.driver.password);
      await expect(feedCards(page).first()).toBeVisible();
      await chooseLanguage(page, code);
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
