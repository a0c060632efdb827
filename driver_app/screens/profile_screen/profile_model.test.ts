import type { JsonObject } from 'backend_core/json/json_record';
import { BackendException } from 'backend_core/repositories/backend_exception';
import { recordingUi } from 'backend_core/test_support/recording_ui';
import { deferred } from 'backend_core/test_support/deferred';

import { randomBytes } from 'node:crypto';

import { AppSecurity } from '../../core/security/app_security';
import { FakeBiometrics } from '../../test_support/fake_biometrics';
import { MemorySecureStore } from '../../test_support/memory_secure_store';
import { LegalTab } from '../../navigation/routes';
import { isDeleteConfirmed } from './confirm_word';
import { ProfileModel, type ProfileDeps } from './profile_model';

// The English notices of the profile.
const PROFILE_UPDATED = 'Profile updated.';
const LOGOUT_FAILED = 'Failed to log out. Please try again.';
const ACCOUNT_DELETED = 'Your account has been deleted.';
const DELETE_FAILED = 'Failed to delete account. Please try again.';

const NOW = new Date(Date.UTC(2026, 11, 20, 9, 0, 0));

function setup(overrides: Partial<ProfileDeps> = {}) {
  const steps: string[] = [];
  const recorded = recordingUi();
  const { ui, dialogs } = recorded;

  const memory = new Map<string, JsonObject>();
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
  const deps: ProfileDeps = {
    hosted,
    cache,
    api,
    security,
    auth,
    ui,
    deleteDialog: () => ({ title: 'delete?', actions: [] }),
    confirmCurrentPin,
    clock: () => NOW,
    ...overrides,
  };
  const model = new ProfileModel(deps);
  return {
    model,
    get notices() {
      return recorded.noticeTexts();
    },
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
    answer: (value: unknown) => recorded.answerDialogs(() => value),
  };
}

/** A save of a name that passes the checks, so it goes out. */
function saveNamed(t: ReturnType<typeof setup>): Promise<void> {
  t.model.setFullName('Ada Obi');
  return t.model._save();
}

