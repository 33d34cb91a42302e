import { code128Modules } from '../labelwire/code128';
import { barcodeContentFault } from '../labelwire/label_rules';

/** A symbology as the renderer knows it, with the options that fix its behaviour. */
export interface Symbology {
  readonly bcid: 'code128' | 'ean13' | 'qrcode';
  /** Linear codes get their human-readable line under the bars; QR codes have none. */
  readonly linear: boolean;
  readonly options: Readonly<Record<string, string | boolean>>;
}

export const CODE128: Symbology = {
  bcid: 'code128',
  linear: true,
  // Plain data: no ^NNN escapes and no FNC codes, so what is typed is what is encoded.
  options: { parse: false, parsefnc: false },
};
export const EAN13: Symbology = { bcid: 'ean13', linear: true, options: {} };
export const QR: Symbology = { bcid: 'qrcode', linear: false, options: { eclevel: 'L' } };

export type Encoded =
  | { readonly kind: 'bars'; readonly path: string; readonly modules: number }
  | {
      readonly kind: 'matrix';
      readonly path: string;
      readonly columns: number;
      readonly rows: number;
    }
  | { readonly kind: 'error'; readonly message: string };

export type Encoder = (symbology: Symbology, data: string) => Encoded;

/** Bar widths (bar first) as an SVG path in module units, one unit high. */
export function barsPath(widths: readonly number[]): Encoded {
  let x = 0;
  let path = '';
  for (let i = 0; i < widths.length; i++) {
    if (i % 2 === 0) path += `M${x} 0h${widths[i]}v1h${-widths[i]}z`;
    x += widths[i];
  }
  return { kind: 'bars', path, modules: x };
}

/** Code 128 from the same encoder the fit check and the printer plug-in use. */
export function encodeCode128(data: string): Encoded {
  // The printer's own rule, so the preview shows an error exactly where the printer would refuse.
  const fault = barcodeContentFault(data);
  if (fault?.kind === 'empty') return { kind: 'error', message: 'Nothing to encode' };
  if (fault?.kind === 'unprintable') {
    return { kind: 'error', message: `Code 128 cannot encode "${fault.char}"` };
  }
  if (fault?.kind === 'tooLong') return { kind: 'error', message: 'Longer than the printer takes' };
  return barsPath(code128Modules(data)!);
}

// EAN-13 and QR need the full barcode library; a label that never asks for them never loads it.
const code128Encoder: Encoder = (_, data) => encodeCode128(data);
let fullEncoder: Encoder | null = null;
let loadingFull: Promise<Encoder> | null = null;

/** The encoder for a symbology when it is at hand now, else null (see `loadEncoder`). */
export function encoderFor(symbology: Symbology): Encoder | null {
  return symbology.bcid === 'code128' ? code128Encoder : fullEncoder;
}

export function loadEncoder(symbology: Symbology): Promise<Encoder> {
  const ready = encoderFor(symbology);
  if (ready !== null) return Promise.resolve(ready);
  loadingFull ??= import('./barcode_encoding').then(
    (m) => (fullEncoder = m.encodeBarcode),
    (e: unknown) => {
      loadingFull = null; // a failed fetch may succeed on the next drawing
      throw e;
    },
  );
  return loadingFull;
}

// Most redraws come from typing in other fields; the same barcode need not be encoded again.
const cache = new Map<string, Encoded>();
const CACHE_SIZE = 32;

export function encodeCached(encoder: Encoder, symbology: Symbology, data: string): Encoded {
  const key = `${symbology.bcid}\u0000${data}`;
  let found = cache.get(key);
  if (found === undefined) {
    found = encoder(symbology, data);
    if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
    cache.set(key, found);
  }
  return found;
}
