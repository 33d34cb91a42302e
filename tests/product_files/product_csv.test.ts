/*
 * Checks the CSV reader and writer on text alone, with no file opening or byte decoding involved.
 * parseProductCsv either refuses the whole file or returns rows, each with its line number and
 * either no problem or a reason it cannot be used. Its second argument decides how barcodes are
 * checked: a fixed type, or a rule made by asProductsPrint from the saved products. productsToCsv
 * is tested by reading its output back.
 */
import {
  asProductsPrint,
  parseProductCsv,
  productsToCsv,
} from '../../src/product_files/product_csv';

/**
 * Keeps only the fields the tests compare, so that toEqual does not depend on the others a row
 * has. Tests that need printsAs or raw call parseProductCsv themselves.
 */
function rows(text: string) {
  const parsed = parseProductCsv(text);
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.rows.map(({ line, name, price, barcode, copies, problem }) => ({
    line,
    name,
    price,
    barcode,
    copies,
    problem,
  }));
}

describe('reading a product file', () => {
  test.each([
    ['comma', 'name,price,barcode\nTea,1.50,123\n'],
    ['semicolon', 'name;price;barcode\nTea;1.50;123\n'],
    ['byte-order mark and CRLF', '\uFEFFname,price,barcode\r\nTea,1.50,123\r\n'],
    ['other column order and case', 'Barcode;PRICE; Name \n123;1.50;Tea\n'],
    ['quoted fields', '"name","price","barcode"\n"Tea","1.50","123"\n'],
  ])('%s', (_, text) => {
    // All five files hold the same product, so one expected row serves them all. Without a copies
    // column the row gets 1.
    expect(rows(text)).toEqual([
      { line: 2, name: 'Tea', price: '1.50', barcode: '123', copies: 1, problem: null },
    ]);
  });

  test('quoted separators, quotes and line breaks stay in their field; lines count from the file', () => {
    const text =
      'name;price;barcode;copies\n"Tea; green";"1,50";"A-1";3\n\n"Two\nlines";2;B;\n"Say ""hi""";3;C;2\n';
    expect(rows(text)).toEqual([
      { line: 2, name: 'Tea; green', price: '1,50', barcode: 'A-1', copies: 3, problem: null },
      {
        line: 4,
        name: 'Two\nlines',
        price: '2',
        barcode: 'B',
        copies: 1,
        problem: 'the name holds a line break or control character',
      },
      { line: 6, name: 'Say "hi"', price: '3', barcode: 'C', copies: 2, problem: null },
    ]);
  });

  test.each([
    ['', 'the barcode is missing'],
    ['48"01', 'the barcode holds a character the printer cannot print (a double quote)'],
    ['4801é', 'the barcode holds a character the printer cannot print ("é")'],
    ['48\t01', 'the barcode holds a character the printer cannot print (U+0009)'],
  ])('barcode %j cannot print: %s', (barcode, problem) => {
    // Quoted with inner quotes doubled, so a quote or tab reaches the barcode check as content.
    // Left bare, the double quote could be taken as CSV syntax.
    const quoted = `"${barcode.replace(/"/g, '""')}"`;
    expect(rows(`name,price,barcode\nTea,1,${quoted}\n`)[0].problem).toBe(problem);
  });

  test.each([
    ['a name of 17 characters', 'Seventeen chars!!,1,123', 'the name is longer than 16 characters'],
    ['a name of 16 characters', 'Sixteen chars!!!,1,123', null],
    ['a price in words', 'Tea,ten,123', 'the price is not a number'],
    ['an empty price', 'Tea,,123', 'the price is not a number'],
    ['a negative price', 'Tea,-1,123', 'the price is not a number'],
    ['copies of zero', 'Tea,1,123,0', 'the copies are not a whole number from 1 to 9999'],
    ['copies of 2.5', 'Tea,1,123,2.5', 'the copies are not a whole number from 1 to 9999'],
  ])('%s', (_, line, problem) => {
    // Rows given without a fourth cell simply end before copies, which is allowed, so the only
    // problem that can show is the one under test.
    expect(rows(`name,price,barcode,copies\n${line}\n`)[0].problem).toBe(problem);
  });

  test('a file without the three columns is refused as a whole', () => {
    expect(parseProductCsv('name,barcode\nTea,123\n')).toEqual({
      ok: false,
      error: 'The first row must name the columns name, price and barcode (missing: price)',
    });
    // A byte-order mark and blank lines hold no header, so this counts as empty and not as a file
    // with columns missing.
    expect(parseProductCsv('\uFEFF\n\n')).toEqual({ ok: false, error: 'The file is empty' });
  });

  test('export writes what import reads back, formulas kept harmless in a spreadsheet', () => {
    const products = [
      { name: 'Tea, green', price: '1.50', barcode: '123' },
      { name: '=HYPERLINK("x")', price: '2', barcode: '+44' },
      { name: "'quoted", price: '3', barcode: '-7' },
    ];
    const text = productsToCsv(products);
    // An apostrophe goes in front of a cell that starts with = or + or -, inside the quotes where
    // the cell needs them. 'quoted gets no second one, as its own apostrophe does not stand before
    // such a character.
    expect(text.split('\r\n')).toEqual([
      '\uFEFFname,price,barcode,copies,net quantity,unit,sold as,layout',
      '"Tea, green",1.50,123,1,,,,',
      `"'=HYPERLINK(""x"")",2,'+44,1,,,,`,
      `'quoted,3,'-7,1,,,,`,
    ]);
    // Reading removes the added apostrophes and leaves the one that belongs to 'quoted, so it
    // cannot simply strip every leading apostrophe.
    expect(rows(text).map(({ name, price, barcode }) => ({ name, price, barcode }))).toEqual(
      products,
    );
  });
});

