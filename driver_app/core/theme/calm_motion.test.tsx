import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo, Animated, Pressable, Text } from 'react-native';

import { DarkPalette, Palette } from 'backend_core/components/palette';

import {
  CalmEntrance,
  CalmPressFeedback,
  calmCardDecoration,
  calmEntranceDurationMs,
} from './calm_motion';

// The JS driver, as on the web, so that the test renderer sees the animated frames.
jest.mock('backend_core/components/reduced_motion', () => ({
  ...jest.requireActual('backend_core/components/reduced_motion'),
  USE_NATIVE_DRIVER: false,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('calmEntranceDurationMs', () => {
  it.each([
    [0, 240],
    [1, 300],
    [6, 600],
    [20, 600],
    [-1, 240],
  ])('index %i lasts %i ms', (index, ms) => {
    expect(calmEntranceDurationMs(index)).toBe(ms);
  });
});

describe('CalmEntrance', () => {
  it('rises into place once and does not replay when rebuilt', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const item = (text: string) => (
      <CalmEntrance index={2}>
        <Text testID="item">{text}</Text>
      </CalmEntrance>
    );
    render(item('12:00:00'));
    await act(async () => {});
    const entrance = () => screen.getByTestId('item').parent!.parent!;
    expect(screen.getByTestId('item')).not.toBeVisible();
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 360 });

    await advance(360);
    expect(entrance()).toHaveStyle({ opacity: 1, transform: [{ translateY: 0 }, { scale: 1 }] });

    screen.rerender(item('12:00:01'));
    await advance(16);
    expect(screen.getByText('12:00:01')).toBeVisible();
    expect(entrance()).toHaveStyle({ opacity: 1 });
    expect(timing).toHaveBeenCalledTimes(1);
  });

  it('shows an item drawn in place at once, and keeps it when later draws would move it', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const mounts = jest.fn();
    function Item() {
      useEffect(mounts, []);
      return <Text testID="item">Order</Text>;
    }
    const item = (still: boolean) => (
      <CalmEntrance index={7} still={still}>
        <Item />
      </CalmEntrance>
    );
    render(item(true));
    await act(async () => {});
    expect(screen.getByTestId('item')).toBeVisible();
    screen.rerender(item(false));
    await advance(600);
    expect(timing).not.toHaveBeenCalled();
    expect(mounts).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('item')).toBeVisible();
  });

  it('shows at once under reduced motion', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    render(
      <CalmEntrance index={5}>
        <Text testID="item">Order</Text>
      </CalmEntrance>,
    );
    await act(async () => {});
    expect(screen.getByTestId('item')).toBeVisible();
  });
});

describe('CalmPressFeedback', () => {
  function renderPressable(onPress: () => void) {
    render(
      <CalmPressFeedback testID="feedback">
        <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Open">
          <Text>Card</Text>
        </Pressable>
      </CalmPressFeedback>,
    );
    return screen.getByTestId('feedback');
  }

  it('dims and shrinks while pressed without taking the tap', async () => {
    const onPress = jest.fn();
    const feedback = renderPressable(onPress);
    expect(feedback).toHaveStyle({ opacity: 1, transform: [{ scale: 1 }] });

    fireEvent(screen.getByText('Card'), 'touchStart');
    await advance(120);
    expect(feedback).toHaveStyle({ opacity: 0.92, transform: [{ scale: 0.97 }] });

    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    fireEvent(screen.getByText('Card'), 'touchEnd');
    await advance(120);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(feedback).toHaveStyle({ opacity: 1, transform: [{ scale: 1 }] });
  });

  it('returns to full size when a dragged press is cancelled, ignoring repeats', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const feedback = renderPressable(jest.fn());
    fireEvent(feedback, 'touchStart');
    fireEvent(feedback, 'touchStart');
    expect(timing).toHaveBeenCalledTimes(1);
    fireEvent(feedback, 'touchCancel');
    await advance(120);
    expect(feedback).toHaveStyle({ opacity: 1, transform: [{ scale: 1 }] });
    expect(timing).toHaveBeenCalledTimes(2);
  });
});

it.each([
  [
    'white with the warm border in the light theme',
    calmCardDecoration(18, Palette),
    '#ffffff',
    '#ece6df',
  ],
  [
    "the dark theme's surface and border",
    calmCardDecoration(18, DarkPalette),
    DarkPalette.surface,
    DarkPalette.border,
  ],
])('calmCardDecoration is %s, with both shadows', (_name, decoration, fill, border) => {
  expect(decoration).toEqual({
    backgroundColor: fill,
    borderWidth: 1,
    borderColor: border,
    borderRadius: 18,
    boxShadow: '0px 14px 26px rgba(28,23,20,0.14), 0px 3px 7px rgba(15,11,8,0.08)',
  });
  expect(calmCardDecoration(20, Palette).borderRadius).toBe(20);
});
