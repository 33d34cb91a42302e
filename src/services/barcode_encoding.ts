import bwipjs from 'bwip-js/generic';

import {
  barsPath,
  encodeCode128,
  printedOrError,
  type Encoded,
  type Symbology,
} from './barcode_bars';

export { CODE128, EAN13, EAN8, QR, UPCA, type Encoded, type Symbology } from './barcode_bars';

type RawLinear = { sbs: number[] };
type RawMatrix = { pixs: number[]; pixx: number; pixy: number };

function rendererMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // "bwipp.ean13badLength#6878: EAN-13 must be 12 or 13 digits" → the readable part
  return text.replace(/^bwip(p|-js)[^:]*:\s*/, '');
}

/** The symbol's bars or modules as an SVG path in module units, or why it cannot be drawn. */
export function encodeBarcode(symbology: Symbology, data: string): Encoded {
  if (symbology.bcid === 'code128') return encodeCode128(data);
  const printed = printedOrError(symbology, data);
  if (typeof printed !== 'string') return printed;
  try {
    // The default export's raw() is the encoder; the named `raw` is the "raw" symbology.
    // eslint-disable-next-line import/no-named-as-default-member
    const [symbol] = bwipjs.raw({ bcid: symbology.bcid, text: printed, ...symbology.options }) as (
      RawLinear | RawMatrix
    )[];
    if ('sbs' in symbol) return barsPath(symbol.sbs);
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
