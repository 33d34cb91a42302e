// Small spreadsheets as Excel and LibreOffice write them: shared strings, numbers, a formula
// with its stored value, a hidden sheet; repeated cells and rows, spaces as text:s, comments.
import { strToU8, zipSync } from 'fflate';

/** A number with the format code its cell shows it in ("000000000000", "0.00", "yyyy-mm-dd"). */
interface FormattedNumber {
  number: number;
  format: string;
}

/**
 * The kind of value picks the XML written: text goes to the shared table, a bare number stays in
 * the cell, and a formula carries its stored result.
 */
type Cell = string | number | FormattedNumber | { formula: string; value: string | number };

/**
 * The ampersand has to go first; replaced later, it would turn a fresh &lt; into &amp;lt;.
 */
const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * One letter only: 0 gives A and 25 gives Z, so a row may hold at most 26 cells.
 */
const col = (i: number) => String.fromCharCode(65 + i);

/**
 * Cells are placed by position: rows[0][1] becomes B1, and the first sheet becomes sheet1.xml.
 */
export interface FixtureSheet {
  name: string;
  rows: Cell[][];
  hidden?: boolean;
}

/** An .xlsx whose text cells go through the shared string table, as Excel writes them. */
export function xlsxFixture(sheets: FixtureSheet[]): Uint8Array {
  const strings: string[] = [];
  const indexes = new Map<string, number>();
  // Gives a text's place in the shared table and adds it on first use: "a", "b", "a" give 0, 1, 0.
  const index = (s: string) => {
    const at = indexes.get(s);
    // Compared with undefined because 0 is a valid place.
    if (at !== undefined) return at;
    strings.push(s);
    indexes.set(s, strings.length - 1);
    return strings.length - 1;
  };
  // Archive paths and their bytes. The sheets must be built before the shared strings and styles,
  // because building them is what fills both lists.
  const files: Record<string, Uint8Array> = {};
  // Cell styles 0 and 1 are "General"; each format used gets its own after them.
  const formats: string[] = [];
  // The first format gets style 2, the next new one 3; a format seen before gets its old number
  // back.
  const styleOf = (format: string) => {
    if (!formats.includes(format)) formats.push(format);
    return 2 + formats.indexOf(format);
  };
  sheets.forEach((sheet, n) => {
    const rows = sheet.rows
      .map((cells, r) => {
        const xml = cells
          .map((c, i) => {
            const ref = `${col(i)}${r + 1}`;
            if (typeof c === 'number') return `<c r="${ref}" s="1"><v>${c}</v></c>`;
            // An empty text writes no cell at all, so a reader has to take the column from the
            // reference and not by counting cells.
            if (typeof c === 'string')
              return c === '' ? '' : `<c r="${ref}" t="s"><v>${index(c)}</v></c>`;
            // Only a FormattedNumber has this key; what is left after it is a formula.
            if ('number' in c)
              return `<c r="${ref}" s="${styleOf(c.format)}"><v>${c.number}</v></c>`;
            // Marks a formula's stored result as text. A numeric result needs no type, since
            // number is the default.
            const t = typeof c.value === 'string' ? ' t="str"' : '';
            return `<c r="${ref}"${t}><f>${esc(c.formula)}</f><v>${esc(String(c.value))}</v></c>`;
          })
          .join('');
        return `<row r="${r + 1}" spans="1:${cells.length}">${xml}</row>`;
      })
      .join('');
    files[`xl/worksheets/sheet${n + 1}.xml`] = strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><dimension ref="A1"/><sheetData>${rows}</sheetData></worksheet>`,
    );
  });
  // Each r:id here must match a relationship Id written below: sheet n uses rId n in both parts.
  files['xl/workbook.xml'] = strToU8(
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>${sheets
      .map(
        (s, n) =>
          `<sheet name="${esc(s.name)}" sheetId="${n + 1}"${s.hidden ? ' state="hidden"' : ''} r:id="rId${n + 1}"/>`,
      )
      .join('')}</sheets></workbook>`,
  );
  // The shared strings take rId99, clear of the sheets' ids as long as there are fewer than 99
  // sheets.
  files['xl/_rels/workbook.xml.rels'] = strToU8(
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${sheets
      .map(
        (_, n) =>
          `<Relationship Id="rId${n + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${n + 1}.xml"/>`,
      )
      .join(
        '',
      )}<Relationship Id="rId99" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
  );
  // Text that starts or ends with white space is marked to be preserved, or a reader may drop
  // those spaces.
  files['xl/sharedStrings.xml'] = strToU8(
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${strings.length}" uniqueCount="${strings.length}">${strings
      .map((s) => `<si><t${/^\s|\s$/.test(s) ? ' xml:space="preserve"' : ''}>${esc(s)}</t></si>`)
      .join('')}</sst>`,
  );
  if (formats.length > 0) {
    // Ids below 164 belong to built-in number formats, so custom ones count up from there.
    const codes = formats
      .map((f, i) => `<numFmt numFmtId="${164 + i}" formatCode="${esc(f)}"/>`)
      .join('');
    // Same order as the formats list: with the two plain entries in front, entry i lands at 2 + i,
    // the number styleOf gave out.
    const xfs = formats.map((_, i) => `<xf numFmtId="${164 + i}" applyNumberFormat="1"/>`).join('');
    files['xl/styles.xml'] = strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><numFmts count="${formats.length}">${codes}</numFmts><cellStyleXfs count="1"><xf numFmtId="0"/></cellStyleXfs><cellXfs count="${formats.length + 2}"><xf numFmtId="0"/><xf numFmtId="0"/>${xfs}</cellXfs></styleSheet>`,
    );
  }
  files['[Content_Types].xml'] = strToU8('<?xml version="1.0"?><Types/>');
  return zipSync(files);
}

