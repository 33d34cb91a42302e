/**
 * Symbologies and the Code 128 drawing, apart from the lazy loader in barcode_symbology.ts so
 * that the full encoder, loaded on demand, imports these without an import cycle.
 */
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
