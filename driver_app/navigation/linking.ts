import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import type { PushedScreen } from './screens';

/** The parameter pushAndWait adds to find its screen again; not part of an address. */
const PUSH_ID = '__pushId';

/**
 * The root stack's addresses: the gate at the root, each pushed screen at its own path, so
 * the browser history follows the stack. An address opened directly still has the gate below.
 */
export function rootLinking(screens: readonly PushedScreen[]): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: {
      initialRouteName: 'Gate',
      screens: {
        Gate: '',
        ...Object.fromEntries(screens.map((screen) => [screen.name, screen.path])),
      },
    },
    getPathFromState(state, options) {
      const path = getPathFromState(state, options);
      const [pathname, query = ''] = path.split('?');
      const params = new URLSearchParams(query);
      params.delete(PUSH_ID);
      const rest = params.toString();
      return rest ? `${pathname}?${rest}` : pathname;
    },
  };
}
