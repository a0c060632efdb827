import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';

import { contentSecurityPolicy } from '../content_security_policy.mjs';
import {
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

const capture: StartPictureCapture = {
  styles: [
    { id: 'react-native-stylesheet', css: '[stylesheet-group="0"] { }\n.r-1 { flex: 1; }' },
    { id: 'kaviro-fonts', css: '@font-face { font-family: Inter_400Regular; }' },
  ],
  pictures: {
    en: '<div class="r-1"><input data-testid="login-email" readonly></div>',
    fr: '<div class="r-1">Bon retour, livreur</div>',
  },
};

describe('the start picture in index.html', () => {
  const { html: page, script, files } = withStartPicture(EXPORTED, capture);

  test('the app script is the first thing the page asks for, and the page’s script runs it', () => {
    const head = page.slice(0, page.indexOf('</head>'));
    assert.match(
      head,
      /^<!DOCTYPE html><html lang="en"><head><link rel="preload" as="script" href="\/_expo\/static\/js\/web\/index-0123abcd\.js" fetchpriority="high"><title>/,
    );
    assert.ok(!/<script src=/.test(page), page);
    assert.ok(script.includes('a.src="/_expo/static/js/web/index-0123abcd.js"'));
  });

  test('the style sheets go into <head> under the ids the app writes them to', () => {
    const head = page.slice(0, page.indexOf('</head>'));
    assert.ok(head.indexOf('<style id="expo-reset">') < head.indexOf('react-native-stylesheet'));
    assert.ok(head.includes('<style id="react-native-stylesheet">[stylesheet-group="0"] { }'));
    assert.ok(head.includes('<style id="kaviro-fonts">@font-face'));
  });

  test("English's picture is in the page after the root, another language's in a file of its own", () => {
    const root = page.indexOf('<div id="root"></div>');
    const en = page.indexOf('<template id="start-picture-en">');
    const inline = page.indexOf(`<script>${script}</script>`);
    assert.ok(root < en && en < inline, page);
    assert.ok(!page.includes('Bon retour'));
    const [[name, body]] = Object.entries(files);
    assert.match(name, /^_expo\/static\/start\/start-picture-fr-[0-9a-f]{16}\.js$/);
    assert.equal(body, `kaviroStartPicture(${JSON.stringify(capture.pictures.fr)});\n`);
    // The page's script knows the file by the address it is served at.
    assert.ok(script.includes(`"fr":"/${name}"`));
  });

  test("the page policy's hash lets exactly the inline script run", () => {
    const inline = /<script>(.*?)<\/script>/.exec(page)?.[1] ?? '';
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    assert.equal(pictureScriptHash(script), hash);
    const policy = contentSecurityPolicy({}, [pictureScriptHash(script)]);
    assert.match(policy, new RegExp(`script-src 'self' ${hash.replace(/[+/]/g, '\\$&')};`));
  });

  const refused: [string, StartPictureCapture, RegExp][] = [
    [
      'a style that would close its element',
      { ...capture, styles: [{ id: 'x', css: 'a{}</style><script>alert(1)</script>' }] },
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
