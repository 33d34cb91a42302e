/*
 * Checks the lines for setting values and barcode contents that no printer could use. Each case
 * edits one good template, works out the roles of the result and passes both to valueLines. The
 * answer has lines for what must be mended, notes for what is corrected without refusing, and a
 * refusal reason. Value faults and content faults give different reasons, and the last test fixes
 * which one wins.
 */
import { MIN_BARCODE_HEIGHT } from '../../../src/printer_rules/label_rules';
import type { StickerItem } from '../../../src/models/sticker_item';
import { StickerTemplate } from '../../../src/models/sticker_template';
import { layoutSticker } from '../../../src/label/sticker_layout';
import { SETTING_DEFAULTS } from '../../../src/settings/settings_schema';
import { rolesOf } from '../../../src/label/fit/fit_roles';
import { valueLines } from '../../../src/label/fit/fit_value_lines';

// The limits are written out as the printer and the plug-in take them (GAP 0 to 25 mm, TEXT's
// multipliers 1 to 10, narrow bars 1 to 5), not read from the rules under test.
const DATA = { productName: 'Coffee', price: '100.00', barcodeData: '123456789012' };
// Code 128, whatever the content alone would print as: these lines are about its rules.
const plain = layoutSticker({ ...SETTING_DEFAULTS, barcodeType: 'code128' }, DATA);
/**
 * The items are looked up by kind and role, so the cases don't depend on the order in which the
 * layout places them.
 */
const NAME = plain.items.findIndex((i) => i.kind === 'text' && i.role === 'name');
const BARCODE = plain.items.findIndex((i) => i.kind === 'barcode');

/**
 * An edit returns a new template and leaves the given one alone, so all cases can share the same
 * starting label and edits can be nested.
 */
type Edit = (t: StickerTemplate) => StickerTemplate;

const sized =
  (width: number, height: number): Edit =>
  (t) =>
    new StickerTemplate(width, height, t.items, t.setup, t.notes, t.onLabel, t.refusal);

/**
 * Replaces one item and keeps the others as they are. The cast lets a case put in values or
 * contents that the app's own settings might not produce. The notes and refusal of the given
 * template aren't passed on.
 */
const withItem =
  (at: number, change: Record<string, unknown>): Edit =>
  (t) =>
    new StickerTemplate(
      t.width,
      t.height,
      t.items.map((item, i) => (i === at ? ({ ...item, ...change } as StickerItem) : item)),
      t.setup,
    );

const withSetup =
  (change: Partial<StickerTemplate['setup']>): Edit =>
  (t) =>
    new StickerTemplate(t.width, t.height, t.items, { ...t.setup, ...change });

/**
 * The roles are taken from the edited template, as they have to match the items handed to
 * valueLines.
 */
const lines = (edit: Edit) => {
  const t = edit(plain);
  return valueLines(t, rolesOf(t).template);
};

describe('values no printer can use, each line naming its setting', () => {
  test('the default label has none', () => {
    // The refusal reads outOfRange even for a good label, so it is the empty list of lines, not
    // the refusal, that tells there is nothing wrong.
    expect(lines((t) => t)).toEqual({ lines: [], notes: [], refusal: 'outOfRange' });
  });

  // Most values stand just outside a limit, such as a gap of 26 against 25 or a text size of 11
  // against 10. Others aren't usable numbers at all: NaN gets its own wording, and 1e300 is finite
  // but too large. The offset row edits item 0 alone and expects one line for each offset.
  test.each<[string, Edit, string[]]>([
    ['a width that is not a number', sized(NaN, 30), ['Width must be a number']],
    ['a width of 0', sized(0, 30), ['Width must be more than 0 mm']],
    [
      'a label wider than the printer prints',
      sized(120, 30),
      [
        'Width is more than the 104 mm this printer prints: make the Width smaller or choose a wider Print width',
      ],
    ],
    ['a height past the longest page', sized(50, 2000), ['Height must be at most 1000 mm']],
    ['a gap past the longest', withSetup({ gapMm: 26 }), ['Gap must be at most 25 mm']],
    [
      'a black mark past the longest, named as the mark',
      withSetup({ gapMm: 26, media: 'blackMark' }),
      ['Mark height must be at most 25 mm'],
    ],
    [
      'offsets only of the first item, as the settings move them all',
      withItem(0, { x: NaN, y: 1e300 }),
      ['Horizontal Offset must be a number', 'Vertical Offset is too large to print'],
    ],
    [
      'a name size past the largest multiplier',
      withItem(NAME, { fontScale: 11 }),
      ['Product Name Text Size must be between 1 and 10'],
    ],
    [
      'a name longer than the printer takes',
      withItem(NAME, { content: 'x'.repeat(5000) }),
      ['The product name is longer than the printer takes'],
    ],
    [
      'bars a dot high, which no scanner reads',
      withItem(BARCODE, { height: 1 }),
      [`Barcode Height must be at least ${MIN_BARCODE_HEIGHT} dots`],
    ],
    [
      'a number line size below the least',
      withItem(BARCODE, { textScale: 0 }),
      ['Barcode Text Size must be between 1 and 10'],
    ],
  ])('%s', (_, edit, expected) => {
    expect(lines(edit).lines).toEqual(expected);
  });

  // The scale is clamped to 1 to 5, so 8 prints as 5 and 0 as 1. That goes into the notes and
  // leaves the lines empty, which keeps the label printable.
  test.each<[number, string]>([
    [8, 'Barcode Width Scale above 5 prints as 5'],
    [0, 'Barcode Width Scale below 1 prints as 1'],
  ])('a bar width of %i is brought into range and noted, not refused', (scale, note) => {
    expect(lines(withItem(BARCODE, { widthScale: scale }))).toEqual({
      lines: [],
      notes: [note],
      refusal: 'outOfRange',
    });
  });
});

