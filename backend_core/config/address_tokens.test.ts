import { addressWithoutTokens, removeTokensFromAddress } from './address_tokens';

describe('addressWithoutTokens', () => {
  test.each<[string, string | null]>([
    ['http://app.test/', null],
    ['http://app.test/Profile?x=1#top', null],
    ['http://app.test/?code=abc', null],
    [
      'http://app.test/#access_token=eyJ&expires_in=3600&refresh_token=r1&token_type=bearer&type=recovery',
      '/',
    ],
    ['http://app.test/Legal?tab=terms#refresh_token=r1', '/Legal?tab=terms'],
    ['http://app.test/?access_token=eyJ&tab=x', '/?tab=x'],
    ['http://app.test/?access_token=eyJ#provider_token=p', '/'],
    ['not an address', null],
  ])('%s gives %p', (href, expected) => {
    expect(addressWithoutTokens(href)).toBe(expected);
  });
});

describe('removeTokensFromAddress', () => {
  test('replaces the address, keeping the history state', () => {
    const replaceState = jest.fn();
    removeTokensFromAddress({
      location: { href: 'http://app.test/#access_token=eyJ' },
      history: { state: { idx: 2 }, replaceState },
    });
    expect(replaceState).toHaveBeenCalledWith({ idx: 2 }, '', '/');
  });

  test('leaves an address without tokens, and a page without history, alone', () => {
    const replaceState = jest.fn();
    removeTokensFromAddress({
      location: { href: 'http://app.test/x' },
      history: { state: null, replaceState },
    });
    removeTokensFromAddress({ location: { href: 'http://app.test/#access_token=t' } });
    removeTokensFromAddress(undefined);
    expect(replaceState).not.toHaveBeenCalled();
  });
});
