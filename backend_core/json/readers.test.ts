import { haversineKm } from '../geo/haversine';
import { parseIsoDate, parseIsoMillis } from './iso_date';
import { parseNumericText } from './numeric_text';

describe('parseNumericText', () => {
  test.each([
    [7, 7],
    ['7', 7],
    [' -3.5 ', -3.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['42', 42],
    [' 6.4531 ', 6.4531],
    ['+123.25', 123.25],
    ['-12e-3', -0.012],
    ['10E+2', 1000],
    ['1.2.3', null],
    ['1e', null],
    ['--5', null],
    ['0x1A', null],
    ['1_000', null],
    ['Infinity', null],
    ['', null],
    ['  ', null],
    ['12abc', null],
    [true, null],
    [{}, null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('%p → %p', (value, expected) => {
    expect(parseNumericText(value)).toBe(expected);
  });
});

describe('parseIsoMillis', () => {
  const utc = Date.UTC(2024, 2, 1, 10, 30, 0);
  test.each([
    ['2024-03-01T10:30:00Z', utc],
    ['2024-03-01T10:30:00.000Z', utc],
    ['2024-03-01 10:30:00+01:00', utc - 3_600_000],
    ['20240301T103000Z', utc],
    ['2024-03-01T10:30:00-0130', utc + 90 * 60_000],
  ])('%p is read with its zone', (text, expected) => {
    expect(parseIsoMillis(text)).toBe(expected);
  });

  test('a date alone and a time without zone are local', () => {
    expect(parseIsoMillis('2024-03-01')).toBe(new Date(2024, 2, 1).getTime());
    expect(parseIsoMillis('2024-03-01T10:30')).toBe(new Date(2024, 2, 1, 10, 30).getTime());
  });

  test('years below 100 are not shifted into the 1900s', () => {
    expect(parseIsoDate('0050-01-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  test.each([
    '2024/03/01',
    '1',
    '',
    '2024-13-01',
    '2024-03-00',
    '2024-03-01T25:00Z',
    '2024-03-01T10:30:00.Z',
    '2024-03-01T10:30Zjunk',
    'March 1, 2024',
  ])('%p is not ISO-8601', (text) => {
    expect(parseIsoMillis(text)).toBeNaN();
    expect(parseIsoDate(text)).toBeNull();
  });

  test.each([null, undefined, 1709289000000, {}])('%p is not a text', (value) => {
    expect(parseIsoDate(value)).toBeNull();
  });
});

describe('haversineKm', () => {
  test.each([
    // Lagos to Abuja, both terms of the formula matter.
    [6.5244, 3.3792, 9.0765, 7.3986, 525.9],
    // Along the equator only the east-west term counts.
    [0, 0, 0, 1, 111.19],
    // Away from the equator the east-west term shrinks with the cosine of the latitude.
    [60, 10, 60, 11, 55.6],
  ])('(%p, %p) → (%p, %p) ≈ %p km', (lat1, lng1, lat2, lng2, km) => {
    expect(haversineKm(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 0);
    expect(haversineKm(lat2, lng2, lat1, lng1)).toBeCloseTo(km, 0);
  });

  // The spherical law of cosines is another exact formula for the same distance: where it is
  // well conditioned (points far apart) the two agree to the millimetre.
  const lawOfCosinesKm = (lat1: number, lng1: number, lat2: number, lng2: number) => {
    const r = Math.PI / 180;
    const cosC =
      Math.sin(lat1 * r) * Math.sin(lat2 * r) +
      Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.cos((lng2 - lng1) * r);
    return 6371 * Math.acos(Math.min(1, Math.max(-1, cosC)));
  };

  test.each([
    [10, 20, 40, 60],
    [-33.9, 18.4, 51.5, -0.13],
    [6.5244, 3.3792, 12.0022, 8.592],
    [-10, -170, 20, 170],
    [70, 0, 10, 90],
  ])('(%p, %p) → (%p, %p) agrees with the law of cosines', (lat1, lng1, lat2, lng2) => {
    expect(haversineKm(lat1, lng1, lat2, lng2)).toBeCloseTo(
      lawOfCosinesKm(lat1, lng1, lat2, lng2),
      6,
    );
  });
});
