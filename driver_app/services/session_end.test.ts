import { ServiceWatch } from 'backend_core/services/service_watch';
import { deferred } from 'backend_core/test_support/deferred';

import { type SessionEndDeps, watchSessionEnd } from './session_end';

const ENDED = 'Your session has ended. Sign in again.';

function setup(token = 'tok') {
  const events = new Set<(event: string) => void>();
  const notices: string[] = [];
  const deps = {
    currentToken: jest.fn(async () => token),
    endLocalSession: jest.fn(async () => {}),
    onAuthEvent: (listener: (event: string) => void) => {
      events.add(listener);
      return () => events.delete(listener);
    },
    clearAppCache: jest.fn(async () => {}),
    notify: (text: string) => void notices.push(text),
  } satisfies SessionEndDeps;
  const stop = watchSessionEnd(deps);
  const emit = (event: string) => events.forEach((listener) => listener(event));
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { deps, notices, stop, emit, settle };
}

describe('a 401 from a service', () => {
  test('to the current token ends the session here, clears the cache and says so', async () => {
    const t = setup('tok');
    ServiceWatch.reportAnswer('http://h/api/driver/queue', 401, 'tok');
    await t.settle();
    expect(t.deps.endLocalSession).toHaveBeenCalledTimes(1);
    expect(t.deps.clearAppCache).toHaveBeenCalledTimes(1);
    expect(t.notices).toEqual([ENDED]);
    t.stop();
  });

  test.each([
    ['a token already replaced', 'new', 'old'],
    ['no session any more', '', 'old'],
  ])('to %s changes nothing', async (_name, current, refused) => {
    const t = setup(current);
    ServiceWatch.reportAnswer('http://h/api/x', 401, refused);
    await t.settle();
    expect(t.deps.endLocalSession).not.toHaveBeenCalled();
    expect(t.notices).toEqual([]);
    t.stop();
  });

  test('several at once (every screen polling) end the session once', async () => {
    const t = setup('tok');
    const ended = deferred<void>();
    t.deps.endLocalSession.mockReturnValueOnce(ended.promise);
    ServiceWatch.reportAnswer('http://h/api/a', 401, 'tok');
    ServiceWatch.reportAnswer('http://h/rest/b', 401, 'tok');
    await t.settle();
    // The sign-out's own request is refused too while it runs.
    ServiceWatch.reportAnswer('http://h/auth/v1/logout', 401, 'tok');
    ended.resolve();
    await t.settle();
    expect(t.deps.endLocalSession).toHaveBeenCalledTimes(1);
    expect(t.notices).toEqual([ENDED]);
    t.stop();
  });

  test('a sign-out that fails still clears the cache and tells the driver', async () => {
    const t = setup('tok');
    t.deps.endLocalSession.mockRejectedValueOnce(new Error('storage'));
    ServiceWatch.reportAnswer('http://h/api/a', 401, 'tok');
    await t.settle();
    expect(t.deps.clearAppCache).toHaveBeenCalled();
    expect(t.notices).toEqual([ENDED]);
    t.stop();
  });
});

describe('any end of a session', () => {
  test.each([
    ['SIGNED_OUT', 1],
    ['TOKEN_REFRESHED', 0],
    ['SIGNED_IN', 0],
  ])('%s clears the app cache %p time(s)', (event, times) => {
    const t = setup();
    t.emit(event);
    expect(t.deps.clearAppCache).toHaveBeenCalledTimes(times);
    t.stop();
  });

  test('after the stop nothing is watched', async () => {
    const t = setup('tok');
    t.stop();
    t.emit('SIGNED_OUT');
    ServiceWatch.reportAnswer('http://h/api/a', 401, 'tok');
    await t.settle();
    expect(t.deps.clearAppCache).not.toHaveBeenCalled();
    expect(t.deps.endLocalSession).not.toHaveBeenCalled();
  });
});
