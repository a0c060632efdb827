import type { Locator, Page } from '@playwright/test';

import { en, type StringKey, type Translation } from '../../backend_core/i18n/catalogue/en';
import { type AppPage, demo, expect, signIn } from './fixtures';

export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Picks the language in the Home header's picker and waits until the header shows it. */
export async function chooseLanguage(page: Page, code: string, nativeName: string) {
  await page.getByTestId('language-button').click();
  await expect(page.getByTestId('language-picker')).toBeVisible();
  await page.getByTestId(`language-${code}`).click();
  await expect(page.getByTestId('language-picker')).toHaveCount(0);
  await expect(page.getByTestId('language-button')).toContainText(nativeName);
}

/** Signs the demo driver in from a fresh page and switches Home to the language. */
export async function signInAndChoose(app: AppPage, code: string, nativeName: string) {
  await app.page.goto(app.base);
  await signIn(app.page, demo.driver.email, demo.driver.password);
  await expect(app.page.getByTestId('feed-screen')).toBeVisible();
  await chooseLanguage(app.page, code, nativeName);
}

const wordsOf = (text: string) => (text.toLowerCase().match(/[\p{L}’']{3,}/gu) ?? []).map(String);

interface Detector {
  /** Pieces of the English texts the language shows differently, cut at their placeholders. */
  pieces: RegExp[];
  /** Words of the English texts the language never uses ("SOS", "km" are shared). */
  englishOnly: Set<string>;
}

const detectors = new Map<Translation, Detector>();

function detectorFor(language: Translation): Detector {
  const known = detectors.get(language);
  if (known) return known;
  const pieces = new Set<string>();
  for (const key of Object.keys(en) as StringKey[]) {
    if (language[key] === en[key]) continue;
    for (const piece of en[key].split(/\{[A-Za-z][A-Za-z0-9]*\}/)) {
      // Pieces without a word of three letters ("{m}m {s}s") are units and numbers.
      if (/\p{L}{3,}/u.test(piece)) pieces.add(piece.trim());
    }
  }
  const theirs = new Set(Object.values(language).flatMap((text) => wordsOf(text ?? '')));
  const detector = {
    pieces: [...pieces].map(
      (piece) => new RegExp(`(?<!\\p{L})${escapeRegExp(piece)}(?!\\p{L})`, 'u'),
    ),
    englishOnly: new Set(
      Object.values(en)
        .flatMap(wordsOf)
        .filter((word) => !theirs.has(word)),
    ),
  };
  detectors.set(language, detector);
  return detector;
}

/** Every text value of a JSON answer: names, addresses and messages that are shown as sent. */
function collectTexts(value: unknown, into: Set<string>): void {
  if (typeof value === 'string' && value.trim().length >= 3) into.add(value.trim());
  else if (Array.isArray(value)) value.forEach((item) => collectTexts(item, into));
  else if (value && typeof value === 'object') {
    Object.values(value).forEach((item) => collectTexts(item, into));
  }
}

/**
 * Keeps the texts of every answer the app reads from the platform, from now on: they are
 * platform data, shown as they come, whatever their language.
 */
export function watchPlatformTexts(page: Page): Set<string> {
  const texts = new Set<string>();
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (!/^\/(api|rest\/v1|auth\/v1)\//.test(path) || !response.ok()) return;
    collectTexts(await response.json().catch(() => null), texts);
  });
  return texts;
}

export interface Exempt {
  /** Test ids of the parts that show platform data as it comes (a push banner always is). */
  testIds?: string[];
  /** Platform data shown inside our texts: names, addresses, codes, chat messages. */
  texts?: Iterable<string>;
}

/**
 * The English left on a translated screen under `scope` (the whole page for a page): every
 * shown text and accessible name that holds a piece of an English text the language says
 * otherwise, or a word only English uses, as `what matched in "text"`. The product's name and
 * the exempt platform data are left out.
 */
export async function englishLeft(
  scope: Locator | Page,
  language: Translation,
  exempt: Exempt = {},
): Promise<string[]> {
  const root = 'goto' in scope ? scope.locator('body') : scope;
  const skip = ['push-banner', ...(exempt.testIds ?? [])];
  const shown = await root.evaluateAll((roots, skipIds: string[]) => {
    const found: string[] = [];
    const selector = skipIds.map((id) => `[data-testid="${id}"]`).join(',');
    const skipped = (el: Element | null) => !el || el.closest(selector) != null;
    // The product's name is the same in every language, though "Driver" is also a word of
    // ours; a logo may draw its two words apart.
    const productName = /Kaviro\s+Driver/g;
    const inProductName = (text: string, el: HTMLElement) => {
      if (text !== 'Kaviro' && text !== 'Driver') return false;
      for (let up: HTMLElement | null = el, i = 0; up && i < 4; up = up.parentElement, i++) {
        if (/Kaviro\s+Driver/.test(up.innerText)) return true;
      }
      return false;
    };
    for (const top of roots) {
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = top; node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const parent = node.parentElement;
          const text = node.textContent?.trim() ?? '';
          if (text === '' || skipped(parent) || !parent!.checkVisibility()) continue;
          if (inProductName(text, parent!)) continue;
          found.push(text.replace(productName, ' '));
          // The whole line too, so a sentence split across pieces of styled text is seen.
          found.push(parent!.innerText.replace(productName, ' ').trim());
          continue;
        }
        const el = node as Element;
        if (skipped(el) || !el.checkVisibility()) continue;
        for (const attribute of ['aria-label', 'placeholder', 'title']) {
          const value = el.getAttribute(attribute)?.trim();
          if (value) found.push(value.replace(productName, ' '));
        }
      }
    }
    return found;
  }, skip);
  // Longest first, so a name is taken out whole before a shorter one inside it.
  const data = [...(exempt.texts ?? [])].sort((a, b) => b.length - a.length);
  const { pieces, englishOnly } = detectorFor(language);
  return [...new Set(shown)].flatMap((text) => {
    // Mail and web addresses are addresses, not words of a language; nor is an order's code,
    // whose random letters may spell one ("KV-5EBA-B546-HERE").
    let rest = text.replace(/\S+@\S+|https?:\/\/\S+|\bKV(?:-[0-9A-Z]{4}){3}\b/g, ' ');
    for (const value of data) rest = rest.split(value).join(' ');
    const quoted = `in "${text.slice(0, 80)}"`;
    return [
      ...pieces.filter((piece) => piece.test(rest)).map((piece) => `${piece.source} ${quoted}`),
      ...wordsOf(rest)
        .filter((word) => englishOnly.has(word))
        .map((word) => `${word} ${quoted}`),
    ];
  });
}
