import { memoryPreferences } from '../test_support/memory_preferences';
import {
  APP_LOCALE_KEY,
  AppLocale,
  AppLocaleController,
  LOCALE_FETCH_BOUND_MS,
} from './app_locale';
import { AppStrings } from './app_strings';
import * as catalogueModule from './catalogues';
import { hasCatalogue, loadCatalogue, resetCataloguesForTests } from './catalogues';

// The languages whose chunk cannot be fetched, as on a phone that has lost its network. Read
// through a getter, so each fetch is decided anew: the module itself stays cached by jest.
const mockOffline = new Set<string>();
// How often each mocked chunk was fetched.
const mockFetches = new Map<string, number>();
function mockChunk(code: string, name: string) {
  const actual = jest.requireActual(`./catalogue/${code}`);
  return {
    __esModule: true,
    get [name]() {
      mockFetches.set(code, (mockFetches.get(code) ?? 0) + 1);
      if (mockOffline.has(code)) throw new Error(`chunk ${code} could not be fetched`);
      return actual[name];
    },
  };
}
jest.mock('./catalogue/yo', () => mockChunk('yo', 'yo'));
jest.mock('./catalogue/ha', () => mockChunk('ha', 'ha'));

const others = AppLocale.values.filter((l) => l !== AppLocale.english);

function start(saved?: string) {
  const store = memoryPreferences(saved === undefined ? {} : { [APP_LOCALE_KEY]: saved });
  AppLocaleController.resetForTests(store);
  return store;
}

/** What every listener would draw when it is told of the change. */
function titlesSeenByListeners() {
  const seen: string[] = [];
  AppLocaleController.notifier.subscribe(() => seen.push(AppStrings.chooseLanguage));
  return seen;
}

beforeEach(() => {
  mockOffline.clear();
  mockFetches.clear();
  resetCataloguesForTests();
});

describe('fetching a language', () => {
  it('never fetches English, which comes with the app', async () => {
    await expect(loadCatalogue('english')).resolves.toBeUndefined();
    expect(hasCatalogue('english')).toBe(true);
  });

  it('fetches a language once: a call during the fetch joins it, a later one finds it here', async () => {
    const first = loadCatalogue('yoruba');
    expect(loadCatalogue('yoruba')).toBe(first);
    await first;
    await loadCatalogue('yoruba');
    expect(mockFetches.get('yo')).toBe(1);
  });

  it('fetches again after a failed fetch', async () => {
    mockOffline.add('yo');
    await expect(loadCatalogue('yoruba')).rejects.toThrow('could not be fetched');
    mockOffline.clear();
    await loadCatalogue('yoruba');
    expect(hasCatalogue('yoruba')).toBe(true);
    expect(mockFetches.get('yo')).toBe(2);
  });
});

describe('a fresh start', () => {
  it('fetches the saved language, and only it, before the language is set', async () => {
    start('yo');
    const seen = titlesSeenByListeners();
    await AppLocaleController.load();

    expect(AppLocaleController.current).toBe(AppLocale.yoruba);
    expect(seen).toEqual(['Yan èdè rẹ']);
    expect(others.filter((l) => hasCatalogue(l.name)).map((l) => l.code)).toEqual(['yo']);
  });

  it('starts in English when the saved language cannot be fetched, keeping the choice', async () => {
    const store = start('yo');
    mockOffline.add('yo');
    await expect(AppLocaleController.load()).resolves.toBeUndefined();

    expect(AppLocaleController.current).toBe(AppLocale.english);
    expect(AppStrings.chooseLanguage).toBe('Choose your language');
    expect(store.data.get(APP_LOCALE_KEY)).toBe('yo');

    // Back online, choosing it again fetches it again.
    mockOffline.clear();
    await AppLocaleController.set(AppLocale.yoruba);
    expect(AppStrings.chooseLanguage).toBe('Yan èdè rẹ');
  });

  it('does not wait for ever on a stalled fetch', async () => {
    jest.useFakeTimers();
    try {
      start('yo');
      jest.spyOn(catalogueModule, 'loadCatalogue').mockReturnValue(new Promise(() => {}));
      let started = false;
      void AppLocaleController.load().then(() => (started = true));
      await jest.advanceTimersByTimeAsync(LOCALE_FETCH_BOUND_MS - 1);
      expect(started).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(started).toBe(true);
      expect(AppLocaleController.current).toBe(AppLocale.english);
    } finally {
      jest.restoreAllMocks();
      jest.useRealTimers();
    }
  });
});

describe('choosing a language', () => {
  it('switches at once when its texts are already here', async () => {
    start();
    await loadCatalogue('igbo');
    const pending = AppLocaleController.set(AppLocale.igbo);
    // Before any wait: the screens redraw in the same tick as the tap.
    expect(AppLocaleController.current).toBe(AppLocale.igbo);
    await pending;
  });

  it('waits for texts not fetched yet, so no listener sees English', async () => {
    const store = start();
    const seen = titlesSeenByListeners();
    await AppLocaleController.set(AppLocale.hausa);

    expect(seen).toEqual(['Zaɓi harshenka']);
    expect(store.data.get(APP_LOCALE_KEY)).toBe('ha');
  });

  it('keeps a choice whose texts cannot be fetched, showing English', async () => {
    const store = start();
    mockOffline.add('ha');
    await AppLocaleController.set(AppLocale.hausa);

    expect(AppLocaleController.current).toBe(AppLocale.hausa);
    expect(AppStrings.chooseLanguage).toBe('Choose your language');
    expect(store.data.get(APP_LOCALE_KEY)).toBe('ha');
  });

  it('is not undone by an earlier choice whose texts arrive later', async () => {
    const store = start();
    await loadCatalogue('french');
    // Hausa is on its way when French is chosen.
    const first = AppLocaleController.set(AppLocale.hausa);
    const second = AppLocaleController.set(AppLocale.french);
    await Promise.all([first, second]);

    expect(AppLocaleController.current).toBe(AppLocale.french);
    expect(store.data.get(APP_LOCALE_KEY)).toBe('fr');
  });
});
