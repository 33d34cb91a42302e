/*
 * Checks the path from barcode content to what is printed: choosing a symbology, completing or
 * verifying the check digit, sizing the symbol, and wording the fit lines. The first table runs
 * each content twice, through symbolOf alone and through the fit check of a default label, so the
 * rules and the advice shown to the user have to agree. Automatic is tested apart, because there
 * the content picks the symbology. QR versions are compared with those of an independent encoder.
 */
import { encode } from 'uqr';

import {
  chooseSymbology,
  checkDigit,
  qrVersion,
  symbolOf,
  utf8Length,
  type BarcodeType,
  type Symbology,
} from '../../src/printer_rules/symbology_rules';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { checkLabel } from '../../src/label/fit/label_check';

/** The fit check of the default label holding `content` as `type`. */
function checkOf(type: BarcodeType, content: string) {
  // A new provider on its own memory platform gives each call the default label, so no row sees
  // the type or content of another.
  const provider = new StickerProvider(createMemoryPlatform());
  provider.setBarcodeType(type);
  provider.setBarcodeData(content);
  return checkLabel(provider.currentTemplate, type);
}

/**
 * Padded to 300 bytes, which is past the 271 that QR version 10 holds at level L and within the
 * 321 of version 11.
 */
const LONG_QR = 'https://corvane.com/tagora?'.padEnd(300, 'x');

// Widths are modules times the default scale of 2: an EAN-13 has 95 modules and takes 190 dots, an
// EAN-8 has 67 and takes 134. A symbol can be valid and still be refused by the label, as the Code
// 128 row shows: 246 dots on a label of 240.
describe('content and symbology give the printed content, width, fit and refusal', () => {
  // [symbology, content, printed (null: refused), width in dots at scale 2, refusal, fit lines]
  test.each<[Symbology, string, string | null, number | null, string | null, string[]]>([
    ['ean13', '400638133393', '4006381333931', 190, null, []],
    ['ean13', '4006381333931', '4006381333931', 190, null, []],
    [
      'ean13',
      '4006381333932',
      null,
      null,
      'checkDigit',
      ['The EAN-13 check digit of 400638133393 is 1, not 2: type 4006381333931 in Barcode Data'],
    ],
    [
      'ean13',
      '40063813339A',
      null,
      null,
      'barcodeContent',
      [
        'EAN-13 takes 12 digits, or 13 with the check digit, and Barcode Data holds "A": set Barcode Type to Code 128',
      ],
    ],
    ['ean8', '9638507', '96385074', 134, null, []],
    ['ean8', '96385074', '96385074', 134, null, []],
    [
      'ean8',
      '963850',
      null,
      null,
      'barcodeContent',
      [
        'EAN-8 takes 7 digits, or 8 with the check digit, and Barcode Data has 6: set Barcode Type to Automatic',
      ],
    ],
    ['upca', '03600029145', '036000291452', 190, null, []],
    ['upca', '036000291452', '036000291452', 190, null, []],
    [
      'upca',
      '036000291453',
      null,
      null,
      'checkDigit',
      ['The UPC-A check digit of 03600029145 is 2, not 3: type 036000291452 in Barcode Data'],
    ],
    [
      'code128',
      '4006381333931',
      '4006381333931',
      246,
      'barcodeTooWide',
      [
        'The barcode is 246 dots wide and the label 240: set Barcode Type to EAN-13 or set Barcode Width Scale to 1',
      ],
    ],
    ['qr', 'https://t.co/x', 'https://t.co/x', 42, null, []],
    [
      'qr',
      LONG_QR,
      LONG_QR,
      // version 11: 61 modules
      122,
      'barcodeTooTall',
      [
        'The QR code runs past the bottom of the label: set Barcode Width Scale to 1 or lower the Vertical Offset',
        // Barcode Text Size is at its least, so lowering it is not offered.
        "The barcode's number line runs past the right edge and is cut: lower the Horizontal Offset",
        "The QR code is 122 dots high and the barcode's number line covers it or its blank margin, so it would not scan: set Barcode text line to Hidden or raise Barcode Height to 120",
        'The QR code is 122 dots high and the price line covers it or its blank margin, so it would not scan: raise Barcode Height to 92 or set Barcode Width Scale to 1',
      ],
    ],
    ['qr', 'say "hi"', null, null, 'barcodeContent', ["A QR code can't hold a double quote"]],
    ['qr', 'two\nlines', null, null, 'barcodeContent', ["A QR code can't hold a line break"]],
  ])('%s of %p', (symbology, content, printed, width, refusal, lines) => {
    const read = symbolOf(symbology, content);
    if (printed === null) {
      expect(read).toHaveProperty('fault');
    } else {
      // Narrows the union for the lines below; a fault where a symbol was expected fails the row
      // here.
      if (!('symbol' in read)) throw new Error('refused');
      expect(read.symbol.printed).toBe(printed);
      expect(read.symbol.widthModules * 2).toBe(width);
    }
    // The fit check runs for refused content too, since the advice on how to correct it comes from
    // there.
    const check = checkOf(symbology, content);
    expect(check.refusal).toBe(refusal);
    // The default label's quiet-zone note on Code 128 is not what this table is about.
    expect(check.lines.filter((l) => !l.includes('blank space'))).toEqual(lines);
  });

  // Weights 3 and 1 alternate from the rightmost digit, so one function serves all three lengths.
  // For 9638507 the sum is 21 + 0 + 15 + 8 + 9 + 6 + 27 = 86, and 4 brings it to 90. The row of
  // zeros covers a sum that is already a multiple of ten: the digit is 0, not 10.
  test.each([
    ['400638133393', '1'],
    ['03600029145', '2'],
    ['9638507', '4'],
    ['000000000000', '0'],
  ])('the check digit of %s is %s', (data, digit) => {
    expect(checkDigit(data)).toBe(digit);
  });
});

