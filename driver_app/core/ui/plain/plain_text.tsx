import type { ComponentProps } from 'react';
import { Text, type TextStyle } from 'react-native';

import { InterFamily, schemeColorsFor } from '../../theme/theme_colors';
import { themedStyles } from '../../theme/themed_styles';

// The app's type scale (Material 3, in the app's one font), for pages drawn without the toolkit.
export const TypeScale = {
  /** Sizes left to the caller's style. */
  default: { letterSpacing: 0, fontWeight: '400' },
  headlineSmall: { fontSize: 24, lineHeight: 32, letterSpacing: 0, fontWeight: '400' },
  titleLarge: { fontSize: 22, lineHeight: 28, letterSpacing: 0, fontWeight: '400' },
  titleSmall: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
  labelLarge: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
  bodyLarge: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: '400' },
  bodyMedium: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, fontWeight: '400' },
  bodySmall: { fontSize: 12, lineHeight: 16, letterSpacing: 0.4, fontWeight: '400' },
} as const satisfies Record<string, TextStyle>;

export type TypeVariant = keyof typeof TypeScale;

/** Text in the app's font and ink, in one of the type scale's sizes. */
export function PlainText({
  variant = 'default',
  style,
  ...rest
}: ComponentProps<typeof Text> & { variant?: TypeVariant }) {
  const styles = useStyles();
  return <Text {...rest} style={[styles.text, TypeScale[variant], style]} />;
}

const useStyles = themedStyles((_c, scheme) => ({
  text: {
    textAlign: 'left',
    color: schemeColorsFor(scheme).onSurface,
    fontFamily: InterFamily.regular,
  },
}));
