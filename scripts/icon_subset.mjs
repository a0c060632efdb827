// The icon font cut down to the glyphs the app can show. The full font is 1.3 MB and every
// screen shows a few dozen of its 7,000 icons, so each build (web and phone) bundles a subset
// instead: the bundler sends every import of the icon set to the module written here.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'driver_app', 'package.json'));

const ICON_SET = '@expo/vector-icons/build/vendor/react-native-vector-icons';
export const FULL_FONT = require.resolve(`${ICON_SET}/Fonts/MaterialCommunityIcons.ttf`);
const GLYPH_MAP = require.resolve(`${ICON_SET}/glyphmaps/MaterialCommunityIcons.json`);

/**
 * Where icon names can come from: the app's and the shared package's code (a name is always a
 * quoted literal, also in tables such as the badges), and the toolkit's own components (its
 * close, check and chevron icons).
 */
function sourceFolders() {
  return [
    path.join(root, 'driver_app'),
    path.join(root, 'backend_core'),
    path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'src'),
  ];
}

const SOURCE = /\.(tsx?|jsx?)$/;
const NOT_SHIPPED =
  /(\.test\.tsx?$|[\\/](__tests__|__mocks__|test_support|node_modules|dist)[\\/])/;

function sourceFiles(folder) {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && SOURCE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => !NOT_SHIPPED.test(path.sep + path.relative(folder, file)));
}

/**
 * The names of the icon set quoted in the given sources. A quoted word that happens to be an
 * icon name ("home", "close") costs a glyph it may not need; that is cheap, a missing one
 * would draw nothing.
 */
export function iconNamesIn(texts, glyphMap) {
  const names = new Set();
  for (const text of texts) {
    for (const match of text.matchAll(/(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)) {
      if (Object.hasOwn(glyphMap, match[2])) names.add(match[2]);
    }
  }
  return [...names].sort();
}

/**
 * Writes the subset fonts (TrueType for the phone, WOFF2 for the web) and an icon-set module
 * for each into outDir; returns their paths. Output is named by its content, so a build never
 * reads a file another build is writing.
 */
export async function buildIconSubset(outDir) {
  const { default: subsetFont } = await import('subset-font');
  const glyphMap = JSON.parse(readFileSync(GLYPH_MAP, 'utf8'));
  const texts = sourceFolders().flatMap((folder) =>
    sourceFiles(folder).map((file) => readFileSync(file, 'utf8')),
  );
  const names = iconNamesIn(texts, glyphMap);
  const used = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  const full = readFileSync(FULL_FONT);
  const key = createHash('sha256')
    .update(JSON.stringify(used))
    .update(full)
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(outDir, key);
  mkdirSync(dir, { recursive: true });
  const characters = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
  const write = (name, content) => {
    const file = path.join(dir, name);
    const partial = `${file}.${process.pid}.tmp`;
    writeFileSync(partial, content);
    renameSync(partial, file);
    return file;
  };
  const module = (fontFile) =>
    [
      "'use client';",
      "import createIconSet from '@expo/vector-icons/build/createIconSet';",
      `import font from './${fontFile}';`,
      `const glyphMap = ${JSON.stringify(used)};`,
      // The family name stays the set's own, so a page drawn before the app uses the same face.
      "export default createIconSet(glyphMap, 'material-community', font);",
      '',
    ].join('\n');
  write('icons.ttf', await subsetFont(full, characters, { targetFormat: 'truetype' }));
  write('icons.woff2', await subsetFont(full, characters, { targetFormat: 'woff2' }));
  return {
    names,
    native: write('icons.js', module('icons.ttf')),
    web: write('icons_web.js', module('icons.woff2')),
  };
}

// `node scripts/icon_subset.mjs <outDir>`: builds the subset and prints the module paths as JSON
// (the bundler's settings are synchronous, so they run this in a process of their own).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  buildIconSubset(path.resolve(process.argv[2])).then(
    ({ native, web, names }) => process.stdout.write(JSON.stringify({ native, web, names })),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
