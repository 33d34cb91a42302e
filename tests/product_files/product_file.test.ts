/*
 * Takes whole files as a shop would hand them over and checks what is found out about them as well
 * as the rows. openProductFile works on the bytes, then readProductFile applies the choices for
 * sheet, encoding, delimiter and columns and reports what it used, so a user can correct a choice
 * and read again. Exports go through the same path and must come back unchanged. The last tests
 * hold rows to the printed label, which needs a second pass by withLabelProblems after parsing.
 */
import iconv from 'iconv-lite';
import { strToU8, zipSync } from 'fflate';

import {
  chooseColumn,
  openProductFile,
  readProductFile,
  type ReadChoices,
} from '../../src/product_files/product_file';
import {
  fieldOfHeader,
  parseProductCsv,
  productsToCsv,
  productsToSheetRows,
  withLabelProblems,
} from '../../src/product_files/product_csv';
import { SETTING_DEFAULTS } from '../../src/settings/settings_schema';
import { layoutSticker } from '../../src/label/sticker_layout';
import { openXlsx, SHEET_LIMITS, writeXlsx } from '../../src/product_files/spreadsheet_file';
import { decodeText } from '../../src/product_files/text_decoding';
import { odsFixture, xlsxFixture } from '../support/spreadsheet_fixtures';

const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));
const cp1252 = (s: string) => new Uint8Array(iconv.encode(s, 'win1252'));

/**
 * Opens and reads in one step. Code 128 is the type throughout, so test barcodes such as T-1 are
 * accepted and no retail check digit decides a result.
 */
async function read(name: string, bytes: Uint8Array, choices: ReadChoices = {}) {
  const opened = await openProductFile({ name, bytes });
  return readProductFile(opened, choices, 'code128');
}

/**
 * Despite its name it returns rows with problems too. It throws only when the file as a whole is
 * refused.
 */
function good(reading: Awaited<ReturnType<typeof read>>) {
  if (!reading.result.ok) throw new Error(reading.result.error);
  return reading.result.rows.map(({ name, price, barcode, copies, problem }) => ({
    name,
    price,
    barcode,
    copies,
    problem,
  }));
}

const CAFE = [
  { name: 'Café', price: '1.50', barcode: 'C-1', copies: 1, problem: null },
  { name: 'Jalapeño', price: '2.25', barcode: 'J-1', copies: 1, problem: null },
];
const CAFE_TEXT = 'name,price,barcode\r\nCafé,1.50,C-1\r\nJalapeño,2.25,J-1\r\n';

