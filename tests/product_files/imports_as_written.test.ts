/*
 * Follows product files from their bytes to checked rows, and in places on to an import plan,
 * holding the reader to the text a person sees in a cell. Files are built in memory as .xlsx,
 * .ods, CSV or UTF-16 text and go through openProductFile and then readProductFile. The number,
 * header and decoding functions are also called directly, where one value is enough to show the
 * rule. Exports are checked by giving their output back to the same reader.
 */
import iconv from 'iconv-lite';

import { planImport } from '../../src/product_files/import_plan';
import {
  fieldOfHeader,
  isStockHeader,
  productsToCsv,
  productsToSheetRows,
  type ExportedProduct,
} from '../../src/product_files/product_csv';
import { openProductFile, readProductFile } from '../../src/product_files/product_file';
import { formattedNumber, plainNumber, writeXlsx } from '../../src/product_files/spreadsheet_file';
import { decodeText } from '../../src/product_files/text_decoding';
import type { Product } from '../../src/models/product';
import { odsFixture, xlsxFixture } from '../support/spreadsheet_fixtures';

/**
 * A refused file throws here with its own error. Tests that need the rows check result.ok once
 * more, because the narrowing done here is not part of the returned type.
 */
async function read(name: string, bytes: Uint8Array) {
  const reading = await readProductFile(await openProductFile({ name, bytes }), {}, 'auto');
  if (!reading.result.ok) throw new Error(reading.result.error);
  return reading;
}

describe('a number keeps the text its cell shows', () => {
  // The value is the raw number as text, and the format decides what is shown: 36000291452 under
  // twelve zeros is padded to 036000291452. A format that cannot be read falls back to the value
  // and does not throw. The sum 0.1 + 0.2 is held as 0.30000000000000004 and must come out as 0.3.
  test.each([
    ['a UPC stored as a number, with leading zeros', '36000291452', '000000000000', '036000291452'],
    ['another', '12345678905', '000000000000', '012345678905'],
    ['a price with two decimals', '4.2', '0.00', '4.20'],
    ['a price with grouping', '1234.5', '#,##0.00', '1,234.50'],
    ['a whole number in "0"', '4006381333931', '0', '4006381333931'],
    ['"General": 15 digits, no exponent', '4006381333931', 'General', '4006381333931'],
    ['"General": a sum as the sheet shows it', String(0.1 + 0.2), 'General', '0.3'],
    ['no format at all', '2.25', undefined, '2.25'],
    ['a date', '45000', 'yyyy-mm-dd', '2023-03-15'],
    ['a date as day, month, year', '45000', 'dd/mm/yyyy', '15/03/2023'],
    ['a percent', '0.25', '0%', '25%'],
    ['a format that cannot be read', '4.2', '[<<<', '4.2'],
  ])('%s', (_, value, format, shown) => {
    expect(formattedNumber(value, format)).toBe(shown);
  });

  test('a workbook on the 1904 date system shows its dates four years on', () => {
    // 45000 - 43538 = 1462 days, the distance between the two date systems, so this is the same
    // day as 45000 in the table above.
    expect(formattedNumber('43538', 'yyyy-mm-dd', true)).toBe('2023-03-15');
  });

  // The cell's value settles what a separator means: "1,234" and "1.234" are both 1234, so the
  // mark groups thousands, while in "4,20 €" with 4.2 it is the decimal comma. Decimals that are
  // shown stay, as in 1234.50. When the text is not the value, as 4.26 for 4.256, there is no
  // plain number to give.
  test.each([
    ['€1,234.50', 1234.5, '1234.50'],
    ['4,20 €', 4.2, '4.20'],
    ['1,234', 1234, '1234'],
    ['1.234', 1234, '1234'],
    ['4.26', 4.256, undefined],
    ['$ 4', 4, '4'],
  ])('%j is the number %s', (shown, value, plain) => {
    expect(plainNumber(shown, value)).toBe(plain);
  });

  test('an .xlsx of UPCs as numbers with a 12-digit format and prices with decimals imports as written', async () => {
    // The number has eleven digits, as a spreadsheet holds it once the leading zero is gone. Only
    // the format tells that there were twelve.
    const upc = (n: number) => ({ number: n, format: '000000000000' });
    const bytes = xlsxFixture([
      {
        name: 'Stock',
        rows: [
          ['Item', 'Price', 'UPC', 'Quantity'],
          ['Cola', { number: 4.2, format: '0.00' }, upc(36000291452), 168],
          ['Gum', { number: 1234.5, format: '"€"#,##0.00' }, upc(12345678905), 12],
          // Without its format the zero is lost: the digits print as the cell holds them.
          ['Tea', 2, 36000291452, 3],
        ],
      },
    ]);
    const reading = await read('stock.xlsx', bytes);
    // A stock count is not labels to print.
    expect(reading.columns).toEqual(['name', 'price', 'barcode', null]);
    if (!reading.result.ok) throw new Error();
    // The 168 in Cola's Quantity cell must not turn into 168 labels, so hasCopies is false and
    // every row keeps one copy.
    expect(reading.result.hasCopies).toBe(false);
    expect(
      reading.result.rows.map(({ barcode, price, copies, printsAs, problem }) => ({
        barcode,
        price,
        copies,
        printsAs,
        problem,
      })),
    ).toEqual([
      {
        barcode: '036000291452',
        price: '4.20',
        copies: 1,
        printsAs: 'UPC-A 036000291452',
        problem: null,
      },
      {
        barcode: '012345678905',
        price: '1234.50',
        copies: 1,
        printsAs: 'UPC-A 012345678905',
        problem: null,
      },
      {
        barcode: '36000291452',
        price: '2',
        copies: 1,
        // As the cell holds it: no check digit is made up for it.
        printsAs: 'Code 128 36000291452',
        problem: null,
      },
    ]);
  });

  test('an .ods keeps the text LibreOffice shows for a number', async () => {
    // An .ods cell carries both the value and the text shown for it. The fixture makes them
    // differ, so a reader that took the value alone would lose the barcode's zero.
    const bytes = odsFixture([
      {
        name: 'Sheet1',
        rows: [
          ['Name', 'Price', 'EAN'],
          ['Cola', { value: 4.2, shown: '4,20 €' }, { value: 36000291452, shown: '036000291452' }],
        ],
      },
    ]);
    const reading = await read('list.ods', bytes);
    if (!reading.result.ok) throw new Error();
    // The price loses its currency sign and gets a decimal point, since it is a number. The
    // barcode is taken exactly as shown.
    const [row] = reading.result.rows;
    expect([row.price, row.barcode, row.problem]).toEqual(['4.20', '036000291452', null]);
  });
});

