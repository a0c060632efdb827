import { memoryPreferences } from '../test_support/memory_preferences';
import { PasswordRecovery } from './password_recovery';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PasswordRecovery', () => {
  it("marks a reset link's session until the new password is set, across a restart", async () => {
    const prefs = memoryPreferences();
    PasswordRecovery.resetForTests(prefs);
    const changes = jest.fn();
    PasswordRecovery.subscribe(changes);

    PasswordRecovery.observe('INITIAL_SESSION', true);
    expect(PasswordRecovery.pending).toBe(false);
    PasswordRecovery.observe('PASSWORD_RECOVERY', true);
    PasswordRecovery.observe('TOKEN_REFRESHED', true);
    expect(PasswordRecovery.pending).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
    await settle();

    PasswordRecovery.resetForTests(prefs);
    await PasswordRecovery.restore();
    expect(PasswordRecovery.pending).toBe(true);

    PasswordRecovery.finish();
    await settle();
    PasswordRecovery.resetForTests(prefs);
    await PasswordRecovery.restore();
    expect(PasswordRecovery.pending).toBe(false);
  });

  it.each<[string, boolean]>([
    ['SIGNED_OUT', false],
    ['INITIAL_SESSION', false],
  ])('ends with %s without a session', async (event, hasSession) => {
    PasswordRecovery.resetForTests(memoryPreferences());
    PasswordRecovery.observe('PASSWORD_RECOVERY', true);
    PasswordRecovery.observe(event, hasSession);
    expect(PasswordRecovery.pending).toBe(false);
  });
});
