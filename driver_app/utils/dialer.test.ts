import { Linking } from 'react-native';

import { linkOpener, type LinkOpener } from '../platform/link_opener';
import { dialPhone, openDirections } from './dialer';

jest.mock('../settings', () => ({ settings: { googleMapsWebHost: 'maps.example.test' } }));

const DIRECTIONS = 'https://maps.example.test/maps/dir/?api=1&destination=';

function recordingOpener(answer = true): LinkOpener & { opened: string[] } {
  const opened: string[] = [];
  return { opened, openURL: async (url) => (opened.push(url), answer) };
}

describe('dialPhone', () => {
  it.each([
    ['spaces, dashes and brackets', '+234 (801) 234-5678', 'tel:+2348012345678'],
    ['a plain number', '08012345678', 'tel:08012345678'],
  ])('dials the digits and "+" of a phone with %s', async (_name, phone, url) => {
    const opener = recordingOpener();
    await expect(dialPhone(phone, opener)).resolves.toBe(true);
    expect(opener.opened).toEqual([url]);
  });

  it.each([
    ['letters only', 'N/A'],
    ['blanks', '   '],
    ['no phone', null],
  ])('opens nothing for %s', async (_name, phone) => {
    const opener = recordingOpener();
    await expect(dialPhone(phone, opener)).resolves.toBe(false);
    expect(opener.opened).toEqual([]);
  });

  it('passes on the link service answer', async () => {
    await expect(dialPhone('0801', recordingOpener(false))).resolves.toBe(false);
  });
});

describe('openDirections', () => {
  it.each([
    ['coordinates, ignoring the address', '12 Allen Ave', 6.5244, 3.3792, '6.5244,3.3792'],
    ['coordinates without an address', '', 6.5244, 3.3792, '6.5244,3.3792'],
    ['whole-degree coordinates with one decimal', null, 6, -3, '6.0,-3.0'],
    ['tiny coordinates in plain decimals', null, 1.5e-7, -2e-7, '0.00000015,-0.0000002'],
    [
      'the address when a coordinate is missing',
      ' 12 Allen Ave, Ikeja ',
      6.5,
      null,
      '12+Allen+Ave%2C+Ikeja',
    ],
    ['the address for a coordinate that is not a number', 'Yaba & Co', NaN, 3.3, 'Yaba+%26+Co'],
  ])('opens directions to %s', async (_name, address, lat, lng, destination) => {
    const opener = recordingOpener();
    await expect(openDirections(address, lat, lng, opener)).resolves.toBe(true);
    expect(opener.opened).toEqual([DIRECTIONS + destination]);
  });

  it.each([
    ['an empty address', '', null, null],
    ['an address of blanks and one coordinate', '   ', 6.5, undefined],
    ['no address', null, undefined, 3.3],
  ])('opens nothing for %s', async (_name, address, lat, lng) => {
    const opener = recordingOpener();
    await expect(openDirections(address, lat, lng, opener)).resolves.toBe(false);
    expect(opener.opened).toEqual([]);
  });

  it('passes on the link service answer', async () => {
    await expect(openDirections('Ikeja', null, null, recordingOpener(false))).resolves.toBe(false);
  });
});

describe('linkOpener', () => {
  afterEach(() => {
    jest.clearAllMocks();
    jest.restoreAllMocks();
  });

  // As Android 11 and later answer: "cannot open" for every scheme the app has not declared,
  // whether or not an application would take the link.
  it.each([
    ['opens a web link', 'https://x.test/', 'ok', true],
    [
      'opens a tel: link that the package-visibility check calls undialable',
      'tel:0801',
      'ok',
      true,
    ],
    ['reports a tel: link on a phone without a dialler', 'tel:0801', 'throws', false],
    ['reports a web link that fails to open', 'https://x.test/', 'throws', false],
  ])('%s', async (_name, url, outcome, answer) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockImplementation(() =>
        outcome === 'throws'
          ? Promise.reject(new Error(`Could not open URL '${url}': No Activity found`))
          : Promise.resolve(),
      );
    await expect(linkOpener.openURL(url)).resolves.toBe(answer);
    expect(open).toHaveBeenCalledWith(url);
  });
});
