import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, type Ref, useRef, useState } from 'react';
import { Platform, Pressable, Text, TextInput, type TextStyle, View } from 'react-native';

import { TouchTarget } from 'backend_core/components/touch_target';

import { useAppScheme } from '../../theme/theme_choice';
import { InterFamily, schemeColorsFor, withOpacity } from '../../theme/theme_colors';
import { themedStyles } from '../../theme/themed_styles';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface FieldButton {
  icon: IconName;
  onPress: () => void;
  accessibilityLabel: string;
}

export type PlainTextFieldProps = Omit<ComponentProps<typeof TextInput>, 'style' | 'ref'> & {
  label: string;
  ref?: Ref<TextInput>;
  /** A decoration before the text, hidden from assistive technology. */
  leftIcon?: IconName;
  /** An icon button after the text, e.g. showing a password. */
  rightButton?: FieldButton;
  error?: boolean;
};

// The floating label's geometry: 16 px text, drawn at three quarters of its size on the
// outline, with a gap cut into the outline behind it.
const LABEL_SCALE = 0.75;
const LABEL_TOP = 22;
const LABEL_RAISE = -25.5;
const LABEL_PADDING = 16;
const ICON_ROOM = 40;

/**
 * A text field with an outline and a label that moves up onto the outline once the field has
 * the focus or a value. Drawn from plain views, so the sign-in pages need no toolkit.
 */
export function PlainTextField({
  label,
  ref,
  leftIcon,
  rightButton,
  error = false,
  value,
  onFocus,
  onBlur,
  testID,
  ...input
}: PlainTextFieldProps) {
  const colors = schemeColorsFor(useAppScheme());
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  // The label's drawn width, which places it and sizes the gap in the outline.
  const [labelWidth, setLabelWidth] = useState<number | null>(null);
  const inputRef = useRef<TextInput | null>(null);
  const setRef = (node: TextInput | null) => {
    inputRef.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) ref.current = node;
  };
  const raised = focused || Boolean(value);
  const active = focused || error;
  const activeColor = error ? colors.error : colors.primary;
  const labelColor = error ? colors.error : focused ? colors.primary : colors.onSurfaceVariant;
  const labelTransform: TextStyle['transform'] = raised
    ? [
        // Scaled about its centre, the label's text starts 15 px in whatever its width.
        { translateX: 3 - (labelWidth ?? 0) / 8 },
        { translateY: LABEL_RAISE },
        { scale: LABEL_SCALE },
      ]
    : [{ translateX: leftIcon ? ICON_ROOM : 0 }];
  return (
    <View style={styles.root}>
      <View
        pointerEvents="none"
        style={[
          styles.outline,
          active
            ? { borderWidth: 2, borderColor: activeColor }
            : { borderWidth: 1, borderColor: colors.outline },
        ]}
      />
      {raised && labelWidth !== null ? (
        <View
          pointerEvents="none"
          // As wide as the scaled text and 6 px either side of it.
          style={[styles.labelGap, { width: LABEL_SCALE * (labelWidth - LABEL_PADDING) }]}
        />
      ) : null}
      <Text
        aria-hidden
        pointerEvents="none"
        numberOfLines={1}
        onLayout={(event) => setLabelWidth(event.nativeEvent.layout.width)}
        style={[
          styles.text,
          styles.label,
          labelMotion,
          {
            color: labelColor,
            transform: labelTransform,
            // Until it is measured, a raised label would be drawn in the wrong place.
            opacity: raised && labelWidth === null ? 0 : 1,
          },
        ]}
      >
        {label}
      </Text>
      <TextInput
        {...input}
        ref={setRef}
        value={value}
        testID={testID}
        selectionColor={activeColor}
        cursorColor={activeColor}
        underlineColorAndroid="transparent"
        placeholderTextColor="transparent"
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[
          styles.text,
          styles.input,
          // The outline around the field shows the focus.
          noFocusRing,
          leftIcon ? styles.inputAfterIcon : styles.inputStart,
          rightButton ? styles.inputBeforeButton : styles.inputEnd,
        ]}
      />
      {leftIcon ? (
        <View pointerEvents="none" style={styles.leftIcon}>
          <PlainIcon name={leftIcon} />
        </View>
      ) : null}
      {rightButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={rightButton.accessibilityLabel}
          onPress={() => {
            // The field keeps the focus, as the driver is still typing in it.
            inputRef.current?.focus();
            rightButton.onPress();
          }}
          style={({ pressed }) => [TouchTarget.icon, styles.rightButton, pressed && styles.pressed]}
        >
          <PlainIcon name={rightButton.icon} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A decorative 24-point icon in the fields' colour, kept from screen readers and selection. */
export function PlainIcon({ name }: { name: IconName }) {
  const styles = useStyles();
  const colors = schemeColorsFor(useAppScheme());
  return (
    <MaterialCommunityIcons
      name={name}
      size={24}
      color={colors.onSurfaceVariant}
      style={styles.icon}
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** A field's message below it; it keeps its room while hidden, so the form does not jump. */
export function PlainHelperText({
  visible,
  children,
  testID,
}: {
  visible: boolean;
  children: string;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <Text testID={testID} style={[styles.helper, { opacity: visible ? 1 : 0 }]}>
      {children}
    </Text>
  );
}

// On the web the label glides between its two places.
const labelMotion =
  Platform.OS === 'web'
    ? ({ transitionProperty: 'transform', transitionDuration: '150ms' } as unknown as TextStyle)
    : null;

const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const useStyles = themedStyles((_c, scheme) => {
  const colors = schemeColorsFor(scheme);
  return {
    root: { minHeight: 56 },
    outline: {
      position: 'absolute',
      top: 6,
      left: 0,
      right: 0,
      bottom: 0,
      borderRadius: 4,
      backgroundColor: colors.background,
    },
    labelGap: {
      position: 'absolute',
      left: 9,
      top: 5.66,
      height: 2.88,
      backgroundColor: colors.background,
    },
    text: {
      fontFamily: InterFamily.regular,
      fontSize: 16,
      lineHeight: 19.2,
      letterSpacing: 0.15,
      fontWeight: '400',
      textAlign: 'left',
    },
    label: {
      position: 'absolute',
      left: 0,
      top: LABEL_TOP,
      paddingHorizontal: LABEL_PADDING,
      zIndex: 1,
    },
    input: {
      // Positioned, so it is drawn over the outline's fill.
      position: 'relative',
      marginTop: 8,
      height: 48,
      paddingVertical: 0,
      color: colors.onSurface,
      textAlignVertical: 'center',
    },
    inputStart: { paddingLeft: 16 },
    inputAfterIcon: { marginLeft: 56, paddingLeft: 0 },
    inputEnd: { paddingRight: 16 },
    inputBeforeButton: { marginRight: 56, paddingRight: 0 },
    leftIcon: { position: 'absolute', left: 16, top: 19, width: 24, height: 24 },
    rightButton: {
      position: 'absolute',
      right: 4,
      top: 7,
      margin: 0,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { backgroundColor: withOpacity(colors.onSurfaceVariant, 0.12) },
    icon: { lineHeight: 24, backgroundColor: 'transparent' },
    helper: {
      fontFamily: InterFamily.regular,
      fontSize: 12,
      lineHeight: 20,
      letterSpacing: 0.25,
      paddingVertical: 4,
      paddingHorizontal: 12,
      color: colors.error,
      textAlign: 'left',
    },
  };
});
