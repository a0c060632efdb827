import AsyncStorage from '@react-native-async-storage/async-storage';
import bcrypt from 'bcryptjs';
import { randomBytes, webcrypto } from 'node:crypto';

import { createWebSecureStore } from 'backend_core/config/secure_store_io.web';

import { BiometricServiceError } from '../../platform/biometric_types';
import { FakeBiometrics } from '../../test_support/fake_biometrics';
import { MemorySecureStore } from '../../test_support/memory_secure_store';
import {
  accountKey,
  AppSecurity,
  BIOMETRIC_ENABLED_KEY,
  bcryptMatches,
  InvalidArgumentError,
  PIN_HASH_KEY,
} from './app_security';

jest.mock('backend_core/config/secure_store_io', () => {
  const { MemorySecureStore: Store } = jest.requireActual('../../test_support/memory_secure_store');
  return { secureStoreIo: new Store() };
});
jest.mock('expo-crypto', () => ({ getRandomBytes: jest.fn() }));
jest.mock('backend_core/services/supabase_service', () => ({
  SupabaseService: { currentUserId: jest.fn(async () => 'account-1') },
}));

// bcrypt at cost 10 takes a while on a busy machine.
jest.setTimeout(60_000);

const secureRandom = (count: number) => new Uint8Array(randomBytes(count));

function setup() {
  const store = new MemorySecureStore();
  const biometrics = new FakeBiometrics();
  const security = new AppSecurity(store, biometrics, secureRandom);
  return { store, biometrics, security };
}

// Known bcrypt results, made once with the system's crypt(3) (libxcrypt), a bcrypt independent
// of the one the app uses: PIN 4821 over the salt of the bytes 0, 17, 34, …, 255, and PIN 9051
// over a published vector's salt.
const COUNTING_BYTES = (count: number) =>
  Uint8Array.from({ length: count }, (_, i) => (i * 17) % 256);
const HASH_4821 = '$2a$10$./CgKyPTXlcGkYo5xL1s9uJykSoU0d4UHmgODgZt8nXL36WGj8eC.';
const HASH_9051 = '$2a$10$WvvTPHKwdBJ3uk0Z37EMR.Q592CZqafsfPiLGwY16H7WbY0OxXufu';

describe('setPin', () => {
  it.each([
    ['three digits', '123'],
    ['five digits', '12345'],
    ['a letter', '12a4'],
    ['a sign', '+123'],
    ['a minus', '-123'],
    ['a space', '12 4'],
    ['a trailing newline', '1234\n'],
    ['full-width digits', '１２３４'],
    ['Arabic-Indic digits', '١٢٣٤'],
    ['nothing', ''],
  ])('refuses %s and stores nothing', async (_case, pin) => {
    const { store, security } = setup();
    await expect(security.setPin(pin)).rejects.toThrow(
      new InvalidArgumentError('PIN must be exactly 4 digits'),
    );
    await expect(security.setPin(pin)).rejects.toBeInstanceOf(InvalidArgumentError);
    expect(store.calls).toEqual([]);
  });

  it('writes the $2a$ cost-10 hash another bcrypt gives for the same salt', async () => {
    const store = new MemorySecureStore();
    const security = new AppSecurity(store, new FakeBiometrics(), COUNTING_BYTES);
    await security.setPin('4821');
    expect(store.values.get(PIN_HASH_KEY)).toBe(HASH_4821);
    expect(store.values.has(BIOMETRIC_ENABLED_KEY)).toBe(false);
  });

  it('keeps leading zeros: "0007" verifies, its look-alikes do not', async () => {
    const { security } = setup();
    await security.setPin('0007');
    expect(await security.verifyPin('0007')).toBe(true);
    for (const other of ['7', '007', '0070', '7000']) {
      expect(await security.verifyPin(other)).toBe(false);
    }
  });

  it('salts anew each time: the same PIN twice gives two strings that both verify', async () => {
    const { store, security } = setup();
    await security.setPin('1234');
    const first = store.values.get(PIN_HASH_KEY)!;
    await security.setPin('1234');
    const second = store.values.get(PIN_HASH_KEY)!;
    expect(second).not.toBe(first);
    expect(await security.verifyPin('1234')).toBe(true);
    store.values.set(PIN_HASH_KEY, first);
    expect(await security.verifyPin('1234')).toBe(true);
  });

  it('passes a failing store write on', async () => {
    const { store, security } = setup();
    store.failures = [{ op: 'write', error: new Error('keystore locked') }];
    await expect(security.setPin('1234')).rejects.toThrow('keystore locked');
    await expect(security.setBiometricEnabled(true)).rejects.toThrow('keystore locked');
  });
});

