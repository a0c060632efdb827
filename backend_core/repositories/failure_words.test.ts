import {
  AuthApiError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
  AuthUnknownError,
} from '@supabase/auth-js';

import { AppLocale, AppLocaleController } from '../i18n/app_locale';
import { en } from '../i18n/catalogue/en';
import { ff } from '../i18n/catalogue/ff';
import { fr } from '../i18n/catalogue/fr';
import { ha } from '../i18n/catalogue/ha';
import { ig } from '../i18n/catalogue/ig';
import { yo } from '../i18n/catalogue/yo';
import { BackendException } from './backend_exception';
import {
  ConnectionFailure,
  describeFailure,
  failureOfResponse,
  hostedTableFailure,
  isConnectionFailure,
  retryAfterSeconds,
  ServiceFailure,
} from './failure_words';

const NO_CONNECTION = 'No connection. Check your internet and try again.';
const TIMED_OUT = 'The service took too long to answer. Try again.';
const UNAVAILABLE = 'The service is unavailable right now. Try again in a moment.';
const ENDED = 'Your session has ended. Sign in again.';
const NOT_ALLOWED = 'Your account is not allowed to do this.';
const UNEXPECTED = 'Something went wrong. Try again.';
const WRONG = 'Wrong email or password.';

const RAW = /TypeError|AuthApiError|Exception:|Failed to fetch|Error:/;

beforeEach(() => AppLocaleController.resetForTests());

describe('describeFailure', () => {
  test.each<[string, unknown, string]>([
    [
      'a refusal the server explained',
      new ServiceFailure('Order already taken', 409),
      'Order already taken',
    ],
    [
      "a 400 without words keeps the call's own text",
      new ServiceFailure('Failed to accept order.', 400),
      'Failed to accept order.',
    ],
    ['a 401', new ServiceFailure('Unauthorized', 401), ENDED],
    ['a 403', new ServiceFailure('Forbidden', 403), NOT_ALLOWED],
    ['a 408', new ServiceFailure('x', 408), TIMED_OUT],
    ['a 500', new ServiceFailure('boom', 500), UNAVAILABLE],
    [
      'a 503 the server did not explain',
      new ServiceFailure('Failed to load wallet.', 503),
      UNAVAILABLE,
    ],
    [
      'a 503 the server explained',
      new ServiceFailure('Maintenance window', 503, null, true),
      'Maintenance window',
    ],
    ['a 401 the server explained', new ServiceFailure('Unauthorized', 401, null, true), ENDED],
    ['a 403 the server explained', new ServiceFailure('Forbidden', 403, null, true), NOT_ALLOWED],
    [
      'a 429 the server explained',
      new ServiceFailure('Slow down', 429, 5, true),
      'Too many tries. Try again in 5 s.',
    ],
    [
      'a 429 without a wait',
      new ServiceFailure('x', 429),
      'Too many tries. Wait a moment and try again.',
    ],
    [
      'a 429 for 0 s',
      new ServiceFailure('x', 429, 0),
      'Too many tries. Wait a moment and try again.',
    ],
    ['a 429 for 59 s', new ServiceFailure('x', 429, 59), 'Too many tries. Try again in 59 s.'],
    ['a 429 for 61 s', new ServiceFailure('x', 429, 61), 'Too many tries. Try again in 2 min.'],
    [
      'a plain BackendException',
      new BackendException('Missing authenticated session token.'),
      'Missing authenticated session token.',
    ],
    ['no answer', new ConnectionFailure(), NO_CONNECTION],
    ['a time-out', new ConnectionFailure(true), TIMED_OUT],
    ["the browser's fetch failure", new TypeError('Failed to fetch'), NO_CONNECTION],
    ["React Native's fetch failure", new TypeError('Network request failed'), NO_CONNECTION],
    ["Node's fetch failure", new TypeError('fetch failed'), NO_CONNECTION],
    ["Safari's fetch failure", new TypeError('Load failed'), NO_CONNECTION],
    ['a table error that carried it', new Error('TypeError: Failed to fetch'), NO_CONNECTION],
    [
      'a TimeoutError',
      Object.assign(new Error('signal timed out'), { name: 'TimeoutError' }),
      TIMED_OUT,
    ],
    ['a body that is not JSON', new SyntaxError('Unexpected token < in JSON'), UNAVAILABLE],
    ['any other error', new RangeError('Invalid array length'), UNEXPECTED],
    ['a thrown text', 'oops', UNEXPECTED],
    ['nothing at all', undefined, UNEXPECTED],
    [
      'wrong credentials',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      WRONG,
    ],
    [
      'wrong credentials of an older service',
      new AuthApiError('Invalid login credentials', 400, undefined),
      WRONG,
    ],
    [
      'an auth refusal in words',
      new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'),
      'Email not confirmed',
    ],
    [
      'an auth rate limit',
      new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'),
      'Too many tries. Wait a moment and try again.',
    ],
    ['an auth 401', new AuthApiError('JWT expired', 401, 'bad_jwt'), ENDED],
    ['auth without an answer', new AuthRetryableFetchError('Failed to fetch', 0), NO_CONNECTION],
    ['auth answered 503', new AuthRetryableFetchError('Service Unavailable', 503), UNAVAILABLE],
    ['auth without a session', new AuthSessionMissingError(), ENDED],
    ['an auth answer that could not be read', new AuthUnknownError('Unexpected', {}), UNAVAILABLE],
  ])('%s', (_name, error, text) => {
    expect(describeFailure(error)).toBe(text);
    expect(describeFailure(error)).not.toMatch(RAW);
  });

  test("a screen's own text stands in only for failures nothing else explains", () => {
    expect(describeFailure(new RangeError('x'), 'Withdrawal failed.')).toBe('Withdrawal failed.');
    expect(describeFailure(new ConnectionFailure(), 'Withdrawal failed.')).toBe(NO_CONNECTION);
    expect(describeFailure(new ServiceFailure('Too low', 400), 'Withdrawal failed.')).toBe(
      'Too low',
    );
  });

  test('speaks the chosen language', async () => {
    await AppLocaleController.set(AppLocale.hausa);
    expect(describeFailure(new TypeError('Failed to fetch'))).toBe(ha.failNoConnection);
    expect(
      describeFailure(new AuthApiError('Invalid login credentials', 400, 'invalid_credentials')),
    ).toBe(ha.failWrongCredentials);
    expect(describeFailure(new ServiceFailure('x', 429, 30))).toBe(
      'Ka yi ƙoƙari da yawa. Ka sake gwadawa bayan daƙiƙa 30.',
    );
  });
});

