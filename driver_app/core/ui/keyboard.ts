import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

/**
 * How a screen with text fields makes room for the keyboard. The app draws edge to edge on
 * Android, where the window no longer shrinks for the keyboard, so Android needs the padding
 * as much as iOS does.
 */
export const KEYBOARD_BEHAVIOR = 'padding' as const;

/** The height the keyboard covers at the bottom of the screen, 0 while it is hidden. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // Android announces the keyboard only once it is shown.
    const ios = Platform.OS === 'ios';
    const shown = Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () =>
      setHeight(0),
    );
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
