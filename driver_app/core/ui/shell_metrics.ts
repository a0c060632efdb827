/**
 * Where the shell's floating tab bar sits. Screens under it leave room for it, and notices
 * are raised above it so they never cover its cells.
 */
export const NAV_BAR_HEIGHT = 66;

/** Gap between the bar and the bottom edge: the system inset, but at least 10. */
export function navBarBottom(insetBottom: number): number {
  return Math.max(insetBottom, 10);
}

/** Height from the bottom edge to the top of the bar. */
export function navBarTop(insetBottom: number): number {
  return NAV_BAR_HEIGHT + navBarBottom(insetBottom);
}