describe('retryAfterSeconds', () => {
  const now = Date.parse('2030-05-01T10:00:00Z');
  test.each<[string | null, number | null]>([
    [null, null],
    ['', null],
    ['120', 120],
    [' 7 ', 7],
    ['-3', null],
    ['1.5', null],
    ['soon', null],
    ['Wed, 01 May 2030 10:01:30 GMT', 90],
    ['Wed, 01 May 2030 10:00:00 GMT', 0],
    ['Wed, 01 May 2030 09:00:00 GMT', 0],
  ])('%p gives %p', (header, seconds) => {
    expect(retryAfterSeconds(header, now)).toBe(seconds);
  });
});

describe('failures of answers', () => {
  test('a 429 keeps its wait, another status none', () => {
    const headers = new Headers({ 'Retry-After': '30' });
    expect(failureOfResponse({ status: 429, headers }, 'm')).toMatchObject({
      message: 'm',
      status: 429,
      retryAfterSeconds: 30,
    });
    expect(failureOfResponse({ status: 503, headers }, 'm').retryAfterSeconds).toBeNull();
  });

  test('a table error of status 0 got no answer; another keeps its status and text', () => {
    const none = hostedTableFailure({ message: 'TypeError: Failed to fetch' }, 0);
    expect(none).toBeInstanceOf(ConnectionFailure);
    expect(hostedTableFailure({ message: 'permission denied' }, 403)).toMatchObject({
      status: 403,
      message: 'permission denied',
    });
  });

  test.each<[unknown, boolean]>([
    [new ConnectionFailure(), true],
    [new TypeError('Failed to fetch'), true],
    [new AuthRetryableFetchError('Failed to fetch', 0), true],
    [new AuthRetryableFetchError('Bad gateway', 502), false],
    [new ServiceFailure('Failed to fetch orders', 400), false],
    [new RangeError('x'), false],
  ])('%p got no answer: %p', (error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});

test.each(Object.entries({ en, fr, ha, ig, yo, ff }))(
  "no text of %s reads like a programmer's",
  (_code, catalogue) => {
    const raw = Object.entries(catalogue).filter(([, text]) => RAW.test(String(text)));
    expect(raw).toEqual([]);
  },
);
