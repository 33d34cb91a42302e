/**
 * A label layout: the items of a label, each in its box, for one label size. "Price sticker" is
 * not kept as items: the settings of the original layout shape it, as they always did.
 */

import * as v from 'valibot';

import { MAX_PICTURE_BYTES } from '../printer_rules/label_rules';
import { finiteNumber, parsedJson, readAs, type Kept } from '../shared/record_schema';
import { GS1_SYMBOLOGIES, type Gs1Symbology } from '../printer_rules/gs1_symbols';

/** What an item shows; the prices and the name come from the label data. */
const LAYOUT_ITEM_KIND = v.picklist([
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
  'freshDate',
]);
export type LayoutItemKind = v.InferOutput<typeof LAYOUT_ITEM_KIND>;

const ALIGNMENT = v.picklist(['left', 'centre', 'right']);
export type Alignment = v.InferOutput<typeof ALIGNMENT>;

export const ALIGNMENTS: readonly Alignment[] = ALIGNMENT.options;

/** A picture in one bit a dot: `bits` as a picture item carries them (1 black, rows of bytes). */
const LOGO_PICTURE = v.pipe(
  v.object({
    /** Dots, a whole number of bytes of 8. */
    width: v.pipe(v.number(), v.safeInteger(), v.gtValue(0), v.multipleOf(8)),
    height: v.pipe(v.number(), v.safeInteger(), v.gtValue(0)),
    bits: v.string(),
  }),
  v.check((p) => (p.width / 8) * p.height <= MAX_PICTURE_BYTES),
);
export type LogoPicture = Kept<v.InferOutput<typeof LOGO_PICTURE>>;

/**
 * One item. `x`, `y` and `width` are dots from the label's left and top edges: the box the item
 * aligns in (the whole label's width for an item aligned on the label). `size` is the text
 * multiplier, or a barcode's narrow bar.
 */
const LAYOUT_ITEM = v.object({
  kind: LAYOUT_ITEM_KIND,
  x: finiteNumber(),
  y: finiteNumber(),
  width: finiteNumber(),
  align: ALIGNMENT,
  size: finiteNumber(),
  /** A barcode's bar height in dots. */
  height: v.optional(finiteNumber()),
  /** A barcode's number line: false when it is not printed; its text size, 1 unless given. */
  numberLine: v.optional(v.boolean()),
  numberSize: v.optional(finiteNumber()),
  /** Lines a name may take: 1 or 2. */
  lines: v.optional(v.picklist([1, 2])),
  hidden: v.optional(v.boolean()),
  /** A free text's words. */
  text: v.optional(v.string()),
  /** A logo's picture, dithered to one bit at its size on the label. */
  picture: v.optional(LOGO_PICTURE),
  /**
   * A barcode built from the product's fresh-food data rather than its barcode: "GS1 DataMatrix",
   * "GS1 Digital Link QR", "GS1-128", or a plain "Data Matrix" of the barcode.
   */
  symbology: v.optional(v.picklist(GS1_SYMBOLOGIES)),
});
export type LayoutItem = Kept<v.InferOutput<typeof LAYOUT_ITEM>>;

/** A layout as it is made, or as a fit started from it. */
const ITEM_LAYOUT = v.object({
  name: v.pipe(
    v.string(),
    v.check((name) => name.trim() !== ''),
  ),
  /** The label size the items were placed for. */
  widthMm: finiteNumber(),
  heightMm: finiteNumber(),
  items: v.array(LAYOUT_ITEM),
  /**
   * A weighed label's codes: the in-store EAN-13 beside the GS1 code ("2D and linear", the
   * default, for tills that read only the EAN-13), or the GS1 code alone ("2D only").
   */
  weighedCodes: v.optional(v.picklist(['2dAndLinear', '2dOnly'])),
});

type ItemLayout = v.InferOutput<typeof ITEM_LAYOUT>;

export type LabelLayout = Kept<
  ItemLayout & {
    /**
     * The layout a fit was made from, kept so that the next fit starts from it again rather than
     * from sizes already rounded down; dropped once the fitted layout is edited.
     */
    basis?: ItemLayout;
  }
>;

export const PRICE_STICKER = 'Price sticker';
/** @internal used by the tests */
export const SHELF_LABEL = 'Shelf label';
/** @internal used by the tests */
export const SALE_LABEL = 'Sale label';
/** @internal used by the tests */
export const WEIGHED_GOODS = 'Weighed goods';

/**
 * The built-in layouts made of items, at the size they were drawn for.
 * @internal used by the tests
 */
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

const BUILT_IN_NAMES: readonly string[] = [PRICE_STICKER, ...BUILT_IN_LAYOUTS.map((l) => l.name)];

