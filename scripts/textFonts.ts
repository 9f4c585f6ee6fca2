// Writes the web build's text faces: the three Roboto weights the app draws,
// cut to the Latin letters and the punctuation, currency and other signs its
// screens and an employee's records use, as WOFF2, some 17 KB each in place
// of 160 KB of TrueType. A character outside them (a name in another script)
// is drawn in the browser's next face. Run it after changing the ranges:
//   node --import tsx scripts/textFonts.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FACES = ['400Regular', '500Medium', '700Bold'];

/** Inclusive code point ranges. */
const RANGES: [number, number][] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1: Western European letters, ± and the like
  [0x0100, 0x017f], // Latin Extended-A: Central and Eastern European, Baltic, Turkish letters
  [0x0218, 0x021b], // Romanian S and T with comma below
  [0x02c6, 0x02dd], // spacing accents
  [0x2000, 0x206f], // General Punctuation: dashes, curly quotes, ellipsis, bullet
  [0x20a0, 0x20cf], // currency signs
  [0x2100, 0x215f], // letterlike signs (numero, trade mark) and fractions
  [0x2212, 0x2212], // minus sign
  [0xfffd, 0xfffd], // replacement character
];

// No hinting (Chromium on a phone draws without it), and none of the alternate
// glyphs the face's features reach (small capitals, old-style and fraction
// figures, stylistic sets), which the app never asks for; kerning stays.
const text = RANGES.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, index) => String.fromCodePoint(first + index))).join('');

for (const face of FACES) {
  const source = join(root, `node_modules/@expo-google-fonts/roboto/${face}/Roboto_${face}.ttf`);
  const target = join(root, `assets/fonts/Roboto_${face}-latin.woff2`);
  const subset = await subsetFont(readFileSync(source), text, { targetFormat: 'woff2', noHinting: true, noLayoutClosure: true });
  writeFileSync(target, subset);
  console.log(`${target}: ${subset.length} bytes`);
}