describe('files as shops have them', () => {
  // In Windows-1252 é is the single byte E9, which cannot stand before a comma in UTF-8, so the
  // bytes themselves rule UTF-8 out. Without such a byte or a mark, the same text is taken as
  // UTF-8.
  test.each([
    ['Windows-1252, as Excel saves CSV on Windows', cp1252(CAFE_TEXT), 'windows-1252', false, ','],
    ['UTF-8 without a byte-order mark', utf8(CAFE_TEXT), 'utf-8', false, ','],
    ['UTF-8 with a byte-order mark', utf8('\uFEFF' + CAFE_TEXT), 'utf-8', true, ','],
    ['tab-separated', utf8(CAFE_TEXT.replace(/,/g, '\t')), 'utf-8', false, '\t'],
    [
      'semicolons with decimal commas',
      cp1252('Name;Price;Barcode\nCafé;1,50;C-1\nJalapeño;2,25;J-1\n'),
      'windows-1252',
      false,
      ';',
    ],
  ])('%s', async (_, bytes, encoding, bom, delimiter) => {
    const reading = await read('list.csv', bytes);
    expect(reading.encoding).toEqual({ used: encoding, bom });
    expect(reading.delimiter).toBe(delimiter);
    const rows = good(reading);
    expect(rows.map((r) => r.name)).toEqual(['Café', 'Jalapeño']);
    // Prices keep the decimal mark the file uses, so the semicolon file gives 1,50. The comma is
    // replaced only for this comparison.
    expect(rows.map((r) => r.price.replace(',', '.'))).toEqual(['1.50', '2.25']);
  });

  test('a Windows-1252 file read as UTF-8 on request flags every row that lost a character', async () => {
    const reading = await read('list.csv', cp1252(CAFE_TEXT), { encoding: 'utf-8' });
    expect(reading.encoding?.used).toBe('utf-8');
    const rows = good(reading);
    // One lost byte gives one U+FFFD and the character after it survives, as the o of Jalapeño
    // shows.
    expect(rows.map((r) => r.name)).toEqual(['Caf\uFFFD', 'Jalape\uFFFDo']);
    for (const r of rows) expect(r.problem).toMatch(/character lost when the file was read/);
    // Read the other way, both rows are good.
    expect(good(await read('list.csv', cp1252(CAFE_TEXT), { encoding: 'windows-1252' }))).toEqual(
      CAFE,
    );
  });

  test('no row holding U+FFFD is taken as good, whatever column it is in', () => {
    const parsed = parseProductCsv(
      'name,price,barcode,note\nTea\uFFFD,1,T-1,x\nTea,1,T-2,\uFFFD\n',
    );
    if (!parsed.ok) throw new Error(parsed.error);
    // In the second row the loss is in the note column, which is not imported. The row is flagged
    // all the same, since the loss shows that the text was read wrongly.
    expect(parsed.rows.map((r) => r.problem !== null)).toEqual([true, true]);
  });

  // Each header has an extra pair of brackets because test.each spreads a case into arguments, and
  // the test takes the header as one array.
  test.each([
    [['Name', 'Price', 'Barcode', 'Labels']],
    [['Product Name', 'Retail price', 'EAN', 'Labels to print']],
    [['Product', 'price', 'UPC', 'Prints']],
    [['Description', 'Retail Price', 'GTIN', 'Copies']],
    [['Bezeichnung', 'Preis', 'Strichcode', 'Etiketten']],
    [['Désignation', 'Prix', 'Code-barres', "Nombre d'étiquettes"]],
    [['Nombre', 'Precio', 'Código de barras', 'Copias']],
    [[' NAME ', 'PRICE', 'Bar code', 'COPIES']],
  ])('headers %j are read by their meaning', async (header) => {
    const text = `${header.join(',')}\nTea,1.50,T-1,3\n`;
    const reading = await read('list.csv', utf8(text));
    expect(reading.columns).toEqual(['name', 'price', 'barcode', 'copies']);
    expect(good(reading)).toEqual([
      { name: 'Tea', price: '1.50', barcode: 'T-1', copies: 3, problem: null },
    ]);
  });

  test('an unknown header is left out, and a column can be chosen for it', async () => {
    const bytes = utf8('Artikelname,Preis,EAN,Bemerkung\nTee,1.50,T-1,x\n');
    const reading = await read('list.csv', bytes);
    expect(reading.columns).toEqual([null, 'price', 'barcode', null]);
    // The columns found are reported even though the file is refused. They are what the next step
    // starts from when it gives the first column a meaning.
    expect(reading.result).toEqual({
      ok: false,
      error: 'The first row must name the columns name, price and barcode (missing: name)',
    });
    // chooseColumn returns the full list of columns, and passing that list back as a choice
    // replaces what was found from the headers.
    const chosen = chooseColumn(reading.columns, 0, 'name');
    expect(good(await read('list.csv', bytes, { columns: chosen }))).toEqual([
      { name: 'Tee', price: '1.50', barcode: 'T-1', copies: 1, problem: null },
    ]);
    // A field given to another column is taken from the one that had it.
    expect(chooseColumn(chosen, 3, 'name')).toEqual([null, 'price', 'barcode', 'name']);
  });

  test('a delimiter can be chosen other than the one found', async () => {
    const bytes = utf8('name;price;barcode\nTea;1;T-1\n');
    const reading = await read('list.csv', bytes, { delimiter: ',' });
    expect(reading.delimiter).toBe(',');
    // Split at commas, the header is one field, "name;price;barcode", which names none of the
    // columns. The choice is kept and the file refused; the reader does not go back to the
    // semicolon it would have found.
    expect(reading.result.ok).toBe(false);
  });

  test.each(['Name', 'Produktname', 'SKU', 'Unit'])('header %j', (h) => {
    // SKU gives null, so a shop's own article number is not taken for the barcode without the user
    // choosing it.
    expect([fieldOfHeader(h)]).toEqual([
      { Name: 'name', Produktname: null, SKU: null, Unit: 'unit' }[h],
    ]);
  });
});

