type Fetch = typeof fetch;

/**
 * Every answer of the platform is about the signed-in driver (orders with customers' phone
 * numbers, the profile, the wallet), so none may stay in the HTTP cache after sign-out.
 * Native fetch ignores the mode; the platform's own no-store answers cover it there.
 */
export function noStoreFetch(
  transport: Fetch = (input, init) => globalThis.fetch(input, init),
): Fetch {
  return (input, init) => transport(input, { ...init, cache: 'no-store' });
}
