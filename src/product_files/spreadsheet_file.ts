// .xlsx and .ods, read from their zip and XML with fflate and saxes; loaded with import() when a
// spreadsheet is picked, so neither is in the start bundle. The file is untrusted: the zip's
// parts are inflated as a stream and every byte counted, only the sheet chosen is read, repeated
// cells and rows are counted before they are expanded and each cell's text before it is kept; no
// DTD is read and formulas are never run (a formula cell gives the value its program stored with
// it). A number keeps the text its cell's format shows (leading zeros, decimals, dates).
import { DecodeUTF8, Inflate, strFromU8, strToU8, zipSync } from 'fflate';
import { format as formatNumber, getFormatFromId, isDateFormat } from 'numfmt';
import { SaxesParser, type SaxesTagPlain } from 'saxes';

import {
  bytesText,
  countText,
  MAX_CELL_CHARS,
  MAX_FILE_PRODUCTS,
  SHEET_BOUNDS,
} from '../shared/file_bounds';
import { AT_ONCE, WorkCancelled, type Work } from './work_slices';

export interface SheetRow {
  /** The row's number in the sheet, from 1. */
  readonly line: number;
  readonly cells: readonly string[];
  /**
   * By column, for a number the sheet shows with grouping, a currency or other signs: the number
   * alone at the decimals shown ("1234.50" for "€1,234.50"). Absent where no cell needs it.
   */
  readonly numbers?: readonly (string | undefined)[];
}

/** A spreadsheet opened: its sheets' names; a sheet's rows are read only when asked for. */
export interface Workbook {
  readonly sheets: readonly string[];
  /** Each sheet's first row with text (empty for none), read only as far as that row. */
  firstRows(work?: Work): Promise<(readonly string[])[]>;
  /** The rows holding any text of sheet `index`, in order. */
  readSheet(index: number, work?: Work): Promise<SheetRow[]>;
}

export class SpreadsheetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SpreadsheetError';
  }
}

/**
 * Bounds on what a picked spreadsheet may make the app hold.
 * @internal used by the tests
 */
export const SHEET_LIMITS = {
  ...SHEET_BOUNDS,
  /** Products read from one sheet, its header row not counted. */
  rows: MAX_FILE_PRODUCTS,
  cellChars: MAX_CELL_CHARS,
} as const;

type Tag = SaxesTagPlain;

interface XmlHandlers {
  open?: (tag: Tag) => void;
  close?: (tag: Tag) => void;
  text?: (text: string) => void;
}

/** Ends a reading early, once it has what it came for. */
const ENOUGH = Symbol('enough');

/** What one reading has inflated and kept, against the bounds. */
class Budget {
  private inflated = 0;
  private text = 0;

  constructor(inflated = 0) {
    this.inflated = inflated;
  }

  get inflatedBytes(): number {
    return this.inflated;
  }

  /** Refuses before inflating parts whose declared sizes already pass the bound. */
  declared(entries: readonly (ZipEntry | undefined)[]): void {
    const total = entries.reduce((n, e) => n + (e?.size ?? 0), this.inflated);
    const largest = entries.reduce<ZipEntry | undefined>(
      (a, e) => (e !== undefined && (a === undefined || e.size > a.size) ? e : a),
      undefined,
    );
    if (total > SHEET_BOUNDS.inflatedBytes && largest !== undefined) {
      throw new SpreadsheetError(
        `its parts inflate to ${countText(total)} bytes (${largest.name} alone to ${countText(largest.size)}); a spreadsheet may inflate to at most ${bytesText(SHEET_BOUNDS.inflatedBytes)}`,
      );
    }
  }

  inflate(bytes: number, part: string): void {
    this.inflated += bytes;
    if (this.inflated > SHEET_BOUNDS.inflatedBytes) {
      throw new SpreadsheetError(
        `it inflates to more than ${bytesText(SHEET_BOUNDS.inflatedBytes)} (reached while reading ${part}); a spreadsheet may inflate to at most ${bytesText(SHEET_BOUNDS.inflatedBytes)}`,
      );
    }
  }

