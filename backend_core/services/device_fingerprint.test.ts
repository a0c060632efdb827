import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Platform } from 'react-native';

import { memoryPreferences } from '../test_support/memory_preferences';
import { nodeFetch } from '../test_support/node_fetch';
import {
  base64UrlNoPad,
  DEVICE_SEED_KEY,
  DeviceFingerprint,
  type FingerprintDeps,
  platformLabel,
} from './device_fingerprint';

function deps(overrides: Partial<FingerprintDeps> = {}): FingerprintDeps {
  return {
    preferences: memoryPreferences(),
    randomBytes: (n) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 251) % 256),
    accessToken: async () => 'token',
    fetch: nodeFetch,
    platform: () => 'android',
    ...overrides,
  };
}

describe('DeviceFingerprint.get', () => {
  beforeEach(() => DeviceFingerprint.resetForTests());

  it('is "android:" and 22 base64url characters, stable across processes', async () => {
    const d = deps();
    const first = await DeviceFingerprint.get(d);
    expect(first).toMatch(/^android:[A-Za-z0-9_-]{22}$/);
    DeviceFingerprint.resetForTests();
    const again = await DeviceFingerprint.get({
      ...d,
      randomBytes: () => new Uint8Array(16).fill(1),
    });
    expect(again).toBe(first);
    expect(await d.preferences.getItem(DEVICE_SEED_KEY)).toBe(first.slice('android:'.length));
  });

  it('encodes like base64url without padding', () => {
    expect(base64UrlNoPad(Uint8Array.from([0xfb, 0xff, 0xfe]))).toBe('-__-');
    expect(base64UrlNoPad(Uint8Array.from([0x66, 0x6f]))).toBe('Zm8');
    expect(base64UrlNoPad(new Uint8Array(16).fill(255))).toBe('_____________________w');
  });
});

describe('DeviceFingerprint.checkin', () => {
  let server: Server;
  let base = '';
  let answer: (res: import('node:http').ServerResponse) => void = (res) => res.end('{}');
  const bodies: unknown[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        bodies.push({ auth: req.headers.authorization, body: JSON.parse(body) });
        answer(res);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    return new Promise<void>((r) => server.close(() => r()));
  });
  beforeEach(() => DeviceFingerprint.resetForTests());

  it.each<[string, (res: import('node:http').ServerResponse) => void, boolean]>([
    ['newDevice true', (res) => res.end('{"newDevice":true}'), true],
    ['a known device', (res) => res.end('{"newDevice":false}'), false],
    ['newDevice as text', (res) => res.end('{"newDevice":"true"}'), false],
    ['an empty body', (res) => res.end(''), false],
    ['a 500', (res) => res.writeHead(500).end('{"newDevice":true}'), false],
    ['a body that is not JSON', (res) => res.end('<html>'), false],
  ])('%s', async (_name, reply, expected) => {
    answer = reply;
    expect(await DeviceFingerprint.checkin(base, deps())).toBe(expected);
  });

  it('posts the fingerprint with the bearer token', async () => {
    bodies.length = 0;
    answer = (res) => res.end('{}');
    await DeviceFingerprint.checkin(base, deps());
    expect(bodies[0]).toEqual({
      auth: 'Bearer token',
      body: {
        fingerprint: expect.stringMatching(/^android:/),
        platform: 'android',
        app: 'kaviro-driver',
      },
    });
  });

  it.each(['web', 'ios', 'android'] as const)(
    'reports the platform the app runs on: %s',
    async (os) => {
      const replaced = jest.replaceProperty(Platform, 'OS', os);
      bodies.length = 0;
      answer = (res) => res.end('{}');
      await DeviceFingerprint.checkin(base, deps({ platform: platformLabel })).finally(() =>
        replaced.restore(),
      );
      expect(bodies[0]).toMatchObject({
        body: { fingerprint: expect.stringMatching(new RegExp(`^${os}:`)), platform: os },
      });
    },
  );

  it('gives up after 6 seconds of silence, and sends nothing signed out', async () => {
    answer = () => {};
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const result = DeviceFingerprint.checkin(base, deps());
      await jest.advanceTimersByTimeAsync(6000);
      expect(await result).toBe(false);
    } finally {
      jest.useRealTimers();
    }
    const fetchSpy = jest.fn();
    expect(
      await DeviceFingerprint.checkin(base, deps({ accessToken: async () => '', fetch: fetchSpy })),
    ).toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
