import {
  BarcodeFormat,
  BinaryBitmap,
  Code128Reader,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
  ZXingStringEncoding,
} from '@zxing/library';
import { TextDecoder as NodeTextDecoder } from 'node:util';

// The test runtime's TextDecoder reads UTF-8 only; a QR code's byte segment may be Latin-1.
ZXingStringEncoding.customDecoder = (bytes, encoding) =>
  new NodeTextDecoder(encoding).decode(bytes);

/**
 * Reads a Code 128 symbol from an RGBA image, as a phone scanner would (with `gs1`, as one set
 * to send GS1-128's symbology identifier): the image is padded with
 * white (the printer draws no quiet zone) and tried row by row until one row decodes.
 */
export function readCode128(
  rgba: Uint8Array,
  width: number,
  height: number,
  gs1 = false,
): string | null {
  const pad = 40;
  const w = width + 2 * pad;
  const h = height + 2 * pad;
  const luminance = new Uint8ClampedArray(w * h).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const alpha = rgba[i + 3] / 255;
      const grey = (rgba[i] * 0.299 + rgba[i + 1] * 0.587 + rgba[i + 2] * 0.114) * alpha;
      luminance[(y + pad) * w + x + pad] = Math.round(grey + 255 * (1 - alpha));
    }
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, w, h)));
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]],
    [DecodeHintType.TRY_HARDER, true],
    // GS1-128: FNC1 first read out as ]C1, each later one as GS.
    ...(gs1 ? ([[DecodeHintType.ASSUME_GS1, true]] as const) : []),
  ]);
  const reader = new Code128Reader();
  for (let y = 0; y < h; y += 2) {
    try {
      const row = bitmap.getBlackRow(y, null as never);
      return reader.decodeRow(y, row, hints).getText();
    } catch {
      // this row holds no readable symbol
    }
  }
  return null;
}

/** Reads an EAN-13, EAN-8, UPC-A or QR symbol from an RGBA image with the same white padding. */
export function readSymbol(
  rgba: Uint8Array,
  width: number,
  height: number,
  format: BarcodeFormat.EAN_13 | BarcodeFormat.EAN_8 | BarcodeFormat.UPC_A | BarcodeFormat.QR_CODE,
): string | null {
  const pad = 40;
  const w = width + 2 * pad;
  const h = height + 2 * pad;
  const luminance = new Uint8ClampedArray(w * h).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      luminance[(y + pad) * w + x + pad] = rgba[(y * width + x) * 4];
    }
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, w, h)));
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [format]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  try {
    return reader.decode(bitmap, hints).getText();
  } catch {
    return null;
  }
}
