/*
 * Builds a ProfileModel over fakes and hands the test both the model and the handles to steer and
 * inspect it. The fakes succeed by default: a signed-in user with a stored profile, no PIN set,
 * and a PIN confirmation that says yes. Sign-out, wipe and account deletion write to one shared
 * list, so a test can check their order. The theme store is the real one, reset over fresh memory
 * on each call, so a test must call setup before it sets a theme.
 */
import type { JsonObject } from 'backend_core/json/json_record';
import { memoryPreferences } from 'backend_core/test_support/memory_preferences';
import { recordingUi } from 'backend_core/test_support/recording_ui';

import { type ThemeChoice, ThemeController } from '../../../core/theme/theme_choice';

import { ProfileModel, type ProfileDeps } from '../profile_model';

// The profile model's tests span two files; they share these fakes and texts.

// The English notices of the profile.
export const PROFILE_UPDATED = 'Profile updated.';
export const LOGOUT_FAILED = 'Failed to log out. Please try again.';
export const ACCOUNT_DELETED = 'Your account has been deleted.';
export const DELETE_FAILED = 'Failed to delete account. Please try again.';

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
export const NOW = new Date(Date.UTC(2026, 11, 20, 9, 0, 0));

export function setup(overrides: Partial<ProfileDeps> = {}) {
  const steps: string[] = [];
  const recorded = recordingUi();
  const { ui, dialogs } = recorded;

  const memory = new Map<string, JsonObject>();
  // Only the immediate read sees what write stored; the persisted read answers null until a test
  // replaces it.
  const cache = {
    readImmediate: jest.fn((key: string) => memory.get(key) ?? null),
    readPersisted: jest.fn(async (_key: string): Promise<JsonObject | null> => null),
    write: jest.fn(async (key: string, value: JsonObject) => void memory.set(key, value)),
  };
  const hosted = {
    currentUserId: jest.fn(async () => 'u1'),
    readProfile: jest.fn(
      async (_id: string): Promise<JsonObject | null> => ({
        full_name: 'Chinedu Okafor',
        phone: '+2348030000001',
      }),
    ),
    upsertProfile: jest.fn(async () => {}),
  };
  const security = {
    hasPin: jest.fn(async () => false),
    clearForSignOut: jest.fn(async () => void steps.push('wipe')),
  };
  const auth = { signOut: jest.fn(async () => void steps.push('signOut')) };
  const confirmCurrentPin = jest.fn(async () => true);
  const api = { deleteAccount: jest.fn(async () => void steps.push('delete')) };
  // The real theme store over a memory, on a phone set to light.
  const preferences = memoryPreferences({});
  ThemeController.resetForTests(preferences, { current: () => 'light', listen: () => () => {} });
  const themeSheet = jest.fn(
    (_current: ThemeChoice, _close: (choice?: ThemeChoice) => void) => null,
  );
  const deps: ProfileDeps = {
    hosted,
    cache,
    api,
    security,
    auth,
    ui,
    deleteDialog: () => ({ title: 'delete?', actions: [] }),
    confirmCurrentPin,
    theme: ThemeController,
    themeSheet,
    // The overrides are spread last, so they win over the fakes above. The object returned below
    // still exposes the default fakes, so a test that overrides one has to keep its own handle to
    // it.
    clock: () => NOW,
    ...overrides,
  };
  const model = new ProfileModel(deps);
  return {
    model,
    get notices() {
      return recorded.noticeTexts();
    },
    // Mapped anew at each read. Destructuring it right after setup would keep only the tones
    // recorded so far.
    get tones() {
      return recorded.notices.map(([, options]) => options?.tone);
    },
    steps,
    dialogs,
    push: ui.push,
    memory,
    cache,
    hosted,
    security,
    auth,
    api,
    ui,
    confirmCurrentPin,
    preferences,
    themeSheet,
    sheets: recorded.sheets,
    answerSheets: recorded.answerSheets,
    // Takes the plain answer for dialogs, while answerSheets is passed through as it is and takes
    // a function or 'open'.
    answer: (value: unknown) => recorded.answerDialogs(() => value),
  };
}

/** A save of a name that passes the checks, so it goes out. */
export function saveNamed(t: ReturnType<typeof setup>): Promise<void> {
  t.model.setFullName('Ada Obi');
  return t.model._save();
}
