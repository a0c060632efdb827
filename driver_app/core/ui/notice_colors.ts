import { paletteFor } from 'backend_core/components/palette';

// These fills carry white text, so they are the same in both themes: a model can pick one
// without knowing the theme.
const fills = paletteFor('light');

/** Notice backgrounds beside the theme's error colour, each dark enough under white text. */
export const NOTICE_COLORS = {
  success: fills.noticeSuccess,
  muted: fills.noticeMuted,
  dark: fills.noticeDark,
  danger: fills.noticeDanger,
} as const;
