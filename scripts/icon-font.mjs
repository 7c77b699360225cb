// Builds the app's icon font: only the glyphs of the icon family that the app and its UI
// libraries name, with their glyph map. The full family is 1.3 MB of font and 181 KB of map,
// for a few dozen icons. `--check` fails when the sources name a glyph the shipped set lacks.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import subsetFont from 'subset-font';

import { root } from './lib.mjs';

const require = createRequire(import.meta.url);
const FAMILY = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FONT_OUT = join(root, 'assets/fonts/hearthwatch-icons.ttf');
const MAP_OUT = join(root, 'src/ui/iconGlyphs.json');

/**
 * Glyphs the UI libraries draw by themselves (check boxes, pickers, list chevrons, back
 * arrows, clear buttons), which no source of ours names.
 */
const LIBRARY_GLYPHS = [
  'arrow-left',
  'arrow-up',
  'calendar',
  'calendar-blank',
  'calendar-today',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'clock-outline',
  'close',
  'close-circle',
  'close-circle-outline',
  'keyboard',
  'keyboard-outline',
  'magnify',
  'menu-down',
  'menu-up',
  'minus',
  'minus-box',
  'page-first',
  'page-last',
  'pencil',
  'pencil-outline',
];

/** @type {Record<string, number>} */
const fullMap = require(join(FAMILY, 'glyphmaps/MaterialCommunityIcons.json'));

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Every quoted word in the app's sources that names a glyph. Some are plain words ("home",
 * "alert"); shipping their glyphs costs a few bytes, missing one draws a question mark.
 * @returns {Map<string, string>} glyph name → first file naming it
 */
function namedGlyphs() {
  /** @type {Map<string, string>} */
  const names = new Map(LIBRARY_GLYPHS.map((name) => [name, 'UI libraries']));
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) {
      const name = match[1] ?? '';
      if (name in fullMap && !names.has(name)) names.set(name, relative(root, file));
    }
  }
  return names;
}

const names = namedGlyphs();
const shipped = /** @type {Record<string, number>} */ (JSON.parse(readFileSync(MAP_OUT, 'utf8')));

if (process.argv.includes('--check')) {
  const missing = [...names].filter(([name]) => !(name in shipped));
  if (missing.length > 0) {
    for (const [name, file] of missing) console.error(`icon "${name}" (${file}) is not shipped`);
    console.error('Run `npm run icons` to rebuild the icon font.');
    process.exit(1);
  }
  console.log(`icon font: all ${names.size} named glyphs are shipped`);
} else {
  const map = Object.fromEntries(
    [...names.keys()].sort().map((name) => [name, /** @type {number} */ (fullMap[name])]),
  );
  const text = Object.values(map)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(
    readFileSync(join(FAMILY, 'Fonts/MaterialCommunityIcons.ttf')),
    text,
    {
      targetFormat: 'truetype',
    },
  );
  writeFileSync(FONT_OUT, font);
  writeFileSync(MAP_OUT, `${JSON.stringify(map, null, 2)}\n`);
  console.log(`icon font: ${names.size} glyphs, ${(font.length / 1024).toFixed(1)} KB`);
}
