/*
 * Drives the profile model without a screen, through fakes that the shared setup supplies. It
 * covers the order in which cached and hosted data may fill the fields, what a save checks and
 * sends, and how the PIN follows the signed-in account. Deferred promises hold an answer back
 * until the test releases it, which makes the races repeatable. Most methods are called directly,
 * so each test chooses which step runs and when.
 */
import type { JsonObject } from 'backend_core/json/json_record';
import { BackendException } from 'backend_core/repositories/backend_exception';
import { deferred } from 'backend_core/test_support/deferred';

import { randomBytes } from 'node:crypto';

import { AppSecurity } from '../../core/security/app_security';
import { FakeBiometrics } from '../../test_support/fake_biometrics';
import { MemorySecureStore } from '../../test_support/memory_secure_store';
import { LegalTab } from '../../navigation/routes';
import { ProfileModel } from './profile_model';
import { PROFILE_UPDATED, setup } from './test_support/profile_setup';

describe('ProfileModel loading', () => {
  test('a memory-cached record fills the fields at once; the network result replaces it', async () => {
    const t = setup();
    t.memory.set('driver.profile.u1', { full_name: 'Old Name', phone: '080' });
    const network = deferred<JsonObject | null>();
    // The network read stays open until it is resolved below, so the first state checked can only
    // come from the cache.
    t.hosted.readProfile.mockReturnValueOnce(network.promise);
    t.model.start();
    // Two turns of the microtask queue are enough for the cached record to reach the state, while
    // the network promise is still pending.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.model.state).toMatchObject({ fullName: 'Old Name', phone: '080', loading: false });
    network.resolve({ full_name: 'New Name', phone: null });
    // A zero timeout runs after the promise callbacks already queued, so the network answer has
    // been applied by the next check. The null phone in the row has become an empty string.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.model.state).toMatchObject({ fullName: 'New Name', phone: '', loaded: true });
    t.model.dispose();
  });

  test('a cache answer that arrives after the network answer does not replace it', async () => {
    const t = setup();
    const persisted = deferred<JsonObject | null>();
    // The slow cache read is held until the network name is on show, then answers with other
    // values. Without a guard in the model, the older record would overwrite the newer one.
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
    // A null row means a driver who has no profile yet. It is cached as an empty object under the
    // user's key, and the later save creates the row.
    t.hosted.readProfile.mockResolvedValueOnce(null);
    await t.model._loadProfile();
    expect(t.cache.write).toHaveBeenCalledWith('driver.profile.u1', {});
    t.model.setFullName('  Ada   Obi ');
    // The spaces go first, leaving 08030000000. Its leading 0 is then replaced by +234, giving the
    // number expected in both the sent row and the state.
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

  // The long name has 81 letters, one over the limit of 80. The phone row lists only phoneProblem
  // because toMatchObject ignores fields that are not named.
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
    // The fields still hold exactly what was typed, not the tidied form, so the driver can correct
    // the entry.
    expect(t.model.state).toMatchObject({ ...problems, saving: false, fullName, phone });
    expect(t.notices).toEqual([]);
  });

  test('editing a field clears its own problem only', async () => {
    const t = setup();
    t.model.setPhone('nope');
    await t.model._save();
    // "0803" is still not a valid number, so it is the edit itself that clears the problem, not a
    // new check. The name problem from the failed save stays until the name changes.
    t.model.setPhone('0803');
    expect(t.model.state).toMatchObject({ nameProblem: 'required', phoneProblem: null });
    t.model.setFullName('Ada');
    expect(t.model.state.nameProblem).toBeNull();
  });

  test('signed out: the cache key is "anon" and nothing is read', async () => {
    const t = setup();
    // Set for every call and not just once, because the boot and the load both run as signed out.
    t.hosted.currentUserId.mockResolvedValue('');
    await t.model._bootFromCache();
    await t.model._loadProfile();
    expect(t.cache.readImmediate).toHaveBeenCalledWith('driver.profile.anon');
    expect(t.hosted.readProfile).not.toHaveBeenCalled();
    expect(t.model.state.loading).toBe(false);
  });

  // A BackendException is shown in its own words, while the TypeError of a failed fetch becomes
  // the general connection message.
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
    // A real AppSecurity over in-memory storage, not the fake from setup. It learns the account
    // through the last callback, so assigning the variable is enough to switch drivers.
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
    // The first driver's PIN and biometric choice are still there after the log-out and the
    // switch, so neither step erased them.
    account = 'driver-a';
    expect([await security.hasPin(), await security.canUseBiometric()]).toEqual([true, true]);
    expect(await security.verifyPin('1357')).toBe(true);
  });

  test('the PIN tile asks for the current PIN first; a refusal opens nothing', async () => {
    const t = setup();
    // The refusal is queued for one call only; the second attempt gets the default answer from
    // setup and goes through.
    t.confirmCurrentPin.mockResolvedValueOnce(false);
    await t.model._openPinSetup();
    expect(t.ui.push).not.toHaveBeenCalled();
    await t.model._refreshPinState();
    expect(t.model.state.hasPin).toBe(false);
    t.security.hasPin.mockResolvedValue(true);
    await t.model._openPinSetup();
    expect(t.ui.push).toHaveBeenCalledWith('PinSetup');
    // The test does not refresh the PIN state after this second attempt, so opening the setup must
    // itself read it again.
    expect(t.model.state.hasPin).toBe(true);
  });

  test('a second tap on the PIN tile while it is asking does nothing', async () => {
    const t = setup();
    const asked = deferred<boolean>();
    t.confirmCurrentPin.mockReturnValueOnce(asked.promise);
    const first = t.model._openPinSetup();
    // Awaited while the first call still waits for its answer, so it has to return at once without
    // asking again.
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
    // Comparing the whole call list proves that exactly one route was pushed, with its parameters.
    expect(t.push.mock.calls).toEqual([pushed]);
  });
});