// A retail symbology is chosen when the content is already a full code of 8, 12 or 13 digits with
// a correct check digit. Whatever else is in the table, the empty text included, falls back to
// Code 128.
describe('Automatic', () => {
  test.each<[string, Symbology]>([
    ['4006381333931', 'ean13'], // 13 with a valid check digit
    // 12, not a valid UPC-A: no check digit is made up, the scanner would read a new number
    ['400638133393', 'code128'],
    ['123456789012', 'upca'], // 12 with a valid UPC-A check digit
    ['03600029145', 'code128'], // 11
    ['96385074', 'ean8'], // 8 with a valid check digit
    ['9638507', 'code128'], // 7
    ['4006381333932', 'code128'], // 13 with a wrong check digit
    ['96385075', 'code128'],
    ['12345', 'code128'],
    ['SKU-77', 'code128'],
    ['', 'code128'],
  ])('prints %p as %s', (content, symbology) => {
    expect(chooseSymbology('auto', content)).toBe(symbology);
  });

  test('a code the camera read keeps the symbology it was read as, where that takes it', () => {
    // The third argument is the symbology the camera reported. It wins over the EAN-13 these
    // digits would otherwise get, but gives way when it cannot hold the content, as with SKU-77.
    expect(chooseSymbology('auto', '4006381333931', 'code128')).toBe('code128');
    expect(chooseSymbology('auto', '4006381333931', 'qr')).toBe('qr');
    expect(chooseSymbology('auto', 'SKU-77', 'ean13')).toBe('code128');
    // A setting other than Automatic holds whatever was read.
    expect(chooseSymbology('ean13', '4006381333931', 'code128')).toBe('ean13');
  });

  test('what it chose is no fit line; why 13 digits print as Code 128 is', () => {
    expect(checkOf('auto', '4006381333931').lines).toEqual([]);
    // Only the first line is compared: 13 digits in Code 128 are 246 dots wide on a label of 240,
    // which brings lines of its own.
    expect(checkOf('auto', '4006381333932').lines.slice(0, 1)).toEqual([
      'Barcode Data is not an EAN-13: its check digit would be 1',
    ]);
  });
});

describe('QR size from its version', () => {
  // uqr, a QR encoder of its own, is the referee for the version each content needs.
  test.each([
    ['digits', (n: number) => '7'.repeat(n)],
    ['alphanumerics', (n: number) => 'A1 $'.repeat(n).slice(0, n)],
    ['bytes', (n: number) => 'ab'.repeat(n).slice(0, n)],
    ['UTF-8', (n: number) => 'é₱'.repeat(n).slice(0, n)],
  ])('%s of every length up to 2048 bytes take the version uqr makes', (_, make) => {
    // n counts characters and steps by 1 below 200, where a few characters more can change the
    // version, then by 37.
    for (let n = 1; n <= 2048; n += n < 200 ? 1 : 37) {
      const content = make(n);
      const bytes = utf8Length(content)!;
      // The UTF-8 maker averages 2.5 bytes a character, so it gets here long before n reaches
      // 2048: 829 characters are already 2072 bytes.
      if (bytes > 2048) break;
      // n stands in both pairs so that a mismatch names the length that caused it.
      expect([n, qrVersion(content, bytes)]).toEqual([n, encode(content, { ecc: 'L' }).version]);
    }
  });
});
