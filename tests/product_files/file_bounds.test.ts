// One case per bound on a picked file, each with a small bomb built here: refused with the bound
// and what the file held, before the work it bounds is done.
import '../support/node_text_decoder';

import { deflateSync, strToU8, zipSync } from 'fflate';

import { decodePicture, pictureRefusalText } from '../../src/label/logo_picture';
import { openProductFile, readProductFile } from '../../src/product_files/product_file';
import { openOds, openXlsx, SHEET_LIMITS } from '../../src/product_files/spreadsheet_file';
import { Slices, WorkCancelled } from '../../src/product_files/work_slices';
import { xlsxFixture } from '../support/spreadsheet_fixtures';

// Building and reading sheets of 100,000 rows can take longer than Jest's default of five seconds.
jest.setTimeout(60_000);

const ODS_HEAD =
  '<?xml version="1.0" encoding="UTF-8"?><office:document-content xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"><office:body><office:spreadsheet><table:table table:name="S">';
const ODS_TAIL = '</table:table></office:spreadsheet></office:body></office:document-content>';
/**
 * The zip holds content.xml and nothing else, so a test writes just the table rows it is about and
 * the fixed head and tail close the XML around them.
 */
const ods = (rows: string) => zipSync({ 'content.xml': strToU8(`${ODS_HEAD}${rows}${ODS_TAIL}`) });
const text = (t: string) =>
  `<table:table-cell office:value-type="string"><text:p>${t}</text:p></table:table-cell>`;
/**
 * Row 1 of the sheet wherever it is used, so the first data row is reported as row 2.
 */
const HEADER_ROW = `<table:table-row>${text('name')}${text('price')}${text('barcode')}</table:table-row>`;

/**
 * Opening and reading both happen in here, so a refusal from either step rejects the same promise.
 */
async function sheetOf(bytes: Uint8Array, kind: 'xlsx' | 'ods', index = 0) {
  const book = kind === 'xlsx' ? await openXlsx(bytes) : await openOds(bytes);
  return book.readSheet(index);
}

describe('spreadsheets', () => {
  test('a zip that says its part is small but inflates past the bound is stopped as it inflates', async () => {
    // One byte past the bound, and all spaces, so the zip itself stays small.
    const bytes = zipSync({
      'xl/workbook.xml': new Uint8Array(SHEET_LIMITS.inflatedBytes + 1).fill(32),
    });
    // The central directory's size of the part, made a lie.
    const view = new DataView(bytes.buffer);
    // Searched from the end, because the central directory follows the file data. The end record
    // takes the last 22 bytes, and with a single part the first match going backwards is its
    // entry. The uncompressed size is at offset 24 of that entry, little-endian, hence the true
    // arguments. With a claim of 100 bytes, a check of the declared size alone would let the part
    // through.
    for (let i = bytes.length - 22; i >= 0; i--) {
      if (view.getUint32(i, true) === 0x02014b50) {
        view.setUint32(i + 24, 100, true);
        break;
      }
    }
    await expect(openXlsx(bytes)).rejects.toThrow(
      'it inflates to more than 32 MB (reached while reading xl/workbook.xml); a spreadsheet may inflate to at most 32 MB',
    );
  });

  test('only the sheet chosen is read: a broken one beside it is never read past its first row', async () => {
    const bytes = xlsxFixture([
      {
        name: 'Products',
        rows: [
          ['name', 'price', 'barcode'],
          ['Tea', '1', 'T-1'],
        ],
      },
      { name: 'Broken', rows: [['notes']] },
    ]);
    // The second sheet's XML broken after its first row.
    const { unzipSync } = await import('fflate');
    const parts = unzipSync(bytes);
    const sheet2 = new TextDecoder().decode(parts['xl/worksheets/sheet2.xml']);
    // The closing tag is damaged and the rows before it are left whole, so reading the first row
    // works while reading on to the end fails.
    parts['xl/worksheets/sheet2.xml'] = strToU8(sheet2.replace('</sheetData>', '<<<'));
    const book = await openXlsx(zipSync(parts));
    // firstRows gives one row per sheet, in sheet order, and has to succeed although the second
    // sheet is broken.
    expect(await book.firstRows()).toEqual([['name', 'price', 'barcode'], ['notes']]);
    expect((await book.readSheet(0)).map((r) => r.cells)).toEqual([
      ['name', 'price', 'barcode'],
      ['Tea', '1', 'T-1'],
    ]);
    // The fault comes out when that sheet is asked for, and the message names the sheet.
    await expect(book.readSheet(1)).rejects.toThrow('the file\'s sheet "Broken" cannot be read');
  });

  // Both files are tiny and claim a billion through a repeat attribute, so the count has to come
  // from the attribute: writing the text or rows out first would use up the memory the bound
  // protects. The 1,000,000,001 characters are the letter a plus the repeated spaces.
  test.each([
    [
      'spaces repeated as text:s, counted before they are written out',
      ods(
        `${HEADER_ROW}<table:table-row><table:table-cell office:value-type="string"><text:p>a<text:s text:c="1000000000"/></text:p></table:table-cell></table:table-row>`,
      ),
      'row 2 of the sheet "S" holds more than 32,767 characters (at least 1,000,000,001); a cell may hold at most 32,767',
    ],
    [
      'a row with text repeated, counted before it is copied',
      ods(
        `${HEADER_ROW}<table:table-row table:number-rows-repeated="1000000000">${text('Tea')}${text('1')}${text('T-1')}</table:table-row>`,
      ),
      'the sheet "S" holds more than 100,000 products (at least 1,000,000,000 rows after the header); a file may list at most 100,000',
    ],
  ])('an .ods with %s is refused', async (_, bytes, error) => {
    await expect(sheetOf(bytes, 'ods')).rejects.toThrow(error);
  });

  // Repeated columns are cut to the limit rather than refused, unlike the repeated rows above.
  test('a cell with text repeated across a billion columns keeps the columns a row may have', async () => {
    const rows = await sheetOf(
      ods(
        `<table:table-row><table:table-cell table:number-columns-repeated="1000000000" office:value-type="string"><text:p>x</text:p></table:table-cell></table:table-row>`,
      ),
      'ods',
    );
    expect(rows[0].cells).toHaveLength(SHEET_LIMITS.columns);
  });

  // The three header texts come first in the table, so the long one is text 4. openXlsx already
  // rejects, before a sheet is asked for.
  test('a cell longer than a cell may be is refused before it is joined', async () => {
    const bytes = xlsxFixture([
      { name: 'S', rows: [['name', 'price', 'barcode'], ['x'.repeat(40_000)]] },
    ]);
    // The text table holds it: refused as the table is read.
    await expect(openXlsx(bytes)).rejects.toThrow(
      "text 4 of the file's text table holds more than 32,767 characters (at least 40,000); a cell may hold at most 32,767",
    );
  });

  // The file stores the long text once, so neither its size nor what it inflates to shows the
  // cost. Each product row counts 30,000 + 1 + 3 = 30,004 characters, and 33,554,432 is passed
  // after about 1,118 of them, near row 1,120 of the 2,001.
  test('a shared text is counted at its full length each time a cell uses it', async () => {
    const long = 'y'.repeat(30_000);
    const bytes = xlsxFixture([
      {
        name: 'S',
        rows: [
          ['name', 'price', 'barcode'],
          ...Array.from({ length: 2000 }, () => [long, '1', 'T-1']),
        ],
      },
    ]);
    await expect(sheetOf(bytes, 'xlsx')).rejects.toThrow(
      /^its cells hold more than 33,554,432 characters \(reached at row 1,\d{3} of the sheet "S"\); a sheet may hold at most 33,554,432$/,
    );
  });
});

