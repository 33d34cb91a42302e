import Papa from 'papaparse';
import * as v from 'valibot';

import { type TextPictureEngine } from '../text_picture/engine';
import { barcodePrintedAs, barcodePrintsAs, productProblem } from './product_check';
import type { BarcodeType } from '../printer_rules/symbology_rules';
import {
  isPriceText,
  isProductCopies,
  MAX_PRODUCT_COPIES,
  PRODUCT_COPIES,
  PRODUCT_DATA,
  productSymbology,
  searchKey,
  type PricedAs,
  type ProductData,
} from '../models/product';
import { countText, MAX_CELL_CHARS, MAX_FILE_PRODUCTS } from '../shared/file_bounds';
import { isQuantityUnit, QUANTITY_UNITS, type QuantityUnit } from '../money/unit_price';
import { AT_ONCE, type Work } from './work_slices';
import { int, type Kept } from '../shared/record_schema';
import { windows1252Holds } from '../tspl/windows_1252';
import { loadTextPictureEngine } from '../text_picture/text_picture_engine';
import { PRINT_FAILURE_TEXT } from '../printer_rules/print_failure';
import type { PrintTextAs } from '../labelwire/printer';
import { LOST_CHARACTER } from '../labelwire/print_job';
import type { StickerTemplate } from '../models/sticker_template';
import { PRICE_LINE_START } from '../label/fit/fit_roles';
import type { LabelCheck } from '../label/fit/label_check';
import { checkLabelCached } from '../label/fit/label_check_cache';
import {
  FRESH_EXPORT_HEADER,
  FRESH_FIELDS,
  FRESH_FIELD_NAME,
  FRESH_HEADER_WORDS,
  freshCells,
  freshOfCells,
  type FreshField,
} from './fresh_columns';

/**
 * One data row of an imported file, with why it cannot print (null when it can).
 * @internal used by the tests
 */
export const CSV_PRODUCT_ROW = v.object({
  ...PRODUCT_DATA.entries,
  /** The row's line in the file, counting the header as line 1. */
  line: int(),
  copies: PRODUCT_COPIES,
  problem: v.nullable(v.string()),
  /** The row as it stands in the file, when its fields could not be told apart; else null. */
  raw: v.nullable(v.string()),
  /** What its barcode prints as ("EAN-13 4006381333931"); null when it cannot print. */
  printsAs: v.nullable(v.string()),
  /**
   * Why its label would not print as the settings are now, with the mend; the product itself can
   * be saved (the settings may change), but is not chosen for a batch. Null or absent when it prints.
   */
  labelProblem: v.optional(v.nullable(v.string())),
  /** The file has a column for how it is sold: `pricedAs` absent is then its own barcode. */
  soldAsGiven: v.optional(v.boolean()),
});
export type CsvProductRow = Kept<v.InferOutput<typeof CSV_PRODUCT_ROW>>;

export type CsvImport =
  | { readonly ok: true; readonly rows: readonly CsvProductRow[]; readonly hasCopies: boolean }
  | { readonly ok: false; readonly error: string };

/** What a column of the file can be read as. */
export type ProductField =
  'name' | 'price' | 'barcode' | 'copies' | 'quantity' | 'unit' | 'soldAs' | 'layout' | FreshField;

export const PRODUCT_FIELDS: readonly ProductField[] = [
  'name',
  'price',
  'barcode',
  'copies',
  'quantity',
  'unit',
  'soldAs',
  'layout',
  ...FRESH_FIELDS,
];

/** How the preview names each field. */
export const FIELD_NAME: Record<ProductField, string> = {
  name: 'Name',
  price: 'Price',
  barcode: 'Barcode',
  copies: 'Labels',
  quantity: 'Net quantity',
  unit: 'Unit',
  soldAs: 'Sold as',
  layout: 'Layout',
  ...FRESH_FIELD_NAME,
};

/** For each column of the file, the field it is read as, or null when it is left out. */
export type ColumnChoice = readonly (ProductField | null)[];

