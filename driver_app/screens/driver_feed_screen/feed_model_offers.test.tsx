// Offers made to this driver by name: the dialog, its answers, and what a push banner does to it.
import { renderAsync, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { dismissPushBanner, pushBanner, showPushBanner } from '../../core/push/push_banner_state';
import { formatOrderCode } from '../../utils/order_code';

import { FakeAppActivity } from '../../test_support/fake_app_activity';
import { deferred } from 'backend_core/test_support/deferred';
import { flush, NOW, setup } from './feed_model_fakes';

// Jest's Babel transform lifts this call above the imports, so modules that read the settings
// while loading already get the fake.
jest.mock('../../settings', () => ({ settings: { driverApiBaseUrl: 'http://127.0.0.1:1/api' } }));
beforeEach(() => {
  // Timers and Date start at the same moment as the model's clock. They part once a test calls
  // setClock, which moves the model's clock alone.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('direct offers', () => {
  // An offer that is valid apart from its time, with extra spread last so that a case can replace
  // a field. The spaces around the address and the half naira in the fee are there to show
  // trimming and rounding in the dialog.
  const offer = (offeredAt: unknown, extra: object = {}) => ({
    id: 'o9',
    status: 'ready_for_pickup',
    delivery_address: ' 12 Bode Thomas St ',
    delivery_fee: 1499.5,
    vendor_id: 'v1',
    offered_at: offeredAt,
    ...extra,
  });
  // Counts back from NOW: ago(119) is 15:28:01 local time, and a negative number gives a time
  // still to come.
  const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000).toISOString();

  // The age limit is exclusive: 119 s is shown and 120 s is not, while a time 30 s ahead still
  // counts as new. The status matches despite capitals and outer spaces. An offered_at that is
  // missing or not in the expected form hides the offer, even where Date could read it.
  it.each<[string, boolean, object]>([
    ['119 s old', true, offer(ago(119))],
    ['120 s old', false, offer(ago(120))],
    ['in the future', true, offer(ago(-30))],
    ['without offered_at', false, offer(null)],
    ['with junk offered_at', false, offer('soon')],
    ['picked up', false, offer(ago(5), { status: 'picked_up' })],
    ['READY_FOR_PICKUP in capitals', true, offer(ago(5), { status: ' READY_FOR_PICKUP ' })],
    ['accepted', true, offer(ago(5), { status: 'accepted' })],
    ['preparing', true, offer(ago(5), { status: 'preparing' })],
    ['in progress', true, offer(ago(5), { status: 'in_progress' })],
    ['delivered', false, offer(ago(5), { status: 'delivered' })],
    ['with offered_at that Date alone reads', false, offer('2026/12/20 15:29:55')],
    ['with offered_at "1"', false, offer('1')],
  ])('an offer %s is shown: %s', async (_name, shown, row) => {
    // The model is not started here, so the single direct poll is what opens the dialog or leaves
    // it closed.
    const t = setup();
    t.hosted.latestOffer.mockResolvedValue([row]);
    await t.model._pollOffers();
    expect(t.dialogs.length).toBe(shown ? 1 : 0);
  });

  describe('while the app is away', () => {
    // The phone pauses the app's timers in the background while its clock goes on: here the
    // clock is moved without running the timers.
    function away(seconds: number, t: ReturnType<typeof setup>) {
      // Seconds count from NOW and not from the previous call, so 300 followed by 600 ends at 600
      // s, not 900 s.
      t.setClock(new Date(NOW.getTime() + seconds * 1000));
    }
    // Counts forward from NOW, the opposite direction to ago, so at(-200) lies 200 s in the past.
    const at = (seconds: number) => new Date(NOW.getTime() + seconds * 1000).toISOString();

    it('polls at once on the way back and shows an offer made meanwhile', async () => {
      const activity = new FakeAppActivity();
      const t = setup({ appActivity: activity });
      t.model.start();
      await flush();
      activity.set(false);
      // Made at 30 s and found on the return at 100 s, the offer is 70 s old and so still inside
      // the 120 s limit.
      t.hosted.latestOffer.mockResolvedValue([offer(at(30))]);
      away(100, t);
      activity.set(true);
      await flush();
      expect(t.dialogs).toHaveLength(1);
      t.model.dispose();
      // Disposing must also remove the listener the model put on the app activity, or a closed
      // screen would go on reacting to the app's return.
      expect(activity.listenerCount).toBe(0);
    });

    // The first offer is made at 10 s and found at 300 s, so it is 290 s old and ran out while the
    // driver could not see it. The second was already 200 s old when the app went away, so its end
    // had nothing to do with the absence and no notice is due.
    it.each<[string, string, string[]]>([
      [
        'made while away',
        at(10),
        ['An offer from Mama Put ran out while Kaviro Driver was in the background.'],
      ],
      ['made before the app went away', at(-200), []],
    ])('tells once of an offer that ran out, %s', async (_name, offeredAt, told) => {
      const activity = new FakeAppActivity();
      const t = setup({ appActivity: activity });
      t.model.start();
      await flush();
      // Set after the start has settled, so that the return from the background is what finds the
      // row.
      t.hosted.latestOffer.mockResolvedValue([offer(offeredAt)]);
      // Two trips away find the same row. The second, at 600 s, must not repeat the notice given
      // at 300 s.
      for (const seconds of [300, 600]) {
        activity.set(false);
        away(seconds, t);
        activity.set(true);
        await flush();
      }
      expect(t.dialogs).toHaveLength(0);
      expect(t.notices.map(([text]) => text)).toEqual(told);
      t.model.dispose();
    });

    it('says nothing of a run-out offer found by the regular poll', async () => {
      const t = setup();
      // At 300 s this offer has run out just like the ones above, but the app never left the
      // foreground, so the poll drops it silently.
      t.hosted.latestOffer.mockResolvedValue([offer(ago(300))]);
      await t.model._pollOffers();
      expect(t.notices).toEqual([]);
    });
  });

  it('opens one dialog for two overlapping polls, with the vendor, code, address and fee', async () => {
    const t = setup();
    const answer = deferred<unknown>();
    // Leaves the dialog unanswered, which keeps it open while the other polls run.
    t.answerDialogs(() => answer.promise);
    t.hosted.latestOffer.mockResolvedValue([offer(ago(3))]);
    // Neither poll is awaited yet: the one that opened the dialog cannot finish before the answer,
    // so awaiting it here would hang the test.
    const first = t.model._pollOffers();
    const second = t.model._pollOffers();
    await flush();
    expect(t.dialogs).toHaveLength(1);
    expect(t.dialogs[0]).toMatchObject({ title: 'New delivery request', dismissible: false });
    await renderAsync(t.dialogs[0].body as ReactElement);
    expect(screen.getByText(`Mama Put picked you for ${formatOrderCode('o9')}.`)).toBeTruthy();
    expect(screen.getByText('12 Bode Thomas St')).toBeTruthy();
    // The fee of 1499.5 is rounded to 1500 for display.
    expect(screen.getByText('Delivery fee ₦1500')).toBeTruthy();
    // A poll made while the dialog is open has to return without waiting for the answer; the
    // answer is given two lines further on, so a waiting poll would never end.
    await t.model._pollOffers();
    expect(t.dialogs).toHaveLength(1);
    answer.resolve(false);
    await Promise.all([first, second]);
    expect(t.model.state._offerOpen).toBe(false);
  });

  it('falls back to "A vendor" and shows no address line when there is none', async () => {
    const t = setup();
    t.hosted.latestOffer.mockResolvedValue([
      offer(ago(3), { delivery_address: null, vendor_id: 'gone' }),
    ]);
    // The missing name is what brings up "A vendor". The fake ignores the id it is given, so
    // 'gone' in the row has no effect by itself.
    t.hosted.vendorBusinessName.mockResolvedValue(null);
    await t.model._pollOffers();
    await renderAsync(t.dialogs[0].body as ReactElement);
    expect(screen.getByText(/^A vendor picked you for KV-/)).toBeTruthy();
    expect(screen.queryByTestId('offer-address')).toBeNull();
  });

  it('declines with the backend down and still refreshes the feed', async () => {
    const t = setup();
    // An answer of undefined stands for a dialog closed without a button, which the model treats
    // as a decline.
    t.answerDialogs(async () => undefined);
    t.hosted.latestOffer.mockResolvedValue([offer(ago(3))]);
    t.api.declineOffer.mockRejectedValue(new TypeError('Network request failed'));
    // This await also checks that the failed decline is handled inside the poll, since a rejection
    // would fail the test here.
    await t.model._pollOffers();
    expect(t.api.declineOffer).toHaveBeenCalledWith('o9');
    // The model was never started, so this one fetch can come only from the refresh after the
    // answer.
    expect(t.api.fetchAvailableOrders).toHaveBeenCalledTimes(1);
    expect(t.model.state._offerOpen).toBe(false);
  });

  it.each<[string, 'accept' | 'decline']>([
    ['Accept', 'accept'],
    ['Decline', 'decline'],
  ])('the %s button %ss and puts away the push banner about that offer', async (label, outcome) => {
    const t = setup();
    t.press(label);
    // Resolved beforehand because accepting waits for the pushed screen to close; without it the
    // Accept case would never finish its poll.
    t.pushed.resolve();
    // The banner is put away because its orderId equals the offer's id, o9. The next test uses o1
    // and expects its banner to stay.
    showPushBanner({ id: 7, title: 'New delivery request', body: '', orderId: 'o9', onOpen() {} });
    t.hosted.latestOffer.mockResolvedValue([offer(ago(3))]);
    await t.model._pollOffers();
    expect(t.api.acceptOrder).toHaveBeenCalledTimes(outcome === 'accept' ? 1 : 0);
    expect(t.api.declineOffer).toHaveBeenCalledTimes(outcome === 'decline' ? 1 : 0);
    expect(t.dialogs[0].actions.find((a) => a.label === 'Accept')?.tone).toBe('primary');
    expect(pushBanner.value).toBeNull();
  });

  it('keeps a push banner about another order when an offer is answered', async () => {
    const t = setup();
    t.press('Decline');
    showPushBanner({ id: 8, title: 'Order update', body: '', orderId: 'o1', onOpen() {} });
    t.hosted.latestOffer.mockResolvedValue([offer(ago(3))]);
    await t.model._pollOffers();
    expect(pushBanner.value?.id).toBe(8);
    // The banner lives in module state that outlasts the test, so it is cleared here to keep it
    // out of the tests that follow.
    dismissPushBanner();
  });

  it('counts closing by the back action as a decline, while a tap outside cannot close it', async () => {
    const t = setup();
    t.answerDialogs(async () => undefined);
    t.hosted.latestOffer.mockResolvedValue([offer(ago(3))]);
    await t.model._pollOffers();
    // The two flags are separate: dismissible covers a tap outside, backDismissible the back
    // action.
    expect(t.dialogs[0]).toMatchObject({ dismissible: false, backDismissible: true });
    expect(t.api.declineOffer).toHaveBeenCalledWith('o9');
    expect(t.api.acceptOrder).not.toHaveBeenCalled();
  });

  it('accepts through the feed accept flow', async () => {
    const t = setup();
    t.answerDialogs(async () => true);
    t.hosted.latestOffer.mockResolvedValue([offer(ago(3))]);
    // Not awaited, because the poll goes on through the accept and the pushed screen. _offerOpen
    // stays true for that whole time, and falls back to false when the push resolves.
    const polling = t.model._pollOffers();
    await flush();
    expect(t.api.acceptOrder).toHaveBeenCalledWith('o9');
    expect(t.model.state._offerOpen).toBe(true);
    t.pushed.resolve();
    await polling;
    expect(t.model.state._offerOpen).toBe(false);
  });
});
