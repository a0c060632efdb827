import { useSyncExternalStore } from 'react';

import { preferences as defaultPreferences, type Preferences } from '../config/preferences';
import { ValueNotifier } from '../state/value_notifier';

export { ValueNotifier };

export interface AppLocale {
  readonly name: 'english' | 'hausa' | 'igbo' | 'yoruba' | 'french' | 'fulani';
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

/** The process-wide UI language, restored before the first frame and saved on change. */
export const AppLocaleController = {
  notifier: new ValueNotifier<AppLocale>(english),

  get current(): AppLocale {
    return AppLocaleController.notifier.value;
  },

  async load(): Promise<void> {
    try {
      const code = await store.getItem(APP_LOCALE_KEY);
      if (code) AppLocaleController.notifier.value = AppLocale.fromCode(code);
    } catch {
      // Stays in the current language.
    }
  },

  async set(next: AppLocale): Promise<void> {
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
