// Draws assets/corvane_logo.png: a blue "C" ring beside a small barcode. Run with `npx tsx`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encode } from 'fast-png';

const W = 360;
const H = 120;
const BLUE = [0x19, 0x76, 0xd2];
const DARK = [0x0d, 0x47, 0xa1];
const data = new Uint8Array(W * H * 4);

function put(x: number, y: number, [r, g, b]: number[]) {
  const i = (y * W + x) * 4;
  data.set([r, g, b, 255], i);
}

// The ring: distance from the centre between two radii, open on the right.
const cx = 60;
const cy = 60;
for (let y = 0; y < H; y++) {
  for (let x = 0; x < 120; x++) {
    const d = Math.hypot(x - cx, y - cy);
    const angle = Math.atan2(y - cy, x - cx);
    if (d >= 32 && d <= 52 && Math.abs(angle) > Math.PI / 5) put(x, y, BLUE);
  }
}

// The bars: widths in modules, alternating bar and space.
const widths = [2, 1, 1, 2, 3, 2, 1, 1, 2, 2, 3, 2, 1, 3, 1, 1, 2, 3, 3, 1, 1, 2, 1, 2, 4, 1, 2];
let x = 140;
widths.forEach((w, i) => {
  const px = w * 5;
  if (i % 2 === 0) {
    for (let dx = 0; dx < px && x + dx < W - 10; dx++) {
      for (let y = 20; y < 100; y++) put(x + dx, y, DARK);
    }
  }
  x += px;
});

const png = encode({ width: W, height: H, data, channels: 4, depth: 8 });
writeFileSync(join(__dirname, '..', 'assets', 'corvane_logo.png'), png);
