import { useEffect, useRef, useSyncExternalStore } from 'react';

import { connectivitySources } from './connectivity_sources';

/** What the device says about its network: false when it has none, null when it cannot tell. */
export type DeviceConnected = boolean | null;

export interface ConnectivitySources {
  /** The device's own view (NetInfo); the listener is called at once with the current one. */
  onDevice(listener: (connected: DeviceConnected) => void): () => void;
  /** Every request the app made: whether it got an answer, and its address. */
  onRequest(listener: (reached: boolean, url: string) => void): () => void;
  /** Asks a service's address once; resolves whether any answer came back. */
  probe(base: string): Promise<boolean>;
  /** Whether a request that got no answer counts as being offline (the web: see below). */
  countRequests: boolean;
}

export const PROBE_MS = 5000;

/** The service a request went to: its origin and first path segment ("/api", "/rest"). */
export function serviceOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)(\/[^/?#]*)?/i.exec(url);
  if (!match) return '';
  return match[1] + (match[2] ?? '');
}

/**
 * Online or offline, as the driver should be told. The device's word counts first; on the web
 * the browser keeps saying "online" while the network beyond the router is gone, so a service
 * whose request got no answer counts as unreachable until it answers again (any answer, even a
 * refusal). While one is unreachable it is asked again every 5 s, so the banner goes by itself
 * even on a screen that sends nothing.
 */
export class Connectivity {
  private deviceOffline = false;
  private readonly unreachable = new Set<string>();
  private offline = false;
  private readonly listeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();
  private probeTimer: ReturnType<typeof setInterval> | null = null;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly sources: ConnectivitySources) {
    this.stops.push(
      sources.onDevice((connected) => {
        this.deviceOffline = connected === false;
        // The device being back says the services may be too: ask them at once.
        if (connected === true) void this.probeAll();
        this.update();
      }),
      sources.onRequest((reached, url) => {
        if (!sources.countRequests) return;
        const service = serviceOf(url);
        if (service === '') return;
        if (reached) this.unreachable.delete(service);
        else this.unreachable.add(service);
        this.update();
      }),
    );
  }

  get isOffline(): boolean {
    return this.offline;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this.offline;

  /** `listener` is called each time the connection comes back after being lost. */
  onBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.stopProbing();
  }

  private update(): void {
    const offline = this.deviceOffline || this.unreachable.size > 0;
    if (this.unreachable.size > 0 && !this.deviceOffline) this.startProbing();
    else this.stopProbing();
    if (offline === this.offline) return;
    this.offline = offline;
    for (const listener of [...this.listeners]) listener();
    if (!offline) for (const listener of [...this.backListeners]) listener();
  }

  private startProbing(): void {
    if (this.probeTimer !== null) return;
    this.probeTimer = setInterval(() => void this.probeAll(), PROBE_MS);
  }

  private stopProbing(): void {
    if (this.probeTimer === null) return;
    clearInterval(this.probeTimer);
    this.probeTimer = null;
  }

  private async probeAll(): Promise<void> {
    for (const service of [...this.unreachable]) {
      const reached = await this.sources.probe(service).catch(() => false);
      if (reached && this.unreachable.delete(service)) this.update();
    }
  }
}

let shared: Connectivity | null = null;

/** The app's one Connectivity, made on first use from the real sources. */
export function appConnectivity(): Connectivity {
  if (!shared) {
    shared = new Connectivity(connectivitySources());
  }
  return shared;
}

/** Replaces the app's Connectivity (tests); null makes the next use build the real one. */
export function _setAppConnectivity(next: Connectivity | null): void {
  shared?.stop();
  shared = next;
}

export function useOffline(connectivity: Connectivity = appConnectivity()): boolean {
  return useSyncExternalStore(connectivity.subscribe, connectivity.getSnapshot);
}

/** Calls the latest `refresh` each time the connection comes back while the screen is shown. */
export function useRefreshWhenBack(
  refresh: () => void,
  connectivity: Connectivity = appConnectivity(),
): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => connectivity.onBack(() => latest.current()), [connectivity]);
}
