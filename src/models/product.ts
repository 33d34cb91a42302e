import { holds, type Schema } from '../value_schema';
import {
  BARCODE_TYPE_NAME,
  chooseSymbology,
  symbolOf,
  whatItTakes,
  type BarcodeType,
} from '../labelwire/symbology_rules';

/** The longest product name the form takes. */
export const MAX_PRODUCT_NAME = 16;

/** What a saved product holds: the three label-data fields as typed. */
export interface ProductData {
  readonly name: string;
  readonly price: string;
  readonly barcode: string;
}

/** A value read back from storage that has the three fields as text, and maybe more. */
export function isProductData(v: unknown): v is ProductData & Record<string, unknown> {
  return holds(v, PRODUCT_DATA);
}

const PRODUCT_DATA: Schema<ProductData> = { name: 'text', price: 'text', barcode: 'text' };

export interface Product extends ProductData {
  /** The store's own key; stays when the product is edited. */
  readonly id: number;
}

/**
 * What a barcode prints as under a Barcode Type, by the label's own rule: the symbology and the
 * content with its check digit ("EAN-13 4006381333931"); null when it does not print.
 */
export function barcodePrintsAs(barcode: string, type: BarcodeType): string | null {
  const symbology = chooseSymbology(type, barcode);
  const read = symbolOf(symbology, barcode);
  return 'symbol' in read ? `${BARCODE_TYPE_NAME[symbology]} ${read.symbol.printed}` : null;
}

function barcodeProblem(barcode: string, type: BarcodeType): string | null {
  const symbology = chooseSymbology(type, barcode);
  const read = symbolOf(symbology, barcode);
  if ('symbol' in read) return null;
  const { fault } = read;
  const name = BARCODE_TYPE_NAME[symbology];
  switch (fault.kind) {
    case 'empty':
      return 'the barcode is missing';
    case 'tooLong':
      return 'the barcode is too long';
    case 'unprintable':
      return symbology === 'code128'
        ? `the barcode holds a character the printer cannot print (${describeChar(fault.char)})`
        : `the barcode holds a character a ${name} cannot hold (${describeChar(fault.char)})`;
    case 'notDigits':
    case 'length':
      return `the barcode is not an ${name}, which takes ${whatItTakes(symbology)}`;
    case 'checkDigit':
      return `the barcode's ${name} check digit should be ${fault.expected}, not ${fault.typed}`;
  }
}

/**
 * Why a product cannot be saved or printed under the Barcode Type `type`; null when it can.
 */
export function productProblem(p: ProductData, type: BarcodeType = 'code128'): string | null {
  const barcode = barcodeProblem(p.barcode, type);
  if (barcode !== null) return barcode;
  if (p.name.trim() === '') return 'the name is missing';
  if (p.name.length > MAX_PRODUCT_NAME)
    return `the name is longer than ${MAX_PRODUCT_NAME} characters`;
  // The form cannot type one, and on the label it would break the line.
  if (/[\u0000-\u001f\u007f]/.test(p.name))
    return 'the name holds a line break or control character';
  if (!isPriceText(p.price)) return 'the price is not a number';
  return null;
}

function describeChar(ch: string): string {
  if (ch === '"') return 'a double quote';
  const code = ch.codePointAt(0)!;
  if (code > 0xa0) return `"${ch}"`;
  return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
}

/**
 * A price as the form's decimal keyboard types it: digits with at most one decimal separator (a
 * comma too, as spreadsheets write it where a semicolon separates the columns).
 */
export function isPriceText(price: string): boolean {
  return /^(\d+([.,]\d*)?|[.,]\d+)$/.test(price);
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
// user's language orders them.
const names = new Intl.Collator(undefined, { numeric: true });

/** The list's order: by name, naturally and for the user's language, then by barcode. */
export function compareProducts(a: ProductData, b: ProductData): number {
  const byName = names.compare(a.name, b.name);
  if (byName !== 0) return byName;
  return a.barcode < b.barcode ? -1 : a.barcode > b.barcode ? 1 : 0;
}
