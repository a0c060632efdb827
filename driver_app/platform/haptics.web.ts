/** Browsers give no touch feedback. */
export const haptics = {
  selectionClick(): void {},
  heavyImpact(): void {},
};
