// Every operation of the REST client as the backend sees it, against a recording server.
import { BackendException } from 'backend_core/repositories/backend_exception';
import { Platform } from 'react-native';

import { backendApiServer } from '../test_support/backend_api_server';
import { DriverBackendApi } from './driver_backend_api';

/**
 * The tests read their own request as `server.requests[0]`, so the list has to be empty when each
 * of them starts. `api()` is called afresh for every operation, and only inside a test.
 */
const { server, api } = backendApiServer();

/**
 * The client is a parameter because the table below is built while the module loads, before any
 * test has called `api()`.
 */
type Call = (client: DriverBackendApi) => Promise<unknown>;

// Each operation as the backend sees it: method, path with query, body, and whether it needs
// exactly 200 ('ok') or takes any 2xx.
const endpoints: [string, Call, string, string, unknown, 'ok' | 'any2xx'][] = [
  [
    'fetchAvailableOrders',
    (c) => c.fetchAvailableOrders(' Cross River '),
    'GET',
    '/driver/orders/available?state=Cross+River',
    undefined,
    'ok',
  ],
  [
    'fetchAvailableOrders, no state',
    (c) => c.fetchAvailableOrders(),
    'GET',
    '/driver/orders/available',
    undefined,
    'ok',
  ],
  [
    'fetchAvailableOrders, blank state',
    (c) => c.fetchAvailableOrders('  '),
    'GET',
    '/driver/orders/available',
    undefined,
    'ok',
  ],
  [
    'acceptOrder',
    (c) => c.acceptOrder('o1'),
    'POST',
    '/driver/orders/o1/accept',
    undefined,
    'any2xx',
  ],
  [
    'declineOffer',
    (c) => c.declineOffer('o1'),
    'POST',
    '/driver/orders/o1/decline-offer',
    undefined,
    'any2xx',
  ],
  [
    'fetchQueue',
    (c) => c.fetchQueue(),
    'GET',
    '/driver/deliveries/queue?limit=100&offset=0',
    undefined,
    'ok',
  ],
  [
    'fetchOrderDetail',
    (c) => c.fetchOrderDetail('o1'),
    'GET',
    '/driver/orders/o1',
    undefined,
    'ok',
  ],
  [
    'updateDeliveryStatus',
    (c) => c.updateDeliveryStatus('o1'),
    'POST',
    '/driver/deliveries/o1/status',
    { status: 'out_for_delivery' },
    'ok',
  ],
  [
    'sendChatMessage',
    (c) => c.sendChatMessage('On my way', 'o1'),
    'POST',
    '/driver/orders/o1/chat',
    { message: 'On my way' },
    'any2xx',
  ],
  [
    'updateAvailability',
    (c) => c.updateAvailability('offline'),
    'PATCH',
    '/driver/availability',
    { availability_status: 'offline' },
    'ok',
  ],
  [
    'upsertLocation',
    (c) => c.upsertLocation(90.5, 36, 6.5, 3.3),
    'POST',
    '/driver/location/upsert',
    { lat: 6.5, lng: 3.3, heading: 90.5, speed_kmh: 36 },
    'ok',
  ],
  [
    'upsertLocation, no heading or speed',
    (c) => c.upsertLocation(null, null, 6.5, 3.3),
    'POST',
    '/driver/location/upsert',
    { lat: 6.5, lng: 3.3, heading: null, speed_kmh: null },
    'ok',
  ],
  [
    'sendSos',
    (c) => c.sendSos(6.5, 3.3, new Date('2026-12-20T10:00:00Z')),
    'POST',
    '/driver/sos',
    { lat: 6.5, lng: 3.3, occurred_at: '2026-12-20T10:00:00.000Z' },
    'any2xx',
  ],
  [
    'sendSos, no position',
    (c) => c.sendSos(null, null, new Date('2026-12-20T10:00:00Z')),
    'POST',
    '/driver/sos',
    { occurred_at: '2026-12-20T10:00:00.000Z' },
    'any2xx',
  ],
  ['fetchWallet', (c) => c.fetchWallet(), 'GET', '/driver/wallet', undefined, 'ok'],
  ['getWithdrawalBanks', (c) => c.getWithdrawalBanks(), 'GET', '/wallet/banks', undefined, 'ok'],
  [
    'detectBankForAccount',
    (c) => c.detectBankForAccount('0123456789'),
    'POST',
    '/wallet/withdraw/detect-bank',
    { account_number: '0123456789' },
    'any2xx',
  ],
  [
    'resolveWithdrawalAccount',
    (c) => c.resolveWithdrawalAccount('0123456789', '058'),
    'POST',
    '/wallet/withdraw/resolve',
    { account_number: '0123456789', bank_code: '058' },
    'any2xx',
  ],
  [
    'withdrawFromWallet',
    (c) => c.withdrawFromWallet('ADA OBI', '0123456789', '058', 2500),
    'POST',
    '/wallet/withdraw',
    {
      amount: 2500,
      bank_code: '058',
      account_number: '0123456789',
      account_name: 'ADA OBI',
      user_type: 'driver',
    },
    'any2xx',
  ],
  [
    'withdrawFromWallet, no account name',
    (c) => c.withdrawFromWallet(null, '0123456789', '058', 2500),
    'POST',
    '/wallet/withdraw',
    { amount: 2500, bank_code: '058', account_number: '0123456789', user_type: 'driver' },
    'any2xx',
  ],
  ['deleteAccount', (c) => c.deleteAccount(), 'DELETE', '/driver/account', undefined, 'any2xx'],
  [
    'registerDeviceToken',
    (c) => c.registerDeviceToken('fcm-1'),
    'POST',
    '/devices/register',
    { token: 'fcm-1', platform: Platform.OS },
    'ok',
  ],
];

