import type { ScreenUi } from '../state/screen_ui';

/** A screen UI that shows nothing and answers nothing, for tests that look only at what is drawn. */
export const silentUi: ScreenUi = {
  notify: () => {},
  dialog: async () => undefined,
  sheet: async () => undefined,
  push: async () => {},
  pop: () => {},
};
