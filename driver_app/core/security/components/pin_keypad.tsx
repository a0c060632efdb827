import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, Easing, Pressable, Text, View } from 'react-native';

import { USE_NATIVE_DRIVER, useReducedMotion } from 'backend_core/components/reduced_motion';
import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';

import { listenToKeys } from '../../../platform/hardware_keys';
import { haptics } from '../../../platform/haptics';
import { useAppPalette } from '../../theme/theme_choice';
import { InterFamily, withOpacity } from '../../theme/theme_colors';
import { themedStyles } from '../../theme/themed_styles';
import { PaperIcon } from '../../theme/paper_icon';

export const KEY_SIZE = 76;
export const KEYPAD_MAX_WIDTH = 320;
export const DOT_SIZE = 16;
export const DOT_FILL_MS = 140;
export const SHAKE_MS = 280;
const KEY_HIGHLIGHT_MS = 90;

/** What the owner of a keypad may do to it. */
export interface PinKeypadHandle {
  /** Empties what was typed, without haptic feedback. */
  clear(): void;
}

export interface PinKeypadProps {
  length: number;
  /** Called with the digits once the last one is typed; they stay shown until `clear`. */
  onCompleted: (pin: string) => void;
  /** True while the owner shows an error for the last entry; turning it on shakes and pulses. */
  error: boolean;
  caption: string;
  /** While true every touch and key is ignored and the keypad is dimmed. */
  disabled?: boolean;
  ref?: Ref<PinKeypadHandle>;
}

