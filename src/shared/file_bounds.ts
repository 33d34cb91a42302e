// What a picked file may make the app hold or do. A file is untrusted: each bound is checked
// before the work it bounds is done, and a refusal names the bound and what the file held.

/** The most products a file may list, the header row not counted. */
export const MAX_FILE_PRODUCTS = 100_000;

/**
 * The most characters one cell or field may hold: a spreadsheet program's own limit, so no shop's
 * file is near it.
 */
export const MAX_CELL_CHARS = 32_767;

/** Bounds on reading a spreadsheet, across every part of the zip read for one reading. */
export const SHEET_BOUNDS = {
  /** Bytes inflated from the zip, added up across all the parts read. */
  inflatedBytes: 32 * 1024 * 1024,
  /** Characters of the cells kept, each use of a shared text counted at its full length. */
  textChars: 32 * 1024 * 1024,
  /** Columns read from a row; a product list needs a handful. */
  columns: 64,
  sheets: 64,
} as const;

/** Pixels of a logo picture, checked from its header before it is decoded. */
export const MAX_PICTURE_PIXELS = 2048 * 2048;

/** "100,000": a count as the refusals write it. */
export function countText(n: number): string {
  return Math.round(n)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "48 MB": bytes as the refusals write them. */
export function bytesText(n: number): string {
  if (n >= 1024 * 1024) return `${countText(n / (1024 * 1024))} MB`;
  if (n >= 1024) return `${countText(n / 1024)} KB`;
  return `${countText(n)} bytes`;
}

/** A JPEG's width and height from its frame header, read without decoding it; null if none. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  for (let at = 2; at + 9 < bytes.length;) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Markers without a length: fill bytes, restarts, the start of the image.
    if (marker === 0xff) {
      at++;
      continue;
    }
    if ((marker >= 0xd0 && marker <= 0xd8) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // The frame headers: every SOFn but DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return {
        height: (bytes[at + 5] << 8) | bytes[at + 6],
        width: (bytes[at + 7] << 8) | bytes[at + 8],
      };
    }
    if (marker === 0xda || length < 2) return null;
    at += 2 + length;
  }
  return null;
}
