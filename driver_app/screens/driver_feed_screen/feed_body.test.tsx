import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { assembleFeed } from './feed_assembly';
import { Entrances, FeedBody, type FeedBodyProps, feedListKeys, sameFeedCard } from './feed_body';

const NOW = new Date('2026-12-20T15:00:00Z');
const vendor = { id: 'v1', business_name: 'Mama Put', state: 'Lagos' };
const orders = (...ids: string[]) =>
  assembleFeed(
    ids.map((id, i) => ({ id, created_at: `2026-12-20T14:0${i}:00Z`, delivery_fee: 900, vendor })),
    null,
    null,
  );

function body(state: Partial<FeedBodyProps['state']>, onRefresh = async () => {}) {
  return (
    <PaperProvider>
      <FeedBody
        state={{
          _loading: false,
          _error: null,
          _orders: [],
          _position: null,
          _acceptingId: null,
          ...state,
        }}
        clock={NOW}
        bottomSpace={0}
        onRefresh={onRefresh}
        onAccept={() => {}}
      />
    </PaperProvider>
  );
}

describe('the feed list', () => {
  it('a failed load with no orders says so under its heading, and "Try again" refreshes', async () => {
    const refresh = jest.fn(async () => {});
    await renderAsync(body({ _error: 'No internet connection.' }, refresh));
    const panel = screen.getByTestId('feed-error');
    expect(panel).toHaveTextContent('Could not load orders', { exact: false });
    expect(panel).toHaveTextContent('No internet connection.', { exact: false });
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('does not replay the entrance of the cards below one that goes away', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = await renderAsync(body({ _orders: orders('a', 'b', 'c') }));
    expect(screen.getAllByTestId('order-card')).toHaveLength(3);
    const entrances = timing.mock.calls.length;
    await view.rerenderAsync(body({ _orders: orders('b', 'c') }));
    expect(screen.getAllByTestId('order-card')).toHaveLength(2);
    expect(timing.mock.calls.length).toBe(entrances);
    timing.mockRestore();
  });

  it.each([
    [
      ['a', 'b'],
      ['order:a', 'order:b'],
    ],
    [
      ['a', 'a', 'b', 'a'],
      ['order:a', 'order:a#2', 'order:b', 'order:a#3'],
    ],
    [
      ['', ''],
      ['order:', 'order:#2'],
    ],
  ])('keys %j as %j', (ids, keys) => {
    expect(feedListKeys(ids.map((id) => ({ id })))).toEqual(keys);
  });

  describe('a refreshed card', () => {
    const row = { id: 'a', created_at: '2026-12-20T14:00:00Z', delivery_fee: 900, vendor };
    const card = (changes: Record<string, unknown> = {}, index = 0) => ({
      order: assembleFeed([{ ...row, ...changes }], null, null)[0],
      index,
      entrance: false,
      now: NOW as unknown as FeedBodyProps['clock'],
      accepting: false,
      onAccept: noop,
    });
    const noop = () => {};
    const cases: [string, ReturnType<typeof card>, boolean][] = [
      ['the same order read again', card(), true],
      ['a field the card does not show', card({ order_amount: 12000 }), true],
      ['another fee', card({ delivery_fee: 1000 }), false],
      ['another status, so another badge', card({ status: 'ready_for_pickup' }), false],
      ['another time', card({ created_at: '2026-12-20T14:05:00Z' }), false],
      ['another place in the list', card({}, 1), false],
    ];
    it.each(cases)('%s: drawn again only when it differs', (_name, next, same) => {
      expect(sameFeedCard(card(), next)).toBe(same);
    });
  });

  it('plays the entrance of the first cards once; a card drawn further down, or again, shows in place', () => {
    const entrances = new Entrances();
    expect([0, 1, 2, 3, 4, 5].map((i) => entrances.shouldPlay(`o${i}`, i))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    // Back at the top after the list let them go, and a card that moved up into the first four.
    expect(entrances.shouldPlay('o0', 0)).toBe(false);
    expect(entrances.shouldPlay('o5', 2)).toBe(false);
    // A new order arriving at the top.
    expect(entrances.shouldPlay('new', 0)).toBe(true);
  });
});
