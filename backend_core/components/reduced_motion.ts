import { AccessibilityInfo, Platform } from 'react-native';
import { useSyncExternalStore } from 'react';

/** The native driver animates transform and opacity off the JS thread; the web has none. */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';

let reduced = false;
const listeners = new Set<() => void>();
let subscription: { remove(): void } | null = null;

function update(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((listener) => listener());
}

/** One platform listener shared by every component that asks, queried again when the first arrives. */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (subscription === null) {
    subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', update);
    AccessibilityInfo.isReduceMotionEnabled().then(update, () => {});
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      subscription?.remove();
      subscription = null;
    }
  };
}

const snapshot = () => reduced;

/** Whether the platform asks for reduced motion (animations switched off); follows changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