describe('header meanings: labels to print, never stock on hand', () => {
  // A word for an amount alone, such as Menge or Anzahl, gives null, while the same word joined to
  // labels, as in "Anzahl Etiketten", gives copies. "Net quantity" is a third meaning, the
  // contents of the pack, and must not be caught by the rule for Quantity.
  test.each([
    ['Labels', 'copies'],
    ['Copies', 'copies'],
    ['Labels to print', 'copies'],
    ['Prints', 'copies'],
    ['Etiketten', 'copies'],
    ['Anzahl Etiketten', 'copies'],
    ['Étiquettes', 'copies'],
    ['Copias', 'copies'],
    ['Etichette', 'copies'],
    ['Kopieën', 'copies'],
    ['Etykiety', 'copies'],
    ['Quantity', null],
    ['Qty', null],
    ['Count', null],
    ['Menge', null],
    ['Anzahl', null],
    ['Quantité', null],
    ['Cantidad', null],
    ['Quantidade', null],
    ['Aantal', null],
    ['Ilość', null],
    ['Stock', null],
    ['Net quantity', 'quantity'],
    ['Nettoinhalt', 'quantity'],
    ['Unit', 'unit'],
    ['Einheit', 'unit'],
    ['Sold as', 'soldAs'],
    ['Layout', 'layout'],
  ])('%j', (header, field) => {
    expect(fieldOfHeader(header)).toBe(field);
  });

  // fieldOfHeader gives null for a stock header just as for an unknown one. This second function
  // tells the two apart, so the user can be told why the column is left out.
  test.each(['Quantity', 'Qty', 'Count', 'Menge', 'Cantidad', 'In stock'])(
    '%j is said as stock on hand',
    (header) => {
      expect(isStockHeader(header)).toBe(true);
    },
  );
});

