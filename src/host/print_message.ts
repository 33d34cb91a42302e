import type { ChannelValue } from '../platform/method_channel';

/** One TEXT line of a label; positions are the left and top edges in dots. */
export interface TextCommand {
  readonly kind: 'text';
  readonly content: string;
  readonly x: number;
  readonly y: number;
  /** Both font multipliers, 1 to 10. */
  readonly multiplier: number;
}

/** One Code 128 symbol; positions are the left edge of the first bar and the top edge. */
export interface BarcodeCommand {
  readonly kind: 'barcode';
  /** Printable ASCII only. */
  readonly content: string;
  readonly x: number;
  readonly y: number;
  readonly height: number;
  readonly narrow: number;
  readonly wide: number;
  readonly humanReadable: boolean;
}

/** A "printStickerBatch" message that passed every check. */
export interface PrintJob {
  readonly address: string;
  readonly widthMm: number;
  readonly heightMm: number;
  readonly gapMm: number;
  readonly items: readonly (TextCommand | BarcodeCommand)[];
}

type ChannelMap = { readonly [key: string]: ChannelValue };

const MESSAGE_KEYS = ['macAddress', 'pageWidth', 'pageHeight', 'pageGap', 'qty', 'items'];
const TEXT_KEYS = ['type', 'content', 'axisX', 'axisY', 'fontWeight', 'alignment'];
const BARCODE_KEYS = [
  'type',
  'content',
  'axisX',
  'axisY',
  'height',
  'stretchX',
  'stretchY',
  'alignment',
  'humanReadable',
];

const MAX_MULTIPLIER = 10;
const MAX_NARROW = 5;
const MAX_WIDE = 10;

function isMap(value: ChannelValue): value is ChannelMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function hasExactly(map: ChannelMap, keys: readonly string[]): boolean {
  const own = Object.keys(map);
  return (
    own.length === keys.length && keys.every((k) => Object.prototype.hasOwnProperty.call(map, k))
  );
}

function isInteger(value: ChannelValue): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function isCount(value: ChannelValue): value is number {
  return isInteger(value) && value >= 0;
}

function inRange(value: ChannelValue, min: number, max: number): value is number {
  return isInteger(value) && value >= min && value <= max;
}

/** Code 128 carries printable ASCII; anything else would need a subset the printer picks itself. */
export function isPrintableAscii(text: string): boolean {
  return /^[\x20-\x7e]+$/.test(text);
}

/** "fontWeight" as a font multiplier: 0 and negative print at 1, large values at 10. */
export function fontMultiplier(fontWeight: string): number | null {
  const match = /^(-?)(\d+)$/.exec(fontWeight);
  if (match === null) return null;
  const digits = match[2].replace(/^0+/, '');
  if (match[1] === '-' || digits === '') return 1;
  // Compared as text first so that a hundred digits cannot turn into Infinity.
  if (digits.length > 2) return MAX_MULTIPLIER;
  return Math.min(MAX_MULTIPLIER, Number(digits));
}

function parseText(item: ChannelMap): TextCommand | null {
  const { content, axisX, axisY, fontWeight, alignment } = item;
  if (!hasExactly(item, TEXT_KEYS)) return null;
  if (typeof content !== 'string' || typeof fontWeight !== 'string') return null;
  if (!isCount(axisX) || !isCount(axisY) || !isInteger(alignment)) return null;
  const multiplier = fontMultiplier(fontWeight);
  if (multiplier === null) return null;
  return { kind: 'text', content, x: axisX, y: axisY, multiplier };
}

function parseBarcode(item: ChannelMap): BarcodeCommand | null {
  const { content, axisX, axisY, height, stretchX, stretchY, alignment, humanReadable } = item;
  if (!hasExactly(item, BARCODE_KEYS)) return null;
  if (typeof content !== 'string' || !isPrintableAscii(content)) return null;
  if (!isCount(axisX) || !isCount(axisY) || !isCount(height)) return null;
  if (!inRange(stretchX, 1, MAX_NARROW) || !inRange(stretchY, 1, MAX_WIDE)) return null;
  if (!isInteger(alignment) || typeof humanReadable !== 'boolean') return null;
  return {
    kind: 'barcode',
    content,
    x: axisX,
    y: axisY,
    height,
    narrow: stretchX,
    wide: stretchY,
    humanReadable,
  };
}

/**
 * Checks a message against the one form the app sends. Null for anything else, so that a
 * malformed call is refused before a byte goes to the printer.
 */
export function parsePrintMessage(message: ChannelValue): PrintJob | null {
  if (!isMap(message) || !hasExactly(message, MESSAGE_KEYS)) return null;
  const { macAddress, pageWidth, pageHeight, pageGap, qty, items } = message;
  if (typeof macAddress !== 'string' || macAddress === '') return null;
  if (!inRange(pageWidth, 1, Number.MAX_SAFE_INTEGER)) return null;
  if (!inRange(pageHeight, 1, Number.MAX_SAFE_INTEGER)) return null;
  if (!isCount(pageGap)) return null;
  // One call is one label: a quantity the printer would multiply is not this message.
  if (qty !== 1) return null;
  if (!Array.isArray(items)) return null;
  const commands: (TextCommand | BarcodeCommand)[] = [];
  for (const item of items as readonly ChannelValue[]) {
    if (!isMap(item)) return null;
    const command =
      item.type === 'text' ? parseText(item) : item.type === 'barcode' ? parseBarcode(item) : null;
    if (command === null) return null;
    commands.push(command);
  }
  return {
    address: macAddress,
    widthMm: pageWidth,
    heightMm: pageHeight,
    gapMm: pageGap,
    items: commands,
  };
}
