import { AppLocale, AppLocaleController } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { BackendException } from 'backend_core/repositories/backend_exception';
import { ConnectionFailure, ServiceFailure } from 'backend_core/repositories/failure_words';
import { expectBackendException } from 'backend_core/test_support/backend_exception';
import { nodeFetch } from 'backend_core/test_support/node_fetch';
import { recordingServer } from 'backend_core/test_support/recording_server';

import { backendApiServer } from '../test_support/backend_api_server';
import { DriverBackendApi } from './driver_backend_api';

const { server, api, signedIn, base } = backendApiServer();

describe('request frame', () => {
  it('sends the bearer token and JSON content type', async () => {
    await api().updateAvailability('idle');
    expect(server.requests[0].headers.authorization).toBe('Bearer token-123');
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  it('keeps every answer out of the HTTP cache', async () => {
    const modes: (RequestCache | undefined)[] = [];
    const spying: typeof fetch = (input, init) => {
      modes.push(init?.cache);
      return nodeFetch(input, init);
    };
    const client = new DriverBackendApi({ baseUrl: base(), accessToken: signedIn, fetch: spying });
    await client.fetchWallet();
    await client.updateAvailability('idle');
    expect(modes).toEqual(['no-store', 'no-store']);
  });

  it('strips every trailing "/" of the base URL', async () => {
    await api(signedIn, `${base()}//`).fetchWallet();
    expect(server.requests[0].url).toBe('/driver/wallet');
  });

  it('sends nothing without a session', async () => {
    await expectBackendException(
      api(async () => '').fetchWallet(),
      'Missing authenticated session token.',
    );
    expect(server.requests).toHaveLength(0);
  });

  it.each(['.', '..'])('refuses the dot segment %j as an order id before sending', async (id) => {
    await expectBackendException(api().acceptOrder(id), 'Invalid order id.');
    expect(server.requests).toHaveLength(0);
  });

  it.each(['a/../../driver/wallet', '../wallet', 'x?admin=1', 'id#frag'])(
    'keeps the order id %j inside its path segment',
    async (orderId) => {
      await api().acceptOrder(orderId);
      const path = server.requests[0].url;
      expect(path).toBe(`/driver/orders/${encodeURIComponent(orderId)}/accept`);
      expect(server.requests[0].method).toBe('POST');
    },
  );
});

describe('refusals', () => {
  it.each<[string, number, unknown, string]>([
    [
      'error and details',
      400,
      { error: 'Order closed', details: 'cancelled by vendor' },
      'Order closed (cancelled by vendor)',
    ],
    ['details only', 422, { details: 'lat missing' }, 'Failed to load wallet. (lat missing)'],
    ['a numeric error', 400, { error: 42 }, '42'],
    ['an empty body', 500, '', 'Failed to load wallet.'],
    ['a JSON list', 500, [1, 2], 'Failed to load wallet.'],
    ['an error object', 400, { error: { code: 7 } }, '{code: 7}'],
    ['null error', 400, { error: null, details: null }, 'Failed to load wallet.'],
  ])('%s', async (_name, status, body, message) => {
    server.answer(status, body);
    await expectBackendException(api().fetchWallet(), message);
  });

  it.each<[number, Record<string, string>, number | null]>([
    [429, { 'retry-after': '45' }, 45],
    [429, {}, null],
    [503, { 'retry-after': '45' }, null],
    [401, {}, null],
  ])(
    'a %p keeps its status and its wait, for the words the driver reads',
    async (status, headers, wait) => {
      server.answer(status, { error: 'Refused' }, headers);
      const failure = await api()
        .fetchWallet()
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ServiceFailure);
      expect(failure).toMatchObject({
        message: 'Refused',
        status,
        retryAfterSeconds: wait,
        explained: true,
      });
    },
  );

  it('a backend that does not answer fails as no connection', async () => {
    const closed = recordingServer();
    const address = await closed.start();
    await closed.stop();
    await expect(api(signedIn, address).fetchWallet()).rejects.toBeInstanceOf(ConnectionFailure);
  });

  it('gives the fallback text for a refusal whose body is blank', async () => {
    server.answer(500, '  \n ');
    await expectBackendException(api().fetchWallet(), 'Failed to load wallet.');
  });

  it('lets a body that is not JSON fail as itself', async () => {
    server.answer(200, 'not json');
    await expect(api().fetchWallet()).rejects.toThrow(SyntaxError);
    server.answer(500, '<html>');
    await expect(api().fetchWallet()).rejects.toThrow(SyntaxError);
  });

  it('shows its text form with the prefix', () => {
    expect(String(new BackendException('Withdrawal failed.'))).toBe(
      'BackendException: Withdrawal failed.',
    );
  });
});

describe('delivery texts in the driver’s language', () => {
  const ha = AppStrings.forLocale(AppLocale.hausa);
  beforeEach(() => AppLocaleController.set(AppLocale.hausa));
  afterEach(() => AppLocaleController.resetForTests());

  it.each<[string, (a: DriverBackendApi) => Promise<unknown>, string]>([
    ['order detail', (a) => a.fetchOrderDetail('o1'), ha.errorLoadOrderDetail],
    ['queue', (a) => a.fetchQueue(), ha.errorLoadQueue],
    ['accept', (a) => a.acceptOrder('o1'), ha.errorAcceptOrder],
    ['picked up', (a) => a.updateDeliveryStatus('o1'), ha.errorUpdateDeliveryStatus],
    ['chat', (a) => a.sendChatMessage('hi', 'o1'), ha.errorSendChat],
    ['SOS', (a) => a.sendSos(), ha.errorSendSos],
  ])('a refused %s without a reason of its own says so in Hausa', async (_name, call, text) => {
    server.answer(500, '');
    await expectBackendException(call(api()), text);
  });

  it('shows the server’s own reason as it came; its own refusals are in Hausa', async () => {
    server.answer(409, { error: 'Order already taken' });
    await expectBackendException(api().acceptOrder('o1'), 'Order already taken');
    await expectBackendException(api().fetchOrderDetail('..'), ha.errorInvalidOrderId);
    await expectBackendException(api(async () => '').fetchQueue(), ha.errorMissingSession);
    expect(server.requests).toHaveLength(1);
  });
});