  keep(chars: number, where: string): void {
    this.text += chars;
    if (this.text > SHEET_BOUNDS.textChars) {
      throw new SpreadsheetError(
        `its cells hold more than ${countText(SHEET_BOUNDS.textChars)} characters (reached at ${where}); a sheet may hold at most ${countText(SHEET_BOUNDS.textChars)}`,
      );
    }
  }
}

function cellTooLong(where: string, chars: number): SpreadsheetError {
  return new SpreadsheetError(
    `${where} holds more than ${countText(MAX_CELL_CHARS)} characters (at least ${countText(chars)}); a cell may hold at most ${countText(MAX_CELL_CHARS)}`,
  );
}

interface ZipEntry {
  readonly name: string;
  readonly method: number;
  readonly encrypted: boolean;
  /** The size the zip declares once inflated; the inflated bytes are counted all the same. */
  readonly size: number;
  readonly data: Uint8Array;
}

const damaged = () =>
  new SpreadsheetError('the file is not a spreadsheet that can be read (its zip is damaged)');

/** The zip's entries by name, from its central directory; nothing is inflated. */
function zipEntries(bytes: Uint8Array): Map<string, ZipEntry> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  let end = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (u32(i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) throw damaged();
  const count = u16(end + 10);
  let at = u32(end + 16);
  const entries = new Map<string, ZipEntry>();
  for (let k = 0; k < count; k++) {
    if (at + 46 > bytes.length || u32(at) !== 0x02014b50) throw damaged();
    const flags = u16(at + 8);
    const compressed = u32(at + 20);
    const nameLength = u16(at + 28);
    const local = u32(at + 42);
    if (at + 46 + nameLength > bytes.length) throw damaged();
    const name = strFromU8(bytes.subarray(at + 46, at + 46 + nameLength), (flags & 0x800) === 0);
    const next = at + 46 + nameLength + u16(at + 30) + u16(at + 32);
    if (local + 30 > bytes.length || u32(local) !== 0x04034b50) throw damaged();
    const start = local + 30 + u16(local + 26) + u16(local + 28);
    if (start + compressed > bytes.length) throw damaged();
    if (!entries.has(name)) {
      entries.set(name, {
        name,
        method: u16(at + 10),
        encrypted: (flags & 1) !== 0,
        size: u32(at + 24),
        data: bytes.subarray(start, start + compressed),
      });
    }
    at = next;
  }
  return entries;
}

/** Compressed bytes inflated between two looks at the clock: at most about 1 MB out. */
const STEP = 1024;

/**
 * Inflates the part as a stream, every byte counted against the budget, and runs the handlers
 * over its XML as it comes; a DTD (which could declare entities) is refused. A handler throwing
 * `ENOUGH` ends the reading there.
 */
async function readPart(
  entry: ZipEntry | undefined,
  what: string,
  budget: Budget,
  work: Work,
  on: XmlHandlers,
): Promise<void> {
  if (entry === undefined) throw new SpreadsheetError(`the file has no ${what}`);
  if (entry.encrypted) {
    throw new SpreadsheetError('the file is protected by a password: save it without one');
  }
  if (entry.method !== 0 && entry.method !== 8) {
    throw new SpreadsheetError(
      `the file's part ${entry.name} is packed in a way this app cannot read`,
    );
  }
  const parser = new SaxesParser();
  let failure: Error | null = null;
  parser.on('error', (e) => {
    failure ??= e;
  });
  parser.on('doctype', () => {
    failure ??= new Error('a DTD');
  });
  if (on.open) parser.on('opentag', on.open);
  if (on.close) parser.on('closetag', on.close);
  if (on.text) {
    parser.on('text', on.text);
    parser.on('cdata', on.text);
  }
  const unreadable = () => new SpreadsheetError(`the file's ${what} cannot be read`);
  const decoder = new DecodeUTF8((text, final) => {
    parser.write(text);
    if (final) parser.close();
    if (failure !== null) throw unreadable();
  });
  const take = (chunk: Uint8Array, final: boolean) => {
    budget.inflate(chunk.length, entry.name);
    decoder.push(chunk, final);
  };
  const inflater = entry.method === 8 ? new Inflate(take) : null;
  const data = entry.data;
  try {
    for (let at = 0; ; at += STEP) {
      const end = Math.min(data.length, at + STEP);
      const final = end >= data.length;
      const chunk = data.subarray(at, end);
      if (inflater === null) take(chunk, final);
      else inflater.push(chunk, final);
      if (final) break;
      if (work.due()) await work.pause();
    }
  } catch (e) {
    if (e === ENOUGH) return;
    if (e instanceof SpreadsheetError || e instanceof WorkCancelled) throw e;
    // fflate's own faults carry a code; anything else is the XML's.
    if (typeof e === 'object' && e !== null && 'code' in e) throw damaged();
    throw unreadable();
  }
}