/** Spreadsheet programs read a file as UTF-8 only when it starts with the byte-order mark. */
export const BYTE_ORDER_MARK = '\uFEFF';

/** The fields every row needs a column for. */
export const REQUIRED_FIELDS = ['name', 'price', 'barcode'] as const;
const REQUIRED = REQUIRED_FIELDS;

/** The most labels one row may ask for, as the copies field of a batch takes. */
const MAX_ROW_COPIES = MAX_PRODUCT_COPIES;

// Header words as shops write them, folded as a search folds them (case and accents off), in
// English and the languages of the shops' spreadsheets; the first field to match a header wins.
const HEADER_WORDS: readonly [ProductField, readonly string[]][] = [
  [
    'barcode',
    [
      'barcode',
      'bar code',
      'barcodes',
      'ean',
      'ean13',
      'ean 13',
      'ean8',
      'upc',
      'upc a',
      'upca',
      'gtin',
      'code',
      'code barre',
      'code barres',
      'code a barres',
      'codigo de barras',
      'codigo barras',
      'codice a barre',
      'strichcode',
      'streepjescode',
      'kod kreskowy',
      'barkod',
    ],
  ],
  [
    'price',
    [
      'price',
      'retail price',
      'sale price',
      'selling price',
      'unit price',
      'price each',
      'srp',
      'preis',
      'verkaufspreis',
      'prix',
      'prix de vente',
      'precio',
      'precio de venta',
      'preco',
      'prezzo',
      'prijs',
      'presyo',
      'cena',
      'fiyat',
      'harga',
    ],
  ],
  // Labels to print, never a count of stock on hand ("Qty", "Menge" …: see STOCK_WORDS).
  [
    'copies',
    [
      'copies',
      'labels',
      'label count',
      'number of labels',
      'labels to print',
      'copies to print',
      'number of copies',
      'prints',
      'print count',
      'etiketten',
      'kopien',
      'anzahl etiketten',
      'etikettenanzahl',
      'anzahl kopien',
      'drucke',
      'etiquettes',
      'nombre d etiquettes',
      'nombre de copies',
      'exemplaires',
      'impressions',
      'etiquetas',
      'copias',
      'numero de etiquetas',
      'numero de copias',
      'impresiones',
      'rotulos',
      'impressoes',
      'etichette',
      'copie',
      'numero di etichette',
      'stampe',
      'kopieen',
      'aantal etiketten',
      'aantal labels',
      'afdrukken',
      'mga label',
      'kopya',
      'bilang ng label',
      'etykiety',
      'kopie',
      'liczba etykiet',
      'wydruki',
      'etiketler',
      'etiket sayisi',
      'etiket sayısı',
      'kopyalar',
      'baskı',
      'baski',
      'label',
      'jumlah label',
      'salinan',
      'cetak',
    ],
  ],
  [
    'quantity',
    [
      'net quantity',
      'net qty',
      'net content',
      'net contents',
      'net weight',
      'net wt',
      'nettoinhalt',
      'nettomenge',
      'nettogewicht',
      'fullmenge',
      'contenu net',
      'poids net',
      'contenido neto',
      'peso neto',
      'conteudo liquido',
      'peso liquido',
      'contenuto netto',
      'peso netto',
      'netto inhoud',
      'netong timbang',
      'zawartosc netto',
      'waga netto',
      'net miktar',
      'net agirlik',
      'net ağırlık',
      'isi bersih',
      'berat bersih',
    ],
  ],
  [
    'unit',
    [
      'unit',
      'net unit',
      'unit of measure',
      'uom',
      'einheit',
      'mengeneinheit',
      'unite',
      'unidad',
      'unidad de medida',
      'unidade',
      'unita',
      'unita di misura',
      'eenheid',
      'yunit',
      'jednostka',
      'birim',
      'satuan',
    ],
  ],
  [
    'soldAs',
    [
      'sold as',
      'sold by',
      'priced as',
      'verkauft als',
      'vendu au',
      'vendu comme',
      'vendido por',
      'vendido como',
      'venta por',
      'venduto a',
      'venduto come',
      'verkocht per',
      'verkocht als',
      'ibinebenta bilang',
      'sprzedawany jako',
      'satis sekli',
      'dijual per',
    ],
  ],
  [
    'layout',
    [
      'layout',
      'label layout',
      'etikettenlayout',
      'mise en page',
      'disposicion',
      'diseno',
      'layout etichetta',
      'indeling',
      'uklad',
      'yerlesim',
      'tata letak',
    ],
  ],
  [
    'name',
    [
      'name',
      'product name',
      'product',
      'item',
      'item name',
      'description',
      'title',
      'article',
      'artikel',
      'bezeichnung',
      'produkt',
      'nom',
      'designation',
      'produit',
      'nombre',
      'producto',
      'descripcion',
      'articulo',
      'nome',
      'produto',
      'descricao',
      'prodotto',
      'naam',
      'omschrijving',
      'pangalan',
      'nazwa',
      'urun',
      'nama',
    ],
  ],
  ...FRESH_HEADER_WORDS,
];