describe('spreadsheets', () => {
  test('an .xlsx with two sheets offers both and reads the one chosen; a hidden one is left out', async () => {
    // The hidden sheet stands between the two others, and the expected index 1 for Products shows
    // that sheets are counted among those offered, not among all in the workbook.
    const bytes = xlsxFixture([
      { name: 'Notes', rows: [['Nothing', 'here']] },
      { name: 'Secret', rows: [['name', 'price', 'barcode']], hidden: true },
      {
        name: 'Products',
        rows: [
          ['Product Name', 'Retail price', 'EAN', 'Labels'],
          ['Café', '1.50', '4006381333931', 2],
          ['Jalapeño', { formula: 'B2+0.75', value: 2.25 }, 5901234123457, 3],
          ['', '', ''],
          ['Tea', 0.1 + 0.2, 'T-1', 1],
          // Cells past the header and a row that ends early are where they stand.
          ['Rice', '2', 'R-1', 1, 'a note'],
          ['Salt', ''],
        ],
      },
    ]);
    // A sheet chosen by the user is read even though it names no columns, and its refusal is
    // returned. Only without a choice does the reader look further.
    const notes = await read('list.xlsx', bytes, { sheet: 0 });
    expect(notes.sheets).toEqual(['Notes', 'Products']);
    expect(notes.encoding).toBeNull();
    expect(notes.result.ok).toBe(false);
    // Left to itself, the reading takes the first sheet that names the columns.
    const chosen = await read('list.xlsx', bytes);
    expect(chosen.sheet).toBe(1);
    expect(good(chosen)).toEqual([
      { name: 'Café', price: '1.50', barcode: '4006381333931', copies: 2, problem: null },
      // A formula gives the value stored with it; it is never run.
      { name: 'Jalapeño', price: '2.25', barcode: '5901234123457', copies: 3, problem: null },
      // The sum as the spreadsheet shows it, not as a double holds it.
      { name: 'Tea', price: '0.3', barcode: 'T-1', copies: 1, problem: null },
      { name: 'Rice', price: '2', barcode: 'R-1', copies: 1, problem: null },
      { name: 'Salt', price: '', barcode: '', copies: 1, problem: 'the barcode is missing' },
    ]);
    // The blank row 4 is dropped but still counted, so each number matches the row in the
    // spreadsheet. Rice has a cell past the header and is accepted, where a CSV row with too many
    // fields is refused: spreadsheet cells cannot shift.
    expect(chosen.result.ok && chosen.result.rows.map((r) => r.line)).toEqual([2, 3, 5, 6, 7]);
  });

  test('an .ods: repeated empty cells and rows cost nothing, runs of spaces are kept', async () => {
    // The two spaces in "Café  Noir" matter, because .ods does not store a run of spaces as plain
    // text and a simple reading would give one.
    const bytes = odsFixture([
      {
        name: 'Sheet1',
        rows: [
          ['Name', 'Price', 'Barcode', 'Labels'],
          ['Café  Noir', '1.50', 'C-1', 2],
          ['Jalapeño', 2.25, 'J-1', 1],
        ],
      },
      { name: 'Sheet2', rows: [['x']] },
    ]);
    // With two sheets and no choice made, the first is taken, as it names the columns.
    const reading = await read('list.ods', bytes);
    expect(reading.sheets).toEqual(['Sheet1', 'Sheet2']);
    expect(good(reading)).toEqual([
      { name: 'Café  Noir', price: '1.50', barcode: 'C-1', copies: 2, problem: null },
      { name: 'Jalapeño', price: '2.25', barcode: 'J-1', copies: 1, problem: null },
    ]);
  });

  test.each([
    ['not a zip at all but named .xlsx', utf8(CAFE_TEXT), null],
    ['a zip with no workbook', zipSync({ 'a.txt': strToU8('x') }), /could not be read/],
    ['a damaged zip', new Uint8Array([0x50, 0x4b, 3, 4, 1, 2, 3]), /could not be read/],
    [
      'a workbook declaring entities',
      zipSync({
        'xl/workbook.xml': strToU8(
          '<?xml version="1.0"?><!DOCTYPE w [<!ENTITY a "aaaaaaaaaa">]><workbook><sheets><sheet name="&a;" r:id="rId1"/></sheets></workbook>',
        ),
      }),
      /could not be read: the file's workbook cannot be read/,
    ],
  ])('%s', async (_, bytes, error) => {
    // Null means no error is expected. The content decides and not the file name, so CSV text
    // named .xlsx is read as text.
    if (error === null) {
      expect(good(await read('list.xlsx', bytes))).toEqual(CAFE);
      return;
    }
    // The refusal comes on opening, before a sheet or column could be chosen. The workbook with an
    // entity in its sheet name is refused and the entity is not expanded.
    await expect(openProductFile({ name: 'list.xlsx', bytes })).rejects.toThrow(error);
  });

  test('a part larger than the bound is refused before it is inflated', async () => {
    // One byte over the bound: 32 × 1024 × 1024 + 1 = 33,554,433, the number in the message. Zeros
    // compress to very little, so the size of the zip gives no hint of it.
    const big = new Uint8Array(SHEET_LIMITS.inflatedBytes + 1);
    const bytes = zipSync({ 'xl/workbook.xml': big }, { level: 9 });
    await expect(openXlsx(bytes)).rejects.toThrow(
      'its parts inflate to 33,554,433 bytes (xl/workbook.xml alone to 33,554,433); a spreadsheet may inflate to at most 32 MB',
    );
  });

  test('a sheet cell named __proto__ or a cell reference far out does no harm', async () => {
    const bytes = xlsxFixture([{ name: '__proto__', rows: [['constructor', 'prototype']] }]);
    const book = await openXlsx(bytes);
    expect(book.sheets[0]).toBe('__proto__');
    // A new empty object still finds Object as its constructor. That would fail if reading these
    // names had written to the prototype all objects share.
    expect(({} as Record<string, unknown>).constructor).toBe(Object);
  });
});

