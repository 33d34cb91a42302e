import { encode } from 'fast-png';

import type { PrintedLabel } from './virtual_tsc_printer';

export function labelToPng(label: PrintedLabel): Uint8Array {
  const { raster } = label;
  return encode({
    width: raster.width,
    height: raster.height,
    data: raster.toRgba(),
    channels: 4,
    depth: 8,
  });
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

export function labelToDataUrl(label: PrintedLabel): string {
  return `data:image/png;base64,${toBase64(labelToPng(label))}`;
}
