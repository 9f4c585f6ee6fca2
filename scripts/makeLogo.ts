// Draws the logo: a clock face in the accent color with a white check mark
// for the hands, the mark of an attendance app. assets/logo.png, 512 px, is
// the launcher icon and the favicon; assets/logo-screen.png, 300 px, is the
// one the screens show (100 px across at most, so 3x the pixel density).
// Run: node --import tsx scripts/makeLogo.ts
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

// The shapes are laid out on a 512 px square and drawn at each size.
const LAYOUT = 512;
const ACCENT: [number, number, number] = [0x25, 0x63, 0xeb];
const NAVY: [number, number, number] = [0x0f, 0x17, 0x2a];

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function draw(size: number): PNG {
  const png = new PNG({ width: size, height: size });
  const unit = LAYOUT / size;
  const c = LAYOUT / 2;
  // Coverage in 0..1 with a soft edge one drawn pixel wide, for smooth anti-aliased shapes.
  const cover = (distanceInside: number) => Math.max(0, Math.min(1, distanceInside / unit + 0.5));
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      const x = (column + 0.5) * unit;
      const y = (row + 0.5) * unit;
      const r = Math.hypot(x - c, y - c);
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
      const idx = (row * size + column) * 4;
      png.data[idx] = Math.round(rgb[0] * (1 - shade) + NAVY[0] * shade);
      png.data[idx + 1] = Math.round(rgb[1] * (1 - shade) + NAVY[1] * shade);
      png.data[idx + 2] = Math.round(rgb[2] * (1 - shade) + NAVY[2] * shade);
      png.data[idx + 3] = Math.round(disc * 255);
    }
  }
  return png;
}

// Unfiltered rows at plain deflate pack these few flat colours best (some 40 % smaller than pngjs's defaults).
const PACKING = { deflateLevel: 9, deflateStrategy: 0, filterType: 0 };
writeFileSync(new URL('../assets/logo.png', import.meta.url), PNG.sync.write(draw(512), PACKING));
writeFileSync(new URL('../assets/logo-screen.png', import.meta.url), PNG.sync.write(draw(300), PACKING));
