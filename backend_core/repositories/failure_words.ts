import { AppStrings } from '../i18n/app_strings';
import { BackendException } from './backend_exception';

/**
 * A refusal by a service, with what a driver needs to be told about it: the status, whether
 * the server said why (`explained`), and for a 429 how long to wait. Its message is what the
 * call would have shown before (the server's `error`, else the call's own text), so code that
 * shows messages unchanged keeps working.
 */
export class ServiceFailure extends BackendException {
  constructor(
    message: string,
    readonly status: number,
    readonly retryAfterSeconds: number | null = null,
    readonly explained = false,
  ) {
    super(message);
    this.name = 'ServiceFailure';
  }
}

/**
 * The request never got an answer: no connection, or it was cut on the way. The message keeps
 * the transport's own words for the logs; the driver is never shown it.
 */
export class ConnectionFailure extends Error {
  constructor(
    readonly timedOut = false,
    transportText = '',
  ) {
    super(transportText || (timedOut ? 'timed out' : 'no connection'));
    this.name = 'ConnectionFailure';
  }
}

/**
 * Seconds to wait from a Retry-After header: a number of seconds or an HTTP date, read against
 * `now`. Null when absent or unreadable; never negative.
 */
export function retryAfterSeconds(header: string | null | undefined, now: number): number | null {
  const text = header?.trim() ?? '';
  if (text === '') return null;
  if (/^\d+$/.test(text)) return Number(text);
  // An HTTP date names its day and month; a bare "-3" or "1.5" would parse as a year.
  if (!/[a-z]{3}/i.test(text)) return null;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.ceil((at - now) / 1000));
}

/**
 * A failed response as a ServiceFailure: its status and, for a 429, its Retry-After.
 * `explained` says that the message is the server's own `error` text.
 */
export function failureOfResponse(
  response: Pick<Response, 'status' | 'headers'>,
  message: string,
  explained = false,
  now: number = Date.now(),
): ServiceFailure {
  const wait =
    response.status === 429 ? retryAfterSeconds(response.headers.get('Retry-After'), now) : null;
  return new ServiceFailure(message, response.status, wait, explained);
}

/**
 * A table read's error as a failure. The table client reports a request that got no answer as
 * status 0, with the transport's own text for message.
 */
export function hostedTableFailure(error: { message?: unknown }, status: number): Error {
  const message = typeof error.message === 'string' ? error.message : '';
  if (status === 0) return new ConnectionFailure(false, message);
  // The table service's messages are a database's words, not a reason meant for a driver.
  return new ServiceFailure(message, status);
}

// What the browsers, React Native and Node say when a request got no answer.
const TRANSPORT_TEXT =
  /failed to fetch|network request failed|networkerror|fetch failed|load failed|network connection was lost|internet connection appears to be offline|ECONNREFUSED|ECONNRESET|ENOTFOUND|socket hang up/i;

interface AuthErrorShape {
  __isAuthError: true;
  name?: string;
  message?: string;
  status?: number;
  code?: string;
}

function isAuthError(error: unknown): error is AuthErrorShape {
  return typeof error === 'object' && error !== null && '__isAuthError' in error;
}

function nameOf(error: unknown): string {
  return error instanceof Error || (typeof error === 'object' && error !== null)
    ? String((error as { name?: unknown }).name ?? '')
    : '';
}

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

function tooManyTries(wait: number | null): string {
  if (wait === null || wait <= 0) return AppStrings.t.failTooManyTries;
  if (wait < 60) return AppStrings.t.failTooManyTriesSeconds({ seconds: wait });
  return AppStrings.t.failTooManyTriesMinutes({ minutes: Math.ceil(wait / 60) });
}

/**
 * The sentence for a refusal that carries a status; null where the status says nothing. A
 * server that explained a 5xx ("Maintenance window") is shown as it said it; an ended session,
 * a refused right and a rate limit are said in the app's words whatever the server adds.
 */
function statusSentence(status: number, wait: number | null, explained = false): string | null {
  if (status === 401) return AppStrings.t.failSessionEnded;
  if (status === 403) return AppStrings.t.failNotAllowed;
  if (status === 429) return tooManyTries(wait);
  if (explained) return null;
  if (status === 408) return AppStrings.t.failTimedOut;
  if (status >= 500) return AppStrings.t.failUnavailable;
  return null;
}

function authSentence(error: AuthErrorShape): string {
  const status = error.status ?? 0;
  const message = error.message ?? '';
  if (error.code === 'invalid_credentials' || /invalid login credentials/i.test(message)) {
    return AppStrings.t.failWrongCredentials;
  }
  if (error.name === 'AuthSessionMissingError') return AppStrings.t.failSessionEnded;
  // An answer that was not the service's JSON: a broken gateway before it.
  if (error.name === 'AuthUnknownError') return AppStrings.t.failUnavailable;
  if (error.name === 'AuthRetryableFetchError' && status === 0) {
    return AppStrings.t.failNoConnection;
  }
  if (error.code === 'over_request_rate_limit' || error.code === 'over_email_send_rate_limit') {
    return tooManyTries(null);
  }
  const byStatus = statusSentence(status, null);
  if (byStatus) return byStatus;
  // A refusal the service explained in words (a weak password, an unconfirmed e-mail).
  if (error.name === 'AuthApiError' && message && !TRANSPORT_TEXT.test(message)) return message;
  return AppStrings.t.failUnexpected;
}

/**
 * The driver's sentence for any failure, in the chosen language. A refusal the server explained
 * keeps its text; everything else is said in words (no connection, too slow, unavailable, too
 * many tries, session ended, not allowed). Never a class name or a transport's own text.
 * `fallback` replaces the general "something went wrong" for failures nothing else explains.
 */
export function describeFailure(error: unknown, fallback?: string): string {
  if (error instanceof ServiceFailure) {
    return statusSentence(error.status, error.retryAfterSeconds, error.explained) ?? error.message;
  }
  if (error instanceof ConnectionFailure) {
    return error.timedOut ? AppStrings.t.failTimedOut : AppStrings.t.failNoConnection;
  }
  if (error instanceof BackendException) return error.message;
  if (isAuthError(error)) return authSentence(error);
  const name = nameOf(error);
  if (name === 'TimeoutError') return AppStrings.t.failTimedOut;
  if (TRANSPORT_TEXT.test(messageOf(error))) return AppStrings.t.failNoConnection;
  // An answer that is not the JSON it should be: the service (or a proxy before it) is broken.
  if (name === 'SyntaxError') return AppStrings.t.failUnavailable;
  return fallback ?? AppStrings.t.failUnexpected;
}

/** True for a failure that means the request got no answer at all. */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof ConnectionFailure) return true;
  if (error instanceof BackendException) return false;
  if (isAuthError(error)) return error.name === 'AuthRetryableFetchError' && !error.status;
  return TRANSPORT_TEXT.test(messageOf(error));
}
