import { webcrypto } from 'node:crypto';

import { biometricService } from './biometric_port.web';
import { secureRandomBytes } from './secure_random.web';

it('draws from WebCrypto in the browser', () => {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  const getRandomValues = jest.spyOn(globalThis.crypto, 'getRandomValues');
  const mathRandom = jest.spyOn(Math, 'random');
  const bytes = secureRandomBytes(16);
  expect(bytes).toHaveLength(16);
  expect(getRandomValues).toHaveBeenCalledWith(bytes);
  expect(mathRandom).not.toHaveBeenCalled();
  getRandomValues.mockRestore();
  mathRandom.mockRestore();
});

it('the browser answers "not supported" to every biometric question', async () => {
  expect(await biometricService.isDeviceSupported()).toBe(false);
  expect(await biometricService.canCheckBiometrics()).toBe(false);
  expect(await biometricService.authenticate('Withdraw')).toBe(false);
});
