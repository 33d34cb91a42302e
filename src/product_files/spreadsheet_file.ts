// .xlsx and .ods, read from their zip and XML with fflate and saxes; loaded with import() when a
// spreadsheet is picked, so neither is in the start bundle. The file is untrusted: sizes are
// bounded before anything is inflated, no DTD is read and formulas are never run (a formula
// cell gives the value its program stored with it).
import { strFromU8, strToU8, unzipSync, zipSync, type Unzipped } from 'fflate';
import { SaxesParser, type SaxesTagPlain } from 'saxes';

interface SheetRow {
  /** The row's number in the sheet, from 1. */
  readonly line: number;
  readonly cells: readonly string[];
}

export interface Sheet {
  readonly name: string;
  /** The rows holding any text, in order. */
  readonly rows: readonly SheetRow[];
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
  /** Bytes of one part of the file once inflated. */
  partBytes: 64 * 1024 * 1024,
  /** Rows read from one sheet. */
  rows: 100_000,
  /** Columns read from a row; a product list needs a handful. */
  columns: 64,
  sheets: 64,
};

type Tag = SaxesTagPlain;

function parts(bytes: Uint8Array, wanted: (name: string) => boolean): Unzipped {
  try {
    return unzipSync(bytes, {
      filter: (file) => {
        if (!wanted(file.name)) return false;
        if (file.originalSize > SHEET_LIMITS.partBytes) {
          throw new SpreadsheetError(`the file's part ${file.name} is too large to read`);
        }
        return true;
      },
    });
  } catch (e) {
    if (e instanceof SpreadsheetError) throw e;
    throw new SpreadsheetError(
      'the file is not a spreadsheet that can be read (its zip is damaged)',
    );
  }
}

function xmlText(bytes: Uint8Array | undefined, what: string): string {
  if (bytes === undefined) throw new SpreadsheetError(`the file has no ${what}`);
  // Its own UTF-8 reader: a module the other screens share would go into the start bundle.
  return strFromU8(bytes);
}

/** Runs the handlers over the document; a DTD (which could declare entities) is refused. */
function parseXml(
  text: string,
  what: string,
  on: {
    open?: (tag: Tag) => void;
    close?: (tag: Tag) => void;
    text?: (text: string) => void;
  },
): void {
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
  try {
    parser.write(text).close();
  } catch (e) {
    if (e instanceof SpreadsheetError) throw e;
    failure ??= e instanceof Error ? e : new Error(String(e));
  }
  if (failure !== null) throw new SpreadsheetError(`the file's ${what} cannot be read`);
}

const attr = (tag: Tag, name: string): string | undefined => {
  const v: unknown = Object.prototype.hasOwnProperty.call(tag.attributes, name)
    ? tag.attributes[name]
    : undefined;
  return typeof v === 'string' ? v : undefined;
};

/** A number as the spreadsheet shows it: 15 significant digits, no exponent for whole numbers. */
function numberText(v: string): string {
  const n = Number(v);
  if (v.trim() === '' || !Number.isFinite(n)) return v;
  const shown = Number(n.toPrecision(15));
  if (Number.isInteger(shown) && Math.abs(shown) < 1e21) return BigInt(shown).toString();
  return String(shown);
}

/** Collects a sheet's cells into rows, keeping only rows with text and the first columns. */
class RowCollector {
  readonly rows: SheetRow[] = [];
  private cells: string[] = [];
  private line = 0;

  startRow(line: number): void {
    this.cells = [];
    this.line = line;
  }
  set(column: number, value: string): void {
    if (column >= SHEET_LIMITS.columns || value === '') return;
    while (this.cells.length < column) this.cells.push('');
    this.cells[column] = value;
  }
  endRow(): void {
    if (this.cells.some((c) => c.trim() !== '')) {
      if (this.rows.length >= SHEET_LIMITS.rows) {
        throw new SpreadsheetError(`a sheet has more than ${SHEET_LIMITS.rows} rows`);
      }
      this.rows.push({ line: this.line, cells: this.cells });
    }
    this.cells = [];
  }
}

function columnOf(ref: string | undefined): number | null {
  const letters = ref === undefined ? null : /^([A-Z]{1,3})\d*$/.exec(ref);
  if (letters === null) return null;
  let n = 0;
  for (const ch of letters[1]) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
}

/** The sheets of an .xlsx (Office Open XML) workbook, hidden ones left out. */
export function readXlsx(bytes: Uint8Array): Sheet[] {
  const zip = parts(
    bytes,
    (n) =>
      n === 'xl/workbook.xml' ||
      n === 'xl/_rels/workbook.xml.rels' ||
      n === 'xl/sharedStrings.xml' ||
      /^xl\/worksheets\/[^/]+\.xml$/.test(n),
  );
  const listed: { name: string; id: string; hidden: boolean }[] = [];
  parseXml(xmlText(zip['xl/workbook.xml'], 'workbook'), 'workbook', {
    open: (tag) => {
      if (tag.name !== 'sheet' || listed.length >= SHEET_LIMITS.sheets) return;
      const state = attr(tag, 'state');
      listed.push({
        name: attr(tag, 'name') ?? `Sheet ${listed.length + 1}`,
        id: attr(tag, 'r:id') ?? '',
        hidden: state === 'hidden' || state === 'veryHidden',
      });
    },
  });
  const targets = new Map<string, string>();
  parseXml(xmlText(zip['xl/_rels/workbook.xml.rels'], 'sheet list'), 'sheet list', {
    open: (tag) => {
      const id = attr(tag, 'Id');
      const target = attr(tag, 'Target');
      if (tag.name !== 'Relationship' || id === undefined || target === undefined) return;
      targets.set(id, target.startsWith('/') ? target.slice(1) : `xl/${target}`);
    },
  });
  const shared = sharedStrings(zip['xl/sharedStrings.xml']);
  const shown = listed.some((s) => !s.hidden) ? listed.filter((s) => !s.hidden) : listed;
  return shown.map(({ name, id }) => {
    const path = targets.get(id);
    const part = path === undefined ? undefined : zip[path];
    return { name, rows: xlsxRows(xmlText(part, `sheet "${name}"`), shared, name) };
  });
}

