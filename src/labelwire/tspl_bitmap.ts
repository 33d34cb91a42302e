/**
 * The bits of a TSPL BITMAP, in the one place both the plug-in and the virtual printer read:
 * rows top to bottom, each byte 8 dots with the most significant bit leftmost, and a 0 bit a
 * black dot (TSC's printers burn where the bit is clear; ESC/POS printers do the opposite).
 */
export const BLACK_BIT: 0 | 1 = 0;

export const BITMAP_MODES = { overwrite: 0, or: 1, xor: 2 } as const;
export type BitmapMode = (typeof BITMAP_MODES)[keyof typeof BITMAP_MODES];

const ESC = 0x1b;
const BANG = 0x21;
const QUESTION = 0x3f;

/**
 * Packs the dots (1 black) of the `widthBytes` × 8 by `rows` corner of a picture `width` dots
 * wide. The printer answers `<ESC>!?` wherever it reads it, so a picture byte run that spells it
 * has the last dot of its "!" byte turned white→black (one dot) rather than be read as a query.
 */
export function packBitmap(
  dots: Uint8Array,
  width: number,
  widthBytes: number,
  rows: number,
): Uint8Array {
  const out = new Uint8Array(widthBytes * rows);
  for (let y = 0; y < rows; y++) {
    for (let b = 0; b < widthBytes; b++) {
      let byte = 0;
      for (let bit = 0; bit < 8; bit++) {
        const x = b * 8 + bit;
        const black = x < width && dots[y * width + x] === 1;
        if (black === (BLACK_BIT === 1)) byte |= 0x80 >> bit;
      }
      out[y * widthBytes + b] = byte;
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