const attr = (tag: Tag, name: string): string | undefined => {
  const v: unknown = Object.prototype.hasOwnProperty.call(tag.attributes, name)
    ? tag.attributes[name]
    : undefined;
  return typeof v === 'string' ? v : undefined;
};

/** A number as a spreadsheet shows it in "General": 15 significant digits, no exponent for whole numbers. */
function numberText(v: string): string {
  const n = Number(v);
  if (v.trim() === '' || !Number.isFinite(n)) return v;
  const shown = Number(n.toPrecision(15));
  if (Number.isInteger(shown) && Math.abs(shown) < 1e21) return BigInt(shown).toString();
  return String(shown);
}

/**
 * The text of a number in the format `code` (Excel's format codes), as the sheet shows it.
 * @internal used by the tests
 */
export function formattedNumber(value: string, code: string | undefined, date1904 = false): string {
  const n = Number(value);
  if (value.trim() === '' || !Number.isFinite(n)) return value;
  if (code === undefined || /^general$/i.test(code.trim()) || code === '@')
    return numberText(value);
  try {
    // The 1904 date system counts its days from four years later.
    const serial = date1904 && isDateFormat(code) ? n + 1462 : n;
    return formatNumber(code, serial, { throws: true, nbsp: false });
  } catch {
    return numberText(value);
  }
}

const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

/**
 * For a shown number with grouping, a currency or other signs ("€1,234.50"), the number alone
 * at the decimals shown ("1234.50"); undefined when the shown text is that already. The digits
 * after the last separator are decimals only when they are the number's own.
 * @internal used by the tests
 */
export function plainNumber(shown: string, value: number): string | undefined {
  if (!Number.isFinite(value)) return undefined;
  const last = /[.,](\d+)[^\d]*$/.exec(shown);
  const places = last !== null && last[1].length <= 20 ? last[1].length : 0;
  // "1.234" is the number 1.234 only where the cell holds it; in a German sheet it is 1234.
  if (PLAIN_NUMBER.test(shown) && value.toFixed(places) === shown) return undefined;
  if (places > 0) {
    const fixed = value.toFixed(places);
    if (fixed.endsWith(`.${last![1]}`)) return fixed;
  }
  return value.toFixed(0);
}

/** Collects a sheet's cells into rows, keeping only rows with text and the first columns. */
class RowCollector {
  readonly rows: SheetRow[] = [];
  private cells: string[] = [];
  private numbers: (string | undefined)[] | null = null;
  private chars = 0;
  private line = 0;
  private done = false;

  constructor(
    private readonly sheet: string,
    private readonly budget: Budget,
    /** "stop": the reading ends at the first row with text; "skip": the rows after it are left out. */
    private readonly firstOnly: 'stop' | 'skip' | false,
  ) {}

  startRow(line: number): void {
    if (this.done) return;
    this.cells = [];
    this.numbers = null;
    this.chars = 0;
    this.line = line;
  }

