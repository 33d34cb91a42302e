/*
 * Checks the sentences that explain what Automatic made of a barcode and how to mend one that
 * doesn't fit. Labels are laid out from the default settings with a few changed, checkLabel turns
 * them into a print job, and the line builders get that job with its barcode command. The overrun
 * or the missing blank space is passed in by hand, so the wording is tested apart from the
 * measuring.
 */
import type { BarcodeCommand, Side } from '../../../src/printer_rules/label_rules';
import type { BarcodeType } from '../../../src/printer_rules/symbology_rules';
import { layoutSticker } from '../../../src/label/sticker_layout';
import { SETTING_DEFAULTS } from '../../../src/settings/settings_schema';
import {
  automaticLines,
  barcodeWidthLine,
  qrBottomLine,
  quietZoneLine,
} from '../../../src/label/fit/fit_barcode_lines';
import { checkLabel } from '../../../src/label/fit/label_check';

const template = (barcodeType: BarcodeType, barcodeData: string, more = {}) =>
  layoutSticker(
    { ...SETTING_DEFAULTS, barcodeType, ...more },
    { productName: 'Coffee', price: '1.00', barcodeData },
  );

describe('what "Automatic" chose', () => {
  // The digits 400638133393 weigh 20 in the odd places and 23 × 3 = 69 in the even ones. That
  // makes 89, so the check digit is 1 and the code ending in 2 is no EAN-13.
  test.each<[string, BarcodeType, string[]]>([
    // What it chose is said under the label as printed, not as a problem.
    ['4006381333931', 'auto', []],
    [
      // Thirteen digits with a wrong check digit print as Code 128, and the line says why.
      '4006381333932',
      'auto',
      ['Barcode Data is not an EAN-13: its check digit would be 1'],
    ],
    ['123456789013', 'auto', []],
    ['4006381333931', 'code128', []],
  ])('%s as %s', (content, type, lines) => {
    expect(automaticLines(template(type, content), type)).toEqual(lines);
  });
});

/** The job of a label and its barcode command. */
function jobOf(type: BarcodeType, content: string, more = {}) {
  // Relies on checkLabel giving a job even when the barcode doesn't fit, since the tests below
  // need the command of just such a barcode.
  const job = checkLabel(template(type, content, more)).job!;
  const barcode = job.items.find((i): i is BarcodeCommand => i.kind === 'barcode')!;
  return { job, barcode };
}

describe('a barcode that does not fit, with every change that mends it', () => {
  test('wider than the label: the widest bar that fits, as no retail code fits there', () => {
    // At scale 4 the 492 dots are 123 bar widths. Scale 2 would take 246 dots, still more than
    // 240, so 1 is the widest that fits. The overrun of 40 isn't mentioned, as moving can't help a
    // barcode wider than its label.
    const { job, barcode } = jobOf('code128', '4006381333931', { barcodeWidth: 4 });
    expect(barcodeWidthLine(job, barcode, 40)).toBe(
      'The barcode is 492 dots wide and the label 240: set Barcode Width Scale to 1',
    );
  });

  test('past the right edge only: moving it is offered with the distance', () => {
    const { job, barcode } = jobOf('code128', '123');
    expect(barcodeWidthLine(job, barcode, 12)).toMatch(
      /^The barcode runs 12 dots past the right edge of the label: .*lower the Horizontal Offset by 12$/,
    );
  });

  test('a QR code past the bottom grows with its bar width, not its height setting', () => {
    // The scale part is optional in the pattern, so the test holds whether or not a smaller scale
    // is offered, but a line naming Barcode Height fails.
    const { job, barcode } = jobOf('qr', 'https://t.co/x', { barcodeWidth: 4 });
    expect(qrBottomLine(job, barcode)).toMatch(
      /^The QR code runs past the bottom of the label: (set Barcode Width Scale to \d or )?lower the Vertical Offset$/,
    );
  });

  test.each<[Side, string]>([
    ['left', 'raise the Horizontal Offset'],
    ['right', 'lower the Horizontal Offset'],
    ['top', 'raise the Vertical Offset'],
    ['bottom', 'lower the Vertical Offset'],
  ])('too little blank space on its %s: %s', (side, mend) => {
    const { job, barcode } = jobOf('code128', '123');
    // The mend moves the barcode away from the crowded side, so left and top raise an offset while
    // right and bottom lower one.
    const p = { kind: 'quietZone', item: 1, side, space: 4, wanted: 10 * barcode.narrow } as const;
    expect(quietZoneLine(job, barcode, p)).toBe(
      `The barcode has 4 dots of blank space on its ${side} and scanners want ${10 * barcode.narrow} (10 bar widths): ${mend}`,
    );
  });
});
