/**
 * A label layout: the items of a label, each in its box, for one label size. "Price sticker" is
 * not kept as items: the settings of the original layout shape it, as they always did.
 */

import { MAX_PICTURE_BYTES } from '../printer_rules/label_rules';

/** What an item shows; the prices and the name come from the label data. */
export type LayoutItemKind =
  | 'name'
  | 'price'
  | 'barcode'
  | 'unitPrice'
  | 'priorPrice'
  | 'reduction'
  | 'text'
  | 'logo'
  | 'weight'
  | 'packedOn';

export const LAYOUT_ITEM_KINDS: readonly LayoutItemKind[] = [
  'name',
  'price',
  'barcode',
  'unitPrice',
  'priorPrice',
  'reduction',
  'text',
  'logo',
  'weight',
  'packedOn',
];

export type Alignment = 'left' | 'centre' | 'right';

export const ALIGNMENTS: readonly Alignment[] = ['left', 'centre', 'right'];

/**
 * One item. `x`, `y` and `width` are dots from the label's left and top edges: the box the item
 * aligns in (the whole label's width for an item aligned on the label). `size` is the text
 * multiplier, or a barcode's narrow bar.
 */
export interface LayoutItem {
  readonly kind: LayoutItemKind;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly align: Alignment;
  readonly size: number;
  /** A barcode's bar height in dots. */
  readonly height?: number;
  /** Lines a name may take: 1 or 2. */
  readonly lines?: 1 | 2;
  readonly hidden?: boolean;
  /** A free text's words. */
  readonly text?: string;
  /** A logo's picture, dithered to one bit at its size on the label. */
  readonly picture?: LogoPicture;
}

/** A picture in one bit a dot: `bits` as a picture item carries them (1 black, rows of bytes). */
export interface LogoPicture {
  /** Dots, a whole number of bytes of 8. */
  readonly width: number;
  readonly height: number;
  readonly bits: string;
}

