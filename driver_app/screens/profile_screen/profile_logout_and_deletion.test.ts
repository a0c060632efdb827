/*
 * Checks the two ways a driver leaves, log-out and account deletion, along with the notices that
 * follow success or failure. The shared setup records the outside actions in steps, the messages
 * in notices and their kinds in tones, so a test can compare the exact order. Timers are faked
 * because deletion pauses between its notice and the sign-out, and time moves only when a test
 * advances it. Several tests also close the model midway to show that late results are dropped.
 */
import type { JsonObject } from 'backend_core/json/json_record';
import { BackendException } from 'backend_core/repositories/backend_exception';
import { deferred } from 'backend_core/test_support/deferred';

import { isDeleteConfirmed } from './confirm_word';
import { ProfileModel } from './profile_model';
import {
  ACCOUNT_DELETED,
  DELETE_FAILED,
  LOGOUT_FAILED,
  NOW,
  saveNamed,
  setup,
} from './test_support/profile_setup';

describe('log-out and deletion', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A dismissed dialog answers undefined, not false. Both must count as a no, so only a true
  // answer may go on.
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
    // The list holds signOut and no wipe, which is how the test sees that the PIN is kept. The
    // wipe belongs to deletion.
    expect(t.steps).toEqual(['signOut']);
    // The flag stays set after success, so the tile cannot be used again while the screen is going
    // away. It is cleared only when the log-out fails.
    expect(t.model.state.loggingOut).toBe(true);
  });

  test.each([
    ['log-out', (m: ProfileModel) => m._confirmLogout()],
    ['deletion', (m: ProfileModel) => m._deleteAccount()],
  ])('a second tap while the %s dialog is open opens no second one', async (_name, tap) => {
    const t = setup();
    const answer = deferred<boolean | undefined>();
    // Every dialog call gets this same promise. A second tap that opened a dialog would wait on it
    // with the first, and the awaited tap below would never finish.
    t.ui.dialog.mockImplementation(() => answer.promise as never);
    const first = tap(t.model);
    await tap(t.model);
    expect(t.ui.dialog).toHaveBeenCalledTimes(1);
    answer.resolve(false);
    await first;
    // Once the first dialog is answered, the guard is released and a new tap opens a dialog again.
    // Only the number of dialogs matters here, so a rejection is ignored.
    await tap(t.model).catch(() => {});
    expect(t.ui.dialog).toHaveBeenCalledTimes(2);
  });

  test('log-out and Save each run once for a burst of taps', async () => {
    const t = setup();
    const out = deferred<undefined>();
    t.auth.signOut.mockImplementationOnce(() => out.promise);
    const logout = t.model._logout();
    // The first sign-out is still pending, so this call must return without starting another. The
    // save below is tested in the same way.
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
    // Not awaited yet, because the pause inside ends only when the fake clock is moved. Awaiting
    // it here would hang the test.
    const run = t.model._deleteAccount();
    // Advancing by zero lets the pending promise callbacks run without using up any of the pause.
    await jest.advanceTimersByTimeAsync(0);
    expect(t.steps).toEqual(['delete']);
    expect(t.notices).toEqual([ACCOUNT_DELETED]);
    // 599 ms leaves the steps unchanged and one more millisecond completes them, which fixes the
    // pause at 600 ms exactly. The wipe then comes before the sign-out.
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

  // The step column names the fake that fails. A backend refusal is shown in its own words, a
  // failed fetch as a connection message, and other errors as the general deletion text.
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
    // Only the last notice is compared. When the sign-out fails, the deletion has already
    // succeeded and its own notice came first.
    expect(t.notices[t.notices.length - 1]).toBe(text);
    expect(t.model.state.deleting).toBe(false);
  });

  test('closing the screen during the 600 ms stops the sign-out', async () => {
    const t = setup();
    t.answer(true);
    const run = t.model._deleteAccount();
    await jest.advanceTimersByTimeAsync(100);
    t.model.dispose();
    // The clock goes to 1100 ms in total, well past the 600 ms pause, so a run that was still
    // active would have added its wipe and sign-out to the steps.
    await jest.advanceTimersByTimeAsync(1000);
    void run;
    expect(t.steps).toEqual(['delete']);
  });
});

describe('the confirm word', () => {
  // The whole text must match after trimming and upper-casing. "DELETE NOW" therefore fails even
  // though it begins with the word.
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
    // Comparing the full list also proves that each action gives exactly one notice.
    expect(t.tones).toEqual([tone]);
  });

  test('the log-out dialog’s confirming button is the primary one', async () => {
    const t = setup();
    t.answer(false);
    await t.model._confirmLogout();
    // Cancel carries no tone at all, so only the second button is marked as primary.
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
    // Only the time stamp is compared; the clock is fixed by the setup, so the result does not
    // depend on when the test runs.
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
    // The chosen call is held open, so the screen can close while it is in flight and the failure
    // arrives afterwards.
    step(t).mockImplementationOnce(() => held.promise);
    const running = run(t);
    await jest.advanceTimersByTimeAsync(0);
    t.model.dispose();
    held.reject(new Error('offline'));
    // The run must end normally here: a rejection escaping from the model would fail the test,
    // even though no notice is shown.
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
    // Loading stays true because the late answers no longer touch the state, not even to end the
    // wait. The late row is not written to the cache either.
    expect(t.model.state).toMatchObject({ fullName: '', hasPin: false, loading: true });
    expect(t.cache.write).not.toHaveBeenCalled();
  });
});
