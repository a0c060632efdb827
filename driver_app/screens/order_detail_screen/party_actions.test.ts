import { _dial, _openMaps, type ContactScreen } from './party_actions';

jest.mock('../../settings', () => ({ settings: { googleMapsWebHost: 'maps.example.test' } }));

function screen(answer = true, mounted = true) {
  const opened: string[] = [];
  const notices: string[] = [];
  const s: ContactScreen = {
    mounted,
    links: {
      openURL: async (url) => {
        opened.push(url);
        return answer;
      },
    },
    _snack: (text) => void notices.push(text),
  };
  return { s, opened, notices };
}

const DIR = 'https://maps.example.test/maps/dir/?api=1&destination=';

describe('calling', () => {
  test.each([
    ['+234 012 345 6789', ['tel:+2340123456789'], []],
    ['(0803) 123-4567', ['tel:08031234567'], []],
    ['N/A', [], ['No phone number on file.']],
  ])('%j dials %j and says %j', async (phone, opened, notices) => {
    const t = screen();
    await _dial(t.s, phone);
    expect(t.opened).toEqual(opened);
    expect(t.notices).toEqual(notices);
  });

  test('a phone without a dialler says so, unless the screen has closed', async () => {
    const shown = screen(false);
    await _dial(shown.s, '0803');
    expect(shown.notices).toEqual(['Could not start a call.']);
    const closed = screen(false, false);
    await _dial(closed.s, '0803');
    expect(closed.notices).toEqual([]);
  });
});

describe('directions', () => {
  test.each([
    ['coordinates win over the address', '5 Admiralty Road', 6.4389, 3.4521, `${DIR}6.4389,3.4521`],
    ['coordinates with no address', '', 9.0765, 7.3986, `${DIR}9.0765,7.3986`],
    [
      'one coordinate missing: the address',
      ' 21 Bode Thomas St, Surulere ',
      6.49,
      null,
      `${DIR}21+Bode+Thomas+St%2C+Surulere`,
    ],
  ])('%s', async (_name, address, lat, lng, url) => {
    const t = screen();
    await _openMaps(t.s, address, lat, lng);
    expect(t.opened).toEqual([url]);
    expect(t.notices).toEqual([]);
  });

  test('no destination at all says so and opens nothing', async () => {
    const t = screen();
    await _openMaps(t.s, '   ', null, null);
    expect(t.opened).toEqual([]);
    expect(t.notices).toEqual(['No coordinates available for this destination.']);
  });

  test('a link nobody takes says "Could not open Maps."', async () => {
    const t = screen(false);
    await _openMaps(t.s, 'Yaba', null, null);
    expect(t.notices).toEqual(['Could not open Maps.']);
  });
});
