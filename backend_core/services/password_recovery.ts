import { preferences as defaultPreferences, type Preferences } from '../config/preferences';

const PENDING_KEY = 'kaviro.auth.recovery_pending.v1';

type Listener = () => void;

let pending = false;
let store: Preferences = defaultPreferences;
const listeners = new Set<Listener>();

function set(value: boolean): void {
  if (pending === value) return;
  pending = value;
  for (const listener of listeners) listener();
  // Kept across a reload too, so that reloading the page does not skip the new password.
  const write = value ? store.setItem(PENDING_KEY, '1') : store.removeItem(PENDING_KEY);
  write.catch(() => undefined);
}

/**
 * Whether the current session came from a password-reset link. Such a session is not a
 * sign-in: the driver has to choose a new password before the app opens.
 */
export const PasswordRecovery = {
  get pending(): boolean {
    return pending;
  },

  /** Reads the mark a previous run left, before the hosted client announces anything. */
  async restore(): Promise<void> {
    try {
      if ((await store.getItem(PENDING_KEY)) === '1') set(true);
    } catch {
      // Unreadable: the next reset link sets it again.
    }
  },

  /** Follows the hosted client's auth events. */
  observe(event: string, hasSession: boolean): void {
    if (event === 'PASSWORD_RECOVERY') set(true);
    else if (event === 'SIGNED_OUT' || !hasSession) set(false);
  },

  /** The new password is set: the session is now an ordinary sign-in. */
  finish(): void {
    set(false);
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  resetForTests(preferences: Preferences = defaultPreferences): void {
    pending = false;
    store = preferences;
    listeners.clear();
  },
};
