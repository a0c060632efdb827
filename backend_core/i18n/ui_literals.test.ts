import path from 'node:path';

import {
  isAllowedText,
  scanScreens,
  scanSource,
  screenFiles,
} from './test_support/literal_scanner';

const root = path.resolve(__dirname, '..', '..');

const texts = (source: string) => scanSource('fixture.tsx', source).map((f) => f.text);

describe('the literal scanner', () => {
  it.each([
    ['JSX text', `const A = () => <Text>Go online</Text>;`, ['Go online']],
    ['a string child', `const A = () => <Text>{'Go online'}</Text>;`, ['Go online']],
    [
      'both sides of a choice',
      `const A = () => <Text>{on ? 'Online' : 'Offline'}</Text>;`,
      ['Online', 'Offline'],
    ],
    ['a named prop', `const A = () => <IconButton accessibilityLabel="Close" />;`, ['Close']],
    [
      'a placeholder',
      `const A = () => <TextInput placeholder="Account number" />;`,
      ['Account number'],
    ],
    [
      'a prop of its own name',
      `const A = () => <Row emptyText="No orders yet" />;`,
      ['No orders yet'],
    ],
    ['a fallback beside a lookup', `const A = () => <B title={name ?? 'Driver'} />;`, ['Driver']],
    ['a notice', `ui.notify('Password updated.');`, ['Password updated.']],
    ['a notice template', 'ui.notify(`Could not open ${label}.`);', ['`Could not open ${label}.`']],
    ['a wrapper of the notice', `this._snack('Picked up.', true);`, ['Picked up.']],
    [
      'the title and actions of a dialog',
      `ui.dialog({ title: 'Log out?', icon: 'logout', actions: [{ label: 'Cancel', value: 0 }] });`,
      ['Log out?', 'Cancel'],
    ],
    ['the name of a sheet', `ui.sheet(render, { label: 'Withdraw' });`, ['Withdraw']],
    ['a row of a table', `const rows = [{ title: 'Phone call', icon: 'phone' }];`, ['Phone call']],
    [
      'a sentence kept for later',
      `export const SOS_SENT = 'SOS sent. Help is coming.';`,
      ['SOS sent. Help is coming.'],
    ],
  ])('flags %s', (_what, source, expected) => {
    expect(texts(source)).toEqual(expected);
  });

  it.each([
    ['a catalogue read', `const A = () => <Text>{AppStrings.t.goOnline}</Text>;`],
    [
      'a catalogue template',
      `const A = () => <B accessibilityLabel={AppStrings.t.orderCode({ code })} />;`,
    ],
    ['a catalogue notice', `ui.notify(AppStrings.t.passwordUpdated, { tone: 'error' });`],
    ['a naira amount', `const A = () => <Text>₦{fee}</Text>;`],
    ['separators and digits', `const A = () => <Text> • {a} · {b} 2/4 → 48%</Text>;`],
    ['a brand name', `const A = () => <Text>WhatsApp</Text>;`],
    ['a code in a template', 'const A = () => <Text>{`#${code}`}</Text>;'],
    [
      'test ids, icons and styles',
      `const A = () => <B testID="feed-list" icon="close" mode="contained" />;`,
    ],
    ['a key in capitals', `const STORAGE_KEY = 'kaviro.app_locale'; const ORANGE = '#ff7a00';`],
    ['a screen name and the brand', `const ROUTE_SCREEN = 'Route'; const BRAND_LINE = 'Driver';`],
    ['a string that is no text', `const route = navigate('OrderDetail'); fetch('/api/x');`],
    ['a keyboard hint', `const A = () => <TextInput enterKeyHint="send" returnKeyType="send" />;`],
    ['a matcher of a backend error', `const ALREADY_MOVED_ON = 'invalid status transition';`],
    [
      'a style kept as a string',
      `const SHADOW = '0px 14px 26px rgba(0,0,0,0.1)'; const CSS = '.map { overflow: hidden; }';`,
    ],
  ])('leaves %s alone', (_what, source) => {
    expect(texts(source)).toEqual([]);
  });

  it('names the line of each finding', () => {
    const source = ['const A = () => (', '  <View>', '    <Text>Wallet</Text>', '  </View>', ');'];
    expect(scanSource('a.tsx', source.join('\n'))).toEqual([
      { file: 'a.tsx', line: 3, text: 'Wallet' },
    ]);
  });

  it.each([
    ['₦1,500 • 3.2 km', true],
    ['Kaviro', true],
    ['Open in Google Maps', false],
    ['', true],
  ])('takes %j as allowed: %s', (text, allowed) => {
    expect(isAllowedText(text)).toBe(allowed);
  });

  it('reads the screens, components, UI hosts and the language picker, not tests', () => {
    const files = screenFiles(root);
    expect(files).toEqual(
      expect.arrayContaining([
        'backend_core/i18n/language_picker.tsx',
        'driver_app/core/ui/ui_host.tsx',
        'driver_app/screens/login_screen.tsx',
        'driver_app/screens/driver_feed_screen/feed_model.ts',
      ]),
    );
    expect(files.filter((f) => /\.test\.|test_support/.test(f))).toEqual([]);
  });
});

describe('the screen files', () => {
  it('write no text of their own: every visible text comes from the catalogue', () => {
    expect(scanScreens(root)).toEqual([]);
  });
});
