import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder } from 'node:util';

import { glyphsOf } from '../testing/fontGlyphs';

const FACES = ['Roboto_400Regular-latin', 'Roboto_500Medium-latin', 'Roboto_700Bold-latin'];

const span = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, index) => first + index);
const characters = (text: string) => Array.from(text, (character) => character.codePointAt(0) ?? 0);

/** What the screens and an employee's records (names, leave reasons, amounts) are written in. */
const NEEDED: [string, number[]][] = [
  ['ASCII', span(0x20, 0x7e)],
  ['Western European letters and signs', span(0xa0, 0xff)],
  ['Central and Eastern European, Baltic and Turkish letters', span(0x100, 0x17f)],
  ['Romanian letters', characters('ȘșȚț')],
  ['punctuation', characters('‐–—‘’‚“”„†‡•…‰‹›')],
  ['currency and other signs', characters('€£¥₹₺₽₱₩№™−')],
];

const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;

// The faces are WOFF2; Google's decoder (wawoff2) gives back the TrueType
// tables. Its start-up asks for a UTF-16 TextDecoder, which the Expo test set-up's
// UTF-8 one is not, so Node's is put back first.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the line above
const decompressWoff2: (font: Buffer) => Promise<Uint8Array> = require('wawoff2/decompress');

describe.each(FACES)('the web text face %s', (face) => {
  let font: Buffer;
  beforeAll(async () => {
    font = Buffer.from(await decompressWoff2(readFileSync(join(__dirname, `../../assets/fonts/${face}.woff2`))));
  });

  test.each(NEEDED)('has a glyph for every character of: %s', (_, codePoints) => {
    const glyphs = glyphsOf(font, codePoints);
    expect(codePoints.filter((_, index) => glyphs[index] === 0).map(hex)).toEqual([]);
  });
});
