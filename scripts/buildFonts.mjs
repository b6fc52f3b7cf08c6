// Writes the app's small font files: Montserrat cut to the Latin scripts as WOFF2 for the web
// build, and an icon font holding only the glyphs the app draws, with its glyph map.
// Run `node scripts/buildFonts.mjs` after adding an icon or a weight; the outputs are committed.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fontsDir = path.join(root, 'assets', 'fonts');

/** Every icon the app shows; a name missing here draws as "?". */
const ICONS = [
  'alert-circle',
  'arrow-left',
  'camera',
  'close',
  'home',
  'information',
  'logout',
  'menu',
  'note-plus',
  'refresh',
];

const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '900Black'];

// Basic Latin, Latin-1, Latin Extended-A, the Romanian commas, dashes, quotes and ellipsis,
// the euro and trade mark signs: the names and texts staff and companies write in Latin script.
// Any other character falls back to the system's typeface.
const LATIN = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x218, 0x21b],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];
const latinText = LATIN.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

async function write(name, bytes) {
  mkdirSync(path.dirname(name), { recursive: true });
  writeFileSync(name, bytes);
  console.log(`${path.relative(root, name)}: ${bytes.length.toLocaleString('en')} bytes`);
}

for (const weight of WEIGHTS) {
  const source = require.resolve(
    `@expo-google-fonts/montserrat/${weight}/Montserrat_${weight}.ttf`,
  );
  // Alternates reachable only through layout features are left out: the app never asks for them.
  const woff2 = await subsetFont(readFileSync(source), latinText, {
    targetFormat: 'woff2',
    noLayoutClosure: true,
  });
  await write(path.join(fontsDir, `Montserrat_${weight}.woff2`), woff2);
}

const glyphs = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const glyphMap = Object.fromEntries(
  ICONS.map((name) => {
    if (glyphs[name] === undefined) throw new Error(`no icon named ${name}`);
    return [name, glyphs[name]];
  }),
);
const iconSource =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const iconText = Object.values(glyphMap)
  .map((code) => String.fromCodePoint(code))
  .join('');
await write(
  path.join(fontsDir, 'AppIcons.ttf'),
  await subsetFont(readFileSync(iconSource), iconText, { targetFormat: 'truetype' }),
);
await write(
  path.join(fontsDir, 'AppIcons.json'),
  Buffer.from(`${JSON.stringify(glyphMap, null, 2)}\n`),
);
