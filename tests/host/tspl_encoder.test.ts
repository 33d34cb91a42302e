/*
 * Checks the TSPL bytes that encodeTsplJob makes from a print job, without a printer. Most jobs
 * are built by job(), which passes items through the message reader, and lines() turns the result
 * back into text lines. Five setup lines come before the first item, so a lone item is found at
 * index 5. The limit test builds its jobs by hand to get past the reader.
 */
import { type PrintJob } from '../../src/printer_rules/label_rules';
import { readPrintMessage } from '../../src/labelwire/print_job';
import { encodeTsplJob } from '../../src/tspl/tspl_encoder';
import { MAX_STRING_BYTES } from '../../src/printer_rules/string_limit';
import { barcodeItem, referenceMessage, textItem } from '../support/messages';

/**
 * A refused fixture throws here, so a mistake in the test's items is not taken for a result of the
 * encoder.
 */
function job(items: ReturnType<typeof textItem>[]): PrintJob {
  const read = readPrintMessage({ ...referenceMessage('AA'), items });
  if (!('job' in read)) throw new Error('fixture refused');
  return read.job;
}

function lines(bytes: Uint8Array | null): string[] {
  if (bytes === null) throw new Error('job refused');
  // Latin-1 gives one character per byte, so bytes above 0x7f keep their values. The last CR LF is
  // checked and then cut, or the split would end in an empty line.
  const text = Buffer.from(bytes).toString('latin1');
  expect(text.endsWith('\r\n')).toBe(true);
  return text.slice(0, -2).split('\r\n');
}

describe('encodeTsplJob', () => {
  test('the default sticker becomes one label job with items at their left and top edges', () => {
    expect(lines(encodeTsplJob(job(referenceMessage('AA').items as never)))).toEqual([
      'SIZE 30 mm,20 mm',
      'GAP 2 mm,0 mm',
      'DIRECTION 1',
      'CODEPAGE 1252',
      'CLS',
      'TEXT 25,10,"2",0,1,1," Sample Product 1"',
      'BARCODE 25,50,"UPCA",40,0,0,2,4,"12345678901"',
      'TEXT 25,100,"2",0,1,1,"  123456789012"',
      'TEXT 25,128,"2",0,1,1,"   PHP 100.00"',
      'PRINT 1,1',
    ]);
  });

  // The weight is text and is read as a number, so '007' gives 7 with its zeros dropped.
  test.each([
    ['1', 1],
    ['3', 3],
    ['10', 10],
    ['007', 7],
  ])('fontWeight %p prints both multipliers at %p', (fontWeight, m) => {
    const [, , , , , text] = lines(encodeTsplJob(job([textItem('A', 0, { fontWeight })])));
    expect(text).toBe(`TEXT 25,0,"2",0,${m},${m},"A"`);
  });

  test('a human-readable request is passed on as the left-aligned line', () => {
    const bytes = encodeTsplJob(job([barcodeItem('42', { humanReadable: true })]));
    expect(lines(bytes)[5]).toBe('BARCODE 25,50,"128",40,1,0,2,4,"42"');
  });

  // A bare quote would end the string and a line end would start a new command, here PRINT 9. Each
  // control character becomes one space, so CR LF leaves two. Only the quote is escaped: in the
  // last row the backslash and brackets stay as typed around the four-byte form of the quote.
  test.each([
    ['a quote', 'say "hi"', 'say \\["]hi\\["]'],
    ['line ends and controls', 'a\r\nPRINT 9\tb\u0000c\u007fd\u0085e', 'a  PRINT 9 b c d e'],
    ['an escape-like sequence', '\\["]', '\\[\\["]]'],
  ])('content with %s cannot leave its string', (_, content, written) => {
    expect(lines(encodeTsplJob(job([textItem(content, 0)])))[5]).toBe(
      `TEXT 25,0,"2",0,1,1,"${written}"`,
    );
  });

  test('text goes out in Windows-1252; characters it lacks become "?"', () => {
    const bytes = encodeTsplJob(job([textItem('Café €5 ₱9 😀', 0)]))!;
    const prefix = Buffer.from('TEXT 25,0,"2",0,1,1,"', 'latin1');
    const start = Buffer.from(bytes).indexOf(prefix) + prefix.length;
    // Twelve characters and the closing quote make 13 bytes. The euro sign has a place in the code
    // page, 0x80, while the peso sign and the emoji each become one 0x3f, though the emoji is two
    // UTF-16 units.
    expect(Array.from(bytes.slice(start, start + 13))).toEqual([
      0x43, 0x61, 0x66, 0xe9, 0x20, 0x80, 0x35, 0x20, 0x3f, 0x39, 0x20, 0x3f, 0x22,
    ]);
  });

  test.each([
    ['e + combining acute', 'Cafe\u0301', [0x43, 0x61, 0x66, 0xe9]],
    ['A + combining ring', 'A\u030angstr\u00f6m', [0xc5, 0x6e, 0x67, 0x73, 0x74, 0x72, 0xf6, 0x6d]],
    ['n + combining tilde', 'Pin\u0303a', [0x50, 0x69, 0xf1, 0x61]],
  ])('decomposed text is composed before the code page: %s', (_, content, expected) => {
    const bytes = encodeTsplJob(job([textItem(content, 0)]))!;
    const prefix = Buffer.from('TEXT 25,0,"2",0,1,1,"', 'latin1');
    const start = Buffer.from(bytes).indexOf(prefix) + prefix.length;
    // The slice takes one byte more than the text, so the closing quote proves that no leftover
    // accent or "?" follows.
    expect(Array.from(bytes.slice(start, start + expected.length + 1))).toEqual([
      ...expected,
      0x22,
    ]);
  });

  test('a string at the printer limit is sent; one byte more refuses the whole job', () => {
    // Built directly: the message reader refuses such a text before it reaches the encoder.
    const withText = (content: string): PrintJob => ({
      ...job([]),
      items: [{ kind: 'text', content, x: 25, y: 0, multiplier: 1 }],
    });
    const atLimit = 'x'.repeat(MAX_STRING_BYTES);
    expect(encodeTsplJob(withText(atLimit))).not.toBeNull();
    expect(encodeTsplJob(withText(atLimit + 'x'))).toBeNull();
    // an escaped quote takes four bytes on the wire
    const quotes = '"'.repeat(MAX_STRING_BYTES / 4);
    expect(encodeTsplJob(withText(quotes))).not.toBeNull();
    expect(encodeTsplJob(withText(quotes + 'x'))).toBeNull();
  });
});

