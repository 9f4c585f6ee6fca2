/*
 * Looks up the code point of each ICON_GLYPHS name in the shipped font file; glyphs line up with
 * names by index, and 0 marks a missing one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { glyphsOf } from '../testing/fontGlyphs';
import { ICON_GLYPHS } from './iconGlyphs';

const FONT = join(__dirname, '../../assets/fonts/MaterialIcons-app.ttf');

test('the icon face holds a glyph for every icon the app names', () => {
  const names = Object.keys(ICON_GLYPHS) as (keyof typeof ICON_GLYPHS)[];
  const glyphs = glyphsOf(readFileSync(FONT), names.map((name) => ICON_GLYPHS[name]));
  expect(names.filter((_, index) => glyphs[index] === 0)).toEqual([]);
});
