import { createContext, useContext, useEffect, useRef } from 'react';

/** Whether the shell's tab that holds this screen is the one shown (true outside a shell). */
export const TabVisibility = createContext(true);

/** Whether the screen is shown now: a hidden tab's screen stays mounted behind the one shown. */
export function useTabShown(): boolean {
  return useContext(TabVisibility);
}

/**
 * Runs `onShown` each time the tab comes back into view (not on the first draw). Pass a
 * stable function (a model's method bound once).
 */
export function useOnTabShown(onShown: () => void): void {
  const visible = useContext(TabVisibility);
  const before = useRef(visible);
  useEffect(() => {
    if (visible && !before.current) onShown();
    before.current = visible;
  }, [visible, onShown]);
}