describe('the symbology of a barcode item', () => {
  // Expected lines show bytes as Latin-1 characters, so the peso sign appears as its three UTF-8
  // bytes e2 82 b1. In a TEXT line the same sign becomes "?".
  test.each([
    ['ean13', '400638133393', 'BARCODE 25,50,"EAN13",40,0,0,2,4,"400638133393"'],
    // With the check digit typed, the printer is still sent the data digits only.
    ['ean13', '4006381333931', 'BARCODE 25,50,"EAN13",40,0,0,2,4,"400638133393"'],
    ['ean8', '96385074', 'BARCODE 25,50,"EAN8",40,0,0,2,4,"9638507"'],
    ['upca', '036000291452', 'BARCODE 25,50,"UPCA",40,0,0,2,4,"03600029145"'],
    ['qr', 'Tagora', 'QRCODE 25,50,L,2,A,0,M2,S7,"Tagora"'],
    // Cell width from the bar width; content as UTF-8 bytes.
    ['qr', '₱5 café', 'QRCODE 25,50,L,3,A,0,M2,S7,"\u00e2\u0082\u00b15 caf\u00c3\u00a9"'],
  ])('%s of %p', (symbology, content, line) => {
    // The expected line decides the scale: a row asking for cell width 3 gets a horizontal stretch
    // of 3, and the others keep the item's defaults.
    const scale = line.includes(',L,3,') ? { stretchX: 3, stretchY: 6 } : {};
    const items = [barcodeItem(content, { symbology, ...scale })];
    expect(lines(encodeTsplJob(job(items)))[5]).toBe(line);
  });
});
