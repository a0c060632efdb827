/*
 * Tests choosing a theme at two levels: first the profile model alone with scripted sheet answers,
 * then the rendered screen with UiHost mounted beside it. Both follow the same path, from the tap
 * through the picker to ThemeController, and check what lands in the in-memory preferences.
 * ThemeController is one store shared by the tests, so it is reset, through setup or beforeEach,
 * before a test sets its starting choice. The module mocks give settings, profile data and
 * sign-out fixed answers that need no network.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppCache } from 'backend_core/cache/app_cache';
import { AppLocaleController } from 'backend_core/i18n/app_locale';
import { memoryPreferences } from 'backend_core/test_support/memory_preferences';

import { THEME_CHOICE_KEY, type ThemeChoice, ThemeController } from '../../core/theme/theme_choice';
import { dismissAllUi, UiHost } from '../../core/ui/ui_host';
import { Providers } from '../../test_support/providers';
import { ProfileScreen } from './profile_screen';
import { setup } from './test_support/profile_setup';

// Jest hoists jest.mock calls above the imports, so the screen gets these values although its
// import stands higher up.
jest.mock('../../settings', () => ({
  settings: { driverApiBaseUrl: 'http://127.0.0.1:1/api', supportEmail: 'care@kaviro.test' },
}));
// Nobody signed in: the form shows at once, empty.
jest.mock('./profile_hosted_data', () => ({
  supabaseProfileData: {
    currentUserId: async () => '',
    readProfile: async () => null,
    upsertProfile: async () => {},
  },
}));
jest.mock('../../services/driver_auth_service', () => ({
  DriverAuthService: class {
    async signOut() {}
  },
}));

// The first render loads the whole UI kit, which takes seconds on a busy machine.
jest.setTimeout(30_000);

const NAMES: Record<ThemeChoice, string> = { system: 'System', light: 'Light', dark: 'Dark' };

// The screen reads only these of its navigation props.
const stackProps = {
  navigation: { goBack: () => {} },
  route: { key: 'p', name: 'Profile' },
} as never as Parameters<typeof ProfileScreen>[0];

describe('ProfileModel theme picker', () => {
  // The last column is the scheme drawn, which differs from the choice only for 'system': the
  // phone in setup is light, so going from dark to system draws light.
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['dark', 'system', 'light'],
    ['light', 'dark', 'dark'],
  ] as const)('from %s, choosing %s saves it and draws %s', async (from, picked, drawn) => {
    const t = setup();
    await ThemeController.set(from);
    t.answerSheets(() => picked);
    await t.model._openThemePicker();
    expect(t.themeSheet).toHaveBeenCalledWith(from, expect.any(Function));
    expect(t.preferences.data.get(THEME_CHOICE_KEY)).toBe(picked);
    expect(ThemeController.choice.value).toBe(picked);
    expect(ThemeController.scheme.value).toBe(drawn);
  });

  it('a closed picker or the same choice changes and saves nothing', async () => {
    const t = setup();
    await ThemeController.set('dark');
    // Setting 'dark' has just stored the key. Clearing the memory here lets the check below prove
    // that the picker itself wrote nothing.
    t.preferences.data.clear();
    // undefined stands for a sheet closed without a choice, 'dark' for picking what is already
    // set.
    for (const answer of [undefined, 'dark']) {
      t.answerSheets(() => answer);
      await t.model._openThemePicker();
    }
    expect(t.preferences.data.has(THEME_CHOICE_KEY)).toBe(false);
    expect(ThemeController.choice.value).toBe('dark');
  });

  it('a second tap while the picker is open opens no second one', async () => {
    const t = setup();
    t.answerSheets('open');
    // Not awaited, because this call ends only when its sheet closes. The second call has to
    // return by itself while that sheet is still open, or the test would hang on the next line.
    const first = t.model._openThemePicker();
    await t.model._openThemePicker();
    expect(t.sheets).toHaveLength(1);
    t.sheets[0].close('dark');
    await first;
    expect(ThemeController.choice.value).toBe('dark');
  });
});

describe('the Theme tile of Profile', () => {
  let preferences: ReturnType<typeof memoryPreferences>;

  beforeEach(() => {
    preferences = memoryPreferences({});
    // The fake phone reports light and its listener never fires, so 'system' stays light
    // throughout a test.
    ThemeController.resetForTests(preferences, { current: () => 'light', listen: () => () => {} });
    AppLocaleController.resetForTests(memoryPreferences());
    AppCache.resetForTests(memoryPreferences());
  });

  afterEach(() => {
    // Sheets are closed inside act because the screen may still be mounted and redraw.
    act(() => dismissAllUi());
    AppLocaleController.resetForTests();
    AppCache.resetForTests();
  });

  it.each(['dark', 'light', 'system'] as const)(
    'choosing %s in the picker saves it and the tile shows it',
    async (choice) => {
      // Starts from another choice, so the tile has to change.
      await ThemeController.set(choice === 'dark' ? 'light' : 'dark');
      render(
        <Providers>
          <ProfileScreen {...stackProps} />
          <UiHost />
        </Providers>,
      );
      const tile = await screen.findByTestId('profile-theme-tile');
      expect(within(tile).queryByText(NAMES[choice])).toBeNull();

      fireEvent.press(tile);
      fireEvent.press(await screen.findByTestId(`theme-${choice}`));
      // An empty async act lets the pending save and the closing of the sheet finish before the
      // checks.
      await act(async () => {});

      expect(screen.queryByTestId('theme-picker')).toBeNull();
      expect(
        within(screen.getByTestId('profile-theme-tile')).getByText(NAMES[choice]),
      ).toBeTruthy();
      expect(preferences.data.get(THEME_CHOICE_KEY)).toBe(choice);
    },
  );

  it('marks the current choice in the picker', async () => {
    await ThemeController.set('dark');
    render(
      <Providers>
        <ProfileScreen {...stackProps} />
        <UiHost />
      </Providers>,
    );
    fireEvent.press(await screen.findByTestId('profile-theme-tile'));
    // A function, not a value: the rows are looked up only when it is called, after the picker has
    // been found below.
    const selected = (id: ThemeChoice) =>
      screen.getByTestId(`theme-${id}`).props.accessibilityState?.checked;
    await screen.findByTestId('theme-picker');
    expect([selected('system'), selected('light'), selected('dark')]).toEqual([false, false, true]);
  });
});
