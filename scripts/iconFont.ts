// Writes the app's icon face: the MaterialIcons font cut down to the glyphs
// the app draws (src/ui/iconGlyphs.ts), some kilobytes in place of the
// family's 350. Run it after changing that list:
//   node --import tsx scripts/iconFont.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import { ICON_GLYPHS } from '../src/ui/iconGlyphs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FAMILY_FONT = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const ICON_FONT_FILE = join(root, 'assets/fonts/MaterialIcons-app.ttf');

const glyphs = Object.values(ICON_GLYPHS)
  .map((codePoint) => String.fromCodePoint(codePoint))
  .join('');
const subset = await subsetFont(readFileSync(FAMILY_FONT), glyphs, { targetFormat: 'sfnt', noLayoutClosure: true });
writeFileSync(ICON_FONT_FILE, subset);
console.log(`${ICON_FONT_FILE}: ${Object.keys(ICON_GLYPHS).length} glyphs, ${subset.length} bytes`);
