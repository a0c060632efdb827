import * as Location from 'expo-location';

import { expoLocationPort } from './location_port';

jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

const permissions = Location.getForegroundPermissionsAsync as jest.Mock;
const currentPosition = Location.getCurrentPositionAsync as jest.Mock;
const lastKnown = Location.getLastKnownPositionAsync as jest.Mock;

describe('expoLocationPort', () => {
  const precise = { status: 'granted', canAskAgain: true, approximateOnly: false };
  it.each([
    ['granted', 'granted', true, undefined, precise],
    ['granted precise on Android', 'granted', true, 'fine', precise],
    [
      'granted approximate only on Android',
      'granted',
      true,
      'coarse',
      { ...precise, approximateOnly: true },
    ],
    [
      'never asked: denied, may ask',
      'undetermined',
      true,
      'none',
      { status: 'denied', canAskAgain: true },
    ],
    ['denied', 'denied', true, 'none', { status: 'denied', canAskAgain: true }],
    ['denied for ever', 'denied', false, 'none', { status: 'denied', canAskAgain: false }],
  ])('reads a permission %s', async (_name, status, canAskAgain, accuracy, permission) => {
    permissions.mockResolvedValue({
      status,
      canAskAgain,
      granted: status === 'granted',
      ...(accuracy ? { android: { accuracy } } : {}),
    });
    await expect(expoLocationPort.getPermission()).resolves.toEqual(permission);
  });

  it('gives "undetermined" when the platform cannot tell', async () => {
    permissions.mockRejectedValue(new Error('navigator.permissions API is not available'));
    await expect(expoLocationPort.getPermission()).resolves.toEqual({
      status: 'undetermined',
      canAskAgain: false,
    });
  });

  it('asks for the best accuracy and marks missing values', async () => {
    currentPosition.mockResolvedValue({
      coords: { latitude: 6.5, longitude: 3.3, accuracy: null, heading: null, speed: null },
    });
    await expect(expoLocationPort.currentPosition()).resolves.toEqual({
      lat: 6.5,
      lng: 3.3,
      accuracy: NaN,
      heading: -1,
      speed: -1,
    });
    expect(currentPosition).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Highest });
  });

  it.each([
    ['none', null, null],
    [
      'the fix',
      { coords: { latitude: 6.5, longitude: 3.3, accuracy: 12, heading: 90, speed: 2 } },
      { lat: 6.5, lng: 3.3, accuracy: 12, heading: 90, speed: 2 },
    ],
  ])('asks the phone for a fix no older than asked, and gives %s', async (_name, answer, fix) => {
    lastKnown.mockResolvedValue(answer);
    await expect(expoLocationPort.lastKnownPosition(60_000)).resolves.toEqual(fix);
    expect(lastKnown).toHaveBeenCalledWith({ maxAge: 60_000 });
  });
});
