/**
 * The colours the screens share, in the light theme. The app's theme re-exports them and grows the toolkit's
 * scheme from the accent, so a screen never writes one of these as a literal.
 */
export const Palette = {
  /** Order codes, enabled actions, progress and pull-to-refresh. */
  accent: '#ec5e1a',
  /** The accent dark enough for white text on it (5.2:1): filled buttons, accent text on white. */
  accentFill: '#c2410c',
  /** Accent text on the accent tint (6.7:1). */
  accentInk: '#8a3a10',
  /** Pale accent fills: chosen rows, the driver's own chat bubbles, tags. */
  accentTint: '#fdebe0',
  /** The warm fill behind accent badges and fresh timers. */
  badgeTint: '#fff0e0',
  /** The sign-in page's brand gradient, top to bottom. */
  brandLight: '#ffb37a',
  brandDeep: '#bf4510',
  screenBackground: '#fbf8f4',
  /** Cards, sheets and fields. */
  surface: '#ffffff',
  /** Titles and body text. */
  ink: '#1c1714',
  /** Labels, secondary text and disabled actions. */
  muted: '#6b6259',
  /** Disabled actions: the fill, and text dark enough on it (4.7:1). */
  disabledFill: '#d6d2cd',
  disabledInk: '#5e5750',
  /** An offer while its acceptance is out. */
  busyFill: '#bdbdbd',
  /** Online status, picked-up marks and fees. */
  green: '#1d8f57',
  /** Green text on white and on the green tint (5.9:1): amounts credited, success notes. */
  greenText: '#166c42',
  greenTint: '#e8f8ef',
  greenBorder: '#bfe3cd',
  /** Blue badges, and the two ends of the live route: the customer and the driver. */
  blue: '#2f70d9',
  blueTint: '#eaf2ff',
  customerBlue: '#1e6fd9',
  driverBlue: '#1a73e8',
  /** Errors: text and icons, filled destructive buttons, the strongest error notices. */
  danger: '#b3261e',
  dangerFill: '#c62828',
  dangerDeep: '#8e1b1b',
  /** The emergency button. */
  sos: '#d93636',
  /** Late orders' timers. */
  late: '#e95a6f',
  lateTint: '#ffe3e3',
  /** Thin borders of cards and header buttons. */
  border: '#ece6df',
  /** Borders of controls, which need 3:1 against the page. */
  controlBorder: '#8a8079',
  /** The grab handle of sheets. */
  handle: '#d8d2cb',
  /** Neutral fills: the offline status, idle badges, keys, pressed rows, the other side's bubbles. */
  neutralFill: '#efebe6',
  /** Lighter neutral fills: inputs at rest, disabled chips, quiet panels. */
  softFill: '#f5efe8',
  /** Timers of orders not yet started. */
  idleFill: '#f0f0f2',
  /** The map card's ground while its tiles load. */
  mapFill: '#eef0e6',
  /** Notice fills under white text (each at least 4.5:1): done, quiet, plain-dark and alarm. */
  noticeSuccess: '#1b7f45',
  noticeMuted: '#6b6b6b',
  noticeDark: '#37322e',
  noticeDanger: '#d32f2f',
  /** Shadows under raised cards. */
  shadow: '#000000',
  /** The messaging services the support screen links to, in their own colours. */
  whatsapp: '#25d366',
  telegram: '#229ed9',
  white: '#ffffff',
} as const;

export type PaletteRole = keyof typeof Palette;
export type PaletteColors = Readonly<Record<PaletteRole, string>>;

/**
 * The same roles for night shifts. The accent keeps its hue, lifted to a lighter tone where it
 * is text on the dark ground; fills that carry white text (buttons, the emergency button) keep
 * their light-theme colours, so white on them still reads.
 */
export const DarkPalette: PaletteColors = {
  accent: '#ff8c5d',
  accentFill: '#c2410c',
  accentInk: '#ffb599',
  accentTint: '#4a1f0c',
  badgeTint: '#3d2210',
  // The brand's glow turned down for the night, still deep enough under white text.
  brandLight: '#8f3d12',
  brandDeep: '#4d1c07',
  screenBackground: '#17120f',
  surface: '#221c18',
  ink: '#f3ebe4',
  muted: '#b9aca2',
  disabledFill: '#3d3632',
  disabledInk: '#b0a59c',
  busyFill: '#56504c',
  green: '#3fbf7f',
  greenText: '#6ed6a0',
  greenTint: '#12301f',
  greenBorder: '#2b5a40',
  blue: '#8cb4ff',
  blueTint: '#172845',
  customerBlue: '#5b9bff',
  driverBlue: '#4a8dff',
  danger: '#ffb4ab',
  dangerFill: Palette.dangerFill,
  dangerDeep: Palette.dangerDeep,
  sos: Palette.sos,
  late: '#ff8a9a',
  lateTint: '#44191f',
  border: '#3a322c',
  controlBorder: '#91857c',
  handle: '#5c534d',
  neutralFill: '#2d2622',
  softFill: '#28211d',
  idleFill: '#2b2a2f',
  mapFill: '#262a22',
  noticeSuccess: Palette.noticeSuccess,
  noticeMuted: Palette.noticeMuted,
  noticeDark: Palette.noticeDark,
  noticeDanger: Palette.noticeDanger,
  shadow: Palette.shadow,
  whatsapp: Palette.whatsapp,
  telegram: Palette.telegram,
  white: Palette.white,
};

export type ColorScheme = 'light' | 'dark';

export function paletteFor(scheme: ColorScheme): PaletteColors {
  return scheme === 'dark' ? DarkPalette : Palette;
}

/** The colour with an alpha channel: withOpacity('#ec5e1a', 0.16) → '#ec5e1a29'. */
export function withOpacity(color: string, opacity: number): string {
  const value = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${value}`;
}
