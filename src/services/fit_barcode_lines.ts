/**
 * Fit lines of a barcode that does not fit or would not scan, each with every setting change that
 * mends it, and what "Automatic" chose.
 */
import {
  itemBox,
  labelBox,
  NARROW,
  type BarcodeCommand,
  type LabelProblem,
  type PrintJob,
} from '../printer_rules/label_rules';
import {
  BARCODE_TYPE_NAME,
  SYMBOLOGIES,
  isRetail,
  symbolOf,
  symbologyName,
  wrongCheckDigitOf,
  type BarcodeSymbol,
  type BarcodeType,
} from '../printer_rules/symbology_rules';
import type { StickerTemplate } from '../models/sticker_template';
import { either, lowerSize, ROLE, type Role } from './fit_roles';
import { SETTING_NAME as N } from './setting_names';

/** The symbol of a barcode the plug-in read, which its symbology took. */
function symbolFor(item: BarcodeCommand): BarcodeSymbol {
  const read = symbolOf(item.symbology, item.content);
  if ('fault' in read) throw new Error('a job holds only barcodes its symbology takes');
  return read.symbol;
}

/** Whether a symbol at the barcode's place and bar width ends on the label. */
function fitsAt(job: PrintJob, item: BarcodeCommand, symbol: BarcodeSymbol, narrow: number) {
  const label = labelBox(job);
  const height = symbol.heightModules === null ? item.height : symbol.heightModules * narrow;
  return item.x + symbol.widthModules * narrow <= label.width && item.y + height <= label.height;
}

/** Other symbologies that take the content and fit where the barcode is: retail codes, or QR. */
function otherSymbologies(job: PrintJob, item: BarcodeCommand, qr: boolean): string[] {
  return SYMBOLOGIES.filter((s) => s !== item.symbology && (qr ? s === 'qr' : isRetail(s)))
    .filter((s) => {
      const read = symbolOf(s, item.content);
      return 'symbol' in read && fitsAt(job, item, read.symbol, item.narrow);
    })
    .map((s) => BARCODE_TYPE_NAME[s]);
}

/** Every setting change that mends a barcode that does not fit, the symbology first. */
function barcodeMends(job: PrintJob, item: BarcodeCommand, pastRight: number): string {
  const symbol = symbolFor(item);
  const mends = otherSymbologies(job, item, false).map((name) => `set ${N.barcodeType} to ${name}`);
  for (let s = item.narrow - 1; s >= 1; s--) {
    if (fitsAt(job, item, symbol, s)) {
      mends.push(`set ${N.barcodeWidth} to ${s}`);
      break;
    }
  }
  if (symbol.widthModules * item.narrow <= labelBox(job).width) {
    mends.push(`lower the ${N.offsetX} by ${pastRight}`);
  }
  if (mends.length > 0) return either(mends);
  const qr = otherSymbologies(job, item, true).map((name) => `set ${N.barcodeType} to ${name}`);
  return either([...qr, `make the ${N.paperWidth} larger`, `the ${N.barcodeData} shorter`]);
}

export function barcodeWidthLine(job: PrintJob, item: BarcodeCommand, by: number): string {
  const label = labelBox(job).width;
  const width = symbolFor(item).widthModules * item.narrow;
  const head =
    width > label
      ? `The barcode is ${width} dots wide and the label ${label}`
      : `The barcode runs ${by} dots past the right edge of the label`;
  return `${head}: ${barcodeMends(job, item, by)}`;
}

/** A QR code grows with its content and its bar width, not with Barcode Height. */
export function qrBottomLine(job: PrintJob, item: BarcodeCommand): string {
  const symbol = symbolFor(item);
  const mends: string[] = [];
  for (let s = item.narrow - 1; s >= 1; s--) {
    if (fitsAt(job, item, symbol, s)) {
      mends.push(`set ${N.barcodeWidth} to ${s}`);
      break;
    }
  }
  mends.push(`lower the ${N.offsetY}`);
  return `The QR code runs past the bottom of the label: ${either(mends)}`;
}

/**
 * A text over a QR code or its blank margin. The lines under it sit below the Barcode Height,
 * which leaves the QR code's size alone and moves them down; a smaller bar width shrinks the code.
 */
export function qrCoveredLine(
  job: PrintJob,
  roles: readonly Role[],
  text: number,
  item: BarcodeCommand,
): string {
  const symbol = symbolFor(item);
  const modules = symbol.heightModules ?? 0;
  const size = modules * item.narrow;
  const box = itemBox(job.items[text])!;
  const below = box.top >= item.y;
  const clear = (s: number) =>
    below
      ? item.y + (modules + symbol.quiet.bottom) * s <= box.top
      : box.top + box.height <= item.y - symbol.quiet.top * s;
  const mends: string[] = [];
  if (roles[text] === 'readable') mends.push(`set ${N.barcodeTextLine} to Hidden`);
  if (below) {
    const needed = item.y + (modules + symbol.quiet.bottom) * item.narrow - box.top;
    mends.push(`raise ${N.barcodeHeight} to ${item.height + needed}`);
  } else {
    const lower = lowerSize(job, roles, text);
    if (lower !== null) mends.push(lower);
  }
  for (let s = item.narrow - 1; s >= NARROW.min; s--) {
    if (clear(s)) {
      mends.push(`set ${N.barcodeWidth} to ${s}`);
      break;
    }
  }
  if (!below && mends.length === 0) mends.push(`raise the ${N.offsetY}`);
  return `The QR code is ${size} dots high and ${ROLE[roles[text]]} covers it or its blank margin, so it would not scan: ${either(mends)}`;
}

export function quietZoneLine(
  job: PrintJob,
  item: BarcodeCommand,
  p: Extract<LabelProblem, { kind: 'quietZone' }>,
): string {
  const { side, space, wanted } = p;
  const symbol = symbolFor(item);
  const head =
    `The barcode has ${space} dots of blank space on its ${side} and scanners want ` +
    `${wanted} (${wanted / item.narrow} bar widths)`;
  const label = labelBox(job);
  const { quiet } = symbol;
  if (side === 'top' || side === 'bottom') {
    return `${head}: ${side === 'top' ? 'raise' : 'lower'} the ${N.offsetY}`;
  }
  const across = (s: number) => quiet.left * s + symbol.widthModules * s + quiet.right * s;
  if (across(item.narrow) <= label.width) {
    return `${head}: ${side === 'left' ? 'raise' : 'lower'} the ${N.offsetX}`;
  }
  for (let s = item.narrow - 1; s >= 1; s--) {
    if (across(s) <= label.width) return `${head}: set ${N.barcodeWidth} to ${s}`;
  }
  return `${head}: make the ${N.paperWidth} larger or the ${N.barcodeData} shorter`;
}

/**
 * Under "Automatic", which symbology it chose; and digits of a retail code's full length whose
 * check digit is wrong, which it prints as Code 128 rather than with a check digit not typed.
 */
export function automaticLines(template: StickerTemplate, type: BarcodeType): string[] {
  if (type !== 'auto') return [];
  const lines: string[] = [];
  for (const item of template.items) {
    if (item.kind !== 'barcode') continue;
    lines.push(`Automatic prints this barcode as ${symbologyName(item.symbology)}`);
    const wrong = item.symbology === 'code128' ? wrongCheckDigitOf(item.content) : null;
    if (wrong !== null && wrong.symbology !== 'upca') {
      lines.push(
        `${N.barcodeData} is not an ${BARCODE_TYPE_NAME[wrong.symbology]}: its check digit would be ${wrong.expected}`,
      );
    }
  }
  return lines;
}
