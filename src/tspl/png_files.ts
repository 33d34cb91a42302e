/**
 * PNG files out and in, with fast-png: the printed labels' pictures and the logo reader both load
 * this one module with import(), so the codec is one chunk of its own; a module two chunks
 * shared would go into the start bundle.
 */
import { encode } from 'fast-png';
import { Inflate } from 'fflate';

import { bytesToBase64 } from '../shared/base64';
import type { Raster } from './raster';

export { convertIndexedToRgb, decode } from 'fast-png';

/**
 * Whether a PNG's image data inflates to at most `most` bytes: counted as it inflates and
 * dropped, so a small file that would inflate without end is told before it is decoded.
 */
export function pngDataWithin(bytes: Uint8Array, most: number): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let inflated = 0;
  const over = new Error('over');
  const inflate = new Inflate((chunk) => {
    inflated += chunk.length;
    if (inflated > most) throw over;
  });
  try {
    for (let at = 8; at + 8 <= bytes.length;) {
      const length = view.getUint32(at, false);
      const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
      const start = at + 8;
      const end = Math.min(bytes.length, start + length);
      if (type === 'IDAT') {
        for (let k = start; k < end; k += 4096)
          inflate.push(bytes.subarray(k, Math.min(end, k + 4096)));
      }
      if (type === 'IEND') break;
      at = end + 4;
    }
  } catch (e) {
    if (e === over) return false;
    // A fault in the data is the decoder's to say; only the size is judged here.
  }
  return true;
}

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
