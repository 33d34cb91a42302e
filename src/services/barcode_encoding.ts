import bwipjs from 'bwip-js/generic';

import { code128Modules } from '../labelwire/code128';
import { MAX_STRING_BYTES, unprintableBarcodeChar } from '../labelwire/label_rules';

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

type RawLinear = { sbs: number[] };
type RawMatrix = { pixs: number[]; pixx: number; pixy: number };

function rendererMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // "bwipp.ean13badLength#6878: EAN-13 must be 12 or 13 digits" → the readable part
  return text.replace(/^bwip(p|-js)[^:]*:\s*/, '');
}

/** The symbol's bars or modules as an SVG path in module units, or why it cannot be drawn. */
export function encodeBarcode(symbology: Symbology, data: string): Encoded {
  if (data === '') return { kind: 'error', message: 'Nothing to encode' };
  if (symbology.bcid === 'code128') return code128Bars(data);
  try {
    // The default export's raw() is the encoder; the named `raw` is the "raw" symbology.
    // eslint-disable-next-line import/no-named-as-default-member
    const [symbol] = bwipjs.raw({ bcid: symbology.bcid, text: data, ...symbology.options }) as (
      RawLinear | RawMatrix
    )[];
    if ('sbs' in symbol) {
      let x = 0;
      let path = '';
      symbol.sbs.forEach((w, i) => {
        if (i % 2 === 0) path += `M${x} 0h${w}v1h${-w}z`;
        x += w;
      });
      return { kind: 'bars', path, modules: x };
    }
    let path = '';
    for (let y = 0; y < symbol.pixy; y++) {
      for (let x = 0; x < symbol.pixx; x++) {
        if (symbol.pixs[y * symbol.pixx + x]) path += `M${x} ${y}h1v1h-1z`;
      }
    }
    return { kind: 'matrix', path, columns: symbol.pixx, rows: symbol.pixy };
  } catch (e) {
    return { kind: 'error', message: rendererMessage(e) };
  }
}

/**
 * Code 128 as the printer draws it: the content rule and the encoder the plug-in and the fit
 * check use, so the preview shows an error exactly where the printer would refuse.
 */
function code128Bars(data: string): Encoded {
  const bad = unprintableBarcodeChar(data);
  if (bad !== null) return { kind: 'error', message: `Code 128 cannot encode "${bad}"` };
  if (data.length > MAX_STRING_BYTES) {
    return { kind: 'error', message: 'Longer than the printer takes' };
  }
  const widths = code128Modules(data);
  if (widths === null) return { kind: 'error', message: 'Nothing to encode' };
  let x = 0;
  let path = '';
  widths.forEach((w, i) => {
    if (i % 2 === 0) path += `M${x} 0h${w}v1h${-w}z`;
    x += w;
  });
  return { kind: 'bars', path, modules: x };
}

// Most redraws come from typing in other fields; the same barcode need not be encoded again.
const cache = new Map<string, Encoded>();
const CACHE_SIZE = 32;

export function encodeCached(symbology: Symbology, data: string): Encoded {
  const key = `${symbology.bcid}\u0000${data}`;
  let found = cache.get(key);
  if (found === undefined) {
    found = encodeBarcode(symbology, data);
    if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
    cache.set(key, found);
  }
  return found;
}