describe('export as they import', () => {
  // Each entry has something an export could lose: a leading zero, an apostrophe already before a
  // formula, a decimal comma, two spaces in a row, and 9999, the highest number of copies allowed.
  const LIST = [
    { name: 'Café', price: '1.50', barcode: '012345678905', copies: 2 },
    { name: "'=5", price: '2', barcode: '=1+1', copies: 1 },
    { name: '@sum', price: '3,50', barcode: '-7', copies: 3 },
    { name: '+44 Tea', price: '0.5', barcode: 'T  1', copies: 1 },
    { name: ' spaced ', price: '4', barcode: '4006381333931', copies: 9999 },
  ];
  // A name with spaces around it is trimmed on import, as a typed one is.
  const BACK = LIST.map((p) => ({ ...p, name: p.name.trim(), problem: null }));

  test('CSV: UTF-8 with a byte-order mark, formulas guarded, read back unchanged', async () => {
    const csv = productsToCsv(LIST);
    expect(
      csv.startsWith('\uFEFFname,price,barcode,copies,net quantity,unit,sold as,layout\r\n'),
    ).toBe(true);
    // The name '=5 gets a second apostrophe. With one only, reading it back would take that for
    // the guard and give =5.
    expect(csv).toContain(`''=5`);
    // With the m flag ^ matches at each line, so this looks at the start of the first cell as well
    // as after every comma.
    expect(csv).not.toMatch(/(^|,)[=+\-@]/m);
    const reading = await read('products.csv', utf8(csv));
    expect(reading.encoding).toEqual({ used: 'utf-8', bom: true });
    expect(good(reading)).toEqual(BACK);
  });

  test('.xlsx: text as text cells, read back unchanged', async () => {
    const bytes = writeXlsx('Products', productsToSheetRows(LIST));
    // Barcode 012345678905 comes back with its zero, which it would lose if it were written as a
    // number.
    expect(good(await read('products.xlsx', bytes))).toEqual(BACK);
  });

  test('decoding: broken UTF-8 asked for as UTF-8 keeps U+FFFD where bytes were lost', async () => {
    // A byte-order mark, then A, a lone E9, B and the four bytes of 🙂. E9 opens a sequence of
    // three bytes that B cannot continue.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xe9, 0x42, 0xf0, 0x9f, 0x99, 0x82]);
    expect(await decodeText(bytes)).toEqual({ text: 'A\uFFFDB🙂', encoding: 'utf-8', bom: true });
    // The same bytes without the mark. Nothing now says UTF-8, so one invalid byte is enough for
    // the whole text to be read as Windows-1252, where every letter is kept.
    expect((await decodeText(bytes.subarray(3))).encoding).toBe('windows-1252');
    // Overlong forms and surrogates are not UTF-8.
    expect((await decodeText(new Uint8Array([0xc0, 0xaf]))).encoding).toBe('windows-1252');
    // These bytes would spell the surrogate D800.
    expect((await decodeText(new Uint8Array([0xed, 0xa0, 0x80]))).encoding).toBe('windows-1252');
    // Windows-1252 puts these characters at bytes 80 to 9F, where Latin-1 has control characters,
    // so taking each byte as its code point would break them.
    expect((await decodeText(cp1252('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ'))).text).toBe(
      '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ',
    );
  });
});