describe('verifyPin', () => {
  it.each(['', '123', '12345', 'abcd', '12 4'])(
    'answers false for %j without touching the store',
    async (pin) => {
      const { store, security } = setup();
      store.values.set(PIN_HASH_KEY, bcrypt.hashSync('1234', 4));
      expect(await security.verifyPin(pin)).toBe(false);
      expect(store.calls).toEqual([]);
    },
  );

  it.each([
    ['no hash', null],
    ['an empty hash', ''],
    ['plain text', '1234'],
    ['a cut bcrypt string', '$2a$10$k87L/MF28Q673VKh8/cPi.SUl7MU'],
    ['an unknown version', '$9z$10$k87L/MF28Q673VKh8/cPi.SUl7MU/rWuSiIDDFayrKk/1tBsSQu4u'],
    ['a cost out of range', '$2a$99$k87L/MF28Q673VKh8/cPi.SUl7MU/rWuSiIDDFayrKk/1tBsSQu4u'],
  ])('answers false with %s stored', async (_case, stored) => {
    const { store, security } = setup();
    if (stored !== null) store.values.set(PIN_HASH_KEY, stored);
    expect(await security.verifyPin('1234')).toBe(false);
  });

  it('passes a failing store read on', async () => {
    const { store, security } = setup();
    store.failures = [{ op: 'read', error: new Error('keystore locked') }];
    await expect(security.verifyPin('1234')).rejects.toThrow('keystore locked');
    await expect(security.hasPin()).rejects.toThrow('keystore locked');
  });

  it('reads the store afresh: a PIN replaced elsewhere is the one that counts', async () => {
    const { store, security } = setup();
    await security.setPin('1111');
    const other = new AppSecurity(store, new FakeBiometrics(), secureRandom);
    await other.setPin('2222');
    expect(await security.verifyPin('1111')).toBe(false);
    expect(await security.verifyPin('2222')).toBe(true);
  });
});

describe('the bcrypt comparison', () => {
  // Published $2a$ vectors (password, hash), checked against the system bcrypt as well.
  const vectors: [string, string][] = [
    ['', '$2a$06$DCq7YPn5Rq63x1Lad4cll.TV4S6ytwfsfvkgY8jIucDrjc8deX1s.'],
    ['a', '$2a$06$m0CrhHm10qJ3lXRY.5zDGO3rS2KdeeWLuGmsfGlMfOxih58VYVfxe'],
    ['a', '$2a$10$k87L/MF28Q673VKh8/cPi.SUl7MU/rWuSiIDDFayrKk/1tBsSQu4u'],
    ['abc', '$2a$10$WvvTPHKwdBJ3uk0Z37EMR.hLA2W6N9AEBhEgrAOljy2Ae5MtaSIUi'],
    ['abcdefghijklmnopqrstuvwxyz', '$2a$06$.rCVZVOThsIa97pEDOxvGuRRgzG64bvtJ0938xuqzv18d3ZpQhstC'],
    [
      '~!@#$%^&*()      ~!@#$%^&*()PNBFRD',
      '$2a$06$fPIsBO8qRqkjj273rfaOI.HtSV9jLDpTbZn782DC6/t7qT67P6FfO',
    ],
  ];

  it.each(vectors)('verifies %j against its published hash', async (password, hash) => {
    expect(await bcryptMatches(password, hash)).toBe(true);
    expect(await bcryptMatches(`${password}x`, hash)).toBe(false);
  });

  it('verifies a PIN hashed by another bcrypt through verifyPin', async () => {
    const { store, security } = setup();
    store.values.set(PIN_HASH_KEY, HASH_9051);
    expect(await security.verifyPin('9051')).toBe(true);
    expect(await security.verifyPin('9050')).toBe(false);
  });
});

