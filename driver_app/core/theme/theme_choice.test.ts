/*
 * Runs the theme controller against an in-memory store and a phone whose setting can be flipped,
 * and checks the choice kept and the light or dark scheme drawn from it. The controller is one
 * object for the whole process, so each case first gives it a store and a phone through
 * resetForTests, which also stops a listener left by the case before. After that the cases go
 * through load, set and follow as the app would and read the two notifiers.
 */
import type { ColorScheme } from 'backend_core/components/palette';
import { memoryPreferences } from 'backend_core/test_support/memory_preferences';

import { type SystemScheme, THEME_CHOICE_KEY, ThemeController } from './theme_choice';

/** A phone whose setting the test flips. */
function fakeSystem(initial: ColorScheme) {
  let scheme = initial;
  const listeners = new Set<(next: ColorScheme) => void>();
  const system: SystemScheme = {
    current: () => scheme,
    listen(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  return {
    system,
    listeners,
    // The new setting is stored before the listeners run, so current() already agrees with the
    // value they receive.
    flip(next: ColorScheme) {
      scheme = next;
      for (const listener of listeners) listener(next);
    },
  };
}

/**
 * Reads and writes both reject, so one store serves the load case and the set case.
 */
function failingPrefs() {
  const store = memoryPreferences({});
  const fail = () => Promise.reject(new Error('storage down'));
  store.getItem = fail;
  store.setItem = fail;
  return store;
}

describe('ThemeController.load', () => {
  // Columns are the saved text, the phone's setting, the expected choice and the expected scheme.
  // The match is case-sensitive: 'Dark' is no known choice, so the choice stays 'system' and a
  // light phone gives light.
  it.each([
    ['system', 'dark', 'system', 'dark'],
    ['light', 'dark', 'light', 'light'],
    ['dark', 'light', 'dark', 'dark'],
    ['Dark', 'light', 'system', 'light'],
    ['', 'dark', 'system', 'dark'],
  ] as const)('a saved %j on a %s phone: %s, drawn %s', async (saved, phone, choice, scheme) => {
    ThemeController.resetForTests(
      memoryPreferences({ [THEME_CHOICE_KEY]: saved }),
      fakeSystem(phone).system,
    );
    await ThemeController.load();
    expect(ThemeController.choice.value).toBe(choice);
    expect(ThemeController.scheme.value).toBe(scheme);
  });

  it('follows the phone when nothing is saved or the store fails', async () => {
    for (const store of [memoryPreferences({}), failingPrefs()]) {
      ThemeController.resetForTests(store, fakeSystem('dark').system);
      await expect(ThemeController.load()).resolves.toBeUndefined();
      expect(ThemeController.choice.value).toBe('system');
      expect(ThemeController.scheme.value).toBe('dark');
    }
  });

  it('a saved choice read after the driver chose does not undo the choice', async () => {
    const store = memoryPreferences({ [THEME_CHOICE_KEY]: 'dark' });
    let release: () => void = () => {};
    const read = store.getItem.bind(store);
    store.getItem = (key) =>
      new Promise((done) => {
        release = () => done(read(key));
      });
    ThemeController.resetForTests(store, fakeSystem('light').system);
    const loading = ThemeController.load();
    await ThemeController.set('light');
    release();
    await loading;
    expect(ThemeController.choice.value).toBe('light');
    expect(ThemeController.scheme.value).toBe('light');
  });
});

describe('ThemeController.set', () => {
  it('saves the choice for the next start', async () => {
    const store = memoryPreferences({});
    ThemeController.resetForTests(store, fakeSystem('light').system);
    await ThemeController.set('dark');
    expect(await store.getItem(THEME_CHOICE_KEY)).toBe('dark');
    expect(ThemeController.scheme.value).toBe('dark');
  });

  it('keeps the choice for this run when it cannot be saved', async () => {
    ThemeController.resetForTests(failingPrefs(), fakeSystem('light').system);
    // set applies the choice before it writes and swallows the rejected write, so the promise
    // resolves with dark already drawn.
    await expect(ThemeController.set('dark')).resolves.toBeUndefined();
    expect(ThemeController.scheme.value).toBe('dark');
  });
});

describe('ThemeController.follow', () => {
  it('tracks the phone under System, ignores it under Light or Dark, and stops', async () => {
    const phone = fakeSystem('light');
    ThemeController.resetForTests(memoryPreferences({}), phone.system);
    const stop = ThemeController.follow();
    phone.flip('dark');
    expect(ThemeController.scheme.value).toBe('dark');

    await ThemeController.set('light');
    phone.flip('light');
    // Ends with the phone on dark while light is drawn, so the return to System below has a
    // visible effect.
    phone.flip('dark');
    expect(ThemeController.scheme.value).toBe('light');

    // No change event comes here: set reads the phone's current() itself and finds dark from the
    // last flip.
    await ThemeController.set('system');
    expect(ThemeController.scheme.value).toBe('dark');

    stop();
    expect(phone.listeners.size).toBe(0);
    phone.flip('light');
    expect(ThemeController.scheme.value).toBe('dark');
  });

  it('listens once when started twice', () => {
    const phone = fakeSystem('light');
    ThemeController.resetForTests(memoryPreferences({}), phone.system);
    ThemeController.follow();
    ThemeController.follow();
    // Each follow passes a new closure, which the Set would count separately; the size is 1
    // because the second call stops the first listener.
    expect(phone.listeners.size).toBe(1);
  });
});
