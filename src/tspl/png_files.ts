/**
 * PNG files out and in, with fast-png: the printed labels' pictures and the logo reader both load
 * this one module with import(), so the codec is one chunk of its own; a module two chunks
 * shared would go into the start bundle.
 */
import { encode } from 'fast-png';

import { bytesToBase64 } from '../shared/base64';
import type { Raster } from './raster';

export { convertIndexedToRgb, decode } from 'fast-png';

/** What a picture of a printed label is made from. */
interface PrintedLabel {
  readonly raster: Raster;
}

export interface LabelPngOptions {
  /** Each dot becomes scale × scale pixels, for a human to look at. */
  scale: number;
}

/** @internal used by the tests */
export function labelToPng(
  label: PrintedLabel,
  options: Partial<LabelPngOptions> = {},
): Uint8Array {
  const { raster } = label;
  const scale = Math.max(1, Math.trunc(options.scale ?? 1));
  const width = raster.width * scale;
  const height = raster.height * scale;
  // Grey, one byte a pixel: black dots on white paper.
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      data[y * width + x] = raster.get(Math.floor(x / scale), Math.floor(y / scale)) ? 0 : 255;
    }
  }
  return encode({ width, height, data, channels: 1, depth: 8 });
}

export function labelToDataUrl(
  label: PrintedLabel,
  options: Partial<LabelPngOptions> = {},
): string {
  return `data:image/png;base64,${bytesToBase64(labelToPng(label, options))}`;
}
