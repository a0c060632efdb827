import type { AppCache } from 'backend_core/cache/app_cache';
import { type ColorScheme, paletteFor } from 'backend_core/components/palette';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { type JsonObject, readObject } from 'backend_core/json/json_record';
import { describeFailure } from 'backend_core/repositories/failure_words';
import { ScreenModel } from 'backend_core/state/screen_model';
import type { ScreenUi } from 'backend_core/state/screen_ui';

import { ThemeController } from '../../core/theme/theme_choice';
import type { LinkOpener } from '../../platform/link_opener';
import type { DriverBackendApi } from '../../services/driver_backend_api';
import { type ChatDeps, type ChatState, initialChatState, OrderChat } from './order_chat';
import { _isPickedUp } from './order_status';
import { initialRouteState, type RouteDeps, RouteTracker, type RouteState } from './route_tracker';

export interface OrderDetailState extends ChatState, RouteState {
  _loading: boolean;
  _error: string | null;
  /** The whole order detail answer, held unchanged; null until the cache or the network gave one. */
  _data: JsonObject | null;
  /** An accept or a picked-up step is running. */
  _busy: boolean;
}

export type OrderDetailCache = Pick<
  typeof AppCache,
  'readImmediate' | 'readPersisted' | 'write' | 'invalidate' | 'invalidatePrefix'
>;

export interface OrderDetailDeps {
  orderId: string;
  api: Pick<
    DriverBackendApi,
    'fetchOrderDetail' | 'acceptOrder' | 'updateDeliveryStatus' | 'sendChatMessage'
  >;
  cache: OrderDetailCache;
  ui: ScreenUi;
  /** The hosted service's signed-in user id, "" when signed out. */
  currentUserId: () => Promise<string>;
  /** Hands tel: and maps links to outside applications. */
  links: LinkOpener;
  /** The phone's location service, for the map's live dot. */
  location: RouteDeps['location'];
  /** The map service's driving directions. */
  directions: RouteDeps['directions'];
  /** Milliseconds since 1970; the clock of pending chat messages. */
  now?: ChatDeps['now'];
  /** Runs a function once the next frame has been drawn. */
  afterNextFrame?: ChatDeps['afterNextFrame'];
}

export const REFRESH_MS = 6000;
export const NOTICE_MS = 3000;
export const FEED_CACHE_KEY = 'driver.feed.available';
export const QUEUE_CACHE_PREFIX = 'driver.queue';
const ALREADY_MOVED_ON = 'invalid status transition';

/** Notice backgrounds of this screen, under white text: dark red for failures, near-black otherwise. */
export function noticeColor(error: boolean, scheme: ColorScheme): string {
  const c = paletteFor(scheme);
  if (error) return c.dangerDeep;
  // The night ink is a light colour; the notice keeps a dark fill.
  return scheme === 'dark' ? c.noticeDark : c.ink;
}

/**
 * One opened order: where it stands, the cached copy shown before the network answers, the
 * 6-second refresh, and the two steps a driver takes on it (accept, picked up).
 */
export class OrderDetailModel extends ScreenModel<OrderDetailState> {
  readonly chat: OrderChat;
  readonly route: RouteTracker;

  constructor(protected readonly deps: OrderDetailDeps) {
    super({
      _loading: true,
      _error: null,
      _data: null,
      _busy: false,
      ...initialChatState,
      ...initialRouteState,
    });
    this.chat = new OrderChat(this, {
      api: deps.api,
      cache: deps.cache,
      now: deps.now ?? (() => Date.now()),
      afterNextFrame: deps.afterNextFrame ?? ((fn) => requestAnimationFrame(() => fn())),
    });
    this.route = new RouteTracker(this, { location: deps.location, directions: deps.directions });
  }

  get orderId(): string {
    return this.deps.orderId;
  }

  get ui(): ScreenUi {
    return this.deps.ui;
  }

  get links(): LinkOpener {
    return this.deps.links;
  }

  get _cacheKey(): string {
    return `driver.order.${this.deps.orderId}`;
  }

