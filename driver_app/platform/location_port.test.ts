import * as Location from 'expo-location';

import { expoLocationPort } from './location_port';

jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const permissions = Location.getForegroundPermissionsAsync as jest.Mock;
const currentPosition = Location.getCurrentPositionAsync as jest.Mock;

describe('expoLocationPort', () => {
  it.each([
    ['granted', 'granted', true, { status: 'granted', canAskAgain: true }],
    ['never asked: denied, may ask', 'undetermined', true, { status: 'denied', canAskAgain: true }],
    ['denied', 'denied', true, { status: 'denied', canAskAgain: true }],
    ['denied for ever', 'denied', false, { status: 'denied', canAskAgain: false }],
  ])('reads a permission %s', async (_name, status, canAskAgain, permission) => {
    permissions.mockResolvedValue({ status, canAskAgain, granted: status === 'granted' });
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
});
