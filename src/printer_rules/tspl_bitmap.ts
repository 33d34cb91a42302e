/**
 * The bits of a TSPL BITMAP, in the one place both the plug-in and the virtual printer read:
 * rows top to bottom, each byte 8 dots with the most significant bit leftmost, and a 0 bit a
 * black dot (TSC's printers burn where the bit is clear; ESC/POS printers do the opposite).
 * @internal used by the tests
 */
export const BLACK_BIT: 0 | 1 = 0;

export const BITMAP_MODES = { overwrite: 0, or: 1, xor: 2 } as const;
export type BitmapMode = (typeof BITMAP_MODES)[keyof typeof BITMAP_MODES];

const ESC = 0x1b;
const BANG = 0x21;
const QUESTION = 0x3f;

/** A part of a picture in whole bytes of 8 dots: its first byte column and row, and its size. */
export interface BitmapPart {
  readonly firstByte: number;
  readonly firstRow: number;
  readonly widthBytes: number;
  readonly rows: number;
}

/**
 * The smallest part of the `widthBytes` × 8 by `rows` corner of a picture `width` dots wide that
 * holds all its black dots, byte-aligned; null when it has none. Dots outside it are white, and a
 * picture sent in OR mode leaves white dots as they are.
 */
export function inkedPart(
  dots: Uint8Array,
  width: number,
  widthBytes: number,
  rows: number,
): BitmapPart | null {
  const columns = Math.min(width, widthBytes * 8);
  let top = rows;
  let bottom = -1;
  let left = columns;
  let right = -1;
  for (let y = 0; y < rows; y++) {
    const row = y * width;
    for (let x = 0; x < columns; x++) {
      if (dots[row + x] !== 1) continue;
      if (y < top) top = y;
      bottom = y;
      if (x < left) left = x;
      if (x > right) right = x;
    }
  }
  if (bottom < 0) return null;
  const firstByte = left >> 3;
  return {
    firstByte,
    firstRow: top,
    widthBytes: (right >> 3) - firstByte + 1,
    rows: bottom - top + 1,
  };
}

/**
 * Packs the dots (1 black) of `part` of a picture `width` dots wide (by default its
 * `widthBytes` × 8 by `rows` corner). The printer answers `<ESC>!?` wherever it reads it, so a
 * picture byte run that spells it has the last dot of its "!" byte turned white→black (one dot)
 * rather than be read as a query.
 */
export function packBitmap(
  dots: Uint8Array,
  width: number,
  widthBytes: number,
  rows: number,
  part: BitmapPart = { firstByte: 0, firstRow: 0, widthBytes, rows },
): Uint8Array {
  const out = new Uint8Array(part.widthBytes * part.rows);
  for (let r = 0; r < part.rows; r++) {
    const y = part.firstRow + r;
    for (let c = 0; c < part.widthBytes; c++) {
      const b = part.firstByte + c;
      let byte = 0;
      for (let bit = 0; bit < 8; bit++) {
        const x = b * 8 + bit;
        const black = x < width && y < rows && dots[y * width + x] === 1;
        if (black === (BLACK_BIT === 1)) byte |= 0x80 >> bit;
      }
      out[r * part.widthBytes + c] = byte;
    }
  }
  for (let i = 0; i + 2 < out.length; i++) {
    if (out[i] === ESC && out[i + 1] === BANG && out[i + 2] === QUESTION) out[i + 1] ^= 1;
  }
  return out;
}

/** Whether dot `bit` (0 leftmost) of a picture byte is black. */
export function isBlackBit(byte: number, bit: number): boolean {
  return ((byte >> (7 - bit)) & 1) === BLACK_BIT;
}
