import { haversineKm } from 'backend_core/geo/haversine';
import type {
  LocationFix,
  LocationPermission,
  LocationPort,
  PositionSubscription,
} from '../platform/location_port';

interface Watcher {
  distanceFilterM: number;
  onFix: (fix: LocationFix) => void;
  onError: (error: unknown) => void;
}

/** A location service for tests: set its answers, read what it was asked. */
export class FakeLocation implements LocationPort {
  locationOn = true;
  permission: LocationPermission = { status: 'granted', canAskAgain: true };
  /** The answer of the permission prompt. */
  promptAnswer: LocationPermission = { status: 'granted', canAskAgain: true };
  fix: LocationFix = { lat: 6.5244, lng: 3.3792, accuracy: 10, heading: -1, speed: -1 };
  /**
   * How long a fresh fix takes. A phone indoors needs tens of seconds for one; Infinity never
   * answers. Counted on the test's timers.
   */
  fixDelayMs = 0;
  /** The last fix the phone holds, and how old it is. */
  lastKnown: { fix: LocationFix; ageMs: number } | null = null;
  prompts = 0;
  /** Streams currently open. */
  watchers = new Set<Watcher>();

  async isLocationOn(): Promise<boolean> {
    return this.locationOn;
  }

  async getPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.prompts++;
    this.permission = this.promptAnswer;
    return this.permission;
  }

  async currentPosition(): Promise<LocationFix> {
    if (this.fixDelayMs === Infinity) return new Promise<LocationFix>(() => {});
    if (this.fixDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.fixDelayMs));
    return this.fix;
  }

  async lastKnownPosition(maxAgeMs: number): Promise<LocationFix | null> {
    return this.lastKnown && this.lastKnown.ageMs <= maxAgeMs ? this.lastKnown.fix : null;
  }

  async watchPosition(
    distanceFilterM: number,
    onFix: (fix: LocationFix) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionSubscription> {
    const watcher = { distanceFilterM, onFix, onError };
    this.watchers.add(watcher);
    return { remove: () => void this.watchers.delete(watcher) };
  }

  /** Delivers a position update to every open stream. */
  move(lat: number, lng: number): void {
    for (const w of [...this.watchers]) w.onFix({ ...this.fix, lat, lng });
  }

  /** Delivers a stream error to every open stream. */
  streamError(error: unknown): void {
    for (const w of [...this.watchers]) w.onError(error);
  }

  distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return haversineKm(lat1, lng1, lat2, lng2) * 1000;
  }
}
