import { AppState } from 'react-native';

/**
 * Whether the app is in front of the driver. While it is not (in the background, or behind a
 * system dialog such as a permission prompt on Android), the phone pauses the app's timers.
 */
export interface AppActivity {
  isActive(): boolean;
  /** Calls back on every change; gives the removal. */
  onChange(listener: (active: boolean) => void): () => void;
}

export const appActivity: AppActivity = {
  // An unknown state (before the first report) counts as shown: the app is starting up.
  isActive: () => AppState.currentState !== 'background' && AppState.currentState !== 'inactive',
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state === 'active'),
    );
    return () => subscription.remove();
  },
};
