import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { memoryPreferences } from 'backend_core/test_support/memory_preferences';
import { AppLocale, AppLocaleController } from 'backend_core/i18n/app_locale';
import { catalogues } from 'backend_core/i18n/app_strings';

import { useOnTabShown } from '../core/ui/tab_visibility';
import { DriverShell } from './driver_shell';
import { Providers } from '../test_support/providers';

// Each tab screen is a counter, so a screen that starts again shows it.
function mockCounter(name: string) {
  return function Counter() {
    const [count, setCount] = useState(0);
    return (
      <Pressable onPress={() => setCount((c) => c + 1)} accessibilityRole="button">
        <Text>{`${name} ${count}`}</Text>
      </Pressable>
    );
  };
}

jest.mock('./driver_feed_screen/driver_feed_screen', () => ({
  DriverFeedScreen: mockCounter('home'),
}));
jest.mock('./delivery_queue_screen/delivery_queue_screen', () => ({
  ActiveDeliveriesScreen: mockCounter('active'),
}));
jest.mock('./wallet_screen/wallet_screen', () => ({ DriverWalletScreen: mockCounter('wallet') }));

/** Lets the tab bar's pill animations finish inside act. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 300)));

it('keeps the selected tab and the tab screens when the language changes', async () => {
  AppLocaleController.resetForTests(memoryPreferences());
  render(
    <Providers width={390} height={844}>
      <DriverShell />
    </Providers>,
  );
  fireEvent.press(screen.getByRole('tab', { name: 'Wallet' }));
  fireEvent.press(screen.getByText('wallet 0'));
  await settle();

  await act(() => AppLocaleController.set(AppLocale.hausa));
  const ha = catalogues.hausa;
  expect(screen.getByRole('tab', { name: ha.tabWallet })).toBeSelected();
  expect(screen.getByRole('tab', { name: ha.tabHome })).not.toBeSelected();
  expect(screen.getByRole('tab', { name: ha.tabActive })).toBeOnTheScreen();
  expect(screen.queryByText('Wallet')).not.toBeOnTheScreen();
  expect(screen.getByText('wallet 1')).toBeOnTheScreen();
  // Test ids name the tab, not its label.
  expect(screen.getByTestId('nav-Wallet')).toBe(screen.getByRole('tab', { name: ha.tabWallet }));
  await settle();
});

it('tells a tab screen each time it is shown again, not on its first draw', async () => {
  AppLocaleController.resetForTests(memoryPreferences());
  const shown: string[] = [];
  function Watcher({ name }: { name: string }) {
    useOnTabShown(useCallback(() => void shown.push(name), [name]));
    return <Text>{name}</Text>;
  }
  const tabs = ['Home', 'Wallet'].map((id) => ({
    id,
    label: id,
    icon: 'wallet' as const,
    screen: () => <Watcher name={id} />,
  }));
  render(
    <Providers width={390} height={844}>
      <DriverShell tabs={tabs} />
    </Providers>,
  );
  expect(shown).toEqual([]);
  fireEvent.press(screen.getByRole('tab', { name: 'Wallet' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Wallet' }));
  await settle();
  expect(shown).toEqual(['Wallet', 'Home', 'Wallet']);
});
