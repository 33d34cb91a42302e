// A picked product file, whatever its kind, read into the rows the import preview shows, with
// the ways it was read (encoding, separator, sheet, columns) and the choice to read it otherwise.
import type { BarcodeType } from '../printer_rules/symbology_rules';
import {
  REQUIRED_FIELDS,
  matchColumns,
  readTable,
  rowsOfTable,
  type ColumnChoice,
  type CsvImport,
  type CsvRecord,
  type ProductField,
  type ProductTable,
} from './product_csv';
import type { Sheet } from './spreadsheet_file';
import { decodeText, type TextEncoding } from './text_decoding';

/** A file as picked: its name and bytes. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The most bytes a picked file may have; a product list is far smaller. */
const MAX_FILE_BYTES = 32 * 1024 * 1024;

export type OpenedFile =
  | { readonly kind: 'text'; readonly name: string; readonly bytes: Uint8Array }
  | { readonly kind: 'sheets'; readonly name: string; readonly sheets: readonly Sheet[] };

type SpreadsheetKind = 'xlsx' | 'ods';

/** A spreadsheet by its zip's contents, whatever its name says; null for text. */
function spreadsheetKind(file: PickedFile): SpreadsheetKind | null {
  const zip = file.bytes[0] === 0x50 && file.bytes[1] === 0x4b;
  if (!zip) return null;
  return /\.ods$/i.test(file.name) ? 'ods' : 'xlsx';
}

/** What `openProductFile` refuses with, in words for the user. */
export class ProductFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProductFileError';
  }
}

/**
 * Opens a picked file: text is kept as bytes (read by the encoding chosen), a spreadsheet is read
 * into its sheets with the reader loaded now.
 */
export async function openProductFile(file: PickedFile): Promise<OpenedFile> {
  if (file.bytes.length > MAX_FILE_BYTES) {
    throw new ProductFileError(
      `The file is larger than ${MAX_FILE_BYTES / 1024 / 1024} MB: split the list into smaller files`,
    );
  }
  const kind = spreadsheetKind(file);
  if (kind === null) return { kind: 'text', name: file.name, bytes: file.bytes };
  const { readOds, readXlsx, SpreadsheetError } = await import('./spreadsheet_file');
  try {
    const sheets = kind === 'ods' ? readOds(file.bytes) : readXlsx(file.bytes);
    if (sheets.length === 0) throw new ProductFileError('The spreadsheet has no sheet');
    return { kind: 'sheets', name: file.name, sheets };
  } catch (e) {
    if (e instanceof SpreadsheetError) {
      // An .ods saved under another name, or the other way round, is read as what it is.
      if (kind === 'xlsx' && /no workbook/.test(e.message)) {
        try {
          return { kind: 'sheets', name: file.name, sheets: readOds(file.bytes) };
        } catch {
          // Said as the .xlsx reader's reason below.
        }
      }
      throw new ProductFileError(`The file could not be read: ${e.message}`);
    }
    throw e;
  }
}

/** The ways a file is read; each left out is found from the file. */
export interface ReadChoices {
  readonly encoding?: TextEncoding;
  readonly delimiter?: string;
  readonly sheet?: number;
  readonly columns?: ColumnChoice;
}

export interface FileReading {
  readonly result: CsvImport;
  /** A text file's encoding as read, and whether it was found rather than chosen; null for a sheet. */
  readonly encoding: { readonly used: TextEncoding; readonly bom: boolean } | null;
  /** A text file's separator; null for a sheet. */
  readonly delimiter: string | null;
  /** The sheets' names (empty for text) and the one read. */
  readonly sheets: readonly string[];
  readonly sheet: number;
  /** The header row's fields, and the field each column is read as. */
  readonly header: readonly string[];
  readonly columns: ColumnChoice;
}

function sheetTable(sheet: Sheet): ProductTable {
  const records: CsvRecord[] = sheet.rows.map((r) => ({
    fields: [...r.cells],
    line: r.line,
    fault: null,
  }));
  const [header, ...data] = records;
  return { header, data, delimiter: '\t' };
}

/** The first sheet whose first row names the fields a product needs; else the first. */
function firstListSheet(sheets: readonly Sheet[]): number {
  const at = sheets.findIndex((s) => {
    const found = matchColumns(s.rows[0]?.cells ?? []);
    return REQUIRED_FIELDS.every((f) => found.includes(f));
  });
  return Math.max(0, at);
}

/** Reads the opened file with the choices made, checking each row as it prints under `type`. */
export function readProductFile(
  file: OpenedFile,
  choices: ReadChoices,
  type: BarcodeType,
): FileReading {
  let table: ProductTable;
  let encoding: FileReading['encoding'] = null;
  let delimiter: string | null = null;
  let sheets: string[] = [];
  let sheet = 0;
  if (file.kind === 'text') {
    const decoded = decodeText(file.bytes, choices.encoding);
    encoding = { used: decoded.encoding, bom: decoded.bom };
    table = readTable(decoded.text, choices.delimiter);
    delimiter = table.delimiter;
  } else {
    sheets = file.sheets.map((s) => s.name);
    sheet = Math.min(Math.max(0, choices.sheet ?? firstListSheet(file.sheets)), sheets.length - 1);
    table = sheetTable(file.sheets[sheet]);
  }
  const header = table.header?.fields ?? [];
  const found = matchColumns(header);
  const columns =
    choices.columns !== undefined && choices.columns.length === header.length
      ? choices.columns
      : found;
  return {
    result: rowsOfTable(table, columns, type, file.kind === 'text'),
    encoding,
    delimiter,
    sheets,
    sheet,
    header,
    columns,
  };
}

/** The columns with `field` given to column `index` (and taken from any other). */
export function chooseColumn(
  columns: ColumnChoice,
  index: number,
  field: ProductField | null,
): ColumnChoice {
  return columns.map((f, i) => (i === index ? field : f === field ? null : f));
}