function sharedStrings(bytes: Uint8Array | undefined): string[] {
  if (bytes === undefined) return [];
  const out: string[] = [];
  let current: string[] | null = null;
  let inText = false;
  // Phonetic guides (rPh) are reading aids, not the cell's text.
  let phonetic = 0;
  parseXml(xmlText(bytes, 'text table'), 'text table', {
    open: (tag) => {
      if (tag.name === 'si') current = [];
      else if (tag.name === 'rPh') phonetic++;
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
      if (inText && current !== null) current.push(t);
    },
  });
  return out;
}

function xlsxRows(xml: string, shared: readonly string[], sheet: string): SheetRow[] {
  const rows = new RowCollector();
  let rowNumber = 0;
  let column = 0;
  let type = 'n';
  let value: string[] | null = null;
  let inline: string[] | null = null;
  let collecting: string[] | null = null;
  parseXml(xml, `sheet "${sheet}"`, {
    open: (tag) => {
      switch (tag.name) {
        case 'row': {
          const r = Number(attr(tag, 'r'));
          rowNumber = Number.isSafeInteger(r) && r > rowNumber ? r : rowNumber + 1;
          rows.startRow(rowNumber);
          column = 0;
          break;
        }
        case 'c':
          column = columnOf(attr(tag, 'r')) ?? column;
          type = attr(tag, 't') ?? 'n';
          value = null;
          inline = null;
          break;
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
          if (type === 's') text = shared[Number(v)] ?? '';
          else if (type === 'inlineStr') text = inline === null ? v : (inline as string[]).join('');
          else if (type === 'b') text = v === '1' ? 'TRUE' : v === '0' ? 'FALSE' : v;
          else if (type === 'str' || type === 'e') text = v;
          else text = numberText(v);
          rows.set(column, text);
          column++;
          break;
        }
        case 'row':
          rows.endRow();
          break;
      }
    },
    text: (t) => collecting?.push(t),
  });
  return rows.rows;
}

/** The sheets of an .ods (OpenDocument) spreadsheet. */
export function readOds(bytes: Uint8Array): Sheet[] {
  const zip = parts(bytes, (n) => n === 'content.xml');
  const sheets: Sheet[] = [];
  let rows: RowCollector | null = null;
  let name = '';
  let line = 0;
  let rowRepeat = 1;
  let column = 0;
  let cell: { repeat: number; value: string | null; text: string[]; paragraphs: number } | null =
    null;
  // A comment on a cell is not its text.
  let comment = 0;
  parseXml(xmlText(zip['content.xml'], 'content'), 'content', {
    open: (tag) => {
      switch (tag.name) {
        case 'table:table':
          if (sheets.length >= SHEET_LIMITS.sheets) return;
          rows = new RowCollector();
          name = attr(tag, 'table:name') ?? `Sheet ${sheets.length + 1}`;
          line = 0;
          break;
        case 'table:table-row':
          rowRepeat = repeatOf(attr(tag, 'table:number-rows-repeated'));
          line++;
          rows?.startRow(line);
          column = 0;
          break;
        case 'table:table-cell':
        case 'table:covered-table-cell': {
          const kind = attr(tag, 'office:value-type');
          const value =
            kind === 'float' || kind === 'percentage' || kind === 'currency'
              ? numberText(attr(tag, 'office:value') ?? '')
              : kind === 'boolean'
                ? (attr(tag, 'office:boolean-value') ?? '').toUpperCase()
                : null;
          cell = {
            repeat: repeatOf(attr(tag, 'table:number-columns-repeated')),
            value,
            text: [],
            paragraphs: 0,
          };
          break;
        }
        case 'office:annotation':
          comment++;
          break;
        case 'text:p':
          if (comment === 0 && cell !== null && cell.paragraphs++ > 0) cell.text.push('\n');
          break;
        case 'text:s':
          cell?.text.push(' '.repeat(Math.min(repeatOf(attr(tag, 'text:c')), 256)));
          break;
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
          const text = cell.value ?? cell.text.join('');
          // A run of empty cells may be repeated thousands of times: only text is set.
          if (text === '') column += cell.repeat;
          else {
            for (let k = 0; k < cell.repeat && column < SHEET_LIMITS.columns; k++) {
              rows?.set(column++, text);
            }
            column += Math.max(0, cell.repeat - SHEET_LIMITS.columns);
          }
          cell = null;
          break;
        }
        case 'table:table-row': {
          const collector = rows as RowCollector | null;
          if (collector === null) break;
          const before = collector.rows.length;
          collector.endRow();
          // A repeated row with text is that many rows; a run of empty rows only moves the count.
          const kept = collector.rows[before];
          if (kept !== undefined) {
            for (let k = 1; k < rowRepeat; k++) {
              line++;
              collector.startRow(line);
              kept.cells.forEach((c, i) => collector.set(i, c));
              collector.endRow();
            }
          } else {
            line += rowRepeat - 1;
          }
          break;
        }
        case 'table:table':
          if (rows !== null) sheets.push({ name, rows: (rows as RowCollector).rows });
          rows = null;
          break;
      }
    },
    text: (t) => {
      if (cell !== null && cell.paragraphs > 0 && comment === 0) cell.text.push(t);
    },
  });
  return sheets;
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
