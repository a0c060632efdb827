import type { JsonObject } from 'backend_core/json/json_record';
import { BackendException } from 'backend_core/repositories/backend_exception';
import { ScreenModel } from 'backend_core/state/screen_model';

import { assembleFeed, type FeedPosition, type FeedOrder } from './feed_assembly';
import { refreshFeed, type FeedRefreshHost } from './refresh_feed';
import { deferred } from 'backend_core/test_support/deferred';

interface FeedState {
  _orders: FeedOrder[];
  _loading: boolean;
  _error: string | null;
  _position: FeedPosition | null;
  _driverState: string | null;
}

type Fetch = (state?: string | null) => Promise<JsonObject[]>;

/** A screen model in the shape the feed model will have, recording every state change. */
class FeedHost extends ScreenModel<FeedState> implements FeedRefreshHost {
  patches: Partial<FeedState>[] = [];
  readonly api: { fetchAvailableOrders: jest.Mock<ReturnType<Fetch>, Parameters<Fetch>> };

  constructor(fetch: Fetch, state: Partial<FeedState> = {}) {
    super({
      _orders: [],
      _loading: true,
      _error: null,
      _position: null,
      _driverState: null,
      ...state,
    });
    this.api = { fetchAvailableOrders: jest.fn(fetch) };
    this.subscribe(() => this.patches.push(this.state));
  }
}

const rowsOf = (...ids: string[]): JsonObject[] => ids.map((id) => ({ id, delivery_fee: 500 }));
const shown = (host: FeedHost) => host.state._orders.map((o) => o.id);
const listed = assembleFeed(rowsOf('old'), null, null);

describe('refreshFeed', () => {
  it.each([
    ['an empty feed shows the loading indicator', [], true],
    ['a listed feed stays on screen', listed, false],
  ])('%s', async (_name, orders, loading) => {
    const host = new FeedHost(async () => rowsOf('new'), { _orders: orders, _error: 'Earlier' });
    await refreshFeed(host);
    expect(host.patches[0]).toMatchObject({ _loading: loading, _error: null });
    expect(host.state).toMatchObject({ _loading: false, _error: null });
    expect(shown(host)).toEqual(['new']);
  });

  it('asks the backend with the driver state and filters with it', async () => {
    const host = new FeedHost(
      async () => [
        { id: 'near', vendor: { id: 'v1', state: 'LAGOS' } },
        { id: 'far', vendor: { id: 'v2', state: 'Kano' } },
      ],
      { _driverState: ' Lagos ' },
    );
    await refreshFeed(host);
    expect(host.api.fetchAvailableOrders).toHaveBeenCalledWith(' Lagos ');
    expect(shown(host)).toEqual(['near']);
  });

  it.each([
    [
      'a refused call',
      new BackendException('Failed to load available orders.'),
      'Failed to load available orders.',
    ],
    [
      'a transport failure',
      new TypeError('Network request failed'),
      'No connection. Check your internet and try again.',
    ],
  ])('keeps the listed orders after %s and shows its text', async (_name, failure, text) => {
    const host = new FeedHost(() => Promise.reject(failure), { _orders: listed });
    await expect(refreshFeed(host)).resolves.toBeUndefined();
    expect(host.state).toMatchObject({ _loading: false, _error: text });
    expect(shown(host)).toEqual(['old']);
  });

  it('fails the refresh for a fee given as text', async () => {
    const host = new FeedHost(async () => [{ id: 'a', delivery_fee: '1500' }]);
    await refreshFeed(host);
    expect(host.state._error).toBe('Something went wrong. Try again.');
    expect(host.state).toMatchObject({ _loading: false, _orders: [] });
  });

  const refused = new BackendException('Failed to load available orders.');
  it.each([
    ['both succeed', rowsOf('second'), rowsOf('first'), ['first'], null],
    ['the last one fails', rowsOf('second'), refused, ['second'], refused.message],
    ['the last one succeeds', refused, rowsOf('first'), ['first'], null],
  ])(
    'lets the overlapping refresh that finishes last decide when %s',
    async (_name, secondAnswer, firstAnswer, ids, error) => {
      const calls = [deferred<JsonObject[]>(), deferred<JsonObject[]>()];
      let next = 0;
      const host = new FeedHost(() => calls[next++].promise);
      const settle = (call: number, answer: JsonObject[] | Error) =>
        answer instanceof Error ? calls[call].reject(answer) : calls[call].resolve(answer);
      const first = refreshFeed(host);
      const second = refreshFeed(host);
      settle(1, secondAnswer);
      await second;
      settle(0, firstAnswer);
      await first;
      expect(shown(host)).toEqual(ids);
      expect(host.state).toMatchObject({ _loading: false, _error: error });
    },
  );

  it('changes nothing once the screen went away during the call', async () => {
    const answer = deferred<JsonObject[]>();
    const host = new FeedHost(() => answer.promise);
    const refresh = refreshFeed(host);
    const before = host.state;
    host.dispose();
    answer.resolve(rowsOf('late'));
    await refresh;
    expect(host.state).toBe(before);
  });

  it('does not call the backend for a screen that is gone', async () => {
    const host = new FeedHost(async () => rowsOf('x'));
    host.dispose();
    await refreshFeed(host);
    expect(host.api.fetchAvailableOrders).not.toHaveBeenCalled();
  });
});