describe('ProfileModel loading', () => {
  test('a memory-cached record fills the fields at once; the network result replaces it', async () => {
    const t = setup();
    t.memory.set('driver.profile.u1', { full_name: 'Old Name', phone: '080' });
    const network = deferred<JsonObject | null>();
    t.hosted.readProfile.mockReturnValueOnce(network.promise);
    t.model.start();
    await Promise.resolve();
    await Promise.resolve();
    expect(t.model.state).toMatchObject({ fullName: 'Old Name', phone: '080', loading: false });
    network.resolve({ full_name: 'New Name', phone: null });
    await new Promise((r) => setTimeout(r, 0));
    expect(t.model.state).toMatchObject({ fullName: 'New Name', phone: '', loaded: true });
    t.model.dispose();
  });

  test('a cache answer that arrives after the network answer does not replace it', async () => {
    const t = setup();
    const persisted = deferred<JsonObject | null>();
    t.cache.readPersisted.mockReturnValueOnce(persisted.promise);
    t.model.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.model.state.fullName).toBe('Chinedu Okafor');
    persisted.resolve({ full_name: 'Stale', phone: '1' });
    await new Promise((r) => setTimeout(r, 0));
    expect(t.model.state.fullName).toBe('Chinedu Okafor');
    t.model.dispose();
  });

  test('no cache and a failing read: empty fields, no placeholders, no message', async () => {
    const t = setup();
    t.hosted.readProfile.mockRejectedValueOnce(new Error('offline'));
    t.model.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.model.state).toMatchObject({ fullName: '', phone: '', loading: false });
    expect(t.notices).toEqual([]);
    t.model.dispose();
  });

  test('no row: the empty record is cached and Save creates the row, tidied', async () => {
    const t = setup();
    t.hosted.readProfile.mockResolvedValueOnce(null);
    await t.model._loadProfile();
    expect(t.cache.write).toHaveBeenCalledWith('driver.profile.u1', {});
    t.model.setFullName('  Ada   Obi ');
    t.model.setPhone(' 0803 000 0000  ');
    await t.model._save();
    expect(t.hosted.upsertProfile).toHaveBeenCalledWith({
      driver_id: 'u1',
      full_name: 'Ada Obi',
      phone: '+2348030000000',
      updated_at: '2026-12-20T09:00:00.000Z',
    });
    expect(t.notices).toEqual([PROFILE_UPDATED]);
    expect(t.model.state).toMatchObject({
      saving: false,
      fullName: 'Ada Obi',
      phone: '+2348030000000',
    });
  });

  test.each<[string, string, string, object]>([
    ['a name of spaces only', '   ', '', { nameProblem: 'required', phoneProblem: null }],
    ['a very long name', 'A'.repeat(81), '', { nameProblem: 'tooLong', phoneProblem: null }],
    ['a phone that is no number', 'Ada', 'call me maybe', { phoneProblem: 'invalid' }],
    ['both wrong', '', '12', { nameProblem: 'required', phoneProblem: 'invalid' }],
  ])('%s is named at its field and nothing is sent', async (_name, fullName, phone, problems) => {
    const t = setup();
    t.model.setFullName(fullName);
    t.model.setPhone(phone);
    await t.model._save();
    expect(t.hosted.upsertProfile).not.toHaveBeenCalled();
    expect(t.model.state).toMatchObject({ ...problems, saving: false, fullName, phone });
    expect(t.notices).toEqual([]);
  });

  test('editing a field clears its own problem only', async () => {
    const t = setup();
    t.model.setPhone('nope');
    await t.model._save();
    t.model.setPhone('0803');
    expect(t.model.state).toMatchObject({ nameProblem: 'required', phoneProblem: null });
    t.model.setFullName('Ada');
    expect(t.model.state.nameProblem).toBeNull();
  });

  test('signed out: the cache key is "anon" and nothing is read', async () => {
    const t = setup();
    t.hosted.currentUserId.mockResolvedValue('');
    await t.model._bootFromCache();
    await t.model._loadProfile();
    expect(t.cache.readImmediate).toHaveBeenCalledWith('driver.profile.anon');
    expect(t.hosted.readProfile).not.toHaveBeenCalled();
    expect(t.model.state.loading).toBe(false);
  });

  test.each([
    [new BackendException('Row refused'), 'Row refused'],
    [new TypeError('fetch failed'), 'No connection. Check your internet and try again.'],
  ])('a failed save shows %p as %p', async (error, text) => {
    const t = setup();
    t.model.setFullName('Ada');
    t.hosted.upsertProfile.mockRejectedValueOnce(error);
    await t.model._save();
    expect(t.notices).toEqual([text]);
    expect(t.model.state.saving).toBe(false);
  });

  test('a PIN set by one account is not another’s, and is back after its sign-out', async () => {
    let account = 'driver-a';
    const security = new AppSecurity(
      new MemorySecureStore(),
      new FakeBiometrics(),
      (n) => Uint8Array.from(randomBytes(n)),
      async () => account,
    );
    await security.setPin('1357');
    await security.setBiometricEnabled(true);
    const t = setup({ security });
    await t.model._logout();
    expect(t.auth.signOut).toHaveBeenCalledTimes(1);
    account = 'driver-b';
    expect([await security.hasPin(), await security.canUseBiometric()]).toEqual([false, false]);
    expect(await security.verifyPin('1357')).toBe(false);
    account = '';
    expect(await security.hasPin()).toBe(false);
    account = 'driver-a';
    expect([await security.hasPin(), await security.canUseBiometric()]).toEqual([true, true]);
    expect(await security.verifyPin('1357')).toBe(true);
  });

  test('the PIN tile asks for the current PIN first; a refusal opens nothing', async () => {
    const t = setup();
    t.confirmCurrentPin.mockResolvedValueOnce(false);
    await t.model._openPinSetup();
    expect(t.ui.push).not.toHaveBeenCalled();
    await t.model._refreshPinState();
    expect(t.model.state.hasPin).toBe(false);
    t.security.hasPin.mockResolvedValue(true);
    await t.model._openPinSetup();
    expect(t.ui.push).toHaveBeenCalledWith('PinSetup');
    expect(t.model.state.hasPin).toBe(true);
  });

  test('a second tap on the PIN tile while it is asking does nothing', async () => {
    const t = setup();
    const asked = deferred<boolean>();
    t.confirmCurrentPin.mockReturnValueOnce(asked.promise);
    const first = t.model._openPinSetup();
    await t.model._openPinSetup();
    asked.resolve(true);
    await first;
    expect(t.confirmCurrentPin).toHaveBeenCalledTimes(1);
    expect(t.ui.push).toHaveBeenCalledTimes(1);
  });

  // Route names are plain strings to the navigator: a misspelt one opens nothing.
  test.each([
    ['the PIN setup', (m: ProfileModel) => m._openPinSetup(), ['PinSetup']],
    ['customer care', (m: ProfileModel) => m._openSupport(), ['ContactSupport']],
    [
      'the terms',
      (m: ProfileModel) => m._openLegal(LegalTab.termsAndConditions),
      ['Legal', { tab: 'termsAndConditions' }],
    ],
    [
      'the privacy policy',
      (m: ProfileModel) => m._openLegal(LegalTab.privacyPolicy),
      ['Legal', { tab: 'privacyPolicy' }],
    ],
  ])('%s opens on the root stack', async (_name, open, pushed) => {
    const t = setup();
    await open(t.model);
    expect(t.push.mock.calls).toEqual([pushed]);
  });
});