describe('net quantity, unit, how it is sold and the layout go out and come back', () => {
  // The four products differ in what they leave out, so the export has to write empty cells and
  // the import has to read them as absent. Buns has a decimal comma in its quantity, which must
  // come back as typed and not as 0.5.
  const LIST: ExportedProduct[] = [
    {
      name: 'Rice',
      price: '4.50',
      barcode: '4006381333931',
      quantity: '2',
      unit: 'kg',
      layout: 'Shelf',
    },
    { name: 'Beef', price: '26.00', barcode: '12345', pricedAs: 'kg' },
    { name: 'Buns', price: '3', barcode: '23456', pricedAs: 'piece', quantity: '0,5', unit: 'l' },
    { name: 'Tea', price: '1', barcode: 'T-1', copies: 4 },
  ];
  // Brings a product and the row read from it to the same shape. Absent copies count as 1 and
  // absent text as '', so a field left out equals an empty cell. pricedAs stays undefined, because
  // there an empty cell means the product is not priced in its code.
  const fields = (r: ExportedProduct & { copies?: number }) => ({
    name: r.name,
    price: r.price,
    barcode: r.barcode,
    copies: r.copies ?? 1,
    quantity: r.quantity ?? '',
    unit: r.unit ?? '',
    pricedAs: r.pricedAs,
    layout: r.layout ?? '',
  });

  // The bytes are made by a function, so an export that throws fails its own case and not the
  // loading of the whole table.
  test.each([
    ['CSV', 'products.csv', () => new TextEncoder().encode(productsToCsv(LIST))],
    ['.xlsx', 'products.xlsx', () => writeXlsx('Products', productsToSheetRows(LIST))],
  ])('%s', async (_, name, bytes) => {
    const reading = await read(name, bytes());
    expect(reading.columns).toEqual([
      'name',
      'price',
      'barcode',
      'copies',
      'quantity',
      'unit',
      'soldAs',
      'layout',
    ]);
    if (!reading.result.ok) throw new Error();
    // fields leaves the problem out, so the comparison below would pass a row that was read right
    // and yet refused.
    for (const r of reading.result.rows) expect(r.problem).toBeNull();
    expect(reading.result.rows.map(fields)).toEqual(LIST.map(fields));
  });

  test('what the file gives replaces what is saved; what it has no column for stays', async () => {
    const saved: Product = {
      id: 1,
      name: 'Rice',
      price: '4.50',
      barcode: '4006381333931',
      quantity: '1',
      unit: 'kg',
      layout: 'Shelf',
    };
    const withColumns = await read(
      'a.csv',
      new TextEncoder().encode(productsToCsv([{ ...saved, quantity: '2' }])),
    );
    // Name and price equal the saved ones. If absent columns were read as empty values, this row
    // would differ in quantity, unit and layout and would no longer count as unchanged.
    const without = await read(
      'b.csv',
      new TextEncoder().encode('name,price,barcode\nRice,4.50,4006381333931\n'),
    );
    if (!withColumns.result.ok || !without.result.ok) throw new Error();
    const byBarcode = new Map([[saved.barcode, saved]]);
    // Without this choice the changed row would be a conflict with the saved product and be
    // skipped.
    const replace = { file: new Map(), saved: new Map([[saved.barcode, 'replace' as const]]) };
    const changed = planImport(withColumns.result.rows, byBarcode, replace);
    expect(changed.counts.updated).toBe(1);
    // Only the quantity differs from what was saved. The saved id is not in what is to be stored,
    // and the barcode names the product.
    expect(changed.toStore).toEqual([
      {
        name: 'Rice',
        price: '4.50',
        barcode: '4006381333931',
        quantity: '2',
        unit: 'kg',
        layout: 'Shelf',
      },
    ]);
    // A file without those columns changes nothing of them.
    expect(planImport(without.result.rows, byBarcode).counts.unchanged).toBe(1);
  });

  test.each([
    ['a quantity without its unit', '2,', 'the net quantity has no unit'],
    [
      'a unit not known',
      '2,stone',
      'the unit "stone" is not one of: g, kg, ml, l, cm, m, m², pieces',
    ],
    ['a quantity that is not a number', 'two,kg', 'the net quantity is not a number'],
  ])('%s is said', async (_, cells, problem) => {
    // The cells fill the last two columns, so "2," is a quantity of 2 with an empty unit.
    const text = `name,price,barcode,net quantity,unit\nRice,1,R-1,${cells}\n`;
    const reading = await read('a.csv', new TextEncoder().encode(text));
    if (!reading.result.ok) throw new Error();
    expect(reading.result.rows[0].problem).toBe(problem);
  });

  test('how it is sold, as the file writes it', async () => {
    const text = 'name,price,barcode,sold as\nA,1,12345,per 100 g\nB,1,12346,by weight\nC,1,C-1,\n';
    const reading = await read('a.csv', new TextEncoder().encode(text));
    if (!reading.result.ok) throw new Error();
    // "per 100 g" is brought to the stored form 100g. An empty cell is a valid answer and raises
    // no problem, while words that are not known are refused and quoted in the message.
    expect(reading.result.rows.map((r) => [r.pricedAs, r.problem])).toEqual([
      ['100g', null],
      [
        undefined,
        'how it is sold ("by weight") is not one of: its own barcode (empty), piece, kg, 100g, lb',
      ],
      [undefined, null],
    ]);
  });
});

