/** The driver's position, checked, captured and written for the platform. */
import { AppStrings } from 'backend_core/i18n/app_strings';
import { BackendException } from 'backend_core/repositories/backend_exception';
import { SupabaseService } from 'backend_core/services/supabase_service';

import {
  expoLocationPort,
  type LocationFix,
  type LocationPort,
  obtainLocationPermission,
} from '../platform/location_port';
import type { DriverBackendApi } from './driver_backend_api';

const MAX_ACCURACY_M = 75;
const MIN_MOVE_M = 5;
/** A fix the phone already holds is used when it is this recent, instead of waiting for one. */
export const RECENT_FIX_MAX_AGE_MS = 60_000;

/** Only the approximate position was allowed: its fixes are too far off to report. */
export class PreciseLocationNeeded extends BackendException {
  constructor() {
    super(AppStrings.t.locationPreciseNeeded);
  }
}

/** The driver's row of the hosted `driver_locations` table. */
export interface DriverLocationRow {
  driver_id: string;
  lat: number;
  lng: number;
  heading: number | null;
  speed_kmh: number | null;
  accuracy_m: number | null;
  updated_at: string;
}

/** What the service uses of the hosted client: the upsert of its one table. */
export interface DriverLocationsClient {
  from(table: 'driver_locations'): {
    upsert(
      row: DriverLocationRow,
      options: { onConflict: 'driver_id' },
    ): PromiseLike<{ error: Error | null }>;
  };
}

export interface DriverLocationServiceOptions {
  location?: LocationPort;
  hosted?: () => DriverLocationsClient;
  now?: () => Date;
}

/** Heading in degrees, none when the platform has none (negative). */
function headingOf(fix: LocationFix): number | null {
  return fix.heading >= 0 ? fix.heading : null;
}

/** Speed in km/h, none when the platform has none (negative). */
function speedKmhOf(fix: LocationFix): number | null {
  return fix.speed >= 0 ? fix.speed * 3.6 : null;
}

export class DriverLocationService {
  /** Position of the last row written, for the movement rule. */
  _lastLat: number | null = null;
  _lastLng: number | null = null;

  private readonly location: LocationPort;
  private readonly hosted: () => DriverLocationsClient;
  private readonly now: () => Date;

  constructor(options: DriverLocationServiceOptions = {}) {
    this.location = options.location ?? expoLocationPort;
    this.hosted = options.hosted ?? (() => SupabaseService.client);
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Completes when precise positions may be read; asks once when the permission was only
   * denied, or allowed for the approximate position only.
   */
  async _ensureLocationPermission(): Promise<void> {
    if (!(await this.location.isLocationOn())) {
      throw new BackendException(AppStrings.t.locationServiceOff);
    }
    const permission = await obtainLocationPermission(this.location);
    if (permission.status === 'denied') {
      throw new BackendException(AppStrings.t.locationPermissionNeeded);
    }
    if (permission.status === 'granted' && permission.approximateOnly) {
      throw new PreciseLocationNeeded();
    }
  }

  /** A recent fix the phone holds when it is accurate enough, else a fresh one. */
  async captureCurrentPosition(): Promise<LocationFix> {
    await this._ensureLocationPermission();
    const recent = await this.location.lastKnownPosition(RECENT_FIX_MAX_AGE_MS).catch(() => null);
    if (recent && !(recent.accuracy > MAX_ACCURACY_M)) return recent;
    return this.location.currentPosition();
  }

  /** Writes the driver's row unless the fix is too inaccurate or too close to the last row. */
  async upsertDriverLocation(driverId: string, position: LocationFix): Promise<void> {
    const { lat, lng, accuracy } = position;
    if (Number.isFinite(accuracy) && accuracy > MAX_ACCURACY_M) return;
    if (
      this._lastLat !== null &&
      this._lastLng !== null &&
      this.location.distanceMeters(this._lastLat, this._lastLng, lat, lng) < MIN_MOVE_M
    ) {
      return;
    }
    const row: DriverLocationRow = {
      driver_id: driverId,
      lat,
      lng,
      heading: headingOf(position),
      speed_kmh: speedKmhOf(position),
      accuracy_m: Number.isFinite(accuracy) ? accuracy : null,
      updated_at: this.now().toISOString(),
    };
    const { error } = await this.hosted()
      .from('driver_locations')
      .upsert(row, { onConflict: 'driver_id' });
    if (error) throw error;
    this._lastLat = lat;
    this._lastLng = lng;
  }
}

export interface CaptureLocationDeps {
  /** The signed-in user id, "" when signed out. */
  currentUserId: () => Promise<string>;
  locationService: Pick<DriverLocationService, 'captureCurrentPosition' | 'upsertDriverLocation'>;
  api: Pick<DriverBackendApi, 'upsertLocation'>;
  /** Told when only the approximate position is allowed, so the driver learns why. */
  onPreciseLocationNeeded?: () => void;
}

/**
 * `_captureLocationSilently` of the feed screen: capture, write the hosted row, then post to
 * the REST backend (whose failure is ignored). Gives the position for the screen's
 * `_position`, or none when nobody is signed in or the capture or the write failed.
 */
export async function captureLocationSilently(
  deps: CaptureLocationDeps,
): Promise<LocationFix | null> {
  let position: LocationFix;
  try {
    const userId = await deps.currentUserId();
    if (userId === '') return null;
    position = await deps.locationService.captureCurrentPosition();
    await deps.locationService.upsertDriverLocation(userId, position);
  } catch (error) {
    if (error instanceof PreciseLocationNeeded) deps.onPreciseLocationNeeded?.();
    return null;
  }
  try {
    await deps.api.upsertLocation(
      headingOf(position),
      speedKmhOf(position),
      position.lat,
      position.lng,
    );
  } catch {
    // The REST copy of the position is best effort.
  }
  return position;
}