function readPicture(v: unknown): LogoPicture | null {
  if (v === null || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  const { width, height, bits } = o;
  if (typeof width !== 'number' || typeof height !== 'number' || typeof bits !== 'string') {
    return null;
  }
  if (!Number.isSafeInteger(width) || width <= 0 || width % 8 !== 0) return null;
  if (!Number.isSafeInteger(height) || height <= 0) return null;
  if ((width / 8) * height > MAX_PICTURE_BYTES) return null;
  return { width, height, bits };
}

export interface LabelLayout {
  readonly name: string;
  /** The label size the items were placed for. */
  readonly widthMm: number;
  readonly heightMm: number;
  readonly items: readonly LayoutItem[];
  /**
   * The layout a fit was made from, kept so that the next fit starts from it again rather than
   * from sizes already rounded down; dropped once the fitted layout is edited.
   */
  readonly basis?: LabelLayout;
}

export const PRICE_STICKER = 'Price sticker';
export const SHELF_LABEL = 'Shelf label';
export const SALE_LABEL = 'Sale label';
export const WEIGHED_GOODS = 'Weighed goods';

/** The built-in layouts made of items, at the size they were drawn for. */
export const BUILT_IN_LAYOUTS: readonly LabelLayout[] = [
  {
    name: SHELF_LABEL,
    widthMm: 58,
    heightMm: 40,
    items: [
      { kind: 'name', x: 0, y: 8, width: 464, align: 'centre', size: 1, lines: 2 },
      { kind: 'price', x: 0, y: 56, width: 464, align: 'centre', size: 3 },
      { kind: 'unitPrice', x: 0, y: 124, width: 464, align: 'centre', size: 1 },
      { kind: 'barcode', x: 0, y: 160, width: 464, align: 'centre', size: 2, height: 100 },
    ],
  },
  {
    name: SALE_LABEL,
    widthMm: 58,
    heightMm: 40,
    items: [
      { kind: 'name', x: 0, y: 8, width: 464, align: 'centre', size: 1 },
      { kind: 'priorPrice', x: 8, y: 36, width: 448, align: 'left', size: 1 },
      { kind: 'reduction', x: 8, y: 36, width: 448, align: 'right', size: 1 },
      { kind: 'price', x: 0, y: 68, width: 464, align: 'centre', size: 3 },
      { kind: 'barcode', x: 0, y: 160, width: 464, align: 'centre', size: 2, height: 100 },
    ],
  },
  {
    // What the till reads from the code stands on the label too: the weight, the price per unit
    // and the total, with the day it was packed.
    name: WEIGHED_GOODS,
    widthMm: 58,
    heightMm: 40,
    items: [
      { kind: 'name', x: 0, y: 8, width: 464, align: 'centre', size: 1, lines: 2 },
      { kind: 'weight', x: 8, y: 56, width: 448, align: 'left', size: 1 },
      { kind: 'unitPrice', x: 8, y: 56, width: 448, align: 'right', size: 1 },
      { kind: 'price', x: 0, y: 84, width: 464, align: 'centre', size: 2 },
      { kind: 'packedOn', x: 8, y: 132, width: 448, align: 'left', size: 1 },
      { kind: 'barcode', x: 0, y: 170, width: 464, align: 'centre', size: 2, height: 100 },
    ],
  },
];

export const BUILT_IN_NAMES: readonly string[] = [
  PRICE_STICKER,
  ...BUILT_IN_LAYOUTS.map((l) => l.name),
];

/**
 * What is kept under the one settings key: the layouts saved by the user, the one chosen, and the
 * label size the original layout's settings were last fitted to.
 */
export interface LayoutDocument {
  readonly version: 1;
  readonly chosen: string;
  readonly saved: readonly LabelLayout[];
  /** Built-ins fitted to another label size, by name. */
  readonly fitted: readonly LabelLayout[];
  readonly priceStickerSize: { readonly widthMm: number; readonly heightMm: number };
  /**
   * The original layout's settings before its last fit, and the size they were for, with what the
   * fit made of them: while its settings are still those, the next fit starts from the ones before.
   */
  readonly priceStickerBasis?: {
    readonly widthMm: number;
    readonly heightMm: number;
    readonly shape: Readonly<Record<string, number>>;
    readonly fitted: Readonly<Record<string, number>>;
  };
}

export const LAYOUT_DOCUMENT_VERSION = 1;

export const DEFAULT_LAYOUT_DOCUMENT: LayoutDocument = Object.freeze({
  version: 1,
  chosen: PRICE_STICKER,
  saved: [],
  fitted: [],
  priceStickerSize: { widthMm: 30, heightMm: 20 },
});

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readItem(v: unknown): LayoutItem | null {
  if (v === null || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (!LAYOUT_ITEM_KINDS.includes(o.kind as LayoutItemKind)) return null;
  if (!ALIGNMENTS.includes(o.align as Alignment)) return null;
  if (![o.x, o.y, o.width, o.size].every(isFiniteNumber)) return null;
  if (o.height !== undefined && !isFiniteNumber(o.height)) return null;
  if (o.lines !== undefined && o.lines !== 1 && o.lines !== 2) return null;
  if (o.hidden !== undefined && typeof o.hidden !== 'boolean') return null;
  if (o.text !== undefined && typeof o.text !== 'string') return null;
  const picture = o.picture === undefined ? undefined : readPicture(o.picture);
  if (picture === null) return null;
  return {
    kind: o.kind as LayoutItemKind,
    x: o.x as number,
    y: o.y as number,
    width: o.width as number,
    align: o.align as Alignment,
    size: o.size as number,
    ...(o.height === undefined ? {} : { height: o.height as number }),
    ...(o.lines === undefined ? {} : { lines: o.lines as 1 | 2 }),
    ...(o.hidden === undefined ? {} : { hidden: o.hidden as boolean }),
    ...(o.text === undefined ? {} : { text: o.text as string }),
    ...(picture === undefined ? {} : { picture }),
  };
}

function readLayout(v: unknown, withBasis = true): LabelLayout | null {
  if (v === null || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (typeof o.name !== 'string' || o.name.trim() === '') return null;
  if (!isFiniteNumber(o.widthMm) || !isFiniteNumber(o.heightMm)) return null;
  if (!Array.isArray(o.items)) return null;
  const items = o.items.map(readItem);
  if (items.some((i) => i === null)) return null;
  const basis = withBasis && o.basis !== undefined ? readLayout(o.basis, false) : null;
  return {
    name: o.name,
    widthMm: o.widthMm,
    heightMm: o.heightMm,
    items: items as LayoutItem[],
    ...(basis === null ? {} : { basis }),
  };
}

const isNumberMap = (v: unknown): v is Record<string, number> =>
  v !== null && typeof v === 'object' && Object.values(v).every(isFiniteNumber);

function readBasis(v: unknown): LayoutDocument['priceStickerBasis'] | null {
  if (v === null || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (!isFiniteNumber(o.widthMm) || !isFiniteNumber(o.heightMm)) return null;
  if (!isNumberMap(o.shape) || !isNumberMap(o.fitted)) return null;
  return { widthMm: o.widthMm, heightMm: o.heightMm, shape: o.shape, fitted: o.fitted };
}

function readLayouts(v: unknown): LabelLayout[] {
  if (!Array.isArray(v)) return [];
  return v.map((l) => readLayout(l)).filter((l): l is LabelLayout => l !== null);
}

/**
 * The document a stored text holds. Nothing stored, or a text that is not a document of a version
 * this app reads, gives the default; a layout in it that cannot be read is left out, the rest kept.
 */
export function readLayoutDocument(text: string): LayoutDocument {
  if (text === '') return DEFAULT_LAYOUT_DOCUMENT;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return DEFAULT_LAYOUT_DOCUMENT;
  }
  if (parsed === null || typeof parsed !== 'object') return DEFAULT_LAYOUT_DOCUMENT;
  const o = parsed as Record<string, unknown>;
  if (o.version !== LAYOUT_DOCUMENT_VERSION) return DEFAULT_LAYOUT_DOCUMENT;
  const saved = readLayouts(o.saved).filter((l) => !BUILT_IN_NAMES.includes(l.name));
  const fitted = readLayouts(o.fitted).filter((l) =>
    BUILT_IN_LAYOUTS.some((b) => b.name === l.name),
  );
  const size = o.priceStickerSize as Record<string, unknown> | null | undefined;
  const priceStickerSize =
    size !== null &&
    typeof size === 'object' &&
    isFiniteNumber(size.widthMm) &&
    isFiniteNumber(size.heightMm)
      ? { widthMm: size.widthMm, heightMm: size.heightMm }
      : DEFAULT_LAYOUT_DOCUMENT.priceStickerSize;
  const names = [...BUILT_IN_NAMES, ...saved.map((l) => l.name)];
  const chosen =
    typeof o.chosen === 'string' && names.includes(o.chosen) ? o.chosen : PRICE_STICKER;
  const basis = readBasis(o.priceStickerBasis);
  return {
    version: 1,
    chosen,
    saved,
    fitted,
    priceStickerSize,
    ...(basis === null ? {} : { priceStickerBasis: basis }),
  };
}

export function writeLayoutDocument(doc: LayoutDocument): string {
  return JSON.stringify(doc);
}

/** The layout of that name made of items: a saved one, a fitted built-in, or the built-in. */
export function itemLayoutNamed(doc: LayoutDocument, name: string): LabelLayout | null {
  return (
    doc.saved.find((l) => l.name === name) ??
    doc.fitted.find((l) => l.name === name) ??
    BUILT_IN_LAYOUTS.find((l) => l.name === name) ??
    null
  );
}

/** Every layout's name, built-in ones first. */
export function layoutNames(doc: LayoutDocument): string[] {
  return [...BUILT_IN_NAMES, ...doc.saved.map((l) => l.name)];
}

/** The document with a layout kept: a saved one replaced or added, a built-in kept as fitted. */
export function withLayout(doc: LayoutDocument, layout: LabelLayout): LayoutDocument {
  const builtIn = BUILT_IN_LAYOUTS.some((b) => b.name === layout.name);
  if (builtIn) {
    return { ...doc, fitted: [...doc.fitted.filter((l) => l.name !== layout.name), layout] };
  }
  const at = doc.saved.findIndex((l) => l.name === layout.name);
  const saved = [...doc.saved];
  if (at < 0) saved.push(layout);
  else saved[at] = layout;
  return { ...doc, saved };
}

/** One change made on the label to a layout's item. */
export type LayoutEdit =
  | { readonly kind: 'move'; readonly dx: number; readonly dy: number }
  | { readonly kind: 'size'; readonly by: number }
  | { readonly kind: 'height'; readonly by: number }
  | { readonly kind: 'align'; readonly align: Alignment }
  | { readonly kind: 'hidden'; readonly hidden: boolean }
  | { readonly kind: 'delete' };

/** Sizes an item takes: text multipliers 1-10, narrow bars 1-5; bars at least 8 dots high. */
const SIZE_RANGE = { text: { min: 1, max: 10 }, barcode: { min: 1, max: 5 } } as const;
const MIN_BAR_HEIGHT = 8;

const within = (v: number, r: { min: number; max: number }) => Math.max(r.min, Math.min(r.max, v));

/** The items with one changed; a box is never moved left of or above the label. */
export function editedItems(
  items: readonly LayoutItem[],
  index: number,
  edit: LayoutEdit,
): LayoutItem[] {
  const out = [...items];
  const item = items[index];
  if (item === undefined) return out;
  switch (edit.kind) {
    case 'move':
      out[index] = {
        ...item,
        x: Math.max(0, Math.trunc(item.x + edit.dx)),
        y: Math.max(0, Math.trunc(item.y + edit.dy)),
      };
      break;
    case 'size': {
      const range = item.kind === 'barcode' ? SIZE_RANGE.barcode : SIZE_RANGE.text;
      out[index] = { ...item, size: within(Math.trunc(item.size) + edit.by, range) };
      break;
    }
    case 'height':
      out[index] = {
        ...item,
        height: Math.max(MIN_BAR_HEIGHT, Math.trunc((item.height ?? 40) + edit.by)),
      };
      break;
    case 'align':
      out[index] = { ...item, align: edit.align };
      break;
    case 'hidden':
      out[index] = { ...item, hidden: edit.hidden };
      break;
    case 'delete':
      out.splice(index, 1);
      break;
  }
  return out;
}

/** How the editor and its buttons name an item. */
export const ITEM_NAME: Readonly<Record<LayoutItemKind, string>> = {
  name: 'Product name',
  price: 'Price',
  barcode: 'Barcode',
  unitPrice: 'Unit price',
  priorPrice: 'Prior price',
  reduction: 'Reduction',
  text: 'Text',
  logo: 'Logo',
  weight: 'Weight',
  packedOn: 'Packed on',
};