describe('the row limit counts products, not the header', () => {
  // Gives n + 1 rows, the header first. The tests go one step either side of the limit, so
  // counting the header as a product would refuse the exact file.
  const products = (n: number) => [
    ['name', 'price', 'barcode'],
    ...Array.from({ length: n }, (_, i) => [`Tea ${i}`, 1, `T-${i}`]),
  ];

  test('an .xlsx of exactly 100,000 products is read; one more is refused', async () => {
    const exact = await readProductFile(
      await openProductFile({
        name: 'a.xlsx',
        bytes: xlsxFixture([{ name: 'S', rows: products(100_000) }]),
      }),
      {},
      'code128',
    );
    // When the read fails the expression is false, not a length, so the comparison fails as well.
    expect(exact.result.ok && exact.result.rows.length).toBe(100_000);
    const over = await readProductFile(
      await openProductFile({
        name: 'a.xlsx',
        bytes: xlsxFixture([{ name: 'S', rows: products(100_001) }]),
      }),
      {},
      'code128',
    );
    // Too many rows is an answer with ok false, not a rejected promise. For a sheet the reader's
    // message is put behind a general opening; the CSV refusal below has its own wording and
    // advises splitting the file.
    expect(over.result).toEqual({
      ok: false,
      error:
        'The sheet could not be read: the sheet "S" holds more than 100,000 products (at least 100,001 rows after the header); a file may list at most 100,000',
    });
  });

  test('a CSV of exactly 100,000 products is read; one more is refused', async () => {
    const csv = (n: number) =>
      new TextEncoder().encode(
        products(n)
          .map((r) => r.join(','))
          .join('\n'),
      );
    const exact = await readProductFile(
      await openProductFile({ name: 'a.csv', bytes: csv(100_000) }),
      {},
      'code128',
    );
    expect(exact.result.ok && exact.result.rows.length).toBe(100_000);
    const over = await readProductFile(
      await openProductFile({ name: 'a.csv', bytes: csv(100_001) }),
      {},
      'code128',
    );
    expect(over.result).toEqual({
      ok: false,
      error:
        'The file lists more than 100,000 products (at least 100,001 rows after the header); a file may list at most 100,000: split it into smaller files',
    });
  });
});

