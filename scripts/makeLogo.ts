// Draws assets/logo.png: a clock face in the accent color with a white check
// mark for the hands, the mark of an attendance app. Run: node --import tsx scripts/makeLogo.ts
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const SIZE = 512;
const ACCENT: [number, number, number] = [0x25, 0x63, 0xeb];
const NAVY: [number, number, number] = [0x0f, 0x17, 0x2a];
const png = new PNG({ width: SIZE, height: SIZE });
const c = SIZE / 2;

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// Coverage in 0..1 with a one-pixel soft edge, for smooth anti-aliased shapes.
const cover = (distanceInside: number) => Math.max(0, Math.min(1, distanceInside + 0.5));

for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const r = Math.hypot(x + 0.5 - c, y + 0.5 - c);
    const disc = cover(240 - r);
    const ring = cover(Math.min(r - 196, 212 - r));
    const tick = Math.min(
      distanceToSegment(x, y, 150, 270, 228, 346),
      distanceToSegment(x, y, 228, 346, 368, 178),
    );
    const check = cover(26 - tick);
    const hub = cover(14 - Math.hypot(x - 228, y - 346));
    const white = Math.max(ring, check, hub) * disc;
    const rgb = [0, 1, 2].map((i) => Math.round(ACCENT[i] * (1 - white) + 255 * white));
    const shade = cover(Math.min(r - 212, 240 - r)) * 0.25;
    const idx = (y * SIZE + x) * 4;
    png.data[idx] = Math.round(rgb[0] * (1 - shade) + NAVY[0] * shade);
    png.data[idx + 1] = Math.round(rgb[1] * (1 - shade) + NAVY[1] * shade);
    png.data[idx + 2] = Math.round(rgb[2] * (1 - shade) + NAVY[2] * shade);
    png.data[idx + 3] = Math.round(disc * 255);
  }
}

writeFileSync(new URL('../assets/logo.png', import.meta.url), PNG.sync.write(png));