// Taken as it always was: any object whose values are finite numbers, a list among them.
const NUMBER_MAP = v.custom<Readonly<Record<string, number>>>(
  (value) =>
    value !== null &&
    typeof value === 'object' &&
    Object.values(value).every((n) => typeof n === 'number' && Number.isFinite(n)),
);

const LABEL_SIZE = v.object({ widthMm: finiteNumber(), heightMm: finiteNumber() });

/**
 * The original layout's settings before its last fit, and the size they were for, with what the
 * fit made of them: while its settings are still those, the next fit starts from the ones before.
 */
const PRICE_STICKER_BASIS = v.object({
  ...LABEL_SIZE.entries,
  shape: NUMBER_MAP,
  fitted: NUMBER_MAP,
});

const LAYOUT_DOCUMENT_VERSION = 1;

/**
 * What is kept under the one settings key: the layouts saved by the user, the one chosen, and the
 * label size the original layout's settings were last fitted to.
 */
export type LayoutDocument = Kept<{
  version: typeof LAYOUT_DOCUMENT_VERSION;
  chosen: string;
  saved: LabelLayout[];
  /** Built-ins fitted to another label size, by name. */
  fitted: LabelLayout[];
  priceStickerSize: v.InferOutput<typeof LABEL_SIZE>;
  priceStickerBasis?: v.InferOutput<typeof PRICE_STICKER_BASIS>;
}>;

/** @internal used by the tests */
export const DEFAULT_LAYOUT_DOCUMENT: LayoutDocument = Object.freeze({
  version: 1,
  chosen: PRICE_STICKER,
  saved: [],
  fitted: [],
  priceStickerSize: { widthMm: 30, heightMm: 20 },
});

/** A layout read back: one whose basis cannot be read is kept without it. */
function readLayout(value: unknown): LabelLayout | null {
  const layout = readAs(ITEM_LAYOUT, value);
  if (layout === null) return null;
  const basis = readAs(ITEM_LAYOUT, (value as { basis?: unknown }).basis);
  return basis === null ? layout : { ...layout, basis };
}

function readLayouts(value: unknown): LabelLayout[] {
  if (!Array.isArray(value)) return [];
  return value.map(readLayout).filter((l): l is LabelLayout => l !== null);
}

/**
 * The document a stored text holds. Nothing stored, or a text that is not a document of a version
 * this app reads, gives the default; a layout in it that cannot be read is left out, the rest kept.
 */
export function readLayoutDocument(text: string): LayoutDocument {
  if (text === '') return DEFAULT_LAYOUT_DOCUMENT;
  const parsed = parsedJson(text);
  if (parsed === null || typeof parsed !== 'object') return DEFAULT_LAYOUT_DOCUMENT;
  const o = parsed as { readonly [K in keyof LayoutDocument]?: unknown };
  if (o.version !== LAYOUT_DOCUMENT_VERSION) return DEFAULT_LAYOUT_DOCUMENT;
  const saved = readLayouts(o.saved).filter((l) => !BUILT_IN_NAMES.includes(l.name));
  const fitted = readLayouts(o.fitted).filter((l) =>
    BUILT_IN_LAYOUTS.some((b) => b.name === l.name),
  );
  const priceStickerSize =
    readAs(LABEL_SIZE, o.priceStickerSize) ?? DEFAULT_LAYOUT_DOCUMENT.priceStickerSize;
  const names = [...BUILT_IN_NAMES, ...saved.map((l) => l.name)];
  const chosen =
    typeof o.chosen === 'string' && names.includes(o.chosen) ? o.chosen : PRICE_STICKER;
  const basis = readAs(PRICE_STICKER_BASIS, o.priceStickerBasis);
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
  | { readonly kind: 'delete' }
  /** A barcode item's code: a GS1 one built from the fresh-food data, or null for the barcode. */
  | { readonly kind: 'symbology'; readonly symbology: Gs1Symbology | null };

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
    case 'symbology': {
      if (item.kind !== 'barcode') break;
      const { symbology: _was, ...rest } = item;
      out[index] = edit.symbology === null ? rest : { ...rest, symbology: edit.symbology };
      break;
    }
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

/** An item the editor adds, across the label at its top, to be moved where it goes. */
export function addedItem(kind: 'gs1Code' | 'freshDate', widthDots: number): LayoutItem {
  const across = { x: 0, y: 0, width: widthDots, align: 'left' } as const;
  return kind === 'gs1Code'
    ? { kind: 'barcode', ...across, size: 4, height: 40, symbology: 'gs1datamatrix' }
    : { kind: 'freshDate', ...across, size: 1 };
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
  freshDate: 'Use-by date',
};

/** How the layout editor names a weighed label's choice of codes. */
export const WEIGHED_CODES_NAME = { '2dAndLinear': '2D and linear', '2dOnly': '2D only' } as const;