/**
 * Headers of a count of stock on hand: a stock list's count is not labels to print, so such a
 * column is left out unless chosen.
 */
const STOCK_WORDS: readonly string[] = [
  'qty',
  'quantity',
  'count',
  'stock',
  'on hand',
  'qty on hand',
  'quantity on hand',
  'in stock',
  'inventory',
  'menge',
  'anzahl',
  'bestand',
  'lagerbestand',
  'quantite',
  'stock disponible',
  'cantidad',
  'existencias',
  'quantidade',
  'estoque',
  'quantita',
  'giacenza',
  'aantal',
  'voorraad',
  'dami',
  'ilosc',
  'stan',
  'adet',
  'miktar',
  'stok',
  'jumlah',
];

/** Whether a header names a count of stock on hand ("Qty", "Menge" …). */
export function isStockHeader(header: string): boolean {
  return STOCK_WORDS.includes(headerKey(header));
}

function headerKey(header: string): string {
  return searchKey(header)
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/**
 * The field a header names, by its meaning, or null.
 * @internal used by the tests
 */
export function fieldOfHeader(header: string): ProductField | null {
  const key = headerKey(header);
  for (const [field, words] of HEADER_WORDS) if (words.includes(key)) return field;
  return null;
}

/** Each column's field as its header names it, a field given to its first column only. */
export function matchColumns(header: readonly string[]): (ProductField | null)[] {
  const taken = new Set<ProductField>();
  return header.map((h) => {
    const field = fieldOfHeader(h);
    if (field === null || taken.has(field)) return null;
    taken.add(field);
    return field;
  });
}

// Spreadsheets run a cell that starts with one of these as a formula; export guards it with a
// leading apostrophe, which import takes off again. A value that itself starts with apostrophes
// before one of them gets one more, so it comes back as typed.
const FORMULA_START = /^'*[=+\-@\t\r]/;

function unguard(value: string): string {
  return value.startsWith("'") && FORMULA_START.test(value.slice(1)) ? value.slice(1) : value;
}

/** How it is sold, as exported ("kg") or as the product dialog names it; "" is its own barcode. */
const SOLD_AS_WORDS: Readonly<Record<string, PricedAs | null>> = {
  '': null,
  own: null,
  'own barcode': null,
  'its own barcode': null,
  piece: 'piece',
  'by the piece': 'piece',
  'priced by the piece': 'piece',
  'per piece': 'piece',
  kg: 'kg',
  'per kg': 'kg',
  'sold by weight price per kg': 'kg',
  '100g': '100g',
  '100 g': '100g',
  'per 100 g': '100g',
  'per 100g': '100g',
  'sold by weight price per 100 g': '100g',
  lb: 'lb',
  'per lb': 'lb',
  'sold by weight price per lb': 'lb',
};

function soldAsOf(text: string): PricedAs | null | undefined {
  const key = headerKey(text);
  return Object.prototype.hasOwnProperty.call(SOLD_AS_WORDS, key) ? SOLD_AS_WORDS[key] : undefined;
}

const UNIT_WORDS: Readonly<Record<string, QuantityUnit>> = {
  m2: 'm²',
  pc: 'pieces',
  pcs: 'pieces',
  piece: 'pieces',
};

function unitOf(text: string): QuantityUnit | null {
  const key = text.trim().toLowerCase();
  if (isQuantityUnit(key)) return key;
  return UNIT_WORDS[key] ?? null;
}

function copiesOf(text: string | undefined): number | null {
  if (text === undefined || text === '') return 1;
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return isProductCopies(n) ? n : null;
}

/** The first record that holds any text, and the ones after it. */
export interface ProductTable {
  readonly header: CsvRecord | undefined;
  readonly data: readonly CsvRecord[];
  readonly delimiter: string;
  /** The file held more records than a file may list; reading stopped there. */
  readonly overflow?: boolean;
}

/**
 * Reads a product list: a header row naming the columns by their meaning ("Name", "Product
 * Name", "Price", "EAN", "Qty" …, any order, any case); comma, semicolon or tab between fields; a
 * byte-order mark is ignored. Each row is checked as it prints under `type` (`RowBarcodeType`).
 * @internal used by the tests
 */
export function parseProductCsv(text: string, type: RowBarcodeType = 'code128'): CsvImport {
  const table = readTable(text);
  return rowsOfTable(table, null, type, true);
}

/**
 * The Barcode Type a row's barcode is checked under: one for every row, or each row's own, as
 * `asProductsPrint` gives it.
 */
export type RowBarcodeType = BarcodeType | ((row: ProductData) => BarcodeType);

/**
 * Each row as its product will print: one updating a saved product keeps that product's
 * symbology, a new one takes its content's, whatever the Barcode Type setting.
 */
export function asProductsPrint(
  saved: ReadonlyMap<string, Pick<ProductData, 'barcode' | 'symbology'>>,
): (row: ProductData) => BarcodeType {
  return (row) => productSymbology(saved.get(row.barcode) ?? row);
}

/** The text's records, the separator found (or the one given) between their fields. */
function readTable(text: string, delimiter?: string): ProductTable {
  const reader = new RecordReader(text, delimiter);
  reader.run(() => false);
  return reader.table();
}

/** `readTable` in slices of `work`. */
export async function readTableInSlices(
  text: string,
  delimiter: string | undefined,
  work: Work,
): Promise<ProductTable> {
  const reader = new RecordReader(text, delimiter);
  while (!reader.run(() => work.due())) {
    work.say(`Reading the file: ${countText(reader.count)} ${reader.count === 1 ? 'row' : 'rows'}`);
    await work.pause();
  }
  return reader.table();
}

type TableReading =
  | { readonly ok: false; readonly error: string }
  | {
      readonly ok: true;
      readonly hasCopies: boolean;
      readonly rowOf: (record: CsvRecord) => CsvProductRow;
    };

/**
 * The rows of a table, read with `columns` (the header's meaning when null). Refused when the
 * header row is broken, a field has no column or the file lists more products than a file may.
 * `guarded`: a CSV, whose export guarded cells a spreadsheet would run; a spreadsheet's text
 * cells are taken as they are.
 */
function rowsOfTable(
  table: ProductTable,
  chosen: ColumnChoice | null,
  type: RowBarcodeType = 'code128',
  guarded = false,
): CsvImport {
  const reading = tableReading(table, chosen, type, guarded);
  if (!reading.ok) return reading;
  return { ok: true, rows: table.data.map(reading.rowOf), hasCopies: reading.hasCopies };
}

/** `rowsOfTable` in slices of `work`. */
export async function rowsOfTableInSlices(
  table: ProductTable,
  chosen: ColumnChoice | null,
  type: RowBarcodeType,
  guarded: boolean,
  work: Work = AT_ONCE,
): Promise<CsvImport> {
  const reading = tableReading(table, chosen, type, guarded);
  if (!reading.ok) return reading;
  const rows: CsvProductRow[] = [];
  for (const record of table.data) {
    rows.push(reading.rowOf(record));
    if (work.due()) {
      work.say(`Reading row ${countText(rows.length)} of ${countText(table.data.length)}`);
      await work.pause();
    }
  }
  return { ok: true, rows, hasCopies: reading.hasCopies };
}

function tableReading(
  { header, data, delimiter, overflow }: ProductTable,
  chosen: ColumnChoice | null,
  type: RowBarcodeType,
  guarded: boolean,
): TableReading {
  if (header === undefined) return { ok: false, error: 'The file is empty' };
  if (header.fault !== null) return { ok: false, error: `The first row: ${header.fault}` };
  if (overflow === true || data.length > MAX_FILE_PRODUCTS) {
    return {
      ok: false,
      error: `The file lists more than ${countText(MAX_FILE_PRODUCTS)} products (at least ${countText(data.length)} rows after the header); a file may list at most ${countText(MAX_FILE_PRODUCTS)}: split it into smaller files`,
    };
  }
  const columns = chosen ?? matchColumns(header.fields);
  const missing = REQUIRED.filter((c) => !columns.includes(c));
  if (missing.length > 0) {
    return {
      ok: false,
      error: `The first row must name the columns name, price and barcode (missing: ${missing.join(', ')})`,
    };
  }
  const width = header.fields.length;
  const at = (c: ProductField) => columns.indexOf(c);
  const copiesAt = at('copies');
  // A row whose fields do not line up with the columns would store them in the wrong ones. A
  // row that only ends early, before an optional column, still has each field in its place.
  const lastNeeded = Math.max(...REQUIRED.map(at));
  const rowOf = ({ fields, line, fault, numbers }: CsvRecord): CsvProductRow => {
    // A spreadsheet's cells stand in their columns whatever the row's length.
    const shape =
      fault ??
      (!guarded
        ? null
        : fields.length > width
          ? `the row has ${fields.length} fields where the first row has ${width} (a price with a decimal comma needs quotes: "1,50")`
          : fields.length <= lastNeeded
            ? `the row has ${fields.length} fields where the first row has ${width}`
            : null);
    if (shape !== null) {
      const raw = fields.join(delimiter);
      return {
        name: '',
        price: '',
        barcode: '',
        line,
        copies: 1,
        problem: shape,
        raw: raw.length > RAW_SHOWN ? `${raw.slice(0, RAW_SHOWN)}…` : raw,
        printsAs: null,
      };
    }
    const cell = (index: number) => (index < 0 ? undefined : fields[index]?.trim());
    const text = (field: ProductField) => {
      const value = cell(at(field)) ?? '';
      return guarded ? unguard(value) : value;
    };
    // A number the sheet shows with grouping or a currency is read as the number it is.
    const amount = (field: ProductField) => numbers?.[at(field)] ?? text(field);
    const sold = at('soldAs') < 0 ? null : soldAsOf(text('soldAs'));
    const quantity = at('quantity') < 0 ? undefined : amount('quantity');
    const unitText = at('unit') < 0 ? '' : text('unit');
    const unit = quantity === undefined || quantity === '' ? '' : unitOf(unitText);
    const layout = at('layout') < 0 ? undefined : text('layout');
    // A file without fresh-food columns leaves the saved fresh data as it is.
    const freshRead = FRESH_FIELDS.some((f) => at(f) >= 0)
      ? freshOfCells((f) => (at(f) < 0 ? undefined : text(f)))
      : null;
    const fresh =
      freshRead === null || 'problem' in freshRead ? undefined : (freshRead.fresh ?? undefined);
    // Every row of one shape, the fields a file has no column for undefined: a file of 100,000
    // rows is planned again on every choice in the preview.
    const product: ProductData = {
      name: text('name'),
      price: amount('price'),
      barcode: text('barcode'),
      pricedAs: sold ?? undefined,
      quantity,
      unit: quantity === undefined ? undefined : (unit ?? unitText),
      layout,
      ...(fresh === undefined ? {} : { fresh }),
    };
    const copies = copiesOf(cell(copiesAt));
    const printType = typeof type === 'function' ? type(product) : type;
    const lost = fields.some((f) => f.includes(LOST_CHARACTER));
    const problem = lost
      ? 'the row holds "\uFFFD", a character lost when the file was read: read the file another way'
      : (productProblem(product, printType) ??
        (copies === null
          ? `the copies are not a whole number from 1 to ${MAX_ROW_COPIES}`
          : null) ??
        (sold === undefined
          ? `how it is sold ("${text('soldAs')}") is not one of: its own barcode (empty), piece, kg, 100g, lb`
          : null) ??
        quantityProblem(quantity, unit, unitText) ??
        (freshRead !== null && 'problem' in freshRead ? freshRead.problem : null) ??
        changedBarcode(product, printType));
    const printsAs = problem === null ? barcodePrintsAs(product.barcode, printType) : null;
    return {
      name: product.name,
      price: product.price,
      barcode: product.barcode,
      pricedAs: product.pricedAs,
      quantity: product.quantity,
      unit: product.unit,
      layout: product.layout,
      ...(product.fresh === undefined ? {} : { fresh: product.fresh }),
      line,
      copies: copies ?? 1,
      problem,
      raw: null,
      printsAs,
      labelProblem: null,
      soldAsGiven: at('soldAs') >= 0,
    };
  };
  return { ok: true, rowOf, hasCopies: copiesAt >= 0 };
}

/** The most of a row that cannot be read the preview shows. */
const RAW_SHOWN = 200;

function quantityProblem(
  quantity: string | undefined,
  unit: QuantityUnit | '' | null,
  unitText: string,
): string | null {
  if (quantity === undefined || quantity === '') return null;
  if (!isPriceText(quantity)) return 'the net quantity is not a number';
  if (unitText === '') return 'the net quantity has no unit';
  if (unit === null) {
    return `the unit "${unitText}" is not one of: ${QUANTITY_UNITS.join(', ')}`;
  }
  return null;
}

/**
 * A code the label would print otherwise than the file writes it (a check digit added, or a
 * leading digit), which is most often a code a spreadsheet stored as a number and so lost its
 * leading zero: it is said, never mended behind the user's back.
 */
function changedBarcode(p: ProductData, type: BarcodeType): string | null {
  if (p.pricedAs !== undefined) return null;
  const printed = barcodePrintedAs(p.barcode, type);
  if (printed === null || printed.content === p.barcode) return null;
  const digits = /^\d+$/.test(p.barcode) ? `${p.barcode.length} digits` : 'as written';
  return `the barcode ${p.barcode} (${digits}) would print as ${printed.name} ${printed.content}, another code: write it in full with its check digit (a code stored as a number loses its leading zeros)`;
}

/** The separators a text file may use between fields, with their names. */
export const DELIMITERS = [',', ';', '\t'] as const;
export const DELIMITER_NAME: Record<string, string> = {
  ',': 'comma',
  ';': 'semicolon',
  '\t': 'tab',
};

export interface CsvRecord {
  fields: string[];
  /** By column, a spreadsheet's number shown with grouping or a currency, as the number alone. */
  numbers?: readonly (string | undefined)[];
  /** The line the record starts on. */
  line: number;
  /** Why its fields cannot be read, or null. */
  fault: string | null;
}

/**
 * The file's records without blank lines, read on as far as each `run` is let. A quote that is
 * never closed would take the rest of the file into one field: its line is reported and reading
 * goes on from the next line. A field longer than a cell may be makes its record's fault, before
 * anything reads it.
 */
class RecordReader {
  private readonly records: CsvRecord[] = [];
  private delimiter: string | undefined;
  private offset = 0;
  private line = 1;
  private done = false;
  private overflow = false;

  private readonly body: string;

  constructor(text: string, given?: string) {
    this.body = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
    this.delimiter = given;
  }

  get count(): number {
    return this.records.length;
  }

  table(): ProductTable {
    const [header, ...data] = this.records;
    return {
      header,
      data,
      delimiter: this.delimiter ?? ',',
      ...(this.overflow ? { overflow: true } : {}),
    };
  }

  /** Reads on until the end or until `enough()` after a record; true at the end. */
  run(enough: () => boolean): boolean {
    while (!this.done) {
      const text = this.body.slice(this.offset);
      let start = 0;
      let unclosed: { start: number; line: number } | null = null;
      let paused = false;
      Papa.parse<string[]>(text, {
        delimiter: this.delimiter,
        delimitersToGuess: [...DELIMITERS],
        step: (result, parser) => {
          this.delimiter ??= result.meta.delimiter;
          if (result.errors.some((e) => e.code === 'MissingQuotes')) {
            unclosed = { start, line: this.line };
            parser.abort();
            return;
          }
          const fields = result.data;
          const stray = result.errors.some((e) => e.code === 'InvalidQuotes');
          if (fields.some((f) => f.trim() !== '')) {
            const long = fields.find((f) => f.length > MAX_CELL_CHARS);
            this.records.push({
              fields: long === undefined ? fields : fields.map((f) => f.slice(0, RAW_SHOWN)),
              line: this.line,
              fault:
                long !== undefined
                  ? `a field holds ${countText(long.length)} characters; a field may hold at most ${countText(MAX_CELL_CHARS)}`
                  : stray
                    ? 'a quote stands inside a field (write "" for a quote in a quoted field)'
                    : null,
            });
          }
          // A quoted field may hold line breaks, so lines are counted in the text the record took
          // (the cursor stands past the record's line break).
          const end = result.meta.cursor;
          for (let i = start; i < end; i++) if (text.charCodeAt(i) === 10) this.line++;
          start = end;
          // The header and the products a file may list, and one more to tell it held more.
          if (this.records.length > MAX_FILE_PRODUCTS + 1) {
            this.overflow = true;
            this.done = true;
            parser.abort();
          } else if (enough()) {
            paused = true;
            parser.abort();
          }
        },
      });
      if (this.done) return true;
      const broken = unclosed as { start: number; line: number } | null;
      if (broken !== null) {
        const lineEnd = text.indexOf('\n', broken.start);
        this.records.push({
          fields:
            lineEnd < 0
              ? [text.slice(broken.start, broken.start + RAW_SHOWN)]
              : [
                  text
                    .slice(broken.start, Math.min(lineEnd, broken.start + RAW_SHOWN))
                    .replace(/\r$/, ''),
                ],
          line: broken.line,
          fault: 'a quote opened on this line is never closed',
        });
        if (lineEnd < 0) this.done = true;
        else {
          this.offset += lineEnd + 1;
          this.line = broken.line + 1;
        }
        continue;
      }
      if (paused) {
        this.offset += start;
        if (this.offset >= this.body.length) this.done = true;
        return this.done;
      }
      this.done = true;
    }
    return true;
  }
}

export function guard(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/** A product as exported, with the labels a batch of it would print. */
export interface ExportedProduct extends ProductData {
  /** 1 when left out. */
  readonly copies?: number;
}

/** The columns of an exported list, named as the import reads them. */
const EXPORT_HEADER = [
  'name',
  'price',
  'barcode',
  'copies',
  'net quantity',
  'unit',
  'sold as',
  'layout',
] as const;

/** The header of a list: the fresh-food columns only where some product has fresh data. */
function exportHeader(products: readonly ExportedProduct[]): string[] {
  const fresh = products.some((p) => p.fresh !== undefined);
  return fresh ? [...EXPORT_HEADER, ...FRESH_EXPORT_HEADER] : [...EXPORT_HEADER];
}

/** A product's text cells in the order of `EXPORT_HEADER`, the copies apart. */
function exportedCells(p: ExportedProduct, withFresh: boolean) {
  const quantity = p.quantity ?? '';
  return {
    first: [p.name, p.price, p.barcode],
    rest: [
      quantity,
      quantity === '' ? '' : (p.unit ?? ''),
      p.pricedAs ?? '',
      p.layout ?? '',
      ...(withFresh ? freshCells(p.fresh) : []),
    ],
  };
}

/** The list as a file the import reads back: a header row, comma-separated, quoted as needed. */
export function productsToCsv(products: readonly ExportedProduct[]): string {
  const header = exportHeader(products);
  return (
    BYTE_ORDER_MARK +
    Papa.unparse(
      {
        fields: header,
        data: products.map((p) => {
          const { first, rest } = exportedCells(p, header.length > EXPORT_HEADER.length);
          return [...first.map(guard), p.copies ?? 1, ...rest.map(guard)];
        }),
      },
      { newline: '\r\n' },
    )
  );
}

/** The rows of an exported spreadsheet: text as text cells, so nothing needs guarding. */
export function productsToSheetRows(products: readonly ExportedProduct[]): (string | number)[][] {
  const header = exportHeader(products);
  return [
    header,
    ...products.map((p) => {
      const { first, rest } = exportedCells(p, header.length > EXPORT_HEADER.length);
      return [...first, p.copies ?? 1, ...rest];
    }),
  ];
}

/**
 * The rows with a problem for each name holding a character no font of the app can draw, so the
 * preview skips them with the reason instead of a batch printing them wrong. Loads the text
 * picture engine only when a name holds text the printer's code page cannot.
 */
export async function withUndrawableNames(
  rows: readonly CsvProductRow[],
  work: Work = AT_ONCE,
): Promise<CsvProductRow[]> {
  if (rows.every((r) => r.problem !== null || windows1252Holds(r.name))) return [...rows];
  let engine: TextPictureEngine;
  try {
    engine = await loadTextPictureEngine();
  } catch {
    return rows.map((r) =>
      r.problem !== null || windows1252Holds(r.name)
        ? r
        : { ...r, problem: 'the font for the name could not be loaded' },
    );
  }
  const out: CsvProductRow[] = [];
  for (const r of rows) {
    if (work.due()) {
      work.say(`Checking the names: row ${countText(out.length)} of ${countText(rows.length)}`);
      await work.pause();
    }
    const chars = r.problem !== null ? [] : engine.undrawableChars(r.name.normalize('NFC'));
    if (chars.length === 0) {
      out.push(r);
      continue;
    }
    const list = chars.map((c) => `"${c}"`).join(', ');
    out.push({ ...r, problem: `the name holds a character no font of the app can draw (${list})` });
  }
  return out;
}

/** How many times a row's check waits for a font before saying it could not be had. */
const FONT_WAITS = 3;

/**
 * The rows held to the label as the current settings lay it out (`templateFor`): a price the
 * label cannot hold, which would print cut, is a problem (the row is not imported); any other
 * reason the label would not print is the row's `labelProblem`, named by its fit line, which says
 * the mend.
 */
export async function withLabelProblems(
  rows: readonly CsvProductRow[],
  templateFor: (row: ProductData) => StickerTemplate,
  type: BarcodeType,
  printTextAs: PrintTextAs,
  work: Work = AT_ONCE,
): Promise<CsvProductRow[]> {
  const out: CsvProductRow[] = [];
  for (const row of rows) {
    if (work.due()) {
      work.say(
        `Checking each row against the label: ${countText(out.length)} of ${countText(rows.length)}`,
      );
      await work.pause();
    }
    if (row.problem !== null) {
      out.push(row);
      continue;
    }
    const template = templateFor(row);
    let check = checkLabelCached(template, type, printTextAs);
    for (let i = 0; check.pending !== undefined && i < FONT_WAITS; i++) {
      await check.pending.catch(() => undefined);
      check = checkLabelCached(template, type, printTextAs);
    }
    const price = check.lines.find((l) => l.startsWith(PRICE_LINE_START));
    if (price !== undefined) {
      out.push({
        ...row,
        problem: `the price is longer than the label can hold: ${lower(price)}`,
        printsAs: null,
      });
      continue;
    }
    out.push({ ...row, labelProblem: labelProblemOf(check) });
  }
  return out;
}

function labelProblemOf(check: LabelCheck): string | null {
  if (check.pending !== undefined) return 'the font for the name could not be loaded';
  if (check.refusal === null) return null;
  return lower(check.lines[0] ?? PRINT_FAILURE_TEXT[check.refusal]);
}

const lower = (s: string) => s.charAt(0).toLowerCase() + s.slice(1);
