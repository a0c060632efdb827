import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The root navigation handle: code outside any screen opens screens through it. */
export const driverNavigatorKey = createNavigationContainerRef<RootStackParamList>();

let pushSeq = 0;

/**
 * Pushes a screen on the root stack and resolves once that very screen has left the stack
 * again (back button, pop, or the whole stack being replaced).
 */
export function pushAndWait(route: string, params: Record<string, unknown> = {}): Promise<void> {
  if (!driverNavigatorKey.isReady()) return Promise.resolve();
  const pushId = `push-${++pushSeq}`;
  return new Promise((resolve) => {
    let seen = false;
    const check = () => {
      const routes = driverNavigatorKey.getRootState()?.routes ?? [];
      const present = routes.some(
        (r) => (r.params as { __pushId?: string } | undefined)?.__pushId === pushId,
      );
      if (present) seen = true;
      else if (seen) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = driverNavigatorKey.addListener('state', check);
    driverNavigatorKey.dispatch(StackActions.push(route, { ...params, __pushId: pushId }));
    check();
  });
}

export function popScreen(): void {
  if (driverNavigatorKey.isReady() && driverNavigatorKey.canGoBack()) driverNavigatorKey.goBack();
}
