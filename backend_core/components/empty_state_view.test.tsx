import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Animated } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { EmptyStateView } from './empty_state_view';
import { TooltipIconButton } from './tooltip_icon_button';
import { spyOnLoop } from '../test_support/animated_loop';

afterEach(() => jest.restoreAllMocks());

/** The empty state with the feed's texts, inside the kit's provider. */
function emptyState(props: Partial<ComponentProps<typeof EmptyStateView>> = {}) {
  return (
    <PaperProvider>
      <EmptyStateView
        icon="moped"
        title="You’re on the clock"
        message="New orders show up here."
        accentColor="#FF7A00"
        {...props}
      />
    </PaperProvider>
  );
}

describe('EmptyStateView', () => {
  it('shows the title and message under a bubble that breathes until it goes away', async () => {
    const { loop, stop } = spyOnLoop();
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(emptyState());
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
    // Endless, so never an interaction: one would hold back every wait for interactions to end.
    expect(
      timing.mock.calls.map(([, config]) => [
        config.toValue,
        config.duration,
        config.isInteraction,
      ]),
    ).toEqual([
      [1, 3000, false],
      [0, 3000, false],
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
      render(emptyState({ title: 'T', message: 'M', scheme }));
      await act(async () => {});
      expect(screen.getByText('T')).toHaveStyle({ color: title });
      expect(screen.getByText('M')).toHaveStyle({ color: message });
    },
  );

  it('rests while its screen is hidden and breathes on, without a jump, when shown again', async () => {
    const { loop, stop } = spyOnLoop();
    const view = (breathing: boolean) => emptyState({ breathing });
    const setValue = jest.spyOn(Animated.Value.prototype, 'setValue');
    render(view(true));
    await act(async () => {});
    expect(loop).toHaveBeenCalledTimes(1);
    // The first breath starts from the smallest size.
    expect(setValue.mock.calls).toEqual([[0]]);

    screen.rerender(view(false));
    await act(async () => {});
    expect(stop).toHaveBeenCalledTimes(1);
    expect(setValue.mock.calls.at(-1)).toEqual([0.5]);
    expect(loop).toHaveBeenCalledTimes(1);

    setValue.mockClear();
    screen.rerender(view(true));
    await act(async () => {});
    expect(loop).toHaveBeenCalledTimes(2);
    // Taken up again from the size at rest.
    expect(setValue).not.toHaveBeenCalled();
  });

  it('stays at rest when first drawn hidden', async () => {
    const { loop } = spyOnLoop();
    render(emptyState({ breathing: false }));
    await act(async () => {});
    expect(loop).not.toHaveBeenCalled();
  });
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
