import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { ServiceWatch } from 'backend_core/services/service_watch';

import type { ConnectivitySources } from './connectivity';

const PROBE_BOUND_MS = 4000;

export function connectivitySources(): ConnectivitySources {
  // Only the device's own link state is used: the reachability checks would ask an outside
  // address (on a phone, a search engine's) over and over, and the app's requests tell more.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return {
    onDevice(listener) {
      return NetInfo.addEventListener((state) => listener(state.isConnected));
    },
    onRequest: (listener) => ServiceWatch.onReach(listener),
    async probe(base) {
      // Straight to the transport: a probe is no news for the watch of the app's requests.
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), PROBE_BOUND_MS);
      try {
        await globalThis.fetch(`${base}/`, {
          method: 'GET',
          cache: 'no-store',
          signal: controller.signal,
        });
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
    // A phone knows when its network is gone; a browser only knows about its own link.
    countRequests: Platform.OS === 'web',
  };
}
