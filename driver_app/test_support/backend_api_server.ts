import { nodeFetch } from 'backend_core/test_support/node_fetch';
import { recordingServer } from 'backend_core/test_support/recording_server';

import { DriverBackendApi } from '../services/driver_backend_api';

/**
 * A recording server for the REST client's tests, started for the file and answering 200 {}
 * until a test says otherwise; api() is a client of it, signed in unless given a token, and
 * base() its address.
 */
export function backendApiServer() {
  const server = recordingServer();
  let base = '';
  beforeAll(async () => {
    base = await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.requests.length = 0;
    server.answer(200, {});
  });
  const signedIn = async () => 'token-123';
  const api = (token: () => Promise<string> = signedIn, baseUrl = base) =>
    new DriverBackendApi({ baseUrl, accessToken: token, fetch: nodeFetch });
  return { server, api, signedIn, base: () => base };
}
