/**
 * The colours the screens share. The app's theme re-exports them and grows the toolkit's
 * scheme from the accent, so a screen never writes one of these as a literal.
 */
export const Palette = {
  /** Order codes, enabled actions, progress and pull-to-refresh. */
  accent: '#ec5e1a',
  screenBackground: '#fbf8f4',
  /** Titles and body text. */
  ink: '#1c1714',
  /** Labels, secondary text and disabled actions. */
  muted: '#6b6259',
  /** Online status, picked-up marks and fees. */
  green: '#1d8f57',
  /** Thin borders of cards and header buttons. */
  border: '#ece6df',
  /** Neutral fills: the offline status, idle badges. */
  neutralFill: '#efebe6',
  white: '#ffffff',
} as const;

/** The colour with an alpha channel: withOpacity('#ec5e1a', 0.16) → '#ec5e1a29'. */
export function withOpacity(color: string, opacity: number): string {
  const value = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${value}`;
}
