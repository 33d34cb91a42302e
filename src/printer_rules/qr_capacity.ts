/** How much a QR code holds, version by version: the sizes the label and the plug-in reckon with. */

const DIGITS = /^[0-9]+$/;

/** Data codewords of QR versions 1–40 at error correction L and M. */
const QR_DATA_CODEWORDS = {
  L: [
    19, 34, 55, 80, 108, 136, 156, 194, 232, 274, 324, 370, 428, 461, 523, 589, 647, 721, 795, 861,
    932, 1006, 1094, 1174, 1276, 1370, 1468, 1531, 1631, 1735, 1843, 1955, 2071, 2191, 2306, 2434,
    2566, 2702, 2812, 2956,
  ],
  M: [
    16, 28, 44, 64, 86, 108, 124, 154, 182, 216, 254, 290, 334, 365, 415, 453, 507, 563, 627, 669,
    714, 782, 860, 914, 1000, 1062, 1128, 1193, 1267, 1373, 1455, 1541, 1631, 1725, 1812, 1914,
    1992, 2102, 2216, 2334,
  ],
} as const;

export type QrCapacityLevel = keyof typeof QR_DATA_CODEWORDS;

const QR_ALPHANUMERIC = /^[0-9A-Z $%*+\-./:]+$/;

/** Bytes of a text in UTF-8, the form QR content is sent in; null for a lone surrogate. */
export function utf8Length(content: string): number | null {
  let n = 0;
  for (const ch of content) {
    const code = ch.codePointAt(0)!;
    if (code >= 0xd800 && code <= 0xdfff) return null;
    n += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return n;
}

/**
 * The smallest QR version at an error correction level (L unless said) that holds the content, its whole content in one
 * mode, as the printer's automatic mode takes it: numeric for digits only, alphanumeric for the
 * 45 characters of that mode, bytes for anything else. Null when even version 40 is too small.
 */
export function qrVersion(
  content: string,
  bytes: number,
  ecc: QrCapacityLevel = 'L',
): number | null {
  const n = content.length;
  const mode = DIGITS.test(content) ? 0 : QR_ALPHANUMERIC.test(content) ? 1 : 2;
  for (let v = 1; v <= 40; v++) {
    const band = v <= 9 ? 0 : v <= 26 ? 1 : 2;
    const countBits = [
      [10, 12, 14],
      [9, 11, 13],
      [8, 16, 16],
    ][mode][band];
    const count = mode === 2 ? bytes : n;
    if (count >= 2 ** countBits) continue;
    const dataBits =
      mode === 0
        ? 10 * Math.floor(n / 3) + [0, 4, 7][n % 3]
        : mode === 1
          ? 11 * Math.floor(n / 2) + 6 * (n % 2)
          : 8 * bytes;
    if (4 + countBits + dataBits <= 8 * QR_DATA_CODEWORDS[ecc][v - 1]) return v;
  }
  return null;
}
