import { BitArray, Code128Reader } from '@zxing/library';

import type { Raster } from '../../../src/tspl/raster';

/** Reads a Code 128 symbol along row y of the raster, with white quiet zones added. */
export function readCode128Row(raster: Raster, y: number, quiet = 20): string {
  const row = new BitArray(raster.width + 2 * quiet);
  for (let x = 0; x < raster.width; x++) {
    if (raster.get(x, y)) row.set(quiet + x);
  }
  return new Code128Reader().decodeRow(y, row, new Map()).getText();
}

/** Same along column x, reading top to bottom. */
export function readCode128Column(raster: Raster, x: number, quiet = 20): string {
  const row = new BitArray(raster.height + 2 * quiet);
  for (let y = 0; y < raster.height; y++) {
    if (raster.get(x, y)) row.set(quiet + y);
  }
  return new Code128Reader().decodeRow(x, row, new Map()).getText();
}
