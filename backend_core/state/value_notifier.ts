import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** An observable value: setting the value it already holds notifies nobody. */
export class ValueNotifier<T> {
  private listeners = new Set<Listener>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** What a component can watch: a notifier, or a fixed value that never changes. */
export type Watchable<T> = T | ValueNotifier<T>;

const never = () => () => {};

/** The current value of a watchable; the component redraws only when it changes. */
export function useWatch<T>(source: Watchable<T>): T {
  const notifier = source instanceof ValueNotifier ? source : null;
  return useSyncExternalStore(notifier ? notifier.subscribe : never, () =>
    notifier ? notifier.value : (source as T),
  );
}