describe('rows that cannot be read as they stand', () => {
  test('a row with more fields than the header is never stored shifted', () => {
    const parsed = rows('name,price,barcode\nMilk,1,50,4801234567890\nTea,2,480\n');
    // Taken by position this row would be Milk at price 1 with barcode 50, which looks valid. The
    // count of 4 fields against 3 gives it away, the barcode is left empty, and Tea below is read
    // as usual.
    expect(parsed[0]).toMatchObject({
      line: 2,
      barcode: '',
      problem:
        'the row has 4 fields where the first row has 3 (a price with a decimal comma needs quotes: "1,50")',
    });
    expect(parsed[1]).toMatchObject({ line: 3, name: 'Tea', problem: null });
  });

  test('a row that ends before a needed column is refused; one ending before copies is not', () => {
    // The first row stops after two of four fields and so has no barcode. Tea has three and lacks
    // only copies, which has a default.
    const parsed = rows('name,price,barcode,copies\nMilk,4801234567890\nTea,2,480\n');
    expect(parsed.map((r) => r.problem)).toEqual([
      'the row has 2 fields where the first row has 4',
      null,
    ]);
  });

  test('an unclosed quote is reported at its line and the rows after it are read', () => {
    const parsed = parseProductCsv(
      'name;price;barcode\r\nTea;1;11\r\n"Milk;2;22\r\nRice;3;33\r\nBeans;4;44\r\n',
    );
    if (!parsed.ok) throw new Error(parsed.error);
    expect(parsed.rows.map((r) => [r.line, r.name, r.problem, r.raw])).toEqual([
      [2, 'Tea', null, null],
      [3, '', 'a quote opened on this line is never closed', '"Milk;2;22'],
      [4, 'Rice', null, null],
      [5, 'Beans', null, null],
    ]);
  });

  test('an empty name is refused with its line', () => {
    expect(rows('name,price,barcode\n  ,1,123\n')[0]).toMatchObject({
      line: 2,
      problem: 'the name is missing',
    });
  });
});

