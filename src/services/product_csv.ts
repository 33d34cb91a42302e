import Papa from 'papaparse';

import type { BarcodeType } from '../labelwire/symbology_rules';
import { barcodePrintsAs, productProblem, type ProductData } from '../models/product';
import { windows1252Holds } from '../host/windows_1252';
import { loadTextPictureEngine, type TextPictureEngine } from '../host/text_picture_engine';

/** One data row of an imported file, with why it cannot print (null when it can). */
export interface CsvProductRow extends ProductData {
  /** The row's line in the file, counting the header as line 1. */
  readonly line: number;
  readonly copies: number;
  readonly problem: string | null;
  /** What its barcode prints as ("EAN-13 4006381333931"); null when it cannot print. */
  readonly printsAs: string | null;
}

export type CsvImport =
  | { readonly ok: true; readonly rows: readonly CsvProductRow[]; readonly hasCopies: boolean }
  | { readonly ok: false; readonly error: string };

/** Spreadsheet programs read a file as UTF-8 only when it starts with the byte-order mark. */
export const BYTE_ORDER_MARK = '\uFEFF';

const REQUIRED = ['name', 'price', 'barcode'] as const;

// Spreadsheets run a cell that starts with one of these as a formula; export guards it with a
// leading apostrophe, which import takes off again.
const FORMULA_START = /^[=+\-@\t\r]/;

function unguard(value: string): string {
  return value.startsWith("'") && FORMULA_START.test(value.slice(1)) ? value.slice(1) : value;
}

function copiesOf(text: string | undefined): number | null {
  if (text === undefined || text === '') return 1;
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= 9999 ? n : null;
}

/**
 * Reads a product list: a header row naming the columns name, price and barcode (any order, any
 * case) and optionally copies; comma or semicolon between fields; a byte-order mark is ignored.
 * Each row is checked as it prints under the Barcode Type `type`.
 */
export function parseProductCsv(text: string, type: BarcodeType = 'code128'): CsvImport {
  const body = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  const records = readRecords(body);
  const [header, ...data] = records;
  if (header === undefined) return { ok: false, error: 'The file is empty' };
  const columns = header.fields.map((h) => h.trim().toLowerCase());
  const missing = REQUIRED.filter((c) => !columns.includes(c));
  if (missing.length > 0) {
    return {
      ok: false,
      error: `The first row must name the columns name, price and barcode (missing: ${missing.join(', ')})`,
    };
  }
  const at = (c: string) => columns.indexOf(c);
  const copiesAt = at('copies');
  const rows = data.map(({ fields, line }): CsvProductRow => {
    const cell = (index: number) => (index < 0 ? undefined : fields[index]?.trim());
    const product: ProductData = {
      name: unguard(cell(at('name')) ?? ''),
      price: unguard(cell(at('price')) ?? ''),
      barcode: unguard(cell(at('barcode')) ?? ''),
    };
    const copies = copiesOf(cell(copiesAt));
    const problem =
      productProblem(product, type) ??
      (copies === null ? 'the copies are not a whole number from 1 to 9999' : null);
    const printsAs = problem === null ? barcodePrintsAs(product.barcode, type) : null;
    return { ...product, line, copies: copies ?? 1, problem, printsAs };
  });
  return { ok: true, rows, hasCopies: copiesAt >= 0 };
}

/** The file's records without blank lines, each with the line it starts on. */
function readRecords(body: string): { fields: string[]; line: number }[] {
  const records: { fields: string[]; line: number }[] = [];
  let start = 0;
  let line = 1;
  Papa.parse<string[]>(body, {
    delimitersToGuess: [',', ';'],
    step: (result) => {
      const fields = result.data;
      if (fields.some((f) => f.trim() !== '')) records.push({ fields, line });
      // A quoted field may hold line breaks, so lines are counted in the text the record took.
      const end = result.meta.cursor;
      for (let i = start; i < end; i++) if (body.charCodeAt(i) === 10) line++;
      if (body.charCodeAt(end) === 13) line += body.charCodeAt(end + 1) === 10 ? 1 : 0;
      else if (body.charCodeAt(end) === 10) line++;
      start = end + 1;
      if (body.charCodeAt(end) === 13 && body.charCodeAt(end + 1) === 10) start++;
    },
  });
  return records;
}

export function guard(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/** The list as a file the import reads back: a header row, comma-separated, quoted as needed. */
export function productsToCsv(products: readonly ProductData[]): string {
  return (
    BYTE_ORDER_MARK +
    Papa.unparse(
      {
        fields: ['name', 'price', 'barcode'],
        data: products.map((p) => [guard(p.name), guard(p.price), guard(p.barcode)]),
      },
      { newline: '\r\n' },
    )
  );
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
