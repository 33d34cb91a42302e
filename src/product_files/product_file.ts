// A picked product file, whatever its kind, read into the rows the import preview shows, with
// the ways it was read (encoding, separator, sheet, columns) and the choice to read it otherwise.
import {
  REQUIRED_FIELDS,
  matchColumns,
  readTableInSlices,
  rowsOfTableInSlices,
  type ColumnChoice,
  type CsvImport,
  type CsvRecord,
  type ProductField,
  type RowBarcodeType,
  type ProductTable,
} from './product_csv';
import type { SheetRow, Workbook } from './spreadsheet_file';
import { decodeText, type TextEncoding } from './text_decoding';
import { bytesText, countText } from '../shared/file_bounds';
import { AT_ONCE, WorkCancelled, type Work } from './work_slices';

/** A file as picked: its name and bytes. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The most bytes a picked file may have; a product list is far smaller. */
const MAX_FILE_BYTES = 32 * 1024 * 1024;

/** A spreadsheet opened: its sheets' names and first rows; a sheet is read when chosen. */
interface OpenedBook {
  readonly kind: 'sheets';
  readonly name: string;
  readonly book: Workbook;
  readonly firstRows: readonly (readonly string[])[];
  /** The sheet read last, kept so another choice of columns does not read it again. */
  kept?: { readonly index: number; readonly rows: readonly SheetRow[] };
}

export type OpenedFile =
  { readonly kind: 'text'; readonly name: string; readonly bytes: Uint8Array } | OpenedBook;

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
 * Opens a picked file: text is kept as bytes (read by the encoding chosen), a spreadsheet's
 * sheets are listed, with the reader loaded now.
 */
export async function openProductFile(file: PickedFile, work: Work = AT_ONCE): Promise<OpenedFile> {
  if (file.bytes.length > MAX_FILE_BYTES) {
    throw new ProductFileError(
      `The file holds ${countText(file.bytes.length)} bytes; a product file may hold at most ${bytesText(MAX_FILE_BYTES)}: split the list into smaller files`,
    );
  }
  const kind = spreadsheetKind(file);
  if (kind === null) return { kind: 'text', name: file.name, bytes: file.bytes };
  const { openOds, openXlsx, SpreadsheetError } = await import('./spreadsheet_file');
  const opened = async (book: Workbook): Promise<OpenedBook> => {
    if (book.sheets.length === 0) throw new ProductFileError('The spreadsheet has no sheet');
    work.say('Reading the sheets');
    return { kind: 'sheets', name: file.name, book, firstRows: await book.firstRows(work) };
  };
  try {
    return await opened(
      kind === 'ods' ? await openOds(file.bytes, work) : await openXlsx(file.bytes, work),
    );
  } catch (e) {
    if (e instanceof SpreadsheetError) {
      // An .ods saved under another name, or the other way round, is read as what it is.
      if (kind === 'xlsx' && /no workbook/.test(e.message)) {
        try {
          return await opened(await openOds(file.bytes, work));
        } catch (again) {
          if (again instanceof WorkCancelled) throw again;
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

function sheetTable(rows: readonly SheetRow[]): ProductTable {
  const records: CsvRecord[] = rows.map((r) => ({
    fields: [...r.cells],
    ...(r.numbers === undefined ? {} : { numbers: r.numbers }),
    line: r.line,
    fault: null,
  }));
  const [header, ...data] = records;
  return { header, data, delimiter: '\t' };
}

/** The first sheet whose first row names the fields a product needs; else the first. */
function firstListSheet(firstRows: readonly (readonly string[])[]): number {
  const at = firstRows.findIndex((cells) => {
    const found = matchColumns(cells);
    return REQUIRED_FIELDS.every((f) => found.includes(f));
  });
  return Math.max(0, at);
}

/** The rows of sheet `index`, read now or kept from the last reading of it. */
async function sheetRows(
  file: OpenedBook,
  index: number,
  work: Work,
): Promise<readonly SheetRow[]> {
  if (file.kept?.index === index) return file.kept.rows;
  // The sheet read before is let go first: one sheet is held at a time.
  file.kept = undefined;
  const rows = await file.book.readSheet(index, work);
  file.kept = { index, rows };
  return rows;
}

/**
 * Reads the opened file with the choices made, checking each row as it prints under `type`, in
 * slices of `work`.
 */
export async function readProductFile(
  file: OpenedFile,
  choices: ReadChoices,
  type: RowBarcodeType,
  work: Work = AT_ONCE,
): Promise<FileReading> {
  let table: ProductTable;
  let encoding: FileReading['encoding'] = null;
  let delimiter: string | null = null;
  let sheets: string[] = [];
  let sheet = 0;
  if (file.kind === 'text') {
    const decoded = await decodeText(file.bytes, choices.encoding, work);
    encoding = { used: decoded.encoding, bom: decoded.bom };
    table = await readTableInSlices(decoded.text, choices.delimiter, work);
    delimiter = table.delimiter;
  } else {
    sheets = [...file.book.sheets];
    sheet = Math.min(
      Math.max(0, choices.sheet ?? firstListSheet(file.firstRows)),
      sheets.length - 1,
    );
    const { SpreadsheetError } = await import('./spreadsheet_file');
    try {
      table = sheetTable(await sheetRows(file, sheet, work));
    } catch (e) {
      if (!(e instanceof SpreadsheetError)) throw e;
      const header = [...(file.firstRows[sheet] ?? [])];
      return {
        result: { ok: false, error: `The sheet could not be read: ${e.message}` },
        encoding,
        delimiter,
        sheets,
        sheet,
        header,
        columns: matchColumns(header),
      };
    }
  }
  const header = table.header?.fields ?? [];
  const found = matchColumns(header);
  const columns =
    choices.columns !== undefined && choices.columns.length === header.length
      ? choices.columns
      : found;
  return {
    result: await rowsOfTableInSlices(table, columns, type, file.kind === 'text', work),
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
