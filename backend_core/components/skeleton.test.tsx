import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { SkeletonBox, SkeletonCard, skeletonColor, OrderCardSkeleton } from './skeleton';
import { spyOnLoop } from '../test_support/animated_loop';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('skeletonColor', () => {
  it.each([
    ['light', 0, '#E5E7EB'],
    ['light', 0.5, '#ECEEF1'],
    ['light', 1, '#F3F4F6'],
    ['dark', 0, '#2D2622'],
    ['dark', 1, '#3A322C'],
  ] as const)('%s, at t = %s, is %s', (scheme, t, color) => {
    expect(skeletonColor(t, scheme)).toBe(color);
  });
});

describe('SkeletonBox', () => {
  it('pulses 1200 ms each way and stops when it goes away', async () => {
    jest.useFakeTimers();
    const { loop, stop } = spyOnLoop();
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(<SkeletonBox height={12} radius={6} />);
    await act(async () => {});
    expect(loop).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [1, 1200],
      [0, 1200],
    ]);
    expect(screen.getByTestId('skeleton-box')).toHaveStyle({ width: '100%', height: 12 });
    unmount();
    expect(stop).toHaveBeenCalled();
  });

  it('holds the steady mid colour under reduced motion', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    render(<SkeletonCard padding={14} />);
    await act(async () => {});
    const boxes = screen.getAllByTestId('skeleton-box');
    expect(boxes).toHaveLength(4);
    boxes.forEach((box) => expect(box).toHaveStyle({ backgroundColor: '#ECEEF1' }));
  });
});

it('at night the cards are dark and the boxes hold a dark steady colour', async () => {
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
  render(
    <>
      <SkeletonCard padding={14} scheme="dark" />
      <OrderCardSkeleton scheme="dark" />
    </>,
  );
  await act(async () => {});
  screen
    .getAllByTestId('skeleton-box')
    .forEach((box) => expect(box).toHaveStyle({ backgroundColor: '#342C27' }));
  expect(screen.getByTestId('skeleton-order-card')).toHaveStyle({
    backgroundColor: '#221c18',
    borderColor: '#3a322c',
  });
});

it('OrderCardSkeleton is a still white box the height of an order card', () => {
  render(<OrderCardSkeleton />);
  expect(screen.getByTestId('skeleton-order-card')).toHaveStyle({
    height: 110,
    borderRadius: 18,
    borderColor: '#EDEAE4',
    backgroundColor: '#FFFFFF',
  });
});
