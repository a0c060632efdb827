import { readCurrentFix } from './current_fix.web';

describe('readCurrentFix in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  function browserAnswers(
    answer: (success: PositionCallback, failure: PositionErrorCallback) => void,
  ) {
    const getCurrentPosition = jest.fn(
      (success: PositionCallback, failure: PositionErrorCallback, _options?: PositionOptions) =>
        answer(success, failure),
    );
    Object.defineProperty(globalThis, 'navigator', {
      value: { geolocation: { getCurrentPosition } },
      configurable: true,
    });
    return getCurrentPosition;
  }

  it('asks for a fix taken now, never one from the cache', async () => {
    const ask = browserAnswers((success) =>
      success({
        coords: { latitude: 6.5, longitude: 3.4, accuracy: 12, heading: null, speed: null },
      } as GeolocationPosition),
    );
    await expect(readCurrentFix()).resolves.toEqual({
      latitude: 6.5,
      longitude: 3.4,
      accuracy: 12,
      heading: null,
      speed: null,
    });
    const options = ask.mock.calls[0][2];
    expect(options?.maximumAge).toBeLessThanOrEqual(5000);
    expect(options?.enableHighAccuracy).toBe(true);
  });

  it('fails with the browser reason', async () => {
    browserAnswers((_success, failure) =>
      failure({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    );
    await expect(readCurrentFix()).rejects.toThrow('User denied Geolocation');
  });
});
