import { useSyncExternalStore } from 'react';

import { preferences as defaultPreferences, type Preferences } from '../config/preferences';
import { settlesWithin } from '../state/settles_within';
import { ValueNotifier } from '../state/value_notifier';
import { hasCatalogue, loadCatalogue } from './catalogues';
import type { LocaleName } from './locale_name';

export { ValueNotifier };

export interface AppLocale {
  readonly name: LocaleName;
  readonly code: string;
  readonly englishName: string;
  readonly nativeName: string;
}

function locale(
  name: AppLocale['name'],
  code: string,
  englishName: string,
  nativeName: string,
): AppLocale {
  return Object.freeze({ name, code, englishName, nativeName });
}

const english = locale('english', 'en', 'English', 'English');

/** The UI languages, in the picker's order. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its member type share a name
export const AppLocale = Object.freeze({
  english,
  hausa: locale('hausa', 'ha', 'Hausa', 'Hausa'),
  igbo: locale('igbo', 'ig', 'Igbo', 'Igbo'),
  yoruba: locale('yoruba', 'yo', 'Yoruba', 'Yorùbá'),
  french: locale('french', 'fr', 'French', 'Français'),
  fulani: locale('fulani', 'ff', 'Fulani', 'Fulfulde'),

  get values(): readonly AppLocale[] {
    return [
      english,
      AppLocale.hausa,
      AppLocale.igbo,
      AppLocale.yoruba,
      AppLocale.french,
      AppLocale.fulani,
    ];
  },

  /** Exact, case-sensitive match of the code; English otherwise. */
  fromCode(code: string): AppLocale {
    return AppLocale.values.find((l) => l.code === code) ?? english;
  },
});

export const APP_LOCALE_KEY = 'kaviro.app_locale';

let store: Preferences = defaultPreferences;
// Counts the choices, so a language whose texts arrive late does not undo a later one.
let choices = 0;

/**
 * How long the start waits for the saved language's texts: on a stalled network the app starts
 * in English rather than not at all.
 */
export const LOCALE_FETCH_BOUND_MS = 5000;

/** The process-wide UI language, restored before the first frame and saved on change. */
export const AppLocaleController = {
  notifier: new ValueNotifier<AppLocale>(english),

  get current(): AppLocale {
    return AppLocaleController.notifier.value;
  },

  /** The saved language with its texts fetched; English when either cannot be had. */
  async load(): Promise<void> {
    const choice = choices;
    try {
      const code = await store.getItem(APP_LOCALE_KEY);
      if (!code) return;
      const saved = AppLocale.fromCode(code);
      const arrived = await settlesWithin(loadCatalogue(saved.name), LOCALE_FETCH_BOUND_MS);
      if (arrived && choice === choices) AppLocaleController.notifier.value = saved;
    } catch {
      // Stays in the current language; the saved choice is kept for the next start.
    }
  },

  async set(next: AppLocale): Promise<void> {
    const choice = ++choices;
    if (!hasCatalogue(next.name)) {
      // Shown once its texts are here, so no screen flashes English meanwhile. A failed fetch
      // still switches and saves: the choice is kept, and each text shows in English.
      await loadCatalogue(next.name).catch(() => {});
      if (choice !== choices) return;
    }
    AppLocaleController.notifier.value = next;
    try {
      await store.setItem(APP_LOCALE_KEY, next.code);
    } catch {
      // The choice then lasts for this run only.
    }
  },

  resetForTests(preferences: Preferences = defaultPreferences): void {
    store = preferences;
    AppLocaleController.notifier = new ValueNotifier<AppLocale>(english);
  },
};

/** The current language; the calling component redraws when it changes. */
export function useAppLocale(): AppLocale {
  const notifier = AppLocaleController.notifier;
  return useSyncExternalStore(notifier.subscribe, () => notifier.value);
}
