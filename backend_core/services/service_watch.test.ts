import { ConnectionFailure } from '../repositories/failure_words';
import { ServiceWatch, watchedFetch } from './service_watch';

function watch() {
  const refused: string[] = [];
  const reach: [boolean, string][] = [];
  const stops = [
    ServiceWatch.onUnauthorized((token) => refused.push(token)),
    ServiceWatch.onReach((reached, url) => reach.push([reached, url])),
  ];
  return { refused, reach, stop: () => stops.forEach((stop) => stop()) };
}

const answering = (status: number) => jest.fn(async () => new Response(null, { status }));

describe('watchedFetch', () => {
  test.each<[string, HeadersInit | undefined, number, string[]]>([
    ['a 401 to a bearer in a record', { Authorization: 'Bearer tok-1' }, 401, ['tok-1']],
    ['a 401 to a bearer in any case', { authorization: 'bearer tok-2' }, 401, ['tok-2']],
    [
      'a 401 to a bearer in Headers',
      new Headers({ Authorization: 'Bearer tok-3' }),
      401,
      ['tok-3'],
    ],
    ['a 401 to a bearer in pairs', [['Authorization', 'Bearer tok-4']], 401, ['tok-4']],
    ['a 401 without a bearer', { apikey: 'anon' }, 401, []],
    ['a 401 without headers', undefined, 401, []],
    ['a 403 to a bearer', { Authorization: 'Bearer tok' }, 403, []],
    ['a 200 to a bearer', { Authorization: 'Bearer tok' }, 200, []],
  ])('%s', async (_name, headers, status, refused) => {
    const w = watch();
    const response = await watchedFetch(answering(status))('http://h/api/x', { headers });
    expect(response.status).toBe(status);
    expect(w.refused).toEqual(refused);
    expect(w.reach).toEqual([[true, 'http://h/api/x']]);
    w.stop();
  });

  test('a request without an answer fails as no connection and is reported', async () => {
    const w = watch();
    const transport = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(watchedFetch(transport)(new URL('http://h/rest/v1/t'))).rejects.toBeInstanceOf(
      ConnectionFailure,
    );
    expect(w.reach).toEqual([[false, 'http://h/rest/v1/t']]);
    w.stop();
  });

  test('a request the caller aborted is passed on as it is, and tells nothing', async () => {
    const w = watch();
    const abort = Object.assign(new Error('aborted'), { name: 'AbortError' });
    const transport = jest.fn(async () => {
      throw abort;
    });
    await expect(watchedFetch(transport)('http://h/maps/x')).rejects.toBe(abort);
    expect(w.reach).toEqual([]);
    w.stop();
  });

  test('a listener that stopped hears nothing more', async () => {
    const w = watch();
    w.stop();
    await watchedFetch(answering(401))('http://h', { headers: { Authorization: 'Bearer t' } });
    expect([w.refused, w.reach]).toEqual([[], []]);
  });
});