  /** The held answer's `order` object; empty while nothing is held. */
  get order(): JsonObject {
    return this.state._data ? readObject(this.state._data, 'order') : {};
  }

  override start(): void {
    // The cache read and the first load start together; whichever answers later wins.
    void this._bootFromCache();
    void this._load({ initial: true });
    this.every(REFRESH_MS, () => this._refreshChat());
    this._startPositionStream();
    // Chat bubbles tell the driver's own messages by this id.
    void this._myUserId().then((id) => this.setState({ _userId: id }));
  }

  protected override onDispose(): void {
    this.route.cancel();
    this.chat.attachScroller(null);
  }

  async _myUserId(): Promise<string> {
    try {
      return await this.deps.currentUserId();
    } catch {
      return '';
    }
  }

  _isPickedUp(order: JsonObject): boolean {
    return _isPickedUp(order);
  }

  async _bootFromCache(): Promise<void> {
    let cached = this.deps.cache.readImmediate(this._cacheKey);
    if (!cached) cached = await this.deps.cache.readPersisted(this._cacheKey);
    if (!cached || !this.mounted) return;
    // A copy, so nothing done to the shown data can reach the cache's own object.
    this.setState({ _data: JSON.parse(JSON.stringify(cached)) as JsonObject, _loading: false });
    this._scrollChatToBottom();
  }

  async _load({ initial = false }: { initial?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    if (initial && this.state._data === null) this.setState({ _loading: true, _error: null });
    else this.setState({ _error: null });
    try {
      const detail = await this.deps.api.fetchOrderDetail(this.deps.orderId);
      // Written even when the screen has gone: the next opening draws from it at once.
      await this.deps.cache.write(this._cacheKey, detail);
      if (!this.mounted) return;
      this.setState({ _data: detail, _loading: false });
      this._scrollChatToBottom();
      this._syncRouteFromData();
    } catch (error) {
      if (!this.mounted) return;
      this.setState({ _error: describeFailure(error), _loading: false });
    }
  }

  /** The 6-second refresh of the order and its chat. */
  _refreshChat(): Promise<void> {
    return this.chat._refreshChat();
  }

  _sendChat(): Promise<void> {
    return this.chat._sendChat();
  }

  async _accept(): Promise<void> {
    if (this.state._busy) return;
    this.setState({ _busy: true });
    try {
      await this.deps.api.acceptOrder(this.deps.orderId);
      await this.deps.cache.invalidate(FEED_CACHE_KEY);
      this._snack(AppStrings.t.orderAccepted);
      await this._load();
    } catch (error) {
      this._snack(describeFailure(error), true);
    } finally {
      if (this.mounted) this.setState({ _busy: false });
    }
  }

  async _advance(): Promise<void> {
    if (this.state._busy) return;
    this.setState({ _busy: true });
    try {
      await this.deps.api.updateDeliveryStatus(this.deps.orderId);
      await this.deps.cache.invalidate(this._cacheKey);
      await this.deps.cache.invalidatePrefix(QUEUE_CACHE_PREFIX);
      this._snack(AppStrings.t.orderOnTheWay);
      await this._load();
    } catch (error) {
      const message = describeFailure(error);
      // The server already holds a later step; the reload shows it, and there is nothing
      // for the driver to fix.
      if (message.toLowerCase().includes(ALREADY_MOVED_ON)) await this._load();
      else this._snack(message, true);
    } finally {
      if (this.mounted) this.setState({ _busy: false });
    }
  }

  _snack(text: string, error = false): void {
    if (!this.mounted) return;
    this.deps.ui.notify(text, {
      tone: error ? 'error' : 'plain',
      color: noticeColor(error, ThemeController.scheme.value),
      durationMs: NOTICE_MS,
    });
  }

  _scrollChatToBottom(): void {
    this.chat._scrollChatToBottom();
  }

  _syncRouteFromData(): void {
    this.route._syncRouteFromData();
  }

  _startPositionStream(): void {
    void this.route._startPositionStream();
  }
}
