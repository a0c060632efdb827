import { Animated } from 'react-native';

/** Replaces Animated.loop by a stub, so a test can see an endless animation start and stop. */
export function spyOnLoop() {
  const stop = jest.fn();
  const loop = jest
    .spyOn(Animated, 'loop')
    .mockImplementation(
      (animation) => ({ start: jest.fn(), stop, reset: jest.fn() }) as unknown as typeof animation,
    );
  return { loop, stop };
}
