import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { memoryPreferences } from '../test_support/memory_preferences';
import { APP_LOCALE_KEY, AppLocale, AppLocaleController } from './app_locale';
import { AppStrings } from './app_strings';
import { LanguagePickerSheet } from './language_picker';

function prefs(initial: Record<string, string> = {}, failing = false) {
  const store = memoryPreferences(initial);
  if (failing) {
    const fail = () => Promise.reject(new Error('storage down'));
    store.getItem = fail;
    store.setItem = fail;
  }
  return store;
}

describe('AppLocaleController.load', () => {
  it.each([
    ['yo', 'yoruba'],
    ['YO', 'english'],
    ['xx', 'english'],
    ['', 'english'],
  ])('a saved %j starts in %s', async (code, name) => {
    AppLocaleController.resetForTests(prefs({ [APP_LOCALE_KEY]: code }));
    await AppLocaleController.load();
    expect(AppLocaleController.current.name).toBe(name);
  });

  it('swallows storage failures in load and set', async () => {
    AppLocaleController.resetForTests(prefs({}, true));
    await expect(AppLocaleController.load()).resolves.toBeUndefined();
    await expect(AppLocaleController.set(AppLocale.french)).resolves.toBeUndefined();
    expect(AppLocaleController.current).toBe(AppLocale.french);
  });
});

describe('AppStrings', () => {
  it('falls back to English, then to the empty text', () => {
    expect(AppStrings._tr({ english: 'Hi', hausa: 'Sannu' }, AppLocale.hausa)).toBe('Sannu');
    expect(AppStrings._tr({ english: 'Hi' }, AppLocale.igbo)).toBe('Hi');
    expect(AppStrings._tr({ french: 'Salut' }, AppLocale.igbo)).toBe('');
  });
});

describe('LanguagePickerSheet', () => {
  it('saves the tapped language, notifies first and closes', async () => {
    const store = prefs();
    AppLocaleController.resetForTests(store);
    const onDone = jest.fn();
    const heard: string[] = [];
    AppLocaleController.notifier.subscribe(() => heard.push(AppLocaleController.current.code));
    render(<LanguagePickerSheet onDone={onDone} />);

    expect(screen.getByText('Choose your language')).toBeTruthy();
    expect(screen.queryByText('French')).toBeTruthy();
    expect(screen.getAllByText('Hausa')).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByTestId('language-fr')));
    expect(heard).toEqual(['fr']);
    expect(store.data.get(APP_LOCALE_KEY)).toBe('fr');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Choisissez votre langue')).toBeTruthy();
    expect(screen.getByTestId('language-fr').props.accessibilityState).toEqual({ selected: true });

    // The current language again: saved once more, nobody notified, sheet closed.
    await act(async () => fireEvent.press(screen.getByTestId('language-fr')));
    expect(heard).toEqual(['fr']);
    expect(onDone).toHaveBeenCalledTimes(2);
  });
});
