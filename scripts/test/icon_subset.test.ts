/*
 * Checks the cutting of the icon font at both ends: which glyph names a scan of source text finds,
 * and what a real build leaves on disk. The scan runs on short strings against a small glyph
 * table. The build writes into a temporary folder, and its module, TrueType font and WOFF2 file
 * are then read back and held against the full font.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { buildIconSubset, FULL_FONT, iconNamesIn } from '../icon_subset.mjs';

const GLYPHS = { home: 1, 'home-variant': 2, 'eye-outline': 3, close: 4 };

describe('the icon font cut down to the app’s icons', () => {
  // Each case is a title, a source text and the names expected from it. The names come back
  // sorted: the first text has home before close, yet close is expected first.
  const cases: [string, string, string[]][] = [
    [
      'a name in any quotes',
      `name="home" icon='close' x={\`eye-outline\`}`,
      ['close', 'eye-outline', 'home'],
    ],
    ['a longer name is not its start', `name="home-variant"`, ['home-variant']],
    ['a word inside a text is no name', `'go home now' "homes"`, []],
    ['a name spelt otherwise', `"Home" "home_variant"`, []],
  ];
  for (const [name, source, names] of cases) {
    test(`finds ${name}`, () => assert.deepEqual(iconNamesIn([source], GLYPHS), names));
  }

  test('holds the icons of the app and of the toolkit, each drawn by the font, and little else', async () => {
    const out = mkdtempSync(path.join(os.tmpdir(), 'kaviro-icons-test-'));
    try {
      const built = await buildIconSubset(out);
      // The login's brand and eye, a badge's icon from a table, the toolkit's own close.
      for (const name of ['moped', 'eye-outline', 'eye-off-outline', 'close', 'truck-delivery']) {
        assert.ok(built.names.includes(name), name);
      }
      const web = readFileSync(built.web, 'utf8');
      // The module is read as text, not imported. The pattern's dot matches no line break, so the
      // map has to stand on one line, and it has to be valid JSON.
      const glyphMap = JSON.parse(/const glyphMap = (\{.*\});/.exec(web)![1]) as Record<
        string,
        number
      >;
      // Only the keys are sorted here, so built.names must already be in order.
      assert.deepEqual(Object.keys(glyphMap).sort(), built.names);
      const font = path.join(path.dirname(built.web), 'icons.ttf');
      const hb = await import('harfbuzzjs');
      const drawnBy = (file: string) =>
        new Set(new hb.Face(new hb.Blob(readFileSync(file))).collectUnicodes());
      // Every icon the whole set draws is drawn by the cut-down font too.
      const whole = drawnBy(FULL_FONT);
      // A name whose code point the full font lacks as well is passed over; only a glyph lost in
      // the cutting makes the list below non-empty.
      const cut = drawnBy(font);
      assert.deepEqual(
        built.names.filter((name) => whole.has(glyphMap[name]) && !cut.has(glyphMap[name])),
        [],
      );
      // A font copied whole would pass every check above, so the size has a ceiling too: a
      // twentieth of the full font.
      assert.ok(statSync(font).size < statSync(FULL_FONT).size / 20);
      assert.ok(statSync(path.join(path.dirname(built.web), 'icons.woff2')).size < 20_000);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
