import { encode } from 'uqr';

export type QrEcc = 'L' | 'M' | 'Q' | 'H';

/**
 * The virtual printer's QR code, from the uqr package (not the app's rules, so that it stays an
 * independent check): rows of dark (true) modules, no quiet zone. The content is the string's
 * bytes as sent; in automatic mode a text of digits or of the alphanumeric set takes that mode,
 * anything else bytes. `mask` 0–7, or null for the encoder's own choice. Null when the content
 * does not fit in version 40.
 */
export function qrModules(
  bytes: readonly number[],
  ecc: QrEcc,
  mask: number | null,
): boolean[][] | null {
  const ascii = bytes.every((b) => b < 0x80);
  try {
    const qr = encode(ascii ? String.fromCharCode(...bytes) : bytes, {
      ecc,
      border: 0,
      maskPattern: mask ?? -1,
      boostEcc: false,
    });
    return qr.data;
  } catch {
    return null;
  }
}