/** The PIN dots, the caption and the number pad; the system keyboard is never used. */
export function PinKeypad({
  length,
  onCompleted,
  error,
  caption,
  disabled = false,
  ref,
}: PinKeypadProps) {
  const styles = useStyles();
  const [digits, setDigits] = useState('');
  // Taps can arrive faster than redraws: the latest entry is read from here.
  const typed = useRef('');
  const latest = useRef({ onCompleted, disabled, length });
  useLayoutEffect(() => {
    latest.current = { onCompleted, disabled, length };
  });

  const update = useCallback((next: string) => {
    typed.current = next;
    setDigits(next);
  }, []);

  const _append = useCallback(
    (digit: string) => {
      const { disabled: off, length: max, onCompleted: done } = latest.current;
      if (off || typed.current.length >= max) return;
      haptics.selectionClick();
      const next = typed.current + digit;
      update(next);
      if (next.length === max) done(next);
    },
    [update],
  );

  const _backspace = useCallback(() => {
    if (latest.current.disabled || typed.current.length === 0) return;
    haptics.selectionClick();
    update(typed.current.slice(0, -1));
  }, [update]);

  useImperativeHandle(ref, () => ({ clear: () => update('') }), [update]);

  useEffect(
    () =>
      listenToKeys((key) => {
        if (/^[0-9]$/.test(key)) {
          _append(key);
          return true;
        }
        if (key === 'Backspace') {
          _backspace();
          return true;
        }
        return false;
      }),
    [_append, _backspace],
  );

  const [shake] = useState(() => new Animated.Value(0));
  const reduced = useReducedMotion();
  const previousError = useRef(error);
  useEffect(() => {
    const turnedOn = error && !previousError.current;
    previousError.current = error;
    if (!turnedOn) return;
    haptics.heavyImpact();
    if (reduced) return;
    shake.setValue(0);
    Animated.timing(shake, {
      toValue: 1,
      duration: SHAKE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [error, reduced, shake]);
  useEffect(() => () => shake.stopAnimation(), [shake]);

  return (
    <View style={styles.root}>
      <Dots length={length} filled={digits.length} shake={shake} />
      <Text style={styles.caption}>{caption}</Text>
      <Keypad onDigit={_append} onBackspace={_backspace} disabled={disabled} />
    </View>
  );
}

/** A row of dots, filled for each typed digit; moved right by 16 × min(t, 1 − t) while shaking. */
function Dots({
  length,
  filled,
  shake,
}: {
  length: number;
  filled: number;
  shake: Animated.Value;
}) {
  useAppLocale();
  const styles = useStyles();
  const translateX = useMemo(
    () => shake.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, DOT_SIZE / 2, 0] }),
    [shake],
  );
  return (
    <Animated.View
      style={[styles.dots, { transform: [{ translateX }] }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={AppStrings.t.keypadDigitsEntered({ filled, length })}
      testID="pin-dots"
    >
      {Array.from({ length }, (_, i) => (
        <Dot key={i} filled={filled > i} />
      ))}
    </Animated.View>
  );
}

function Dot({ filled }: { filled: boolean }) {
  const styles = useStyles();
  const [fill] = useState(() => new Animated.Value(filled ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(fill, {
      toValue: filled ? 1 : 0,
      duration: DOT_FILL_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [fill, filled]);
  return (
    <View style={styles.dot} testID={filled ? 'pin-dot-filled' : 'pin-dot-empty'}>
      <Animated.View style={[styles.dotFill, { opacity: fill }]} />
    </View>
  );
}

type Cell = { kind: 'digit'; digit: string } | { kind: 'backspace' } | { kind: 'blank' };

const ROWS: Cell[][] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
].map((row) => row.map((digit) => ({ kind: 'digit', digit }) as Cell));
ROWS.push([{ kind: 'blank' }, { kind: 'digit', digit: '0' }, { kind: 'backspace' }]);

/** Four rows of three keys: 1–9, then a blank, 0 and backspace. */
function Keypad({
  onDigit,
  onBackspace,
  disabled,
}: {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  disabled: boolean;
}) {
  useAppLocale();
  const styles = useStyles();
  const colors = useAppPalette();
  return (
    <View
      style={[styles.grid, disabled && styles.dimmed]}
      pointerEvents={disabled ? 'none' : 'auto'}
      testID="pin-keypad"
    >
      {ROWS.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((cell, c) =>
            cell.kind === 'blank' ? (
              <View key={c} style={styles.blank} />
            ) : cell.kind === 'digit' ? (
              <KeyButton
                key={c}
                id={cell.digit}
                label={cell.digit}
                disabled={disabled}
                onPress={() => onDigit(cell.digit)}
              >
                <Text style={styles.digit}>{cell.digit}</Text>
              </KeyButton>
            ) : (
              <KeyButton
                key={c}
                id="Backspace"
                label={AppStrings.t.keypadBackspace}
                disabled={disabled}
                onPress={onBackspace}
              >
                <PaperIcon name="backspace-outline" size={26} color={colors.ink} />
              </KeyButton>
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/** A round key, tinted with the accent while a finger is down on it. */
function KeyButton({
  id,
  label,
  disabled,
  onPress,
  children,
}: {
  /** Names the key for tests whatever the language. */
  id: string;
  label: string;
  disabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  const styles = useStyles();
  const [pressed] = useState(() => new Animated.Value(0));
  const highlight = useCallback(
    (on: boolean) =>
      Animated.timing(pressed, {
        toValue: on ? 1 : 0,
        duration: KEY_HIGHLIGHT_MS,
        useNativeDriver: false,
      }).start(),
    [pressed],
  );
  useEffect(() => () => pressed.stopAnimation(), [pressed]);
  const colors = useAppPalette();
  const backgroundColor = useMemo(
    () =>
      pressed.interpolate({
        inputRange: [0, 1],
        outputRange: [colors.neutralFill, withOpacity(colors.accent, 0.2)],
      }),
    [pressed, colors],
  );
  return (
    <Pressable
      onPress={onPress}
      onPressIn={() => highlight(true)}
      onPressOut={() => highlight(false)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={`pin-key-${id}`}
    >
      <Animated.View style={[styles.key, { backgroundColor }]}>{children}</Animated.View>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  root: { alignItems: 'center', alignSelf: 'stretch' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: 8 },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    marginHorizontal: 9,
    borderRadius: DOT_SIZE / 2,
    borderWidth: 1.6,
    borderColor: c.accent,
    overflow: 'hidden',
  },
  dotFill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: c.accent,
  },
  caption: {
    marginTop: 10,
    marginBottom: 18,
    color: c.muted,
    fontFamily: InterFamily.regular,
    fontSize: 14,
    textAlign: 'center',
  },
  grid: { width: '100%', maxWidth: KEYPAD_MAX_WIDTH, alignSelf: 'center', gap: 14 },
  dimmed: { opacity: 0.45 },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  key: {
    width: KEY_SIZE,
    height: KEY_SIZE,
    borderRadius: KEY_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blank: { width: KEY_SIZE, height: KEY_SIZE },
  digit: { fontFamily: InterFamily.semiBold, fontSize: 26, color: c.ink },
}));
