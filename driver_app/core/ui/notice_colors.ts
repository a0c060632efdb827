/** Notice backgrounds beside the theme's error colour. */
export const NOTICE_COLORS = {
  success: '#1f8a4c',
  muted: '#6b6b6b',
  dark: '#37322e',
  danger: '#d32f2f',
} as const;
