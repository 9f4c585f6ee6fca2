/** The glyph a font's Unicode character map gives each code point (0 for none), read from its `cmap` table. */
export function glyphsOf(font: Buffer, codePoints: number[]): number[] {
  // Table records start at byte 12 and take 16 bytes each, so the second one is at 28.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let index = 0; index < tables; index++) {
    const record = 12 + index * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const maps: ((codePoint: number) => number)[] = [];
  for (let index = 0; index < font.readUInt16BE(cmap + 2); index++) {
    const record = cmap + 4 + index * 8;
    const platform = font.readUInt16BE(record);
    // Subtable offsets count from the start of `cmap`, not from the start of the font.
    const at = cmap + font.readUInt32BE(record + 4);
    if (platform !== 0 && platform !== 3) continue;
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // The field holds twice the segment count, hence the halving.
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 steps over a padding word between the two arrays.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      maps.push((codePoint) => {
        for (let segment = 0; segment < segments; segment++) {
          // Segments are sorted by end, so the first one ending at or after the code point
          // decides: if it starts later, the code point lies in a gap.
          if (codePoint > font.readUInt16BE(ends + segment * 2)) continue;
          const start = font.readUInt16BE(starts + segment * 2);
          if (codePoint < start) return 0;
          const delta = font.readInt16BE(deltas + segment * 2);
          const rangeOffset = font.readUInt16BE(offsets + segment * 2);
          // Wraps to 16 bits: code point 65 with delta -29 gives glyph 36.
          if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
          // The range offset counts from its own place in the offsets array.
          const glyph = font.readUInt16BE(offsets + segment * 2 + rangeOffset + (codePoint - start) * 2);
          // Zero stays zero; adding the delta would turn a missing glyph into a real one.
          return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
        }
        return 0;
      });
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      maps.push((codePoint) => {
        for (let group = 0; group < groups; group++) {
          const entry = at + 16 + group * 12;
          const start = font.readUInt32BE(entry);
          if (codePoint >= start && codePoint <= font.readUInt32BE(entry + 4)) return font.readUInt32BE(entry + 8) + codePoint - start;
        }
        return 0;
      });
    }
  }
  // The highest answer wins, and the leading 0 covers a font without usable subtables.
  return codePoints.map((codePoint) => Math.max(0, ...maps.map((map) => map(codePoint))));
}
