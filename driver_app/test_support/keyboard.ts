import { DeviceEventEmitter, KeyboardAvoidingView } from 'react-native';
import type { screen } from '@testing-library/react-native';

type Instance = ReturnType<typeof screen.getByTestId>;

/** Fails unless a keyboard-avoiding view with a behaviour holds the field: on an Android phone
 *  drawn edge to edge nothing else keeps it clear of the keyboard. */
export function expectKeptAboveKeyboard(field: Instance): void {
  let node: Instance | null = field;
  while (node && node.type !== KeyboardAvoidingView) node = node.parent;
  expect(node?.props.behavior).toBeDefined();
}

/** What the phone's keyboard module announces when the keyboard opens or closes: Android
 *  only once it has moved, iOS also just before. */
export function emitKeyboard(height: number, os: 'android' | 'ios' = 'android'): void {
  const screenY = 800 - height;
  const phase = os === 'ios' ? 'Will' : 'Did';
  DeviceEventEmitter.emit(`keyboard${phase}${height > 0 ? 'Show' : 'Hide'}`, {
    endCoordinates: { height, screenX: 0, screenY, width: 400 },
    startCoordinates: { height: 0, screenX: 0, screenY: 800, width: 400 },
    duration: 0,
    easing: 'keyboard',
  });
}
