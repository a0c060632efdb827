import { BackendException } from 'backend_core/repositories/backend_exception';
import { expectBackendException } from 'backend_core/test_support/backend_exception';

import { DriverAuthService, isDriverRole, NOT_A_DRIVER_MESSAGE } from './driver_auth_service';

jest.mock('../settings', () => ({ settings: { driverApiBaseUrl: 'http://127.0.0.1:1/api' } }));

function fakeAuth(user: unknown, error: unknown = null) {
  return {
    signInWithPassword: jest.fn(async () => ({ data: { user }, error })),
    signOut: jest.fn(async () => ({ error: null })),
    resetPasswordForEmail: jest.fn(async () => ({ data: {}, error: null })),
  };
}

function service(auth: ReturnType<typeof fakeAuth>, checkin = jest.fn(async () => true)) {
  return { service: new DriverAuthService(() => auth as never, checkin), checkin };
}

describe('driver role', () => {
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['driver', { role: 'driver' }, true],
    ['mixed case', { role: 'DrIvEr' }, true],
    ['leading blank', { role: ' driver' }, false],
    ['another role', { role: 'vendor' }, false],
    ['no role', {}, false],
    ['null role', { role: null }, false],
    ['no metadata', undefined, false],
  ])('%s', (_name, metadata, expected) => {
    expect(isDriverRole(metadata)).toBe(expected);
  });
});

describe('DriverAuthService.signIn', () => {
  it('trims the e-mail, keeps the password as typed and checks the device in', async () => {
    const auth = fakeAuth({ id: 'u1', app_metadata: { role: 'Driver' } });
    const { service: s, checkin } = service(auth);
    await s.signIn('  ada@kaviro.test ', ' pass word ');
    expect(auth.signInWithPassword).toHaveBeenCalledWith({
      email: 'ada@kaviro.test',
      password: ' pass word ',
    });
    expect(checkin).toHaveBeenCalledWith('http://127.0.0.1:1/api');
    expect(auth.signOut).not.toHaveBeenCalled();
  });

  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['ada@kaviro.test', '   '],
  ])('refuses e-mail %j with password %j before asking the service', async (email, password) => {
    const auth = fakeAuth({ id: 'u1' });
    await expectBackendException(
      service(auth).service.signIn(email, password),
      'Email and password are required.',
    );
    expect(auth.signInWithPassword).not.toHaveBeenCalled();
  });

  it('signs a non-driver out before refusing, even with the role in the user metadata', async () => {
    const auth = fakeAuth({ id: 'u2', app_metadata: {}, user_metadata: { role: 'driver' } });
    const { service: s, checkin } = service(auth);
    await expectBackendException(s.signIn('v@kaviro.test', 'pw'), NOT_A_DRIVER_MESSAGE);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(checkin).not.toHaveBeenCalled();
  });

  it('passes the service refusal through and fails a result without a user', async () => {
    const refusal = new Error('Invalid login credentials');
    await expect(service(fakeAuth(null, refusal)).service.signIn('a@b', 'x')).rejects.toBe(refusal);
    await expectBackendException(
      service(fakeAuth(null)).service.signIn('a@b', 'x'),
      'Driver sign in failed.',
    );
  });

  it('does not wait for the check-in', async () => {
    const auth = fakeAuth({ id: 'u1', app_metadata: { role: 'driver' } });
    const { service: s } = service(
      auth,
      jest.fn(() => new Promise<boolean>(() => {})),
    );
    await expect(s.signIn('a@b', 'x')).resolves.toBeUndefined();
  });
});

describe('DriverAuthService.resetPassword', () => {
  it('refuses an empty e-mail and sends the trimmed one', async () => {
    const auth = fakeAuth(null);
    const { service: s } = service(auth);
    await expectBackendException(s.resetPassword('  '), 'Please enter a valid email address.');
    await s.resetPassword(' ada@kaviro.test ');
    expect(auth.resetPasswordForEmail).toHaveBeenCalledWith('ada@kaviro.test');
  });
});