  /** Sets a cell `times` over from `column` (a repeated cell), counted before it is set. */
  set(column: number, value: string, number?: string, times = 1): void {
    if (this.done || value === '' || column >= SHEET_BOUNDS.columns) return;
    if (value.length > MAX_CELL_CHARS) throw cellTooLong(this.where(), value.length);
    const count = Math.min(times, SHEET_BOUNDS.columns - column);
    this.budget.keep(value.length * count, this.where());
    this.chars += value.length * count;
    for (let k = 0; k < count; k++) {
      while (this.cells.length < column + k) this.cells.push('');
      this.cells[column + k] = value;
      if (number !== undefined) (this.numbers ??= [])[column + k] = number;
    }
  }

  /** Ends the row; a row with text is kept `times` over (a repeated row), counted first. */
  endRow(times = 1): void {
    if (this.done || !this.cells.some((c) => c.trim() !== '')) return;
    // The header row is not a product.
    const room = SHEET_LIMITS.rows + 1 - this.rows.length;
    if (times > room) {
      const products = this.rows.length + times - 1;
      throw new SpreadsheetError(
        `the sheet "${this.sheet}" holds more than ${countText(SHEET_LIMITS.rows)} products (at least ${countText(products)} rows after the header); a file may list at most ${countText(SHEET_LIMITS.rows)}`,
      );
    }
    if (times > 1) this.budget.keep(this.chars * (times - 1), this.where());
    const cells = this.cells;
    const numbers = this.numbers;
    for (let k = 0; k < times; k++) {
      this.rows.push({ line: this.line + k, cells, ...(numbers === null ? {} : { numbers }) });
    }
    if (this.firstOnly === 'stop') throw ENOUGH;
    if (this.firstOnly === 'skip') this.done = true;
  }

  private where(): string {
    return `row ${countText(this.line)} of the sheet "${this.sheet}"`;
  }
}

function columnOf(ref: string | undefined): number | null {
  const letters = ref === undefined ? null : /^([A-Z]{1,3})\d*$/.exec(ref);
  if (letters === null) return null;
  let n = 0;
  for (const ch of letters[1]) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
}

function zipOf(bytes: Uint8Array): Map<string, ZipEntry> {
  try {
    return zipEntries(bytes);
  } catch (e) {
    if (e instanceof SpreadsheetError) throw e;
    throw damaged();
  }
}

/** An .xlsx (Office Open XML) workbook, hidden sheets left out. */
export async function openXlsx(bytes: Uint8Array, work: Work = AT_ONCE): Promise<Workbook> {
  const zip = zipOf(bytes);
  const budget = new Budget();
  const workbook = zip.get('xl/workbook.xml');
  const rels = zip.get('xl/_rels/workbook.xml.rels');
  const styles = zip.get('xl/styles.xml');
  const strings = zip.get('xl/sharedStrings.xml');
  budget.declared([workbook, rels, styles, strings]);
  const listed: { name: string; id: string; hidden: boolean }[] = [];
  let date1904 = false;
  await readPart(workbook, 'workbook', budget, work, {
    open: (tag) => {
      if (tag.name === 'workbookPr') {
        const v = attr(tag, 'date1904');
        date1904 = v === '1' || v === 'true';
      }
      if (tag.name !== 'sheet' || listed.length >= SHEET_BOUNDS.sheets) return;
      const state = attr(tag, 'state');
      listed.push({
        name: attr(tag, 'name') ?? `Sheet ${listed.length + 1}`,
        id: attr(tag, 'r:id') ?? '',
        hidden: state === 'hidden' || state === 'veryHidden',
      });
    },
  });
  const targets = new Map<string, string>();
  await readPart(rels, 'sheet list', budget, work, {
    open: (tag) => {
      const id = attr(tag, 'Id');
      const target = attr(tag, 'Target');
      if (tag.name !== 'Relationship' || id === undefined || target === undefined) return;
      targets.set(id, target.startsWith('/') ? target.slice(1) : `xl/${target}`);
    },
  });
  const formats = styles === undefined ? [] : await cellFormats(styles, budget, work);
  const shared = strings === undefined ? [] : await sharedStrings(strings, budget, work);
  const opened = budget.inflatedBytes;
  const shown = listed.some((s) => !s.hidden) ? listed.filter((s) => !s.hidden) : listed;
  const parts = shown.map(({ id }) => {
    const path = targets.get(id);
    return path === undefined ? undefined : zip.get(path);
  });
  const read = (index: number, sheetBudget: Budget, firstOnly: 'stop' | false, at: Work) => {
    const name = shown[index].name;
    const rows = new RowCollector(name, sheetBudget, firstOnly);
    const cells = { shared, formats, date1904 };
    return xlsxRows(parts[index], name, rows, cells, sheetBudget, at).then(() => rows.rows);
  };
  return {
    sheets: shown.map((s) => s.name),
    async firstRows(at = work) {
      // One budget for every sheet: each is read only as far as its first row.
      const each = new Budget(opened);
      const out: (readonly string[])[] = [];
      for (let i = 0; i < shown.length; i++) {
        out.push((await read(i, each, 'stop', at))[0]?.cells ?? []);
      }
      return out;
    },
    async readSheet(index, at = work) {
      const sheetBudget = new Budget(opened);
      sheetBudget.declared([parts[index]]);
      return read(index, sheetBudget, false, at);
    },
  };
}

