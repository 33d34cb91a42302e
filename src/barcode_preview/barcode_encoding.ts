/**
 * The preview's EAN-13, EAN-8, UPC-A and QR codes, from the modules the label as printed is drawn
 * with, so the phone carries no general barcode library (bwip-js checks these in the tests).
 */
import { symbolOf } from '../printer_rules/symbology_rules';
import { qrModules } from '../tspl/qr_modules';
import { retailModules, type RetailType } from '../tspl/retail_modules';
import {
  barsPath,
  encodeCode128,
  printedOrError,
  type Encoded,
  type Symbology,
} from './barcode_symbologies';

const RETAIL: Readonly<Record<string, RetailType>> = { ean13: 'EAN13', ean8: 'EAN8', upca: 'UPCA' };

/** The mask the printer is sent (S7), so the preview shows the symbol that prints. */
const QR_MASK = 7;

/** The symbol's bars or modules as an SVG path in module units, or why it cannot be drawn. */
export function encodeBarcode(symbology: Symbology, data: string): Encoded {
  if (symbology.bcid === 'code128') return encodeCode128(data);
  const printed = printedOrError(symbology, data);
  if (typeof printed !== 'string') return printed;
  const read = symbolOf(symbology.label, data);
  const sent = 'symbol' in read ? read.symbol.data : printed;
  const retail = RETAIL[symbology.bcid];
  if (retail !== undefined) {
    const widths = retailModules(retail, sent);
    return widths === null ? { kind: 'error', message: 'Cannot be drawn' } : barsPath(widths);
  }
  // Sent as UTF-8, which is what phones decode.
  const modules = qrModules(Array.from(new TextEncoder().encode(sent)), 'L', QR_MASK);
  if (modules === null) return { kind: 'error', message: 'Longer than a QR code holds' };
  let path = '';
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`;
    }),
  );
  return { kind: 'matrix', path, columns: modules.length, rows: modules.length };
}