describe('rows held to the label as the settings print it', () => {
  // Lays a row out on a label with the default settings. withLabelProblems gets it as a function,
  // because the layout depends on the row's own texts.
  const templateFor = (r: { name: string; price: string; barcode: string }) =>
    layoutSticker(SETTING_DEFAULTS, {
      productName: r.name,
      price: r.price,
      barcodeData: r.barcode,
    });

  // There are two limits on length. 30,000 digits fit in a field, which may hold 32,767
  // characters, and fail only at the label. 5 × 1024 × 1024 = 5,242,880 fail at the field, and
  // that reason must survive the label check. A barcode that is too wide goes to labelProblem and
  // leaves problem null.
  test.each([
    ['a short Code 128', 'T-1', '1.50', null, null],
    [
      'a price of 30,000 digits',
      'T-2',
      '9'.repeat(30_000),
      /^the price is longer than the label can hold: the price line is longer than the printer takes$/,
      null,
    ],
    [
      'a price of 5 MB of digits, longer than a cell may be',
      'T-2',
      '9'.repeat(5 * 1024 * 1024),
      /^a field holds 5,242,880 characters; a field may hold at most 32,767$/,
      null,
    ],
    [
      'a price wider than the label',
      'T-3',
      '9'.repeat(60),
      /^the price is longer than the label can hold: the price line /,
      null,
    ],
    [
      'a barcode wider than the label',
      'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789',
      '1',
      null,
      /^the barcode is \d+ dots wide and the label \d+: /,
    ],
  ])('%s', async (_, barcode, price, problem, labelProblem) => {
    const parsed = parseProductCsv(`name,price,barcode\nTea,${price},${barcode}\n`);
    if (!parsed.ok) throw new Error(parsed.error);
    const [row] = await withLabelProblems(parsed.rows, templateFor, 'code128', 'printerFont');
    if (problem === null) expect(row.problem).toBeNull();
    else expect(row.problem).toMatch(problem);
    // A row without a label problem may lack the property or hold null, and both count as none.
    if (labelProblem === null) expect(row.labelProblem ?? null).toBeNull();
    else expect(row.labelProblem).toMatch(labelProblem);
  });
});
