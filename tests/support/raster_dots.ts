import type { Raster } from '../../src/tspl/raster';

/** Black dots of a printed label, to tell an empty label from a drawn one. */
export function blackDots(raster: Pick<Raster, 'dots'>): number {
  let n = 0;
  for (const dot of raster.dots) n += dot;
  return n;
}

/** RGBA bytes, black on white, row by row, as the barcode readers take a picture. */
export function rgbaOf(dots: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(dots.length * 4);
  for (let i = 0; i < dots.length; i++) {
    const v = dots[i] === 1 ? 0 : 255;
    out.set([v, v, v, 255], i * 4);
  }
  return out;
}
