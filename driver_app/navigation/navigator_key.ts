import type {
  NavigationContainerRef,
  NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import { StackActions } from './stack_actions';

type Container = NavigationContainerRef<RootStackParamList>;
type Listener = Parameters<Container['addListener']>[1];
type EventName = Parameters<Container['addListener']>[0];

/**
 * A handle that forwards to the root navigation container while one is mounted. The container
 * comes with the signed-in screens' code and is mounted anew after every sign-in, so listeners
 * added meanwhile are kept and attached to each container in turn.
 */
function rootNavigationRef(): NavigationContainerRefWithCurrent<RootStackParamList> {
  let current: Container | null = null;
  const listeners = new Map<Listener, { event: EventName; detach?: () => void }>();
  const forward =
    <K extends keyof Container>(name: K, idle: unknown) =>
    (...args: unknown[]) =>
      current ? (current[name] as (...a: unknown[]) => unknown)(...args) : idle;
  const ref = {
    get current() {
      return current;
    },
    set current(value: Container | null) {
      for (const entry of listeners.values()) entry.detach?.();
      current = value;
      for (const [listener, entry] of listeners) {
        entry.detach = value?.addListener(entry.event, listener);
      }
    },
    isReady: () => current?.isReady() ?? false,
    addListener(event: EventName, listener: Listener) {
      const entry: { event: EventName; detach?: () => void } = { event };
      listeners.set(listener, entry);
      entry.detach = current?.addListener(event, listener);
      return () => {
        entry.detach?.();
        listeners.delete(listener);
      };
    },
    removeListener(_event: EventName, listener: Listener) {
      listeners.get(listener)?.detach?.();
      listeners.delete(listener);
    },
    dispatch: forward('dispatch', undefined),
    navigate: forward('navigate', undefined),
    goBack: forward('goBack', undefined),
    reset: forward('reset', undefined),
    resetRoot: forward('resetRoot', undefined),
    setParams: forward('setParams', undefined),
    canGoBack: forward('canGoBack', false),
    isFocused: forward('isFocused', false),
    getRootState: forward('getRootState', undefined),
    getState: forward('getState', undefined),
    getParent: forward('getParent', undefined),
    getCurrentRoute: forward('getCurrentRoute', undefined),
    getCurrentOptions: forward('getCurrentOptions', undefined),
  };
  return ref as unknown as NavigationContainerRefWithCurrent<RootStackParamList>;
}

/** The root navigation handle: code outside any screen opens screens through it. */
export const driverNavigatorKey = rootNavigationRef();

/**
 * Pages shown while no navigation container is mounted (the sign-in flow's own): it takes the
 * pushes and pops of the routes it knows.
 */
export interface FallbackPager {
  push(route: string): Promise<void> | null;
  pop(): boolean;
}

let fallbackPager: FallbackPager | null = null;

/** Registers the pager of the signed-out pages; returns its removal. */
export function setFallbackPager(pager: FallbackPager): () => void {
  fallbackPager = pager;
  return () => {
    if (fallbackPager === pager) fallbackPager = null;
  };
}

let pushSeq = 0;

/**
 * Pushes a screen on the root stack and resolves once that very screen has left the stack
 * again (back button, pop, or the whole stack being replaced).
 */
export function pushAndWait(route: string, params: Record<string, unknown> = {}): Promise<void> {
  if (!driverNavigatorKey.isReady()) return fallbackPager?.push(route) ?? Promise.resolve();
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
  else fallbackPager?.pop();
}