describe('log-out and deletion', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['Cancel', false],
    ['a tap outside', undefined],
  ])('%s in the log-out dialog changes nothing', async (_name, answer) => {
    const t = setup();
    t.answer(answer);
    await t.model._confirmLogout();
    expect(t.dialogs[0]).toMatchObject({
      title: 'Log out?',
      body: 'You will need to sign in again to go online.',
    });
    expect(t.steps).toEqual([]);
  });

  test('"Log out" signs out, keeps the account’s PIN, and stays busy', async () => {
    const t = setup();
    t.answer(true);
    await t.model._confirmLogout();
    const [dialog] = t.dialogs;
    expect(dialog.actions.map((a) => [a.label, a.value])).toEqual([
      ['Cancel', false],
      ['Log out', true],
    ]);
    expect(t.steps).toEqual(['signOut']);
    expect(t.model.state.loggingOut).toBe(true);
  });

  test.each([
    ['log-out', (m: ProfileModel) => m._confirmLogout()],
    ['deletion', (m: ProfileModel) => m._deleteAccount()],
  ])('a second tap while the %s dialog is open opens no second one', async (_name, tap) => {
    const t = setup();
    const answer = deferred<boolean | undefined>();
    t.ui.dialog.mockImplementation(() => answer.promise as never);
    const first = tap(t.model);
    await tap(t.model);
    expect(t.ui.dialog).toHaveBeenCalledTimes(1);
    answer.resolve(false);
    await first;
    await tap(t.model).catch(() => {});
    expect(t.ui.dialog).toHaveBeenCalledTimes(2);
  });

  test('log-out and Save each run once for a burst of taps', async () => {
    const t = setup();
    const out = deferred<undefined>();
    t.auth.signOut.mockImplementationOnce(() => out.promise);
    const logout = t.model._logout();
    await t.model._logout();
    out.resolve(undefined);
    await logout;
    expect(t.auth.signOut).toHaveBeenCalledTimes(1);

    const saved = deferred<void>();
    t.hosted.upsertProfile.mockImplementationOnce(() => saved.promise);
    const save = saveNamed(t);
    await t.model._save();
    saved.resolve();
    await save;
    expect(t.hosted.upsertProfile).toHaveBeenCalledTimes(1);
  });

  test('a failed log-out clears the flag and says so', async () => {
    const t = setup();
    t.auth.signOut.mockRejectedValueOnce(new Error('offline'));
    await t.model._logout();
    expect(t.notices).toEqual([LOGOUT_FAILED]);
    expect(t.model.state.loggingOut).toBe(false);
  });

  test('deletion: notice, 600 ms, wipe, sign-out', async () => {
    const t = setup();
    t.answer(true);
    const run = t.model._deleteAccount();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.steps).toEqual(['delete']);
    expect(t.notices).toEqual([ACCOUNT_DELETED]);
    await jest.advanceTimersByTimeAsync(599);
    expect(t.steps).toEqual(['delete']);
    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect(t.steps).toEqual(['delete', 'wipe', 'signOut']);
    expect(t.model.state.deleting).toBe(true);
  });

  test.each([
    ['the dialog is cancelled', false],
    ['the dialog is dismissed', undefined],
  ])('nothing is deleted when %s', async (_name, answer) => {
    const t = setup();
    t.answer(answer);
    await t.model._deleteAccount();
    expect(t.api.deleteAccount).not.toHaveBeenCalled();
    expect(t.model.state.deleting).toBe(false);
  });

  test.each([
    [
      'deletion refused',
      'deleteAccount',
      new BackendException('Account has open deliveries'),
      'Account has open deliveries',
    ],
    [
      'deletion fails on the way',
      'deleteAccount',
      new TypeError('fetch failed'),
      'No connection. Check your internet and try again.',
    ],
    ['deletion fails otherwise', 'deleteAccount', new RangeError('x'), DELETE_FAILED],
    ['sign-out after deletion fails', 'signOut', new Error('offline'), DELETE_FAILED],
  ])('%s: the tile is usable again with the right notice', async (_name, step, error, text) => {
    const t = setup();
    t.answer(true);
    if (step === 'deleteAccount') t.api.deleteAccount.mockRejectedValueOnce(error);
    else t.auth.signOut.mockRejectedValueOnce(error);
    const run = t.model._deleteAccount();
    await jest.advanceTimersByTimeAsync(600);
    await run;
    expect(t.notices[t.notices.length - 1]).toBe(text);
    expect(t.model.state.deleting).toBe(false);
  });

  test('closing the screen during the 600 ms stops the sign-out', async () => {
    const t = setup();
    t.answer(true);
    const run = t.model._deleteAccount();
    await jest.advanceTimersByTimeAsync(100);
    t.model.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    void run;
    expect(t.steps).toEqual(['delete']);
  });
});

