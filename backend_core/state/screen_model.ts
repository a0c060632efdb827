import { useEffect, useState, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * State plus operations of one screen. Operations check `mounted` after every wait, so a
 * screen that went away is never changed; timers started with `every`/`after` stop with it.
 */
export class ScreenModel<S extends object> {
  private listeners = new Set<Listener>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();
  private disposed = false;

  constructor(public state: S) {}

  get mounted(): boolean {
    return !this.disposed;
  }

  setState(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    if (this.disposed) return;
    const next = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...next };
    for (const listener of this.listeners) listener();
  }

  /** Runs fn every ms; the first run is one period after the start, and none waits for another. */
  every(ms: number, fn: () => unknown): void {
    if (this.disposed) return;
    this.intervals.add(setInterval(() => void fn(), ms));
  }

  after(ms: number, fn: () => unknown): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void fn();
    }, ms);
    this.timers.add(timer);
  }

  /** Called once when the model is first shown (timers, first load). */
  start(): void {}

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    for (const interval of this.intervals) clearInterval(interval);
    this.timers.clear();
    this.intervals.clear();
    this.listeners.clear();
    this.onDispose();
  }

  protected onDispose(): void {}

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.state;
}

/**
 * Creates the model once per mounted screen, starts it, disposes it on unmount, and redraws
 * the view whenever its state changes.
 */
export function useScreenModel<M extends ScreenModel<object>>(create: () => M): M {
  const [model] = useState(create);
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  return model;
}
