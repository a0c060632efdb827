import { type JsonObject, readObject } from 'backend_core/json/json_record';

import {
  type LocationFix,
  type LocationPort,
  obtainLocationPermission,
  type PositionSubscription,
} from '../../platform/location_port';
import { RECENT_FIX_MAX_AGE_MS } from '../../services/driver_location_service';
import { _isFinished, _isPickedUp } from './order_status';
import {
  directionsUrl,
  type Eta,
  etaLabel,
  liveEta,
  parseDirections,
  type Point,
  readPoint,
  routeKey,
  routeTarget,
} from './route_rules';

/** The parts of the order screen's state the map card follows. */
export interface RouteState {
  _data: JsonObject | null;
  /** Last position the phone reported; null without location. */
  _driver: Point | null;
  /** The driving route between kitchen and customer; null until one came. */
  _route: Point[] | null;
  /** The coordinates the route was last asked for. */
  _routeKey: string | null;
  _routeFetching: boolean;
}

/** The screen model, as far as the route is concerned. */
export interface RouteHost {
  readonly state: RouteState;
  setState(patch: Partial<RouteState>): void;
  readonly mounted: boolean;
}

export interface DirectionsService {
  baseUrl: string;
  token: string;
  fetch: (url: string, init: { signal: AbortSignal }) => Promise<Response>;
}

export interface RouteDeps {
  location: Pick<
    LocationPort,
    | 'isLocationOn'
    | 'getPermission'
    | 'requestPermission'
    | 'currentPosition'
    | 'lastKnownPosition'
    | 'watchPosition'
  >;
  directions: DirectionsService;
}

export const ROUTE_TIMEOUT_MS = 8000;
export const POSITION_FILTER_M = 15;

export const initialRouteState = {
  _driver: null,
  _route: null,
  _routeKey: null,
  _routeFetching: false,
} satisfies Omit<RouteState, '_data'>;

/** Kitchen and customer points of an order detail answer. */
export function routePoints(data: JsonObject | null): {
  vendor: Point | null;
  customer: Point | null;
} {
  const detail = data ?? {};
  return {
    vendor: readPoint(readObject(detail, 'vendor')),
    customer: readPoint(readObject(detail, 'customer')),
  };
}

/**
 * The map card's moving parts: one directions request per kitchen-and-customer pair, and the
 * driver's live position while the screen is open.
 */
export class RouteTracker {
  private subscription: PositionSubscription | null = null;
  private cancelled = false;

  constructor(
    private readonly host: RouteHost,
    private readonly deps: RouteDeps,
  ) {}

  /** Follows the held data: asks for a route for new coordinates, drops it when a point went. */
  _syncRouteFromData(): void {
    const { vendor, customer } = routePoints(this.host.state._data);
    if (vendor && customer) {
      this._maybeFetchRoute(vendor, customer);
      return;
    }
    const { _route, _routeKey } = this.host.state;
    if (_route !== null || _routeKey !== null)
      this.host.setState({ _route: null, _routeKey: null });
  }

  _maybeFetchRoute(vendor: Point, customer: Point): void {
    const key = routeKey(vendor, customer);
    const { _routeKey, _routeFetching } = this.host.state;
    // A failed pair is not asked again: the straight line stands in for it.
    if (key === _routeKey || _routeFetching) return;
    this.host.setState({ _routeFetching: true, _routeKey: key });
    void this._fetchRoute(vendor, customer).then((points) => {
      this.host.setState({ _routeFetching: false });
      if (!this.host.mounted || this.host.state._routeKey !== key) return;
      if (points && points.length > 0) this.host.setState({ _route: points });
    });
  }

  /** The driving line between the two points, or null on any failure or after 8 seconds. */
  async _fetchRoute(from: Point, to: Point): Promise<Point[] | null> {
    const { baseUrl, token, fetch } = this.deps.directions;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve(null);
      }, ROUTE_TIMEOUT_MS);
    });
    const request = (async () => {
      const response = await fetch(directionsUrl(baseUrl, token, from, to), {
        signal: abort.signal,
      });
      if (response.status !== 200) return null;
      return parseDirections(await response.json());
    })().catch(() => null);
    try {
      // The race holds even against a client that ignores the abort.
      return await Promise.race([request, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Starts following the driver; without location service or precise permission the map goes
   * on without. The stream starts at once: a fresh first fix can take tens of seconds indoors,
   * so a recent fix the phone holds places the dot meanwhile.
   */
  async _startPositionStream(): Promise<void> {
    const location = this.deps.location;
    const shown = () => this.host.mounted && !this.cancelled;
    let streamed = false;
    const place = (fix: LocationFix) => {
      if (shown()) this.host.setState({ _driver: { lat: fix.lat, lng: fix.lng } });
    };
    try {
      if (!(await location.isLocationOn())) return;
      const permission = await obtainLocationPermission(location);
      // An approximate position is kilometres off: no dot rather than a wrong one.
      if (permission.status === 'denied' || permission.approximateOnly) return;
      if (!shown()) return;
      void location.currentPosition().then(
        (fix) => !streamed && place(fix),
        () => {
          // The stream may still deliver one.
        },
      );
      const recent = await location.lastKnownPosition(RECENT_FIX_MAX_AGE_MS).catch(() => null);
      if (recent && !streamed) place(recent);
      if (!shown()) return;
      const subscription = await location.watchPosition(
        POSITION_FILTER_M,
        (fix) => {
          streamed = true;
          place(fix);
        },
        () => {
          // A lost fix now and then is normal; the stream goes on.
        },
      );
      if (shown()) this.subscription = subscription;
      else subscription.remove();
    } catch {
      // No live dot then; the rest of the map works.
    }
  }

  /** Ends the position stream; the screen closed. */
  cancel(): void {
    this.cancelled = true;
    this.subscription?.remove();
    this.subscription = null;
  }

  /** Distance and minutes from the driver to the target, when both are known. */
  _liveEta(target: Point | null): Eta | null {
    return liveEta(this.host.state._driver, target);
  }
}

/** What the map card draws, worked out from the screen's state. */
export interface RouteView {
  vendor: Point | null;
  customer: Point | null;
  /** Where the camera starts: the kitchen, else the customer; null without either. */
  center: Point | null;
  pickedUp: boolean;
  target: Point | null;
  etaLabel: string | null;
}

export function routeView(state: Pick<RouteState, '_data' | '_driver'>): RouteView {
  const { vendor, customer } = routePoints(state._data);
  const order = readObject(state._data ?? {}, 'order');
  const pickedUp = _isPickedUp(order);
  const target = routeTarget(vendor, customer, pickedUp);
  // A delivered or cancelled order has no ride left: an ETA would promise one.
  const eta = _isFinished(order) ? null : liveEta(state._driver, target);
  return {
    vendor,
    customer,
    center: vendor ?? customer,
    pickedUp,
    target,
    etaLabel: eta ? etaLabel(eta) : null,
  };
}
