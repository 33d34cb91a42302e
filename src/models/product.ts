import * as v from 'valibot';

import { int, type Kept } from '../shared/record_schema';
import { SYMBOLOGIES, symbolOf, type Symbology } from '../printer_rules/symbology_rules';

/** The longest product name the form takes, in characters of its NFC form. */
export const MAX_PRODUCT_NAME = 16;

/** The most labels of one product a batch prints; a file's copies column takes the same. */
export const MAX_PRODUCT_COPIES = 9999;

/** Copies of one product in a batch: a whole number from 1 to `MAX_PRODUCT_COPIES`. */
export const PRODUCT_COPIES = v.pipe(
  v.number(),
  v.safeInteger(),
  v.minValue(1),
  v.maxValue(MAX_PRODUCT_COPIES),
);

export function isProductCopies(n: number): boolean {
  return v.is(PRODUCT_COPIES, n);
}

/** What a price per weight is per. */
const PRICE_PER = ['kg', '100g', 'lb'] as const;
export type PricePer = (typeof PRICE_PER)[number];

/**
 * How a product's code is made when the till reads its price from it: "piece", its own price in
 * the code; or the weight unit its price is per, the total in the code. Its barcode is then its
 * item number.
 */
const PRICED_AS_SCHEMA = v.picklist(['piece', ...PRICE_PER]);
export type PricedAs = v.InferOutput<typeof PRICED_AS_SCHEMA>;

export function isPricedAs(value: unknown): value is PricedAs {
  return v.is(PRICED_AS_SCHEMA, value);
}

/** An item number, as the weighed-goods codes carry it. */
export const ITEM_NUMBER = /^[0-9]{4,6}$/;

/** A name's length as the limit counts it: "Cafe" and a combining accent are four characters. */
export function nameLength(name: string): number {
  return [...name.normalize('NFC')].length;
}

/**
 * A typed or pasted name in NFC, cut to the label's limit; `cut` says whether anything was left
 * out.
 */
export function limitName(
  text: string,
  limit = MAX_PRODUCT_NAME,
): { readonly name: string; readonly cut: boolean } {
  const chars = [...text.normalize('NFC')];
  const cut = chars.length > limit;
  return { name: (cut ? chars.slice(0, limit) : chars).join(''), cut };
}

/** Said under the name field when the limit cut what was typed or pasted. */
export function nameCutNote(limit = MAX_PRODUCT_NAME): string {
  return `Names are limited to ${limit} characters on this label`;
}

/**
 * What a label of a product shows, and how its code is made: the three label-data fields as typed,
 * and its pricing, absent for a product that prints its own barcode. A batch and the history keep
 * a product in this form.
 */
export const PRODUCT_LABEL = v.object({
  name: v.string(),
  price: v.string(),
  barcode: v.string(),
  pricedAs: v.optional(PRICED_AS_SCHEMA),
});

/** A day as the product stores keep it: YYYY-MM-DD. */
const DAY = v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/));

/**
 * A fresh-food product's shop data for its GS1 code and its date line: the batch or lot, the day
 * packed, the shelf life with the kind of date it gives ("Use by" for perishables, "Best before"
 * otherwise) or a date typed by hand, a serial, the real GTIN besides an in-store item number, and
 * whether that GTIN is a variable measure's (indicator 9). Texts are "" and days null for none.
 */
export const FRESH_FOOD = v.object({
  /** GS1 set 82, up to 20 characters. */
  batch: v.string(),
  packedOn: v.nullable(DAY),
  shelfLifeDays: v.nullable(v.pipe(int(), v.minValue(0), v.maxValue(9999))),
  dateKind: v.picklist(['useBy', 'bestBefore']),
  /** Printed instead of the day packed plus the shelf life. */
  typedDate: v.nullable(DAY),
  serial: v.string(),
  /** An EAN-13, UPC-A, EAN-8 or GTIN-14; "" when the barcode is the GTIN. */
  gtin: v.string(),
  variableMeasure: v.boolean(),
});
export type FreshFood = Kept<v.InferOutput<typeof FRESH_FOOD>>;