/** The number format of each cell style, by the style's index. */
async function cellFormats(entry: ZipEntry, budget: Budget, work: Work): Promise<string[]> {
  const codes = new Map<number, string>();
  const styles: string[] = [];
  let inCellXfs = false;
  await readPart(entry, 'styles', budget, work, {
    open: (tag) => {
      if (tag.name === 'numFmt') {
        const id = Number(attr(tag, 'numFmtId'));
        const code = attr(tag, 'formatCode');
        if (Number.isSafeInteger(id) && code !== undefined) codes.set(id, code);
      } else if (tag.name === 'cellXfs') inCellXfs = true;
      else if (tag.name === 'xf' && inCellXfs && styles.length < 65536) {
        const id = Number(attr(tag, 'numFmtId') ?? '0');
        // Formats below 164 are built in; a number past them with no code is "General".
        const code = codes.get(id) ?? (id >= 0 && id < 164 ? getFormatFromId(id) : 'General');
        styles.push(typeof code === 'string' && code !== '' ? code : 'General');
      }
    },
    close: (tag) => {
      if (tag.name === 'cellXfs') inCellXfs = false;
    },
  });
  return styles;
}

async function sharedStrings(entry: ZipEntry, budget: Budget, work: Work): Promise<string[]> {
  const out: string[] = [];
  let current: string[] | null = null;
  let chars = 0;
  let inText = false;
  // Phonetic guides (rPh) are reading aids, not the cell's text.
  let phonetic = 0;
  await readPart(entry, 'text table', budget, work, {
    open: (tag) => {
      if (tag.name === 'si') {
        current = [];
        chars = 0;
      } else if (tag.name === 'rPh') phonetic++;
      else if (tag.name === 't') inText = phonetic === 0;
    },
    close: (tag) => {
      if (tag.name === 'si') {
        out.push((current ?? []).join(''));
        current = null;
      } else if (tag.name === 'rPh') phonetic--;
      else if (tag.name === 't') inText = false;
    },
    text: (t) => {
      if (!inText || current === null) return;
      chars += t.length;
      if (chars > MAX_CELL_CHARS) {
        throw cellTooLong(`text ${countText(out.length + 1)} of the file's text table`, chars);
      }
      (current as string[]).push(t);
    },
  });
  return out;
}

interface CellSources {
  readonly shared: readonly string[];
  readonly formats: readonly string[];
  readonly date1904: boolean;
}

