import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { haptics } from '../../../platform/haptics';
import { PinKeypad, type PinKeypadHandle, type PinKeypadProps, SHAKE_MS } from './pin_keypad';

// The JS driver, as on the web, so that the test renderer sees the animated frames.
jest.mock('backend_core/components/reduced_motion', () => ({
  ...jest.requireActual('backend_core/components/reduced_motion'),
  USE_NATIVE_DRIVER: false,
}));
// The browser's key routing, over a page of our own.
jest.mock('../../../platform/hardware_keys', () => {
  const { createKeyRouter } = jest.requireActual('../../../platform/hardware_keys.web');
  const page = new EventTarget();
  return { listenToKeys: createKeyRouter(page), page };
});

const page: EventTarget = jest.requireMock('../../../platform/hardware_keys').page;

let click: jest.SpyInstance;
let pulse: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  click = jest.spyOn(haptics, 'selectionClick').mockImplementation(() => {});
  pulse = jest.spyOn(haptics, 'heavyImpact').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderKeypad(props: Partial<PinKeypadProps> = {}) {
  const onCompleted = jest.fn();
  const ref = createRef<PinKeypadHandle>();
  const all: PinKeypadProps = {
    length: 4,
    onCompleted,
    error: false,
    caption: 'Enter your PIN',
    ref,
    ...props,
  };
  const view = await renderAsync(<PinKeypad {...all} />);
  const rerender = (changes: Partial<PinKeypadProps>) =>
    view.rerenderAsync(<PinKeypad {...all} {...changes} />);
  return { onCompleted, ref, rerender };
}

const tap = (...keys: string[]) => {
  for (const key of keys) fireEvent.press(screen.getByRole('button', { name: key }));
};
const typedCount = () =>
  Number(/^(\d) of/.exec(screen.getByTestId('pin-dots').props.accessibilityLabel)![1]);
const shakeOffset = () => {
  const style = StyleSheet.flatten(screen.getByTestId('pin-dots').props.style);
  return (style.transform?.[0] as { translateX: number } | undefined)?.translateX ?? 0;
};
const keyDown = (key: string) =>
  act(() => {
    page.dispatchEvent(Object.assign(new Event('keydown', { cancelable: true }), { key }));
  });

describe('typing', () => {
  it('hands over the full PIN once, with a click per digit, and ignores a fifth tap', async () => {
    const { onCompleted } = await renderKeypad();
    tap('0', '0', '0', '7');
    expect(onCompleted).toHaveBeenCalledWith('0007');
    expect(typedCount()).toBe(4);
    expect(click).toHaveBeenCalledTimes(4);
    tap('9');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(click).toHaveBeenCalledTimes(4);
    expect(typedCount()).toBe(4);
  });

  it('removes the last digit with backspace, and does nothing on an empty entry', async () => {
    const { onCompleted } = await renderKeypad();
    tap('Backspace');
    expect(click).not.toHaveBeenCalled();
    tap('1', '2', 'Backspace', '3', '4', '5');
    expect(onCompleted).toHaveBeenCalledWith('1345');
    expect(click).toHaveBeenCalledTimes(6);
  });

  it('empties on clear without a click, and takes a new entry after it', async () => {
    const { onCompleted, ref } = await renderKeypad();
    tap('1', '2', '3', '4');
    act(() => ref.current!.clear());
    expect(typedCount()).toBe(0);
    expect(click).toHaveBeenCalledTimes(4);
    tap('5', '6', '7', '8');
    expect(onCompleted.mock.calls).toEqual([['1234'], ['5678']]);
  });

  it('ignores every touch and key while disabled', async () => {
    const { onCompleted, rerender } = await renderKeypad({ disabled: true });
    tap('1', '2', '3', '4');
    keyDown('5');
    expect(typedCount()).toBe(0);
    expect(click).not.toHaveBeenCalled();
    await rerender({ disabled: false });
    tap('1');
    expect(typedCount()).toBe(1);
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('takes the number keys and Backspace of a hardware keyboard', async () => {
    const { onCompleted } = await renderKeypad();
    for (const key of ['2', 'a', '0', 'Backspace', '9', ' ', '1', '3']) keyDown(key);
    expect(onCompleted).toHaveBeenCalledWith('2913');
  });

  it('names every key for screen readers and leaves the blank cell out', async () => {
    await renderKeypad();
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(names).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Backspace']);
  });
});

describe('the error signal', () => {
  it('pulses and shakes out to 8 px and back each time the flag turns on, never while it stays on', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const shakes = () => timing.mock.calls.filter(([, c]) => c.duration === SHAKE_MS).length;
    const { rerender } = await renderKeypad();

    await rerender({ error: true });
    expect(pulse).toHaveBeenCalledTimes(1);
    expect(shakes()).toBe(1);
    act(() => jest.advanceTimersByTime(SHAKE_MS / 2));
    expect(shakeOffset()).toBeCloseTo(8, 0);
    act(() => jest.advanceTimersByTime(SHAKE_MS));
    expect(shakeOffset()).toBeCloseTo(0, 5);

    await rerender({ error: true, caption: 'Re-enter the same 4 digits.' });
    await rerender({ error: false });
    expect(pulse).toHaveBeenCalledTimes(1);
    expect(shakes()).toBe(1);

    await rerender({ error: true });
    expect(pulse).toHaveBeenCalledTimes(2);
    expect(shakes()).toBe(2);
  });

  it('gives nothing for a keypad that opens with the flag already on', async () => {
    await renderKeypad({ error: true });
    expect(pulse).not.toHaveBeenCalled();
    expect(shakeOffset()).toBe(0);
  });
});
