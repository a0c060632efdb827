import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useAppScheme } from '../../theme/theme_choice';
import { InterFamily, schemeColorsFor, withOpacity } from '../../theme/theme_colors';
import { TypeScale } from './plain_text';

export interface PlainButtonProps {
  /** A filled button, or one of text alone. */
  mode: 'contained' | 'text';
  /** Its text, or something drawn in its place (a progress circle while busy). */
  children: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  /** The fill of a contained button. */
  buttonColor?: string;
  /** The label's colour, for a fill of the caller's own. */
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  /** The pressable area inside the button, e.g. its height. */
  contentStyle?: StyleProp<ViewStyle>;
}

/** A button of the app's look, drawn without the toolkit for the pages before sign-in. */
export function PlainButton({
  mode,
  children,
  onPress,
  disabled = false,
  accessibilityLabel,
  testID,
  buttonColor,
  textColor: labelColor,
  style,
  contentStyle,
}: PlainButtonProps) {
  const colors = schemeColorsFor(useAppScheme());
  const contained = mode === 'contained';
  const background = disabled
    ? contained
      ? colors.surfaceDisabled
      : 'transparent'
    : contained
      ? (buttonColor ?? colors.primary)
      : 'transparent';
  const textColor = disabled
    ? colors.onSurfaceDisabled
    : (labelColor ?? (contained ? colors.onPrimary : colors.primary));
  const radius = StyleSheet.flatten(style)?.borderRadius ?? 20;
  return (
    <View
      testID={testID ? `${testID}-container` : undefined}
      style={[styles.container, { backgroundColor: background }, style]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        testID={testID}
        style={({ pressed }) => [
          { borderRadius: radius },
          pressed && { backgroundColor: withOpacity(textColor.slice(0, 7), 0.12) },
        ]}
      >
        <View style={[styles.content, contentStyle]}>
          {typeof children === 'string' ? (
            <Text
              testID={testID ? `${testID}-text` : undefined}
              style={[
                styles.label,
                contained ? styles.containedLabel : styles.textLabel,
                { color: textColor },
              ]}
              numberOfLines={1}
            >
              {children}
            </Text>
          ) : (
            <View style={contained ? styles.containedLabel : styles.textLabel}>{children}</View>
          )}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { minWidth: 64, borderRadius: 20, borderStyle: 'solid' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: {
    ...TypeScale.labelLarge,
    fontFamily: InterFamily.regular,
    textAlign: 'center',
    marginVertical: 10,
  },
  containedLabel: { marginHorizontal: 24 },
  textLabel: { marginHorizontal: 12 },
});
