import { watchedFetch } from './service_watch';

type Fetch = typeof fetch;

/**
 * Every answer of the platform is about the signed-in driver (orders with customers' phone
 * numbers, the profile, the wallet), so none may stay in the HTTP cache after sign-out.
 * Native fetch ignores the mode; the platform's own no-store answers cover it there.
 * The requests are watched (see ServiceWatch) for an ended session and a lost connection.
 */
export function noStoreFetch(
  transport: Fetch = (input, init) => globalThis.fetch(input, init),
): Fetch {
  return watchedFetch((input, init) => transport(input, { ...init, cache: 'no-store' }));
}
