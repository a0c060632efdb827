import { Palette } from 'backend_core/components/palette';

/** Notice backgrounds beside the theme's error colour, each dark enough under white text. */
export const NOTICE_COLORS = {
  success: Palette.noticeSuccess,
  muted: Palette.noticeMuted,
  dark: Palette.noticeDark,
  danger: Palette.noticeDanger,
} as const;
