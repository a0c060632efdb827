import * as Haptics from 'expo-haptics';

/** Touch feedback; a phone that cannot give it simply stays still. */
export const haptics = {
  selectionClick(): void {
    Haptics.selectionAsync().catch(() => {});
  },
  heavyImpact(): void {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => {});
  },
};