describe('the confirm word', () => {
  test.each([
    ['delete', true],
    [' Delete ', true],
    ['DELETE', true],
    ['DELET', false],
    ['DELETE NOW', false],
    ['', false],
  ])('%p confirms: %p', (text, confirmed) => {
    expect(isDeleteConfirmed(text)).toBe(confirmed);
  });
});

describe('what the driver is told, and when not', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['a save', (t: ReturnType<typeof setup>) => saveNamed(t), 'success', null],
    [
      'a failed save',
      (t: ReturnType<typeof setup>) => {
        t.hosted.upsertProfile.mockRejectedValueOnce(new BackendException('Row refused'));
        return saveNamed(t);
      },
      'error',
      null,
    ],
    [
      'a failed log-out',
      (t: ReturnType<typeof setup>) => {
        t.auth.signOut.mockRejectedValueOnce(new Error('offline'));
        return t.model._logout();
      },
      'error',
      null,
    ],
    [
      'a refused deletion',
      (t: ReturnType<typeof setup>) => {
        t.answer(true);
        t.api.deleteAccount.mockRejectedValueOnce(new BackendException('Delivery in progress'));
        return t.model._deleteAccount();
      },
      'error',
      null,
    ],
  ])('%s is a %s notice', async (_name, run, tone) => {
    const t = setup();
    await run(t);
    expect(t.tones).toEqual([tone]);
  });

  test('the log-out dialog’s confirming button is the primary one', async () => {
    const t = setup();
    t.answer(false);
    await t.model._confirmLogout();
    expect(t.dialogs[0].actions.map((a) => a.tone)).toEqual([undefined, 'primary']);
  });

  test('it starts loading, and without a signed-in driver it stops and saves nothing', async () => {
    const t = setup();
    expect(t.model.state).toMatchObject({ loading: true, loaded: false });
    t.hosted.currentUserId.mockResolvedValue('');
    await t.model._loadProfile();
    expect(t.model.state.loading).toBe(false);
    await t.model._save();
    expect(t.hosted.upsertProfile).not.toHaveBeenCalled();
    expect(t.notices).toEqual([]);
  });

  test('a save stamps the time of the clock it was given', async () => {
    const t = setup();
    await saveNamed(t);
    expect(t.hosted.upsertProfile).toHaveBeenCalledWith(
      expect.objectContaining({ updated_at: NOW.toISOString() }),
    );
  });

  test.each([
    [
      'a save',
      (t: ReturnType<typeof setup>) => t.hosted.upsertProfile,
      (t: ReturnType<typeof setup>) => saveNamed(t),
    ],
    [
      'a log-out',
      (t: ReturnType<typeof setup>) => t.auth.signOut,
      (t: ReturnType<typeof setup>) => t.model._logout(),
    ],
    [
      'a deletion',
      (t: ReturnType<typeof setup>) => t.api.deleteAccount,
      (t: ReturnType<typeof setup>) => {
        t.answer(true);
        return t.model._deleteAccount();
      },
    ],
  ])('%s that fails after the screen closed says nothing', async (_name, step, run) => {
    const t = setup();
    const held = deferred<undefined>();
    step(t).mockImplementationOnce(() => held.promise);
    const running = run(t);
    await jest.advanceTimersByTimeAsync(0);
    t.model.dispose();
    held.reject(new Error('offline'));
    await running;
    expect(t.notices).toEqual([]);
  });

  test('a profile or PIN state read after the screen closed is not shown', async () => {
    const t = setup();
    const row = deferred<JsonObject | null>();
    t.hosted.readProfile.mockReturnValueOnce(row.promise);
    const pin = deferred<boolean>();
    t.security.hasPin.mockReturnValueOnce(pin.promise);
    t.model.start();
    await jest.advanceTimersByTimeAsync(0);
    t.model.dispose();
    row.resolve({ full_name: 'Late Name', phone: '1' });
    pin.resolve(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(t.model.state).toMatchObject({ fullName: '', hasPin: false, loading: true });
    expect(t.cache.write).not.toHaveBeenCalled();
  });
});
