import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Connectivity, type DeviceConnected } from './connectivity';
import { OfflineFrame } from './offline_banner';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

test('the band shows while offline, without remounting the screens, which lose the top inset', () => {
  let device: (connected: DeviceConnected) => void = () => {};
  const connectivity = new Connectivity({
    onDevice: (listener) => {
      device = listener;
      return () => {};
    },
    onRequest: () => () => {},
    probe: async () => false,
    countRequests: false,
  });
  const mounts = jest.fn();
  function Screen() {
    useEffect(mounts, []);
    return <Text>top inset {useSafeAreaInsets().top}</Text>;
  }
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <OfflineFrame connectivity={connectivity}>
        <Screen />
      </OfflineFrame>
    </SafeAreaProvider>,
  );
  expect(screen.queryByTestId('offline-banner')).toBeNull();
  expect(screen.getByText('top inset 24')).toBeOnTheScreen();

  act(() => device(false));
  expect(
    screen.getByText('You are offline. The app will refresh when the connection is back.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('top inset 0')).toBeOnTheScreen();

  act(() => device(true));
  expect(screen.queryByTestId('offline-banner')).toBeNull();
  expect(mounts).toHaveBeenCalledTimes(1);
});
