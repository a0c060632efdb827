import { AppCache } from 'backend_core/cache/app_cache';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { ServiceWatch } from 'backend_core/services/service_watch';
import { SupabaseService } from 'backend_core/services/supabase_service';

export interface SessionEndDeps {
  /** The current session's access token, "" when signed out. */
  currentToken(): Promise<string>;
  /** Ends the session on this device, whether or not the service can be reached. */
  endLocalSession(): Promise<void>;
  /** Subscribes to the hosted client's auth events; returns the unsubscribe. */
  onAuthEvent(listener: (event: string) => void): () => void;
  clearAppCache(): Promise<void>;
  notify(text: string): void;
}

/**
 * Watches over the end of a session, however it comes:
 * - any end (Log out, a refresh the service refused, a 401) clears the app cache, so the next
 *   driver never sees the previous one's orders;
 * - a 401 to the current session's token (it was ended elsewhere, "sign out everywhere")
 *   ends it here too, and the driver is told.
 * Returns the stop.
 */
export function watchSessionEnd(deps: SessionEndDeps): () => void {
  let ending = false;
  const stopEvents = deps.onAuthEvent((event) => {
    if (event === 'SIGNED_OUT') void deps.clearAppCache().catch(() => undefined);
  });
  const stopWatch = ServiceWatch.onUnauthorized((token) => {
    if (ending) return;
    ending = true;
    void (async () => {
      try {
        // A 401 to a token already replaced (refreshed, or another sign-in) says nothing about
        // the session of now.
        const current = await deps.currentToken().catch(() => '');
        if (current === '' || current !== token) return;
        await deps.endLocalSession().catch(() => undefined);
        await deps.clearAppCache().catch(() => undefined);
        deps.notify(AppStrings.t.failSessionEnded);
      } finally {
        ending = false;
      }
    })();
  });
  return () => {
    stopEvents();
    stopWatch();
  };
}

export function hostedSessionEndDeps(notify: (text: string) => void): SessionEndDeps {
  return {
    currentToken: () => SupabaseService.accessToken(),
    endLocalSession: () => SupabaseService.endLocalSession(),
    onAuthEvent(listener) {
      const { data } = SupabaseService.auth.onAuthStateChange((event) => listener(event));
      return () => data.subscription.unsubscribe();
    },
    clearAppCache: () => AppCache.clear(),
    notify,
  };
}
