/*
 * Renders `OfflineFrame` around small test screens and checks the band's colours in both themes,
 * its coming and going, and the inset the screens receive. The connection is a real `Connectivity`
 * with hand-made sources, so the state reaches the frame by the same subscription the app uses.
 * Fixed safe-area metrics make the inset predictable.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ColorScheme } from 'backend_core/components/palette';
import { contrastRatio } from 'backend_core/test_support/contrast';
import { memoryPreferences } from 'backend_core/test_support/memory_preferences';

import { ThemeController } from '../theme/theme_choice';

import { Connectivity, type DeviceConnected } from './connectivity';
import { OfflineFrame } from './offline_banner';

/**
 * The top inset is not zero, so a screen that loses it can be told from one that keeps it.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function offlineConnectivity() {
  return new Connectivity({
    onDevice: (listener) => {
      // Called inside the constructor, so the instance is offline before the first render and the
      // band is there from the start.
      listener(false);
      return () => {};
    },
    onRequest: () => () => {},
    probe: async () => false,
    countRequests: false,
  });
}

test.each<ColorScheme>(['light', 'dark'])(
  'in the %s theme the band reads at 4.5 : 1 and is a dark band',
  async (theme) => {
    // Set before rendering, because the frame takes its colours from the current theme.
    ThemeController.resetForTests(memoryPreferences(), {
      current: () => theme,
      listen: () => () => {},
    });
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <OfflineFrame connectivity={offlineConnectivity()}>
          <Text>screen</Text>
        </OfflineFrame>
      </SafeAreaProvider>,
    );
    await act(async () => {}); // the icon font settles
    const fill = String(
      StyleSheet.flatten(screen.getByTestId('offline-banner').props.style).backgroundColor,
    );
    const ink = String(
      StyleSheet.flatten(
        screen.getByText('You are offline. The app will refresh when the connection is back.').props
          .style,
      ).color,
    );
    expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(4.5);
    // Against black, the darker colour has the lower ratio: no light band glares at night.
    expect(contrastRatio(fill, '#000000')).toBeLessThan(contrastRatio(ink, '#000000'));
  },
);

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
    // The empty dependency list runs this once per mount, so a remount would raise the count.
    useEffect(mounts, []);
    // Read inside the frame, so it shows the inset the frame passes down: 24 online, 0 under the
    // band.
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

  // `act` lets the re-render finish before the checks.
  act(() => device(false));
  expect(
    screen.getByText('You are offline. The app will refresh when the connection is back.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('top inset 0')).toBeOnTheScreen();

  act(() => device(true));
  expect(screen.queryByTestId('offline-banner')).toBeNull();
  // Still one mount after a full trip offline and back.
  expect(mounts).toHaveBeenCalledTimes(1);
});
