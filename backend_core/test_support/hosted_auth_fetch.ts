/**
 * A scripted hosted auth service behind a fetch, for tests that run the real hosted client:
 * the password grant hands out a session for the given user, and the logout answer is
 * chosen per test (answered, refused by the server, or never reaching it).
 */
export type LogoutAnswer = 'ok' | 'server-error' | 'network';

export interface HostedAuthFetch {
  fetch: typeof fetch;
  calls: { method: string; path: string; cache: RequestCache | undefined; auth: string }[];
  logout: LogoutAnswer;
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

export function hostedAuthFetch(user: Record<string, unknown>): HostedAuthFetch {
  let issued = 0;
  const hosted: HostedAuthFetch = {
    calls: [],
    logout: 'ok',
    fetch: async (input, init) => {
      const url = new URL(String(input));
      const headers = new Headers(init?.headers);
      hosted.calls.push({
        method: init?.method ?? 'GET',
        path: url.pathname + url.search,
        cache: init?.cache,
        auth: headers.get('Authorization') ?? '',
      });
      if (url.pathname.endsWith('/token')) {
        issued += 1;
        return json(200, {
          access_token: `access-${issued}`,
          refresh_token: `refresh-${issued}`,
          token_type: 'bearer',
          expires_in: 3600,
          expires_at: Math.floor(Date.now() / 1000) + 3600,
          user,
        });
      }
      if (url.pathname.endsWith('/logout')) {
        if (hosted.logout === 'network') throw new TypeError('Network request failed');
        return hosted.logout === 'ok'
          ? new Response(null, { status: 204 })
          : json(500, { code: 'unexpected_failure', message: 'Database error' });
      }
      return json(404, { code: 'not_found', message: 'Not found' });
    },
  };
  return hosted;
}