async function xlsxRows(
  part: ZipEntry | undefined,
  sheet: string,
  rows: RowCollector,
  { shared, formats, date1904 }: CellSources,
  budget: Budget,
  work: Work,
): Promise<void> {
  let rowNumber = 0;
  let column = 0;
  let type = 'n';
  let style = 0;
  let value: string[] | null = null;
  let inline: string[] | null = null;
  let collecting: string[] | null = null;
  let chars = 0;
  await readPart(part, `sheet "${sheet}"`, budget, work, {
    open: (tag) => {
      switch (tag.name) {
        case 'row': {
          const r = Number(attr(tag, 'r'));
          rowNumber = Number.isSafeInteger(r) && r > rowNumber ? r : rowNumber + 1;
          rows.startRow(rowNumber);
          column = 0;
          break;
        }
        case 'c': {
          column = columnOf(attr(tag, 'r')) ?? column;
          type = attr(tag, 't') ?? 'n';
          const s = Number(attr(tag, 's') ?? '0');
          style = Number.isSafeInteger(s) ? s : 0;
          value = null;
          inline = null;
          chars = 0;
          break;
        }
        case 'v':
          value = [];
          collecting = value;
          break;
        case 'is':
          inline = [];
          break;
        case 't':
          if (inline !== null) collecting = inline;
          break;
      }
    },
    close: (tag) => {
      switch (tag.name) {
        case 'v':
        case 't':
          collecting = null;
          break;
        case 'c': {
          const v = value === null ? '' : (value as string[]).join('');
          let text: string;
          let number: string | undefined;
          if (type === 's') text = shared[Number(v)] ?? '';
          else if (type === 'inlineStr') text = inline === null ? v : (inline as string[]).join('');
          else if (type === 'b') text = v === '1' ? 'TRUE' : v === '0' ? 'FALSE' : v;
          else if (type === 'str' || type === 'e') text = v;
          else {
            text = formattedNumber(v, formats[style], date1904);
            number = plainNumber(text, Number(v));
          }
          rows.set(column, text, number);
          column++;
          break;
        }
        case 'row':
          rows.endRow();
          break;
      }
    },
    text: (t) => {
      if (collecting === null) return;
      chars += t.length;
      if (chars > MAX_CELL_CHARS)
        throw cellTooLong(`row ${countText(rowNumber)} of the sheet "${sheet}"`, chars);
      collecting.push(t);
    },
  });
}

/** An .ods (OpenDocument) spreadsheet: its one content part holds every sheet. */
export async function openOds(bytes: Uint8Array, work: Work = AT_ONCE): Promise<Workbook> {
  const zip = zipOf(bytes);
  const content = zip.get('content.xml');
  const read = async (wanted: number | 'first rows', at: Work) => {
    const budget = new Budget();
    budget.declared([content]);
    return odsRows(content, wanted, budget, at);
  };
  const listing = await read('first rows', work);
  return {
    sheets: listing.names,
    firstRows: () => Promise.resolve(listing.rows.map((r) => r[0]?.cells ?? [])),
    async readSheet(index, at = work) {
      return (await read(index, at)).rows[0] ?? [];
    },
  };
}

/**
 * Reads content.xml: with `wanted` a sheet's index, that sheet's rows alone; with "first rows",
 * every sheet's name and its first row with text.
 */