/** What a saved product holds: its label and its net quantity. */
export const PRODUCT_DATA = v.object({
  ...PRODUCT_LABEL.entries,
  /**
   * The net quantity's number as typed, with `unit`; left out where a write does not give it (an
   * import), which keeps the one saved, and "" for none.
   */
  quantity: v.optional(v.string()),
  unit: v.optional(v.string()),
  /**
   * The name of the layout its labels print with; "" for the chosen "Label layout". Left out
   * where a write does not give it, which keeps the one saved.
   */
  layout: v.optional(v.string()),
  /**
   * The symbology its barcode prints as, whatever the form's "Barcode Type"; "" (or absent in a
   * product read back) for the one its content names (`productSymbology`). Left out where a write
   * does not give it, which keeps the one saved.
   */
  symbology: v.optional(v.union([v.picklist(SYMBOLOGIES), v.literal('')])),
  /** Its fresh-food data; left out where a write does not give it, which keeps the one saved. */
  fresh: v.optional(FRESH_FOOD),
});
export type ProductData = Kept<v.InferOutput<typeof PRODUCT_DATA>>;

const RETAIL_BY_CONTENT = [
  { name: 'ean13', digits: 13 },
  { name: 'upca', digits: 12 },
  { name: 'ean8', digits: 8 },
] as const;

/**
 * The symbology a barcode's content names: a whole EAN-13, UPC-A or EAN-8 with its right check
 * digit is one, anything else Code 128. Unlike "Automatic" it never adds a check digit, which
 * would print another number than the one saved.
 */
function contentSymbology(barcode: string): Symbology {
  return (
    RETAIL_BY_CONTENT.find(
      (s) => barcode.length === s.digits && 'symbol' in symbolOf(s.name, barcode),
    )?.name ?? 'code128'
  );
}

/** The symbology a saved product's barcode prints as: its own, or the one its content names. */
export function productSymbology(p: Pick<ProductData, 'barcode' | 'symbology'>): Symbology {
  return p.symbology === undefined || p.symbology === ''
    ? contentSymbology(p.barcode)
    : p.symbology;
}

/** A price in effect from `at` (milliseconds since 1970) until the next change. */
export type PriceChange = { readonly at: number; readonly price: string };

/** Price changes are kept at least this long (the price in effect at its start too). */
export const PRICE_HISTORY_DAYS = 400;

type LabelFields = Pick<ProductData, 'name' | 'price' | 'barcode'>;

/** True when a label of `a` shows what one of `b` would: name, price and barcode alike. */
export function sameLabelData(a: LabelFields, b: LabelFields): boolean {
  return a.name === b.name && a.price === b.price && a.barcode === b.barcode;
}

export type Product = ProductData & {
  /** The store's own key; stays when the product is edited. */
  readonly id: number;
};

/** A saved product whose label on the shelf shows other data than it has now. */
export type LabelDue = {
  readonly product: Product;
  /** What its label last printed showed (or what it had before it changed). */
  readonly shown: ProductData;
};

/**
 * A price as the form's decimal keyboard types it: digits with at most one decimal separator (a
 * comma too, as spreadsheets write it where a semicolon separates the columns).
 */
export function isPriceText(price: string): boolean {
  return /^(\d+([.,]\d*)?|[.,]\d+)$/.test(price);
}

/** Whether two prices are one amount ("1.5", "1.50" and "1,50" are); other text only as itself. */
export function samePrice(a: string, b: string): boolean {
  if (a === b) return true;
  if (!isPriceText(a) || !isPriceText(b)) return false;
  return Number(a.replace(',', '.')) === Number(b.replace(',', '.'));
}

/**
 * Text as a search compares it: case folded and diacritics taken off, so "cafe" finds "Café"
 * and "CAFÉ". Letters without a decomposition (ø, ß, Cyrillic) stay as they are, lower-cased.
 */
export function searchKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/** "Contains" on the name or the barcode, case and diacritics ignored; an empty query matches all. */
export function productMatches(p: ProductData, query: string): boolean {
  const q = searchKey(query.trim());
  if (q === '') return true;
  return searchKey(p.name).includes(q) || searchKey(p.barcode).includes(q);
}

// Numbers inside names compare by value ("Biscuits 18" before "Biscuits 178"), letters as the
// user's language orders them. Made on first use: the print road reaches this file too, and
// needs no collator.
let names: Intl.Collator | null = null;

/** The list's order: by name, naturally and for the user's language, then by barcode. */
export function compareProducts(a: ProductData, b: ProductData): number {
  names ??= new Intl.Collator(undefined, { numeric: true });
  const byName = names.compare(a.name, b.name);
  if (byName !== 0) return byName;
  return a.barcode < b.barcode ? -1 : a.barcode > b.barcode ? 1 : 0;
}
