/*
 * Checks how captured pictures are written into an exported page and how the dark looks are worked
 * out, all on plain strings and arrays without a browser. The first group builds one page from a
 * small export and a two-language capture, and its tests read the shared html, script and files;
 * the refusal tests build again with one part spoilt. The second group gives darkLooks the values
 * of a four-element page in both themes, then checks the rule numbers it returns and the looks
 * array it fills in place.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';

import { contentSecurityPolicy } from '../content_security_policy.mjs';
import {
  darkLooks,
  pictureScriptHash,
  type StartPictureCapture,
  withStartPicture,
} from '../start_picture.mjs';

// index.html as the exporter writes it, cut down to what the picture is put around.
const EXPORTED =
  '<!DOCTYPE html><html lang="en"><head><title>Kaviro Driver</title>' +
  '<style id="expo-reset">#root{display:flex}</style></head>' +
  '<body><noscript>You need to enable JavaScript to run this app.</noscript>' +
  '<div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-0123abcd.js" defer></script>\n</body></html>';

/**
 * Two languages take both paths: en becomes a template inside the page, fr a file of its own. The
 * look's place in the array, 0, is the number its rule selects by data-k.
 */
const capture: StartPictureCapture = {
  styles: [
    { id: 'react-native-stylesheet', css: '[stylesheet-group="0"] { }\n.r-1 { flex: 1; }' },
    { id: 'kaviro-fonts', css: '@font-face { font-family: Inter_400Regular; }' },
  ],
  pictures: {
    en: '<div class="r-1"><input data-testid="login-email" readonly></div>',
    fr: '<div class="r-1">Bon retour, livreur</div>',
  },
  dark: { ground: 'rgb(23, 18, 15)', looks: ['color:rgb(243, 235, 228)!important'] },
};

describe('the start picture in index.html', () => {
  // Built while the group is being set up, so a throw here fails the group as a whole and not a
  // single test.
  const { html: page, script, files } = withStartPicture(EXPORTED, capture);

  test('the app script is the first thing the page asks for, and the page’s script runs it', () => {
    const head = page.slice(0, page.indexOf('</head>'));
    assert.match(
      head,
      /^<!DOCTYPE html><html lang="en"><head><link rel="preload" as="script" href="\/_expo\/static\/js\/web\/index-0123abcd\.js" fetchpriority="high"><title>/,
    );
    // The deferred tag has to be gone: left in, it would start the app by itself, besides the copy
    // that the inline script adds after the picture.
    assert.ok(!/<script src=/.test(page), page);
    assert.ok(script.includes('a.src="/_expo/static/js/web/index-0123abcd.js"'));
  });

  test('the style sheets go into <head> under the ids the app writes them to', () => {
    const head = page.slice(0, page.indexOf('</head>'));
    // The captured sheets are inserted just before the head closes, so they follow the reset and
    // win over it where specificity is equal.
    assert.ok(head.indexOf('<style id="expo-reset">') < head.indexOf('react-native-stylesheet'));
    assert.ok(head.includes('<style id="react-native-stylesheet">[stylesheet-group="0"] { }'));
    assert.ok(head.includes('<style id="kaviro-fonts">@font-face'));
  });

  test("English's picture is in the page after the root, another language's in a file of its own", () => {
    const root = page.indexOf('<div id="root"></div>');
    const en = page.indexOf('<template id="start-picture-en">');
    const inline = page.indexOf(`<script>${script}</script>`);
    // The inline script looks up the root and the template by id as it runs, so both must already
    // have been parsed when the browser reaches it.
    assert.ok(root < en && en < inline, page);
    assert.ok(!page.includes('Bon retour'));
    // Takes the first entry only, which is enough: en gets no file, so fr has the only one.
    const [[name, body]] = Object.entries(files);
    // The 16 hex digits are the start of the SHA-256 of the file's body, so a changed picture gets
    // a new address.
    assert.match(name, /^_expo\/static\/start\/start-picture-fr-[0-9a-f]{16}\.js$/);
    assert.equal(body, `kaviroStartPicture(${JSON.stringify(capture.pictures.fr)});\n`);
    // The page's script knows the file by the address it is served at.
    assert.ok(script.includes(`"fr":"/${name}"`));
  });

  test("the page policy's hash lets exactly the inline script run", () => {
    // Cut out of the page, not taken from the returned script, because the browser hashes exactly
    // what stands between the tags. Even one added space would change the hash and block the
    // script.
    const inline = /<script>(.*?)<\/script>/.exec(page)?.[1] ?? '';
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    assert.equal(pictureScriptHash(script), hash);
    const policy = contentSecurityPolicy({}, [pictureScriptHash(script)]);
    // Base64 can contain a plus sign, which a pattern would read as a repeat, so it is escaped
    // before the hash goes into the expression.
    assert.match(policy, new RegExp(`script-src 'self' ${hash.replace(/[+/]/g, '\\$&')};`));
  });

  test('the dark theme draws the page ground and each marked element from rules in <head>', () => {
    const head = page.slice(0, page.indexOf('</head>'));
    assert.ok(
      head.includes(
        'html[data-theme=dark]{color-scheme:dark;background-color:rgb(23, 18, 15)}' +
          'html[data-theme=dark] [data-k="0"]{color:rgb(243, 235, 228)!important}',
      ),
      head,
    );
  });

  // A closing tag inside one of these texts would end its element early, and the rest would be
  // read as markup of the page. Each case spoils one field of an otherwise good capture.
  const refused: [string, StartPictureCapture, RegExp][] = [
    [
      'a style that would close its element',
      { ...capture, styles: [{ id: 'x', css: 'a{}</style><script>alert(1)</script>' }] },
      /contains <\/style/,
    ],
    [
      'a dark look that would close its element',
      { ...capture, dark: { ground: 'red', looks: ['color:red</style><script>'] } },
      /contains <\/style/,
    ],
    [
      'markup that would close its template',
      { ...capture, pictures: { en: '</template><script>alert(1)</script>' } },
      /contains <\/template/,
    ],
  ];
  for (const [name, bad, message] of refused) {
    test(`refuses ${name}`, () => {
      assert.throws(() => withStartPicture(EXPORTED, bad), message);
    });
  }

  test('a page without its empty root or its app script is refused rather than pictured wrongly', () => {
    // The app script is looked for before the head and the root. This page still has its script
    // tag, so the error can only come from the second check.
    assert.throws(
      () => withStartPicture(EXPORTED.replace('<div id="root"></div>', ''), capture),
      /no empty root/,
    );
    assert.throws(
      () => withStartPicture(EXPORTED.replace(/<script src[^>]+><\/script>/, ''), capture),
      /no deferred app script/,
    );
  });
});

