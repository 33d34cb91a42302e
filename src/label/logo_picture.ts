/**
 * A logo for a layout: a picture file scaled to its box on the label and dithered to one bit, as
 * the printer prints it. PNG is read by the app itself on every platform; in the browser a JPEG or
 * SVG file reaches it already drawn as PNG (`web_product_files.ts`).
 */
import { pictureBits } from '../printer_rules/picture_bits';
import { countText, jpegSize, MAX_PICTURE_PIXELS } from '../shared/file_bounds';
import { MAX_PICTURE_BYTES } from '../printer_rules/label_rules';
import type { LogoPicture } from './label_layout';

/** Pixels in red, green, blue and alpha, 8 bits each, row by row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

export type LogoRefusal = 'notAPicture' | 'unsupported' | 'empty';

/** @internal used by the tests */
export const LOGO_REFUSAL_TEXT: Record<LogoRefusal, string> = {
  notAPicture: 'The file is not a picture this app can read',
  unsupported: 'Only PNG pictures can be used on this device: save the logo as PNG',
  empty: 'The picture has no pixels',
};

/** Brightness 0 (black) to 255 of a pixel, on white where it is see-through. */
function brightness(img: RgbaImage, x: number, y: number): number {
  const i = (y * img.width + x) * 4;
  const d = img.data;
  const lum = 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2];
  const a = d[i + 3] / 255;
  return lum * a + 255 * (1 - a);
}

/**
 * The picture scaled to fit `maxWidth` × `maxHeight` dots at its own proportions (each dot the
 * mean of the pixels it covers), dithered (Floyd–Steinberg) to black and white; its width made a
 * whole number of bytes with white on the right.
 */
export function ditherLogo(img: RgbaImage, maxWidth: number, maxHeight: number): LogoPicture {
  const scale = Math.min(maxWidth / img.width, maxHeight / img.height);
  const w = Math.max(1, Math.floor(img.width * scale));
  const h = Math.max(1, Math.floor(img.height * scale));
  const width = Math.ceil(w / 8) * 8;
  const grey = new Float64Array(width * h).fill(255);
  for (let y = 0; y < h; y++) {
    const y0 = Math.floor((y * img.height) / h);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * img.height) / h));
    for (let x = 0; x < w; x++) {
      const x0 = Math.floor((x * img.width) / w);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * img.width) / w));
      let sum = 0;
      for (let sy = y0; sy < y1; sy++)
        for (let sx = x0; sx < x1; sx++) sum += brightness(img, sx, sy);
      grey[y * width + x] = sum / ((y1 - y0) * (x1 - x0));
    }
  }
  const dots = new Uint8Array(width * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const old = grey[i];
      const black = old < 128;
      dots[i] = black ? 1 : 0;
      const err = old - (black ? 0 : 255);
      if (x + 1 < width) grey[i + 1] += (err * 7) / 16;
      if (y + 1 < h) {
        if (x > 0) grey[i + width - 1] += (err * 3) / 16;
        grey[i + width] += (err * 5) / 16;
        if (x + 1 < width) grey[i + width + 1] += err / 16;
      }
    }
  }
  return { width, height: h, bits: pictureBits(dots, width, h) };
}

