/**
 * A picture item's bits as the message carries them: rows of bytes, the most significant bit
 * leftmost, a 1 bit black (the printer's BITMAP has the opposite polarity: `tspl_bitmap.ts`).
 */
import { base64ToBytes, bytesToBase64 } from '../shared/base64';

/** The dots (1 black) of a picture `width` (a multiple of 8) by `height`, as base64 bits. */
export function pictureBits(dots: Uint8Array, width: number, height: number): string {
  const row = width / 8;
  const bytes = new Uint8Array(row * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (dots[y * width + x] === 1) bytes[y * row + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return bytesToBase64(bytes);
}

/** The dots of base64 bits, or null when they are not `width / 8 × height` bytes. */
export function pictureDots(bits: string, width: number, height: number): Uint8Array | null {
  if (width <= 0 || width % 8 !== 0 || height <= 0) return null;
  const bytes = base64ToBytes(bits);
  const row = width / 8;
  if (bytes === null || bytes.length !== row * height) return null;
  const dots = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (bytes[y * row + (x >> 3)] & (0x80 >> (x & 7))) dots[y * width + x] = 1;
    }
  }
  return dots;
}
