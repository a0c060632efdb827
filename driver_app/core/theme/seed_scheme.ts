/**
 * The Material 3 light tonal-spot scheme grown from the seed colour #ec5e1a. Worked out once
 * (seed_scheme.test.ts recomputes and pins it), so the colour library is not shipped or run
 * at start.
 */
export const SEED_SCHEME = {
  primary: '#8e4d32',
  onPrimary: '#ffffff',
  primaryContainer: '#ffdbce',
  onPrimaryContainer: '#71361d',
  secondary: '#77574b',
  onSecondary: '#ffffff',
  secondaryContainer: '#ffdbce',
  onSecondaryContainer: '#5d4035',
  tertiary: '#685e30',
  onTertiary: '#ffffff',
  tertiaryContainer: '#f1e3a8',
  onTertiaryContainer: '#50471a',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  onBackground: '#231a16',
  surface: '#fff8f6',
  onSurface: '#231a16',
  surfaceVariant: '#f5ded6',
  onSurfaceVariant: '#53433e',
  outline: '#85736d',
  outlineVariant: '#d8c2bb',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#392e2a',
  inverseOnSurface: '#ffede7',
  inversePrimary: '#ffb599',
  surfaceContainerLow: '#fff1ec',
  surfaceContainer: '#fceae4',
  surfaceContainerHigh: '#f6e4df',
  surfaceContainerHighest: '#f1dfd9',
} as const;

export type SchemeRole = keyof typeof SEED_SCHEME;
