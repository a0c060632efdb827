import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

import { type ColorScheme, paletteFor, type PaletteColors } from 'backend_core/components/palette';
import {
  preferences as defaultPreferences,
  type Preferences,
} from 'backend_core/config/preferences';
import { ValueNotifier } from 'backend_core/state/value_notifier';

/** The driver's choice in Profile: follow the phone, or keep one theme. */
export type ThemeChoice = 'system' | 'light' | 'dark';
export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];
export const THEME_CHOICE_KEY = 'kaviro.theme_choice';

/** The phone's own light or dark setting, and its changes while the app runs. */
export interface SystemScheme {
  current(): ColorScheme;
  listen(onChange: (scheme: ColorScheme) => void): () => void;
}

const asScheme = (value: string | null | undefined): ColorScheme =>
  value === 'dark' ? 'dark' : 'light';

/** The setting as the platform reports it; the browser's prefers-color-scheme on the web. */
export const appearanceScheme: SystemScheme = {
  current: () => asScheme(Appearance.getColorScheme()),
  listen(onChange) {
    const subscription = Appearance.addChangeListener(({ colorScheme }) =>
      onChange(asScheme(colorScheme)),
    );
    return () => subscription.remove();
  },
};

function isChoice(value: string | null): value is ThemeChoice {
  return (THEME_CHOICES as readonly string[]).includes(value ?? '');
}

let store: Preferences = defaultPreferences;
let system: SystemScheme = appearanceScheme;
let stopListening: (() => void) | null = null;
// Counts the choices, so a saved choice read late does not undo one made meanwhile.
let choices = 0;

function resolve(choice: ThemeChoice, systemScheme: ColorScheme): ColorScheme {
  return choice === 'system' ? systemScheme : choice;
}

function applyChoice(next: ThemeChoice): void {
  ThemeController.choice.value = next;
  ThemeController.scheme.value = resolve(next, system.current());
}

/** The process-wide theme: the saved choice restored at start, the phone's setting followed. */
export const ThemeController = {
  choice: new ValueNotifier<ThemeChoice>('system'),
  scheme: new ValueNotifier<ColorScheme>('light'),

  /** Follows the phone's setting from now on; returns the stop. */
  follow(): () => void {
    stopListening?.();
    ThemeController.scheme.value = resolve(ThemeController.choice.value, system.current());
    const stop = system.listen((next) => {
      ThemeController.scheme.value = resolve(ThemeController.choice.value, next);
    });
    stopListening = () => {
      stop();
      stopListening = null;
    };
    return stopListening;
  },

  /** The saved choice; "System" when none is saved or the store cannot be read. */
  async load(): Promise<void> {
    const choice = choices;
    try {
      const saved = await store.getItem(THEME_CHOICE_KEY);
      if (isChoice(saved) && choice === choices) applyChoice(saved);
    } catch {
      // Follows the phone for this run; the saved choice is kept for the next start.
    }
  },

  async set(next: ThemeChoice): Promise<void> {
    choices++;
    applyChoice(next);
    try {
      await store.setItem(THEME_CHOICE_KEY, next);
    } catch {
      // The choice then lasts for this run only.
    }
  },

  resetForTests(preferences: Preferences, systemScheme: SystemScheme): void {
    stopListening?.();
    store = preferences;
    system = systemScheme;
    choices = 0;
    ThemeController.choice = new ValueNotifier<ThemeChoice>('system');
    ThemeController.scheme = new ValueNotifier<ColorScheme>(systemScheme.current());
  },
};

/** The active theme, light or dark; the calling component redraws when it changes. */
export function useAppScheme(): ColorScheme {
  const notifier = ThemeController.scheme;
  return useSyncExternalStore(notifier.subscribe, () => notifier.value);
}

/** The active theme's colours; the calling component redraws when the theme changes. */
export function useAppPalette(): PaletteColors {
  return paletteFor(useAppScheme());
}

/** The driver's choice, for the Profile picker. */
export function useThemeChoice(): ThemeChoice {
  const notifier = ThemeController.choice;
  return useSyncExternalStore(notifier.subscribe, () => notifier.value);
}
