import Papa from 'papaparse';
import * as v from 'valibot';

import { type TextPictureEngine } from '../text_picture/engine';
import { productProblem, barcodePrintsAs } from './product_check';
import type { BarcodeType } from '../printer_rules/symbology_rules';
import {
  isProductCopies,
  MAX_PRODUCT_COPIES,
  PRODUCT_COPIES,
  PRODUCT_DATA,
  searchKey,
  type ProductData,
} from '../models/product';
import { int, type Kept } from '../shared/record_schema';
import { windows1252Holds } from '../tspl/windows_1252';
import { loadTextPictureEngine } from '../text_picture/text_picture_engine';
import { PRINT_FAILURE_TEXT } from '../printer_rules/print_failure';
import type { PrintTextAs } from '../labelwire/printer';
import type { StickerTemplate } from '../models/sticker_template';
import { PRICE_LINE_START } from './fit_roles';
import type { LabelCheck } from './label_check';
import { checkLabelCached } from './label_check_cache';

/** One data row of an imported file, with why it cannot print (null when it can). */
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
});
export type CsvProductRow = Kept<v.InferOutput<typeof CSV_PRODUCT_ROW>>;

export type CsvImport =
  | { readonly ok: true; readonly rows: readonly CsvProductRow[]; readonly hasCopies: boolean }
  | { readonly ok: false; readonly error: string };

/** What a column of the file can be read as. */
export type ProductField = 'name' | 'price' | 'barcode' | 'copies';

export const PRODUCT_FIELDS: readonly ProductField[] = ['name', 'price', 'barcode', 'copies'];

/** How the preview names each field. */
export const FIELD_NAME: Record<ProductField, string> = {
  name: 'Name',
  price: 'Price',
  barcode: 'Barcode',
  copies: 'Labels',
};

/** For each column of the file, the field it is read as, or null when it is left out. */
export type ColumnChoice = readonly (ProductField | null)[];

/** Spreadsheet programs read a file as UTF-8 only when it starts with the byte-order mark. */
export const BYTE_ORDER_MARK = '\uFEFF';

/** The fields every row needs a column for. */
export const REQUIRED_FIELDS = ['name', 'price', 'barcode'] as const;
const REQUIRED = REQUIRED_FIELDS;

/** The most labels one row may ask for, as the copies field of a batch takes. */
export const MAX_ROW_COPIES = MAX_PRODUCT_COPIES;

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
  [
    'copies',
    [
      'copies',
      'qty',
      'quantity',
      'labels',
      'label count',
      'number of labels',
      'count',
      'menge',
      'anzahl',
      'quantite',
      'cantidad',
      'quantidade',
      'quantita',
      'aantal',
      'dami',
      'ilosc',
      'adet',
      'jumlah',
      'etiketten',
      'etiquettes',
      'etiquetas',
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
];

function headerKey(header: string): string {
  return searchKey(header)
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The field a header names, by its meaning, or null. */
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
}

/**
 * Reads a product list: a header row naming the columns by their meaning ("Name", "Product
 * Name", "Price", "EAN", "Qty" …, any order, any case); comma, semicolon or tab between fields; a
 * byte-order mark is ignored. Each row is checked as it prints under the Barcode Type `type`.
 */
export function parseProductCsv(text: string, type: BarcodeType = 'code128'): CsvImport {
  const table = readTable(text);
  return rowsOfTable(table, null, type, true);
}

/** The text's records, the separator found (or the one given) between their fields. */
export function readTable(text: string, delimiter?: string): ProductTable {
  const body = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  const read = readRecords(body, delimiter);
  const [header, ...data] = read.records;
  return { header, data, delimiter: read.delimiter };
}

/**
 * The rows of a table, read with `columns` (the header's meaning when null). Refused when the
 * header row is broken or a field has no column. `guarded`: a CSV, whose export guarded cells
 * a spreadsheet would run; a spreadsheet's text cells are taken as they are.
 */
export function rowsOfTable(
  { header, data, delimiter }: ProductTable,
  chosen: ColumnChoice | null,
  type: BarcodeType = 'code128',
  guarded = false,
): CsvImport {
  if (header === undefined) return { ok: false, error: 'The file is empty' };
  if (header.fault !== null) return { ok: false, error: `The first row: ${header.fault}` };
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
  const rows = data.map(({ fields, line, fault }): CsvProductRow => {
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
      return {
        name: '',
        price: '',
        barcode: '',
        line,
        copies: 1,
        problem: shape,
        raw: fields.join(delimiter),
        printsAs: null,
      };
    }
    const cell = (index: number) => (index < 0 ? undefined : fields[index]?.trim());
    const text = (field: ProductField) => {
      const value = cell(at(field)) ?? '';
      return guarded ? unguard(value) : value;
    };
    const product: ProductData = {
      name: text('name'),
      price: text('price'),
      barcode: text('barcode'),
    };
    const copies = copiesOf(cell(copiesAt));
    const lost = fields.some((f) => f.includes(LOST_CHARACTER));
    const problem = lost
      ? 'the row holds "\uFFFD", a character lost when the file was read: read the file another way'
      : (productProblem(product, type) ??
        (copies === null ? `the copies are not a whole number from 1 to ${MAX_ROW_COPIES}` : null));
    const printsAs = problem === null ? barcodePrintsAs(product.barcode, type) : null;
    return { ...product, line, copies: copies ?? 1, problem, raw: null, printsAs };
  });
  return { ok: true, rows, hasCopies: copiesAt >= 0 };
}

