import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { EmptyStateView } from './empty_state_view';
import { TooltipIconButton } from './tooltip_icon_button';
import { spyOnLoop } from '../test_support/animated_loop';

afterEach(() => jest.restoreAllMocks());

describe('EmptyStateView', () => {
  it('shows the title and message under a bubble that breathes until it goes away', async () => {
    const { loop, stop } = spyOnLoop();
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(
      <PaperProvider>
        <EmptyStateView
          icon="moped"
          title="You’re on the clock"
          message="New orders show up here."
          accentColor="#FF7A00"
        />
      </PaperProvider>,
    );
    await act(async () => {});
    expect(screen.getByText('You’re on the clock')).toHaveStyle({
      fontSize: 18,
      fontWeight: '700',
    });
    expect(screen.getByText('New orders show up here.')).toHaveStyle({
      fontSize: 13,
      color: '#6E6E6E',
      textAlign: 'center',
    });
    expect(loop).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [1, 3000],
      [0, 3000],
    ]);
    unmount();
    expect(stop).toHaveBeenCalled();
  });

  it.each([
    ['light', '#1C1714', '#6E6E6E'],
    ['dark', '#f3ebe4', '#b9aca2'],
  ] as const)(
    'in the %s theme the title and message read on the page',
    async (scheme, title, message) => {
      render(
        <PaperProvider>
          <EmptyStateView
            icon="moped"
            title="T"
            message="M"
            accentColor="#FF7A00"
            scheme={scheme}
          />
        </PaperProvider>,
      );
      await act(async () => {});
      expect(screen.getByText('T')).toHaveStyle({ color: title });
      expect(screen.getByText('M')).toHaveStyle({ color: message });
    },
  );
});

describe('TooltipIconButton', () => {
  it('is named by its tooltip and runs its action', () => {
    const onPress = jest.fn();
    render(
      <PaperProvider>
        <TooltipIconButton icon="refresh" tooltip="Refresh order" onPress={onPress} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Refresh order' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