describe('endpoints', () => {
  // Bodies that satisfy every envelope, so only the wire format is under test here.
  const fullBody = { message: { id: 'm1' }, rows: [], banks: [] };

  // Runs one operation seven times: once with 200 to check the request, then with 201, 299, 300,
  // 400, 404 and 500 to check how the status is judged. Only the name fills the `%s` of the title.
  it.each(endpoints)('%s', async (_name, call, method, url, body, accept) => {
    server.answer(200, fullBody);
    await call(api());
    // Taken before the status loops add more requests, so this is the one answered with 200.
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual([method, url]);
    // `undefined` in the table stands for no body at all: the text must be empty, so a serialised
    // `null` or `{}` would fail.
    if (body === undefined) expect(request.body).toBe('');
    // Key order is part of the wire format, so compare the text.
    else expect(request.body).toBe(JSON.stringify(body));

    // Both ends of the 2xx range above 200. For an 'ok' operation they are failures even though
    // the body is complete.
    for (const status of [201, 299]) {
      server.answer(status, fullBody);
      // What matters here is `resolves`: a rejected call fails the assertion, whatever value a
      // successful one gives.
      if (accept === 'ok') await expect(call(api())).rejects.toBeInstanceOf(BackendException);
      else await expect(call(api())).resolves.not.toThrow();
    }
    // An error status is never success, whichever statuses the call accepts.
    for (const status of [300, 400, 404, 500]) {
      // The body stays complete, so nothing but the status can cause the refusal.
      server.answer(status, fullBody);
      await expect(call(api())).rejects.toBeInstanceOf(BackendException);
    }
  });

  // The table reads `Platform.OS` once, at load, and so covers a single platform. Here each value
  // is put in place before the client is made.
  it.each(['web', 'ios', 'android'] as const)(
    'registers a device with the platform the app runs on: %s',
    async (os) => {
      // `Platform` is shared by the whole module, so the value is restored in `finally`, also when
      // the call rejects. Otherwise a later test would run with the wrong platform.
      const replaced = jest.replaceProperty(Platform, 'OS', os);
      server.answer(200, fullBody);
      await api()
        .registerDeviceToken('fcm-1')
        .finally(() => replaced.restore());
      // Compared as parsed JSON, since the key order of this body is already checked by the table.
      expect(JSON.parse(server.requests[0].body)).toEqual({ token: 'fcm-1', platform: os });
    },
  );

  // Both withdrawals go to the same server and are read back in the order sent. Without a key the
  // header must be absent, not sent empty.
  it('sends the idempotency key of a withdrawal as a header, only when given', async () => {
    await api().withdrawFromWallet('ADA OBI', '0123456789', '058', 2500, 'key-1');
    await api().withdrawFromWallet('ADA OBI', '0123456789', '058', 2500);
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['key-1', undefined]);
    // The extra header must not displace the authorization one.
    expect(server.requests[0].headers.authorization).toBe('Bearer token-123');
  });

  // These are the operations marked 'ok' in the table that send a body. With 204 there is nothing
  // to parse, and the refusal must still be a `BackendException` caused by the status.
  it.each<[string, Call]>([
    ['registerDeviceToken', (c) => c.registerDeviceToken('t')],
    ['updateAvailability', (c) => c.updateAvailability('idle')],
    ['updateDeliveryStatus', (c) => c.updateDeliveryStatus('o1')],
    ['upsertLocation', (c) => c.upsertLocation(null, null, 1, 2)],
  ])('%s refuses 204 too', async (_name, call) => {
    server.answer(204, '');
    await expect(call(api())).rejects.toBeInstanceOf(BackendException);
  });

  // A body with lists under other names counts as having no rows: it gives an empty list, neither
  // those items nor an error.
  it('reads the queue from its "rows" list and nothing else', async () => {
    server.answer(200, { rows: [{ order_id: 'o1', run_status: 'accepted' }] });
    await expect(api().fetchQueue()).resolves.toEqual([{ order_id: 'o1', run_status: 'accepted' }]);
    server.answer(200, { items: [{ order_id: 'o1' }], data: [{ order_id: 'o1' }] });
    await expect(api().fetchQueue()).resolves.toEqual([]);
  });

  // A missing or null list is read as empty, while a value of the wrong type fails the call. Each
  // `answer` has to be set before the call it is meant for.
  it('reads list envelopes item by item', async () => {
    server.answer(200, {});
    await expect(api().fetchQueue()).resolves.toEqual([]);
    server.answer(200, { rows: null });
    await expect(api().fetchAvailableOrders()).resolves.toEqual([]);
    server.answer(200, { banks: [{ code: '058', name: 'GTBank' }] });
    await expect(api().getWithdrawalBanks()).resolves.toEqual([{ code: '058', name: 'GTBank' }]);
    // One bad item fails the whole list: the valid `{ id: 'a' }` is not returned on its own.
    server.answer(200, { rows: [{ id: 'a' }, 'b'] });
    await expect(api().fetchAvailableOrders()).rejects.toThrow('Expected objects in "rows".');
    server.answer(200, { rows: 'o1' });
    await expect(api().fetchQueue()).rejects.toThrow('Expected a list under "rows".');
  });

  // The result is the object under "message", not the whole envelope.
  it('gives the sent chat message, and fails an answer without one', async () => {
    server.answer(201, { message: { id: 'c1', message: 'On my way' } });
    await expect(api().sendChatMessage('On my way', 'o1')).resolves.toEqual({
      id: 'c1',
      message: 'On my way',
    });
    // Here "message" is the plain text instead of an object. It must be refused although the
    // status is a success and the key is present.
    server.answer(201, { message: 'On my way' });
    await expect(api().sendChatMessage('On my way', 'o1')).rejects.toThrow(
      'Expected the sent message in the response.',
    );
  });

  // Both answers have status 200, so the failure comes from the body and is a `TypeError`, not a
  // `BackendException`. An array is refused too, although `typeof` calls it an object.
  it('fails an object result that is empty or not an object', async () => {
    server.answer(200, '');
    await expect(api().fetchWallet()).rejects.toThrow(TypeError);
    server.answer(200, [1]);
    await expect(api().fetchOrderDetail('o1')).rejects.toThrow(TypeError);
  });
});
