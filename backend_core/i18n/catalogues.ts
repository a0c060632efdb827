import { en, type Translation } from './catalogue/en';
import type { LocaleName } from './locale_name';

type OtherName = Exclude<LocaleName, 'english'>;

// English comes with the first bundle: it is the fallback of every text. Each other language
// is a chunk of its own, fetched when it is first needed (the saved language at start-up, another
// when the driver picks it), so a driver who reads one language never downloads five.
const fetchers: Readonly<Record<OtherName, () => Promise<Translation>>> = {
  hausa: () => import('./catalogue/ha').then((m) => m.ha),
  igbo: () => import('./catalogue/ig').then((m) => m.ig),
  yoruba: () => import('./catalogue/yo').then((m) => m.yo),
  french: () => import('./catalogue/fr').then((m) => m.fr),
  fulani: () => import('./catalogue/ff').then((m) => m.ff),
};

const NONE: Translation = Object.freeze({});

let registered: Partial<Record<LocaleName, Translation>> = { english: en };
let pending: Partial<Record<LocaleName, Promise<void>>> = {};

/**
 * Every language's texts, English first. A language not fetched yet reads as having no entries,
 * so each of its texts shows in English.
 */
export const catalogues: Readonly<Record<LocaleName, Translation>> = Object.freeze({
  get english() {
    return en;
  },
  get hausa() {
    return registered.hausa ?? NONE;
  },
  get igbo() {
    return registered.igbo ?? NONE;
  },
  get yoruba() {
    return registered.yoruba ?? NONE;
  },
  get french() {
    return registered.french ?? NONE;
  },
  get fulani() {
    return registered.fulani ?? NONE;
  },
});

export function registerCatalogue(name: LocaleName, translation: Translation): void {
  registered[name] = translation;
}

export function hasCatalogue(name: LocaleName): boolean {
  return registered[name] !== undefined;
}

/**
 * Fetches a language's texts once; a second call joins the fetch under way. A failed fetch is
 * forgotten, so the next call tries the network again. Rejects when the fetch fails.
 */
export function loadCatalogue(name: LocaleName): Promise<void> {
  if (name === 'english' || registered[name]) return Promise.resolve();
  const under = pending[name];
  if (under) return under;
  const attempt = fetchers[name]().then(
    (translation) => {
      registerCatalogue(name, translation);
      if (pending[name] === attempt) delete pending[name];
    },
    (reason: unknown) => {
      if (pending[name] === attempt) delete pending[name];
      throw reason;
    },
  );
  pending[name] = attempt;
  return attempt;
}

/** Back to English alone, as in a fresh start. */
export function resetCataloguesForTests(): void {
  registered = { english: en };
  pending = {};
}
