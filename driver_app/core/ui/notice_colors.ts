/** Notice backgrounds beside the theme's error colour. */
export const NOTICE_COLORS = {
  // Dark enough for white notice text to read at normal size (at least 4.5 : 1).
  success: '#1b7f45',
  muted: '#6b6b6b',
  dark: '#37322e',
  danger: '#d32f2f',
} as const;