describe('hasPin', () => {
  it.each([
    ['nothing stored', false, null],
    ['an empty string', false, ''],
    ['a hash', true, '$2a$10$WvvTPHKwdBJ3uk0Z37EMR.hLA2W6N9AEBhEgrAOljy2Ae5MtaSIUi'],
  ])('with %s gives %s', async (_case, expected, stored) => {
    const { store, security } = setup();
    if (stored !== null) store.values.set(PIN_HASH_KEY, stored);
    expect(await security.hasPin()).toBe(expected);
  });
});

describe('biometrics', () => {
  it.each([
    ['"1"', true, '1'],
    ['"0"', false, '0'],
    ['missing', false, null],
    ['"true"', false, 'true'],
    ['"1 "', false, '1 '],
    ['empty', false, ''],
  ])('with the flag %s canUseBiometric gives %s', async (_case, expected, flag) => {
    const { store, security } = setup();
    if (flag !== null) store.values.set(BIOMETRIC_ENABLED_KEY, flag);
    expect(await security.canUseBiometric()).toBe(expected);
  });

  it('writes "1" and "0"', async () => {
    const { store, security } = setup();
    await security.setBiometricEnabled(true);
    expect(store.values.get(BIOMETRIC_ENABLED_KEY)).toBe('1');
    await security.setBiometricEnabled(false);
    expect(store.values.get(BIOMETRIC_ENABLED_KEY)).toBe('0');
  });

  it.each([
    ['a device without local authentication', { supported: false }],
    ['a device without usable biometrics', { biometrics: false }],
  ])('is off on %s even with the flag on', async (_case, device) => {
    const { store, biometrics, security } = setup();
    Object.assign(biometrics, device);
    store.values.set(BIOMETRIC_ENABLED_KEY, '1');
    expect(await security.canUseBiometric()).toBe(false);
    expect(await security.promptBiometric('Withdraw')).toBe(false);
    expect(biometrics.prompts).toEqual([]);
  });

  it('reports the device alone, without reading the flag', async () => {
    const { store, biometrics, security } = setup();
    expect(await security.biometricAvailableOnDevice()).toBe(true);
    biometrics.supported = false;
    expect(await security.biometricAvailableOnDevice()).toBe(false);
    expect(store.calls).toEqual([]);
  });

  it('prompts with the reason only when enabled, and gives the answer', async () => {
    const { store, biometrics, security } = setup();
    expect(await security.promptBiometric('Withdraw to GTBank •••• 1234')).toBe(false);
    expect(biometrics.prompts).toEqual([]);

    store.values.set(BIOMETRIC_ENABLED_KEY, '1');
    expect(await security.promptBiometric('Withdraw to GTBank •••• 1234')).toBe(true);
    biometrics.passes = false;
    expect(await security.promptBiometric('again')).toBe(false);
    expect(biometrics.prompts).toEqual(['Withdraw to GTBank •••• 1234', 'again']);
  });

  it('answers false on a failure of the platform, and passes any other failure on', async () => {
    const { store, biometrics, security } = setup();
    store.values.set(BIOMETRIC_ENABLED_KEY, '1');
    biometrics.failure = new BiometricServiceError(new Error('NotAvailable'));
    expect(await security.canUseBiometric()).toBe(false);
    expect(await security.biometricAvailableOnDevice()).toBe(false);
    expect(await security.promptBiometric('Withdraw')).toBe(false);

    biometrics.failure = new TypeError('not a function');
    await expect(security.canUseBiometric()).rejects.toThrow(TypeError);
    await expect(security.biometricAvailableOnDevice()).rejects.toThrow(TypeError);
    await expect(security.promptBiometric('Withdraw')).rejects.toThrow(TypeError);
  });

  it('counts an unreadable flag as off', async () => {
    const { store, security } = setup();
    store.values.set(BIOMETRIC_ENABLED_KEY, '1');
    store.failures = [{ op: 'read', key: BIOMETRIC_ENABLED_KEY, error: new Error('locked') }];
    expect(await security.canUseBiometric()).toBe(false);
  });
});