/** The separators a text file may use between fields, with their names. */
export const DELIMITERS = [',', ';', '\t'] as const;
export const DELIMITER_NAME: Record<string, string> = {
  ',': 'comma',
  ';': 'semicolon',
  '\t': 'tab',
};

/** What a reader puts where bytes did not make a character. */
export const LOST_CHARACTER = '\uFFFD';

export interface CsvRecord {
  fields: string[];
  /** The line the record starts on. */
  line: number;
  /** Why its fields cannot be read, or null. */
  fault: string | null;
}

/**
 * The file's records without blank lines. A quote that is never closed would take the rest of
 * the file into one field: its line is reported and reading goes on from the next line.
 */
function readRecords(body: string, given?: string): { records: CsvRecord[]; delimiter: string } {
  const records: CsvRecord[] = [];
  let delimiter: string | undefined = given;
  let offset = 0;
  let line = 1;
  for (;;) {
    const text = body.slice(offset);
    let start = 0;
    let unclosed: { start: number; line: number } | null = null;
    Papa.parse<string[]>(text, {
      delimiter,
      delimitersToGuess: [...DELIMITERS],
      step: (result, parser) => {
        delimiter ??= result.meta.delimiter;
        if (result.errors.some((e) => e.code === 'MissingQuotes')) {
          unclosed = { start, line };
          parser.abort();
          return;
        }
        const fields = result.data;
        const stray = result.errors.some((e) => e.code === 'InvalidQuotes');
        if (fields.some((f) => f.trim() !== '')) {
          records.push({
            fields,
            line,
            fault: stray
              ? 'a quote stands inside a field (write "" for a quote in a quoted field)'
              : null,
          });
        }
        // A quoted field may hold line breaks, so lines are counted in the text the record took
        // (the cursor stands past the record's line break).
        const end = result.meta.cursor;
        for (let i = start; i < end; i++) if (text.charCodeAt(i) === 10) line++;
        start = end;
      },
    });
    const broken = unclosed as { start: number; line: number } | null;
    if (broken === null) return { records, delimiter: delimiter ?? ',' };
    const lineEnd = text.indexOf('\n', broken.start);
    records.push({
      fields:
        lineEnd < 0
          ? [text.slice(broken.start)]
          : [text.slice(broken.start, lineEnd).replace(/\r$/, '')],
      line: broken.line,
      fault: 'a quote opened on this line is never closed',
    });
    if (lineEnd < 0) return { records, delimiter: delimiter ?? ',' };
    offset += lineEnd + 1;
    line = broken.line + 1;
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
export const EXPORT_HEADER = ['name', 'price', 'barcode', 'copies'] as const;

/** The list as a file the import reads back: a header row, comma-separated, quoted as needed. */
export function productsToCsv(products: readonly ExportedProduct[]): string {
  return (
    BYTE_ORDER_MARK +
    Papa.unparse(
      {
        fields: [...EXPORT_HEADER],
        data: products.map((p) => [guard(p.name), guard(p.price), guard(p.barcode), p.copies ?? 1]),
      },
      { newline: '\r\n' },
    )
  );
}

/** The rows of an exported spreadsheet: text as text cells, so nothing needs guarding. */
export function productsToSheetRows(products: readonly ExportedProduct[]): (string | number)[][] {
  return [[...EXPORT_HEADER], ...products.map((p) => [p.name, p.price, p.barcode, p.copies ?? 1])];
}

/**
 * The rows with a problem for each name holding a character no font of the app can draw, so the
 * preview skips them with the reason instead of a batch printing them wrong. Loads the text
 * picture engine only when a name holds text the printer's code page cannot.
 */
export async function withUndrawableNames(
  rows: readonly CsvProductRow[],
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
  return rows.map((r) => {
    if (r.problem !== null) return r;
    const chars = engine.undrawableChars(r.name.normalize('NFC'));
    if (chars.length === 0) return r;
    const list = chars.map((c) => `"${c}"`).join(', ');
    return { ...r, problem: `the name holds a character no font of the app can draw (${list})` };
  });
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
): Promise<CsvProductRow[]> {
  const out: CsvProductRow[] = [];
  for (const row of rows) {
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