describe('the dark looks of the picture', () => {
  const properties = ['color', 'background-color'];
  // The computed value of an element without a fill. It is the same in both themes, so it never
  // adds a declaration.
  const clear = 'rgba(0, 0, 0, 0)';
  // A page of four elements: a card holding a text, a label that draws its own ink, and a
  // part that is the same in both themes.
  const page = (text: string, fill: string, label: string, ground: string) => ({
    ground,
    root: [text, clear],
    values: [
      [text, fill],
      [text, clear],
      [label, clear],
      ['rgb(255, 0, 0)', 'rgb(0, 0, 255)'],
    ],
    parents: [-1, 0, 0, -1],
  });
  // The grounds x and y are mere fillers, as darkLooks does not read them.
  const light = page('rgb(0, 0, 0)', 'rgb(255, 255, 255)', 'rgb(83, 67, 62)', 'x');
  const dark = page('rgb(255, 255, 255)', 'rgb(34, 28, 24)', 'rgb(216, 194, 187)', 'y');

  test('marks the elements that draw their own change, one rule for each distinct change', () => {
    // The label goes from rgb(83, 67, 62) to rgb(216, 194, 187) and matches the card's ink in
    // neither theme, so it gets a rule of its own. The card's fill was pushed first as 0, which
    // makes the label's rule 1. The last element has equal values in both themes and gives null.
    const looks: string[] = [];
    // The card's text follows the page's ink, so only its fill is its own; the text inside
    // takes everything from the card.
    assert.deepEqual(darkLooks(light, dark, properties, looks), [0, null, 1, null]);
    assert.deepEqual(looks, [
      'background-color:rgb(34, 28, 24)!important',
      'color:rgb(216, 194, 187)!important',
    ]);
    // A later language reuses the rules it shares with the first.
    assert.deepEqual(darkLooks(light, dark, properties, looks), [0, null, 1, null]);
    assert.equal(looks.length, 2);
  });

  test('an ink of its own that matches the page in one theme only is kept', () => {
    const looks: string[] = [];
    // The values array is copied as well; writing into the shared one would change the dark page
    // for the other tests.
    const own = { ...dark, values: [...dark.values] };
    // In the light theme this text has the card's black, but here it differs from the card's
    // white. Inheritance has to hold in both themes, so the colour gets a rule, numbered 1 after
    // the card's fill.
    own.values[1] = ['rgb(243, 235, 228)', clear];
    assert.deepEqual(darkLooks(light, own, properties, looks)[1], 1);
    assert.equal(looks[1], 'color:rgb(243, 235, 228)!important');
  });

  test('refuses a dark page made of other parts', () => {
    // Leaves three elements against four. The count is compared first, so the parent indexes, now
    // off by one, are not used.
    const fewer = { ...dark, values: dark.values.slice(1), parents: dark.parents.slice(1) };
    assert.throws(() => darkLooks(light, fewer, properties, []), /other parts/);
  });
});
