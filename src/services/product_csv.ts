import Papa from 'papaparse';

import { type TextPictureEngine } from '../text_picture/engine';
import { productProblem, barcodePrintsAs } from './product_check';
import type { BarcodeType } from '../labelwire/symbology_rules';
import { isProductCopies, type ProductData } from '../models/product';
import { windows1252Holds } from '../tspl/windows_1252';
import { loadTextPictureEngine } from '../text_picture/text_picture_engine';

/** One data row of an imported file, with why it cannot print (null when it can). */
export interface CsvProductRow extends ProductData {
  /** The row's line in the file, counting the header as line 1. */
  readonly line: number;
  readonly copies: number;
  readonly problem: string | null;
  /** The row as it stands in the file, when its fields could not be told apart; else null. */
  readonly raw: string | null;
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
  return isProductCopies(n) ? n : null;
}

/**
 * Reads a product list: a header row naming the columns name, price and barcode (any order, any
 * case) and optionally copies; comma or semicolon between fields; a byte-order mark is ignored.
 * Each row is checked as it prints under the Barcode Type `type`.
 */
export function parseProductCsv(text: string, type: BarcodeType = 'code128'): CsvImport {
  const body = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  const { records, delimiter } = readRecords(body);
  const [header, ...data] = records;
  if (header === undefined) return { ok: false, error: 'The file is empty' };
  if (header.fault !== null) return { ok: false, error: `The first row: ${header.fault}` };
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
  const rows = data.map(({ fields, line, fault }): CsvProductRow => {
    // A row whose fields do not line up with the columns would store them in the wrong ones. A
    // row that only ends early, before an optional column, still has each field in its place.
    const lastNeeded = Math.max(...REQUIRED.map(at));
    const shape =
      fault ??
      (fields.length > columns.length
        ? `the row has ${fields.length} fields where the first row has ${columns.length} (a price with a decimal comma needs quotes: "1,50")`
        : fields.length <= lastNeeded
          ? `the row has ${fields.length} fields where the first row has ${columns.length}`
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
    return { ...product, line, copies: copies ?? 1, problem, raw: null, printsAs };
  });
  return { ok: true, rows, hasCopies: copiesAt >= 0 };
}

interface CsvRecord {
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
function readRecords(body: string): { records: CsvRecord[]; delimiter: string } {
  const records: CsvRecord[] = [];
  let delimiter: string | undefined;
  let offset = 0;
  let line = 1;
  for (;;) {
    const text = body.slice(offset);
    let start = 0;
    let unclosed: { start: number; line: number } | null = null;
    Papa.parse<string[]>(text, {
      delimiter,
      delimitersToGuess: [',', ';'],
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