describe('barcode content its symbology refuses', () => {
  // Rows without a symbology keep the Code 128 of the starting label. The type a line suggests
  // must be able to hold the content: a letter leads to Code 128, a euro sign, which Code 128
  // can't hold, to a QR code, and nine digits to Automatic.
  test.each<[string, Record<string, unknown>, string, string]>([
    [
      'an EAN-13 check digit mistyped',
      { symbology: 'ean13', content: '4006381333932' },
      'checkDigit',
      'The EAN-13 check digit of 400638133393 is 1, not 2: type 4006381333931 in Barcode Data',
    ],
    [
      'a letter in an EAN-13',
      { symbology: 'ean13', content: '400638133393A' },
      'barcodeContent',
      'EAN-13 takes 12 digits, or 13 with the check digit, and Barcode Data holds "A": set Barcode Type to Code 128',
    ],
    [
      'a sign in an EAN-13 that Code 128 cannot hold either',
      { symbology: 'ean13', content: '40063813339€' },
      'barcodeContent',
      'EAN-13 takes 12 digits, or 13 with the check digit, and Barcode Data holds "€": set Barcode Type to QR code',
    ],
    [
      'digits too many for an EAN-8',
      { symbology: 'ean8', content: '123456789' },
      'barcodeContent',
      'EAN-8 takes 7 digits, or 8 with the check digit, and Barcode Data has 9: set Barcode Type to Automatic',
    ],
    [
      'a double quote in Code 128',
      { content: 'say "hi"' },
      'barcodeContent',
      "Barcode content can't hold a double quote",
    ],
    [
      'a line break in a QR code',
      { symbology: 'qr', content: 'a\nb' },
      'barcodeContent',
      "A QR code can't hold a line break",
    ],
    [
      'a euro sign in Code 128, which QR takes',
      { content: '5€' },
      'barcodeContent',
      'Barcode content can\'t hold "€"',
    ],
    [
      'no content',
      { content: '' },
      'barcodeContent',
      'Barcode content is empty: type it in Barcode Data',
    ],
  ])('%s', (_, change, refusal, line) => {
    const found = lines(withItem(BARCODE, change));
    // Exactly one line is expected, so a content fault must not also raise a general complaint
    // about the same barcode.
    expect(found.lines).toEqual([line]);
    expect(found.refusal).toBe(refusal);
  });

  test('a content fault after a value line leaves the refusal at the value', () => {
    // The barcode edit runs first and the width edit on its result, so the label has both faults.
    // The wrong check digit alone would give checkDigit, but the width's outOfRange stays the
    // refusal while both lines are shown.
    const both = lines((t) =>
      sized(NaN, 30)(withItem(BARCODE, { symbology: 'ean13', content: '4006381333932' })(t)),
    );
    expect(both.lines).toHaveLength(2);
    expect(both.refusal).toBe('outOfRange');
  });
});