/** An .ods content with LibreOffice's habits: a row of empty cells repeated to the sheet's end. */
export function odsFixture(
  sheets: { name: string; rows: (string | number | { value: number; shown: string })[][] }[],
): Uint8Array {
  // Builds one cell. An ODS cell carries no reference, so its column follows from the cells before
  // it.
  const cell = (c: string | number | { value: number; shown: string }) => {
    if (typeof c === 'number') {
      return `<table:table-cell office:value-type="float" office:value="${c}" calcext:value-type="float"><text:p>${c}</text:p></table:table-cell>`;
    }
    // A number as its cell's format shows it, which LibreOffice writes as the cell's text.
    if (typeof c === 'object') {
      // The typed value and the visible text may differ, so a test can tell which of the two a
      // reader takes.
      return `<table:table-cell office:value-type="float" office:value="${c.value}" calcext:value-type="float"><text:p>${esc(c.shown)}</text:p></table:table-cell>`;
    }
    // Written as an empty element and not left out, or the cells after it would move one column to
    // the left.
    if (c === '') return '<table:table-cell/>';
    // Runs of spaces are written as text:s, as LibreOffice does.
    const p = esc(c).replace(/ {2,}/g, (m) => ` <text:s text:c="${m.length - 1}"/>`);
    // Three spaces come out as one plain space and a text:s with a count of 2; a single space
    // stays as it is.
    return `<table:table-cell office:value-type="string" calcext:value-type="string"><text:p>${p}</text:p></table:table-cell>`;
  };
  // Each row ends in 1020 repeated empty cells, and the sheet in 1,048,570 repeated rows of 1024.
  // A reader that unrolled them would build over a billion cells.
  const tables = sheets
    .map(
      (s) =>
        `<table:table table:name="${esc(s.name)}" table:style-name="ta1"><table:table-column table:number-columns-repeated="4"/>${s.rows
          .map(
            (r) =>
              `<table:table-row>${r.map(cell).join('')}<table:table-cell table:number-columns-repeated="1020"/></table:table-row>`,
          )
          .join(
            '',
          )}<table:table-row table:number-rows-repeated="1048570"><table:table-cell table:number-columns-repeated="1024"/></table:table-row></table:table>`,
    )
    .join('');
  const content = `<?xml version="1.0" encoding="UTF-8"?><office:document-content xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:calcext="urn:org:documentfoundation:names:experimental:calc:xmlns:calcext:1.0" office:version="1.3"><office:body><office:spreadsheet>${tables}</office:spreadsheet></office:body></office:document-content>`;
  return zipSync({
    mimetype: strToU8('application/vnd.oasis.opendocument.spreadsheet'),
    'content.xml': strToU8(content),
  });
}
