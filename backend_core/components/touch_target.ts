/**
 * The smallest box a finger hits reliably, 48 × 48. The toolkit draws its icon buttons at
 * 40 and its text buttons at 40 high, so the app's controls take these styles.
 */
export const TOUCH_TARGET = 48;

export const TouchTarget = {
  /**
   * For an icon button: the round box itself grows, the glyph keeps its size, and the margin
   * shrinks by as much, so a header keeps the room it had for its title.
   */
  icon: { width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2, margin: 2 },
  /** For the content of a toolkit button, which is what takes the press. */
  button: { minHeight: TOUCH_TARGET },
} as const;
