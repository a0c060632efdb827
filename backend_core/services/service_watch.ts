import { ConnectionFailure } from '../repositories/failure_words';

type Fetch = typeof fetch;

type UnauthorizedListener = (token: string) => void;
/** `url` is the address asked; `reached` whether any answer came back. */
type ReachListener = (reached: boolean, url: string) => void;

const unauthorizedListeners = new Set<UnauthorizedListener>();
const reachListeners = new Set<ReachListener>();

function bearerOf(headers: HeadersInit | undefined): string {
  if (!headers) return '';
  let value: string | null | undefined;
  if (typeof Headers !== 'undefined' && headers instanceof Headers) {
    value = headers.get('Authorization');
  } else if (Array.isArray(headers)) {
    value = headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1];
  } else {
    const record = headers as Record<string, string>;
    const name = Object.keys(record).find((key) => key.toLowerCase() === 'authorization');
    value = name === undefined ? undefined : record[name];
  }
  const match = /^Bearer\s+(.+)$/i.exec(value ?? '');
  return match ? match[1] : '';
}

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * What the app learns from its own requests: a 401 to a bearer token (the session may have
 * ended elsewhere) and whether the services can be reached at all (on the web, the browser's
 * own online flag stays true when only the network beyond the router is gone).
 */
export const ServiceWatch = {
  /** `listener` gets the bearer token a service refused with 401. */
  onUnauthorized(listener: UnauthorizedListener): () => void {
    unauthorizedListeners.add(listener);
    return () => unauthorizedListeners.delete(listener);
  },

  /** `listener` hears of every answer (true) and of every request that got none (false). */
  onReach(listener: ReachListener): () => void {
    reachListeners.add(listener);
    return () => reachListeners.delete(listener);
  },

  reportAnswer(url: string, status: number, bearer: string): void {
    for (const listener of [...reachListeners]) listener(true, url);
    if (status === 401 && bearer !== '') {
      for (const listener of [...unauthorizedListeners]) listener(bearer);
    }
  },

  reportNoAnswer(url: string): void {
    for (const listener of [...reachListeners]) listener(false, url);
  },
};

/**
 * A fetch that tells ServiceWatch what happened and turns "no answer" into a
 * ConnectionFailure, whose words the driver understands. A request the caller aborted is
 * passed on as it is: it says nothing about the network.
 */
export function watchedFetch(
  transport: Fetch = (input, init) => globalThis.fetch(input, init),
): Fetch {
  return async (input, init) => {
    let response: Response;
    try {
      response = await transport(input, init);
    } catch (error) {
      if (isAbort(error)) throw error;
      ServiceWatch.reportNoAnswer(urlOf(input));
      throw new ConnectionFailure(false, error instanceof Error ? error.message : '');
    }
    ServiceWatch.reportAnswer(urlOf(input), response.status, bearerOf(init?.headers));
    return response;
  };
}