async function odsRows(
  content: ZipEntry | undefined,
  wanted: number | 'first rows',
  budget: Budget,
  work: Work,
): Promise<{ names: string[]; rows: SheetRow[][] }> {
  const names: string[] = [];
  const found: SheetRow[][] = [];
  let rows: RowCollector | null = null;
  let line = 0;
  let rowRepeat = 1;
  let column = 0;
  let cell: {
    repeat: number;
    shown: string | null;
    value: number | null;
    text: string[];
    chars: number;
    paragraphs: number;
  } | null = null;
  // A comment on a cell is not its text.
  let comment = 0;
  const where = () => `row ${countText(line)} of the sheet "${names[names.length - 1] ?? ''}"`;
  await readPart(content, 'content', budget, work, {
    open: (tag) => {
      switch (tag.name) {
        case 'table:table': {
          if (names.length >= SHEET_BOUNDS.sheets) return;
          const name = attr(tag, 'table:name') ?? `Sheet ${names.length + 1}`;
          const index = names.length;
          names.push(name);
          const collect = wanted === 'first rows' || wanted === index;
          rows = collect
            ? new RowCollector(name, budget, wanted === 'first rows' ? 'skip' : false)
            : null;
          line = 0;
          break;
        }
        case 'table:table-row':
          rowRepeat = repeatOf(attr(tag, 'table:number-rows-repeated'));
          line++;
          rows?.startRow(line);
          column = 0;
          break;
        case 'table:table-cell':
        case 'table:covered-table-cell': {
          if (rows === null) break;
          const kind = attr(tag, 'office:value-type');
          const number = kind === 'float' || kind === 'percentage' || kind === 'currency';
          const raw = attr(tag, 'office:value') ?? '';
          cell = {
            repeat: repeatOf(attr(tag, 'table:number-columns-repeated')),
            shown:
              kind === 'boolean' ? (attr(tag, 'office:boolean-value') ?? '').toUpperCase() : null,
            value: number && raw.trim() !== '' && Number.isFinite(Number(raw)) ? Number(raw) : null,
            text: [],
            chars: 0,
            paragraphs: 0,
          };
          if (number && cell.value === null) cell.shown = numberText(raw);
          break;
        }
        case 'office:annotation':
          comment++;
          break;
        case 'text:p':
          if (comment === 0 && cell !== null && cell.paragraphs++ > 0) cell.text.push('\n');
          break;
        case 'text:s': {
          if (cell === null || comment > 0) break;
          // A run of spaces is counted before it is written out.
          const n = repeatOf(attr(tag, 'text:c'));
          cell.chars += n;
          if (cell.chars > MAX_CELL_CHARS) throw cellTooLong(where(), cell.chars);
          cell.text.push(' '.repeat(n));
          break;
        }
        case 'text:tab':
          cell?.text.push('\t');
          break;
        case 'text:line-break':
          cell?.text.push('\n');
          break;
      }
    },
    close: (tag) => {
      switch (tag.name) {
        case 'office:annotation':
          comment--;
          break;
        case 'table:table-cell':
        case 'table:covered-table-cell': {
          if (cell === null) break;
          const c = cell;
          // A number keeps the text the sheet shows for it, which its format made.
          const written = c.text.join('');
          const text =
            c.shown ??
            (c.value !== null
              ? written.trim() !== ''
                ? written
                : numberText(String(c.value))
              : written);
          const number = c.value === null ? undefined : plainNumber(text, c.value);
          // A run of empty cells may be repeated thousands of times: only text is set.
          if (text !== '') rows?.set(column, text, number, c.repeat);
          column += c.repeat;
          cell = null;
          break;
        }
        case 'table:table-row':
          (rows as RowCollector | null)?.endRow(rowRepeat);
          line += rowRepeat - 1;
          break;
        case 'table:table':
          if (rows !== null) found.push((rows as RowCollector).rows);
          rows = null;
          break;
      }
    },
    text: (t) => {
      if (cell === null || cell.paragraphs === 0 || comment > 0) return;
      cell.chars += t.length;
      if (cell.chars > MAX_CELL_CHARS) throw cellTooLong(where(), cell.chars);
      cell.text.push(t);
    },
  });
  return { names, rows: found };
}

function repeatOf(v: string | undefined): number {
  const n = Number(v ?? '1');
  return Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

function escapeXml(text: string): string {
  return text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  );
}

function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

/**
 * A one-sheet .xlsx. Text goes in as text cells, which no spreadsheet runs as a formula and which
 * keep leading zeros; numbers as numbers.
 */
export function writeXlsx(
  sheetName: string,
  rows: readonly (readonly (string | number)[])[],
): Uint8Array {
  const body = rows
    .map((cells, r) => {
      const line = r + 1;
      const xml = cells
        .map((v, c) => {
          const ref = `${columnName(c)}${line}`;
          if (typeof v === 'number') return `<c r="${ref}"><v>${v}</v></c>`;
          return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${escapeXml(v)}</t></is></c>`;
        })
        .join('');
      return `<row r="${line}">${xml}</row>`;
    })
    .join('');
  const files: Record<string, string> = {
    '[Content_Types].xml': `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    '_rels/.rels': `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `${XML_HEAD}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="${escapeXml(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    'xl/worksheets/sheet1.xml': `${XML_HEAD}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${body}</sheetData></worksheet>`,
  };
  return zipSync(
    Object.fromEntries(Object.entries(files).map(([name, xml]) => [name, strToU8(xml)])),
  );
}