describe('pictures are judged by their header before they are decoded', () => {
  function png(width: number, height: number, idat: Uint8Array): Uint8Array {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 +
    // data.length. The checksum stays zero, so these pictures serve for refusals and not for a
    // successful decode.
    const chunk = (type: string, data: Uint8Array) => {
      const out = new Uint8Array(12 + data.length);
      const view = new DataView(out.buffer);
      // PNG numbers are big-endian, which is DataView's default, so no flag is passed here, unlike
      // in the zip test above.
      view.setUint32(0, data.length);
      out.set(strToU8(type), 4);
      out.set(data, 8);
      return out;
    };
    const ihdr = new Uint8Array(13);
    const view = new DataView(ihdr.buffer);
    view.setUint32(0, width);
    view.setUint32(4, height);
    // Bit depth 8 and greyscale, then compression, filter and interlace methods all 0. They fill
    // the last five of the 13 header bytes.
    ihdr.set([8, 0, 0, 0, 0], 8);
    return new Uint8Array([
      0x89,
      0x50,
      0x4e,
      0x47,
      0x0d,
      0x0a,
      0x1a,
      0x0a,
      ...chunk('IHDR', ihdr),
      ...chunk('IDAT', idat),
      ...chunk('IEND', new Uint8Array()),
    ]);
  }

  // The first two rows need different checks. 8000 × 8000 is 64,000,000 pixels and fails on the
  // header, though its data is only 100 bytes. 10 × 10 passes on the header, and it is the 8 MB
  // its data inflates to that has to be stopped.
  test.each([
    [
      'an 8000 × 8000 logo',
      png(8000, 8000, deflateSync(new Uint8Array(100))),
      'The picture is 8,000 × 8,000 pixels; a logo may have at most 4,194,304 pixels (2048 × 2048): make the picture smaller',
    ],
    [
      'a 10 × 10 logo whose data inflates to 8 MB',
      png(10, 10, deflateSync(new Uint8Array(8 * 1024 * 1024))),
      "The picture's data inflates to more than 1,834 bytes for 10 × 10 pixels; a logo may have at most 4,194,304 pixels (2048 × 2048): make the picture smaller",
    ],
    [
      'a 9000 × 7000 JPEG logo, by its frame header',
      new Uint8Array([
        0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x1b, 0x58,
        0x23, 0x28, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01,
      ]),
      'The picture is 9,000 × 7,000 pixels; a logo may have at most 4,194,304 pixels (2048 × 2048): make the picture smaller',
    ],
  ])('%s is refused', async (_, bytes, refusal) => {
    const image = await decodePicture(bytes);
    // A refusal is a string or an object with tooLarge; anything else is a decoded picture and
    // fails the test. The typeof test comes first because in throws on a string.
    if (typeof image !== 'string' && !('tooLarge' in image)) throw new Error('decoded');
    expect(pictureRefusalText(image)).toBe(refusal);
  });
});

describe('the work goes in slices', () => {
  const csv = new TextEncoder().encode(
    ['name,price,barcode', ...Array.from({ length: 20_000 }, (_, i) => `Tea ${i},1,T-${i}`)].join(
      '\n',
    ),
  );

  test('read in slices, a file gives what it gives at once, with its progress said', async () => {
    const said: string[] = [];
    const slices = new Slices((p) => said.push(p), 5);
    const file = await openProductFile({ name: 'a.csv', bytes: csv });
    const sliced = await readProductFile(file, {}, 'code128', slices);
    // The same opened file is read a second time without slices, so reading must not use it up,
    // and pausing between slices must not change a row.
    expect(sliced).toEqual(await readProductFile(file, {}, 'code128'));
    expect(said.length).toBeGreaterThan(1);
    // The total of 20,000 leaves out the header, like the product limit above.
    expect(said.some((p) => /^Reading row [\d,]+ of 20,000$/.test(p))).toBe(true);
  });

  test('Cancel stops it at the next slice', async () => {
    // The callback names slices before the constructor has returned. That works as long as
    // progress is first reported later, during the read; a report from inside the constructor
    // would throw a ReferenceError.
    const slices = new Slices(() => slices.cancel(), 0);
    const file = await openProductFile({ name: 'a.csv', bytes: csv });
    // Cancelling rejects with its own class instead of giving ok false, so a caller can tell it
    // from a bad file.
    await expect(readProductFile(file, {}, 'code128', slices)).rejects.toBeInstanceOf(
      WorkCancelled,
    );
  });
});

test('a file past the size a product file may have is refused before it is read', async () => {
  // One byte over 32 MB, which is the 33,554,433 in the message. The refusal comes from
  // openProductFile, so no rows have been read by then.
  const bytes = new Uint8Array(32 * 1024 * 1024 + 1);
  await expect(openProductFile({ name: 'big.csv', bytes })).rejects.toThrow(
    'The file holds 33,554,433 bytes; a product file may hold at most 32 MB: split the list into smaller files',
  );
});
