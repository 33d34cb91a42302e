import { encode } from 'fast-png';

import type { PrintedLabel } from './virtual_tsc_printer';

export interface LabelPngOptions {
  /** Each dot becomes scale × scale pixels, for a human to look at. */
  scale: number;
}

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

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Written out so it works the same in the browser and in Node without Buffer or btoa.
function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

export function labelToDataUrl(
  label: PrintedLabel,
  options: Partial<LabelPngOptions> = {},
): string {
  return `data:image/png;base64,${toBase64(labelToPng(label, options))}`;
}
