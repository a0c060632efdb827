/** Native builds have their own back action (the dialog host listens to it): nothing to do. */
export const browserBack = {
  watch(_id: number, _onBack: () => void): void {},
  release(_id: number): Promise<void> {
    return Promise.resolve();
  },
};