describe('rows are checked by the label rule of the Barcode Type', () => {
  // The first three barcodes share the digits 400638133393. Weighted 1 and 3 in turn they add up
  // to 89, so the EAN-13 check digit is 1: Choco leaves it out, Milk has it right and Soap has it
  // wrong. Cola is a UPC-A without its check digit.
  const FILE =
    'name,price,barcode\n' +
    'Choco,1.50,400638133393\n' +
    'Milk,2.00,4006381333931\n' +
    'Soap,3.00,4006381333932\n' +
    'Cola,1.00,03600029145\n' +
    'Gum,0.50,SKU-77\n';

  // A code the label would print with a check digit the file does not have is another code than
  // written (most often a leading zero lost in a spreadsheet): said, never mended.
  const changed = (written: string, printed: string) =>
    `the barcode ${written} (${written.length} digits) would print as ${printed}, another code: write it in full with its check digit (a code stored as a number loses its leading zeros)`;

  // 'auto' never refuses these: what is not a complete retail code prints as Code 128. 'ean13' is
  // a demand, so the same rows are refused, each with its own reason.
  test.each([
    [
      'auto',
      [
        // digits one short of a retail code get no made-up check digit
        ['Code 128 400638133393', null],
        ['EAN-13 4006381333931', null],
        ['Code 128 4006381333932', null],
        ['Code 128 03600029145', null],
        ['Code 128 SKU-77', null],
      ],
    ],
    [
      'ean13',
      [
        [null, changed('400638133393', 'EAN-13 4006381333931')],
        ['EAN-13 4006381333931', null],
        [null, "the barcode's EAN-13 check digit should be 1, not 2"],
        [null, 'the barcode is not an EAN-13, which takes 12 digits, or 13 with the check digit'],
        [null, 'the barcode is not an EAN-13, which takes 12 digits, or 13 with the check digit'],
      ],
    ],
  ] as const)('under %s each row says what it prints as, or why it cannot', (type, expected) => {
    const parsed = parseProductCsv(FILE, type);
    if (!parsed.ok) throw new Error(parsed.error);
    // One of the two is always null here: a row says what it prints as or what is wrong with it,
    // not both.
    expect(parsed.rows.map((r) => [r.printsAs, r.problem])).toEqual(expected);
  });

  // As the products will print, whatever the setting: a saved one by its own symbology, a new
  // one by its content's.
  test.each([
    [
      'no product saved',
      [],
      [
        'Code 128 400638133393',
        'EAN-13 4006381333931',
        'Code 128 4006381333932',
        'Code 128 03600029145',
        'Code 128 SKU-77',
      ],
    ],
    [
      'Milk saved as Code 128 and Soap from its content',
      [
        { barcode: '4006381333931', symbology: 'code128' },
        { barcode: '4006381333932', symbology: '' },
      ],
      [
        'Code 128 400638133393',
        'Code 128 4006381333931',
        'Code 128 4006381333932',
        'Code 128 03600029145',
        'Code 128 SKU-77',
      ],
    ],
    [
      'Choco saved as EAN-13 and Cola as UPC-A',
      [
        { barcode: '400638133393', symbology: 'ean13' },
        { barcode: '03600029145', symbology: 'upca' },
      ],
      [
        changed('400638133393', 'EAN-13 4006381333931'),
        'EAN-13 4006381333931',
        'Code 128 4006381333932',
        changed('03600029145', 'UPC-A 036000291452'),
        'Code 128 SKU-77',
      ],
    ],
  ] as const)('with %s, each row is checked as its product prints', (_, saved, expected) => {
    // A saved symbology counts even against the content, so Milk saved as Code 128 prints so
    // although its digits are a valid EAN-13. An empty symbology, like a barcode not in the map,
    // leaves it to the content.
    const bySaved = new Map(saved.map((p) => [p.barcode, p]));
    const parsed = parseProductCsv(FILE, asProductsPrint(bySaved));
    if (!parsed.ok) throw new Error(parsed.error);
    // A refused row has no printsAs, so its problem takes that place and one list can show both
    // outcomes.
    expect(parsed.rows.map((r) => r.printsAs ?? r.problem)).toEqual(expected);
  });
});
