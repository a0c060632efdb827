/** The staggered list entrance, the card press feedback and the common card look. */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, type StyleProp, View, type ViewStyle } from 'react-native';

import type { PaletteColors } from 'backend_core/components/palette';
import { USE_NATIVE_DRIVER, useReducedMotion } from 'backend_core/components/reduced_motion';

const CARD_SHADOWS = '0px 14px 26px rgba(28,23,20,0.14), 0px 3px 7px rgba(15,11,8,0.08)';

/** 240 ms for the first item, 60 ms more for each later one, 600 ms from the seventh on. */
export function calmEntranceDurationMs(index: number): number {
  return 240 + Math.min(Math.max(index * 60, 0), 360);
}

/**
 * Fades, grows and lifts its item into place once, when first shown; with `still`, it is shown
 * in place at once (an item drawn as the list scrolls to it, say).
 */
export function CalmEntrance({
  index,
  still = false,
  children,
}: {
  index: number;
  still?: boolean;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  // Decided when first drawn: an item shown in place never moves, so it is drawn without the
  // animated view and its values, which a long list would otherwise build and keep per item.
  const [moves] = useState(!still);
  const [progress] = useState(() => new Animated.Value(reduced || !moves ? 1 : 0));

  useEffect(() => {
    if (!moves) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: calmEntranceDurationMs(index),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
    // Mount only: later rebuilds (such as the feed's one-second clock) must not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!reduced) return;
    progress.stopAnimation();
    progress.setValue(1);
  }, [progress, reduced]);

  const style = useMemo(
    () =>
      moves && {
        opacity: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [0, 1],
          extrapolate: 'clamp',
        }),
        transform: [
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [18, 0] }) },
          { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.965, 1] }) },
        ],
      },
    [moves, progress],
  );
  if (!style) return <View>{children}</View>;
  return <Animated.View style={style}>{children}</Animated.View>;
}

/**
 * Shrinks and dims its item slightly while a pointer is down on it. It only watches the
 * touches (they still reach the item's own buttons), so it never takes the tap.
 */
export function CalmPressFeedback({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [progress] = useState(() => new Animated.Value(0));
  const pressed = useRef(false);

  useEffect(() => () => progress.stopAnimation(), [progress]);

  const setPressed = useCallback(
    (next: boolean) => {
      if (pressed.current === next) return;
      pressed.current = next;
      Animated.timing(progress, {
        toValue: next ? 1 : 0,
        duration: 120,
        easing: Easing.out(Easing.poly(4)),
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
    },
    [progress],
  );

  const watchers = useMemo(() => {
    const press = () => setPressed(true);
    const release = () => setPressed(false);
    // Touch events do not fire for a mouse, so the web watches pointers instead.
    return Platform.OS === 'web'
      ? {
          onPointerDown: press,
          onPointerUp: release,
          onPointerCancel: release,
          onPointerLeave: release,
        }
      : { onTouchStart: press, onTouchEnd: release, onTouchCancel: release };
  }, [setPressed]);

  const feedback = useMemo(
    () => ({
      opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0.92] }),
      transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0.97] }) }],
    }),
    [progress],
  );
  return (
    <Animated.View style={[style, feedback]} testID={testID} {...watchers}>
      {children}
    </Animated.View>
  );
}

/**
 * The theme's card surface (white in the light theme), thin warm border, rounded corners and a
 * soft double shadow. Pass the active theme's colours (`themedStyles((c) => ...)` gives them).
 */
export function calmCardDecoration(radius: number, colors: PaletteColors): ViewStyle {
  return {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius,
    boxShadow: CARD_SHADOWS,
  };
}