/** The biggest box a logo may fill, in dots: what one picture item may carry. */
export function logoBox(labelWidthDots: number, labelHeightDots: number) {
  const width = Math.min(labelWidthDots, 832);
  const height = Math.min(labelHeightDots, Math.floor(MAX_PICTURE_BYTES / Math.ceil(width / 8)));
  return { width, height };
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where a picture of `size` lies on the label clear of every `taken` box: the free spot nearest
 * the top-left corner, rows first; null when there is none. A picture over another item would
 * be refused at print time, so a new logo goes to free space.
 */
export function freeSpot(
  label: { width: number; height: number },
  taken: readonly Box[],
  size: { width: number; height: number },
): { x: number; y: number } | null {
  const step = 2;
  for (let y = 0; y + size.height <= label.height; y += step) {
    for (let x = 0; x + size.width <= label.width; x += step) {
      const clash = taken.find(
        (b) =>
          x < b.left + b.width &&
          b.left < x + size.width &&
          y < b.top + b.height &&
          b.top < y + size.height,
      );
      // Past the box it hit: no spot before its right edge is free on this row.
      if (clash === undefined) return { x, y };
      x = Math.max(x, clash.left + clash.width - step);
    }
  }
  return null;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A picture refused for its size, said with what it held. */
export interface PictureTooLarge {
  readonly tooLarge: string;
}

/** What a refusal of `decodePicture` says to the user. */
export function pictureRefusalText(refusal: LogoRefusal | PictureTooLarge): string {
  return typeof refusal === 'string' ? LOGO_REFUSAL_TEXT[refusal] : refusal.tooLarge;
}

const tooLarge = (what: string): PictureTooLarge => ({
  tooLarge: `${what}; a logo may have at most ${countText(MAX_PICTURE_PIXELS)} pixels (2048 × 2048): make the picture smaller`,
});

/** A PNG's width and height from its header, read without decoding it. */
function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16, false), height: view.getUint32(20, false) };
}

/** The pixels of a PNG file, or why it cannot be read. */
export async function decodePicture(
  bytes: Uint8Array,
): Promise<RgbaImage | LogoRefusal | PictureTooLarge> {
  if (!PNG_SIGNATURE.every((b, i) => bytes[i] === b)) {
    const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
    // A JPEG reaches here undecoded (on the phone, or in the browser past the bound).
    const size = jpeg ? jpegSize(bytes) : null;
    if (size !== null && size.width * size.height > MAX_PICTURE_PIXELS) {
      return tooLarge(`The picture is ${countText(size.width)} × ${countText(size.height)} pixels`);
    }
    // An SVG file is text that starts, after any white space or byte-order mark, with "<".
    const first = bytes.find(
      (b) => b !== 0x20 && b !== 0x09 && b !== 0x0a && b !== 0x0d && b < 0x80,
    );
    return jpeg || first === 0x3c ? 'unsupported' : 'notAPicture';
  }
  const size = pngSize(bytes);
  if (size !== null && size.width * size.height > MAX_PICTURE_PIXELS) {
    return tooLarge(`The picture is ${countText(size.width)} × ${countText(size.height)} pixels`);
  }
  // The printed labels' PNG chunk too: fetched only when a logo is read.
  const { decode, convertIndexedToRgb, pngDataWithin } = await import('../tspl/png_files');
  if (size !== null) {
    // 16 bits of four channels, and a filter byte a row: the most its rows can need.
    const most = size.height * (1 + size.width * 8) + 1024;
    if (!pngDataWithin(bytes, most)) {
      return tooLarge(
        `The picture's data inflates to more than ${countText(most)} bytes for ${countText(size.width)} × ${countText(size.height)} pixels`,
      );
    }
  }
  let png: ReturnType<typeof decode>;
  try {
    png = decode(bytes);
  } catch {
    return 'notAPicture';
  }
  if (png.width === 0 || png.height === 0) return 'empty';
  const source = png.palette === undefined ? png.data : convertIndexedToRgb(png);
  const channels = png.palette === undefined ? png.channels : png.palette[0].length;
  // Grey levels of fewer than 8 bits come as their own small numbers.
  const top = png.palette === undefined && png.depth < 8 ? 2 ** png.depth - 1 : 0;
  const shift = png.depth === 16 ? 8 : 0;
  const data = new Uint8Array(png.width * png.height * 4);
  for (let p = 0; p < png.width * png.height; p++) {
    const at = (k: number) => {
      const v = Number(source[p * channels + k]);
      return top > 0 ? Math.round((v * 255) / top) : v >> shift;
    };
    const grey = channels <= 2;
    data[p * 4] = at(0);
    data[p * 4 + 1] = grey ? at(0) : at(1);
    data[p * 4 + 2] = grey ? at(0) : at(2);
    data[p * 4 + 3] = channels === 2 ? at(1) : channels === 4 ? at(3) : 255;
  }
  return { width: png.width, height: png.height, data };
}
