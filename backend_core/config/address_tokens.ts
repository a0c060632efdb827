// What an identity provider may put into the page address. The app signs in only with the PKCE
// code exchange, so a token that arrives here is never used, and it must not stay in the
// address (history, bookmarks, screenshots, the next page's Referer).
const TOKEN_KEYS = [
  'access_token',
  'refresh_token',
  'provider_token',
  'provider_refresh_token',
  'expires_in',
  'expires_at',
  'token_type',
];

function withoutTokens(params: URLSearchParams): boolean {
  let changed = false;
  for (const key of TOKEN_KEYS) {
    if (params.has(key)) {
      params.delete(key);
      changed = true;
    }
  }
  return changed;
}

/**
 * The address without any token in its fragment or query, or null when it carries none. A
 * fragment with a token goes whole: it is the provider's, not one of the app's addresses.
 */
export function addressWithoutTokens(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  let changed = false;
  if (url.hash.length > 1 && withoutTokens(new URLSearchParams(url.hash.slice(1)))) {
    url.hash = '';
    changed = true;
  }
  const query = new URLSearchParams(url.search);
  if (withoutTokens(query)) {
    const rest = query.toString();
    url.search = rest ? `?${rest}` : '';
    changed = true;
  }
  return changed ? url.pathname + url.search + url.hash : null;
}

interface PageAddress {
  location?: { href: string };
  history?: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
}

/** In a browser, takes tokens out of the page address before anything reads it. */
export function removeTokensFromAddress(
  page: PageAddress | undefined = typeof window === 'undefined'
    ? undefined
    : (window as unknown as PageAddress),
): void {
  const href = page?.location?.href;
  if (!href || !page?.history) return;
  const next = addressWithoutTokens(href);
  if (next !== null) page.history.replaceState(page.history.state, '', next);
}
