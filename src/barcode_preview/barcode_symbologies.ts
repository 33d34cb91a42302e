/**
 * Symbologies and the Code 128 drawing, apart from the lazy loader in barcode_loader.ts so
 * that the full encoder, loaded on demand, imports these without an import cycle.
 */
import { code128Modules } from '../printer_rules/code128';
import {
  BARCODE_TYPE_NAME,
  symbolOf,
  whatItTakes,
  type Symbology as LabelSymbology,
} from '../printer_rules/symbology_rules';

/**
 * A symbology as the preview knows it, with the options bwip-js, the tests' referee, draws it
 * with.
 */
export interface Symbology {
  readonly bcid: 'code128' | 'ean13' | 'ean8' | 'upca' | 'qrcode';
  /** The label's name of it, whose rules say what it takes. */
  readonly label: LabelSymbology;
  /** Linear codes get their human-readable line under the bars; QR codes have none. */
  readonly linear: boolean;
  readonly options: Readonly<Record<string, string | boolean>>;
}

export const CODE128: Symbology = {
  bcid: 'code128',
  label: 'code128',
  linear: true,
  // Plain data: no ^NNN escapes and no FNC codes, so what is typed is what is encoded.
  options: { parse: false, parsefnc: false },
};
export const EAN13: Symbology = { bcid: 'ean13', label: 'ean13', linear: true, options: {} };
export const EAN8: Symbology = { bcid: 'ean8', label: 'ean8', linear: true, options: {} };
export const UPCA: Symbology = { bcid: 'upca', label: 'upca', linear: true, options: {} };
export const QR: Symbology = {
  bcid: 'qrcode',
  label: 'qr',
  linear: false,
  options: { eclevel: 'L' },
};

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

/**
 * The content with its check digit, as the symbology prints it, or the error display for content
 * it does not take: the printer's own rule, so the preview shows an error exactly where the
 * printer would refuse.
 */
export function printedOrError(symbology: Symbology, data: string): string | Encoded {
  const read = symbolOf(symbology.label, data);
  if ('symbol' in read) return read.symbol.printed;
  const name = BARCODE_TYPE_NAME[symbology.label];
  const { fault } = read;
  const message =
    fault.kind === 'empty'
      ? 'Nothing to encode'
      : fault.kind === 'tooLong'
        ? 'Longer than the printer takes'
        : fault.kind === 'unprintable'
          ? `${name} cannot encode ${/[\r\n]/.test(fault.char) ? 'a line break' : `"${fault.char}"`}`
          : fault.kind === 'checkDigit'
            ? `The ${name} check digit should be ${fault.expected}`
            : `${name} takes ${whatItTakes(symbology.label)}`;
  return { kind: 'error', message };
}

/** Code 128 from the same encoder the fit check and the printer plug-in use. */
export function encodeCode128(data: string): Encoded {
  const printed = printedOrError(CODE128, data);
  return typeof printed === 'string' ? barsPath(code128Modules(printed)!) : printed;
}