describe('clearForSignOut', () => {
  it('removes the PIN, then the flag', async () => {
    const { store, security } = setup();
    await security.setPin('1234');
    await security.setBiometricEnabled(true);
    await security.clearForSignOut();
    expect(await security.hasPin()).toBe(false);
    expect(await security.canUseBiometric()).toBe(false);
    expect(await security.verifyPin('1234')).toBe(false);
    expect(store.calls.filter(([op]) => op === 'remove').map(([, key]) => key)).toEqual([
      PIN_HASH_KEY,
      BIOMETRIC_ENABLED_KEY,
    ]);
  });

  it('leaves the flag when removing the PIN fails', async () => {
    const { store, security } = setup();
    store.values.set(PIN_HASH_KEY, 'x');
    store.values.set(BIOMETRIC_ENABLED_KEY, '1');
    store.failures = [{ op: 'remove', key: PIN_HASH_KEY, error: new Error('locked') }];
    await expect(security.clearForSignOut()).rejects.toThrow('locked');
    expect(store.values.get(BIOMETRIC_ENABLED_KEY)).toBe('1');
  });
});

describe('the shared instance', () => {
  it('is created once, over the secure store, for the signed-in account, and salts from the platform secure random', async () => {
    const getRandomBytes = jest.requireMock('expo-crypto').getRandomBytes as jest.Mock;
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 13);
    getRandomBytes.mockReturnValue(bytes);
    const mathRandom = jest.spyOn(Math, 'random');

    expect(AppSecurity.instance).toBe(AppSecurity.instance);
    await AppSecurity.instance.setPin('2468');

    expect(getRandomBytes).toHaveBeenCalledWith(16);
    expect(mathRandom).not.toHaveBeenCalled();
    const { secureStoreIo } = jest.requireMock('backend_core/config/secure_store_io');
    const values = (secureStoreIo as MemorySecureStore).values;
    expect(values.has(PIN_HASH_KEY)).toBe(false);
    const stored = values.get(accountKey(PIN_HASH_KEY, 'account-1'))!;
    expect(stored.slice(0, 29)).toBe(`$2a$10$${bcrypt.encodeBase64(Array.from(bytes), 16)}`);
    expect(await AppSecurity.instance.verifyPin('2468')).toBe(true);
    mathRandom.mockRestore();
  });
});

describe('what the PIN leaves behind', () => {
  it('puts no PIN, hash or flag into a log, a request or a plain store', async () => {
    Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
    const localStorage = new Map<string, string>();
    let key: CryptoKey | null = null;
    const sealed = createWebSecureStore(
      {
        loadKey: async () => key,
        saveKey: async (k) => void (key = k),
        getItem: (name) => localStorage.get(name) ?? null,
        setItem: (name, value) => void localStorage.set(name, value),
        removeItem: (name) => void localStorage.delete(name),
      },
      webcrypto.subtle as unknown as SubtleCrypto,
    );
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level),
    );
    const fetchSpy = jest.fn();
    const realFetch = globalThis.fetch;
    globalThis.fetch = fetchSpy;
    try {
      await AsyncStorage.setItem('kaviro.app_locale', 'en');
      const security = new AppSecurity(sealed, new FakeBiometrics(), secureRandom);
      await security.setPin('5831');
      await security.setBiometricEnabled(true);
      expect(await security.verifyPin('5831')).toBe(true);
      expect(await security.canUseBiometric()).toBe(true);

      const hash = (await sealed.read(PIN_HASH_KEY))!;
      const secrets = ['5831', hash, hash.slice(7, 29), hash.slice(29)];
      const plainKeys = await AsyncStorage.getAllKeys();
      const plain = [
        ...plainKeys,
        ...(await AsyncStorage.multiGet(plainKeys)).map(([, value]) => value ?? ''),
        ...localStorage.values(),
      ];
      for (const secret of secrets) {
        for (const text of plain) expect(text).not.toContain(secret);
      }
      expect(plainKeys.filter((k) => k.startsWith('kaviro.driver'))).toEqual([]);
      expect([...localStorage.values()].filter((v) => v === '1' || v === '0')).toEqual([]);
      for (const log of logs) expect(log).not.toHaveBeenCalled();
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      globalThis.fetch = realFetch;
      logs.forEach((log) => log.mockRestore());
      await AsyncStorage.clear();
    }
  });
});