describe('UTF-16, as Excel saves "Unicode Text"', () => {
  const TEXT = 'Name\tPrice\tBarcode\r\nCafé crème\t1.50\tC-1\r\nJalapeño\t2\tJ-1\r\n';
  const le = new Uint8Array(iconv.encode(TEXT, 'utf16le'));
  const be = new Uint8Array(iconv.encode(TEXT, 'utf16be'));
  // The mark is U+FEFF in the file's own byte order, FF FE for little-endian and FE FF for
  // big-endian.
  const withBom = (order: 'le' | 'be', bytes: Uint8Array) =>
    new Uint8Array([...(order === 'le' ? [0xff, 0xfe] : [0xfe, 0xff]), ...bytes]);

  // Without a mark the byte order has to be found from the bytes themselves, and bom reports only
  // whether a mark was there. The text compared is the same in all four cases, so the mark must
  // not be left at its start.
  test.each([
    ['little-endian with its mark', withBom('le', le), 'utf-16le', true],
    ['little-endian without', le, 'utf-16le', false],
    ['big-endian with its mark', withBom('be', be), 'utf-16be', true],
    ['big-endian without', be, 'utf-16be', false],
  ])('%s', async (_, bytes, encoding, bom) => {
    expect(await decodeText(bytes)).toEqual({ text: TEXT, encoding, bom });
    const reading = await read('list.txt', bytes);
    expect(reading.encoding).toEqual({ used: encoding, bom });
    expect(reading.delimiter).toBe('\t');
    if (!reading.result.ok) throw new Error();
    expect(reading.result.rows.map((r) => r.name)).toEqual(['Café crème', 'Jalapeño']);
  });

  test('a lone surrogate is read as a lost character', async () => {
    // After the mark come A, the high surrogate D800 and B, low byte first. B cannot complete the
    // pair, so D800 alone becomes U+FFFD and B must not be swallowed with it.
    const bytes = new Uint8Array([0xff, 0xfe, 0x41, 0x00, 0x00, 0xd8, 0x42, 0x00]);
    expect((await decodeText(bytes)).text).toBe('A\uFFFDB');
  });
});

test('a large UTF-16 file read in slices keeps every pair of surrogates whole', async () => {
  // 🙂 is a pair of surrogates; slices of 256 KB would cut one of them in two somewhere.
  const text = `Name\tPrice\tBarcode\n${'🙂a'.repeat(200_000)}\t1\tX\n`;
  // The first line takes 38 bytes and each 🙂a takes 6, so a cut at 262,144 bytes falls 2 bytes
  // into a group, between the two surrogates. The encoding is named in the call, so only the
  // decoding is tested here.
  for (const order of ['utf16le', 'utf16be'] as const) {
    const bytes = new Uint8Array(iconv.encode(text, order));
    expect((await decodeText(bytes, order === 'utf16le' ? 'utf-16le' : 'utf-16be')).text).toBe(
      text,
    );
  }
});
