/**
 * Labels across: the row goes to the printer as one page, yet each label in it is judged as the
 * label it is, within its own place; a row with one refused label prints none of it.
 */
import { readPrintMessage } from '../../src/labelwire/print_job';
import { printMessage } from '../../src/labelwire/printer';
import type { PrintFailure } from '../../src/printer_rules/print_failure';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { fitRefusal } from '../../src/label/fit/fit_refusal';
import { checkLabel } from '../../src/label/fit/label_check';
import { encodePrintItems } from '../../src/printing/print_items';
import { referenceMessage } from '../support/messages';

/**
 * The number across is set before the change runs, so a case alters a provider that already prints
 * in rows.
 */
function provider(across: number, change: (p: StickerProvider) => void): StickerProvider {
  const p = new StickerProvider(createMemoryPlatform());
  p.setLabelsAcross(across);
  change(p);
  return p;
}

const LONG_NAME = 'Sample Product 1 in a longer name';

describe('a label judged alone and in a row', () => {
  // The last two columns are the refusal of the label alone and of the whole row; null means it
  // may print. The cases where they differ are the reason both are checked.
  test.each<
    [string, number, (p: StickerProvider) => void, PrintFailure | null, PrintFailure | null]
  >([
    ['the defaults', 2, () => {}, null, null],
    ['the defaults', 3, () => {}, null, null],
    // The row's page is wider than one label: the bars once printed over the gap.
    [
      '13 digits at scale 2',
      2,
      (p) => p.setBarcodeData('4801234567890'),
      'barcodeTooWide',
      'barcodeTooWide',
    ],
    [
      '13 digits at scale 2',
      3,
      (p) => p.setBarcodeData('4801234567890'),
      'barcodeTooWide',
      'barcodeTooWide',
    ],
    ['Horizontal Offset 130', 2, (p) => p.setOffsetX(130), 'outsideLabel', 'outsideLabel'],
    ['Vertical Offset -30', 3, (p) => p.setOffsetY(-30), 'outsideLabel', 'outsideLabel'],
    // Alone the printer cuts the name at the label's edge; in a row it would go on over the gap.
    ['a name past the right edge', 2, (p) => p.setProductName(LONG_NAME), null, 'intoNextLabel'],
    ['a name past the right edge', 3, (p) => p.setProductName(LONG_NAME), null, 'intoNextLabel'],
    ['a name past the right edge', 1, (p) => p.setProductName(LONG_NAME), null, null],
  ])('%s, %i across', (_, across, change, alone, inRow) => {
    const p = provider(across, change);
    // The single label gives the same answer whatever the number across, since it is judged
    // without neighbours.
    expect(checkLabel(p.currentTemplate).refusal).toBe(alone);
    // With one label across there is no neighbour to run into, so the long name passes here as it
    // does alone.
    expect(checkLabel(p.rowTemplate()).refusal).toBe(inRow);
  });

  test('a label alone in the first place of a short row may not run onto the blank label beside it', () => {
    const p = provider(2, (q) => q.setProductName(LONG_NAME));
    // Only one of the two places is filled. The empty one still counts as a label that must stay
    // clean, so the answer is the same as for a full row.
    const check = checkLabel(p.rowTemplate(1));
    expect(check.refusal).toBe('intoNextLabel');
    expect(check.lines).toContain(
      'The product name runs past the right edge of its label onto the next, so the row will not print: lower the Horizontal Offset',
    );
  });

  test('a row of a batch with one label that does not fit: refused, saying which label and why', () => {
    const p = provider(3, () => {});
    const fits = p.labelFor({ productName: 'Tea', price: '1.00', barcodeData: '123456789012' });
    // The check digit for 480123456789 would be 7, so this is no whole EAN-13 and by content alone
    // it counts as Code 128. The 12 digits of the other label are a whole UPC-A.
    const wide = p.labelFor({ productName: 'Rice', price: '2.00', barcodeData: '4801234567890' });
    const row = p.rowOfLabels([fits, wide, fits]);
    expect(checkLabel(row).refusal).toBe('barcodeTooWide');
    // The place is counted from 1 in the text, so index 1 of the row becomes label 2. The
    // neighbours that fit do not print either.
    expect(fitRefusal(row, 'printerFont')).toEqual({
      printed: false,
      reason: 'barcodeTooWide',
      detail: 'label 2 of the row: the barcode is wider than the label',
    });
    // The same row with the wide label replaced passes, so the refusal above came from that label
    // alone.
    expect(fitRefusal(p.rowOfLabels([fits, fits, fits]), 'printerFont')).toBeNull();
  });
});

describe("the row's places in the message", () => {
  // Built anew for each use, so a case that swaps the places cannot affect the next one.
  const rowMessage = () => {
    const p = provider(2, () => {});
    return printMessage({ ...encodePrintItems(p.rowTemplate()), macAddress: 'AA' });
  };

  test('each label: its left edge and width in dots and the items that are its own', () => {
    // A place is left edge, width and item count. The first covers dots 0 to 239 and the second
    // starts at 256, which leaves 16 dots of gap. The counts split the item list in order: the
    // first four items belong to the first label, the next four to the second.
    expect(rowMessage().labels).toEqual([
      [0, 240, 4],
      [256, 240, 4],
    ]);
    // A label alone sends no places: the message is the one every plug-in knows.
    expect(
      printMessage({ ...encodePrintItems(provider(1, () => {}).rowTemplate()), macAddress: 'AA' }),
    ).toEqual(referenceMessage('AA'));
  });

  // The counts must add up to the 8 items: 4 + 3 leaves one over and 5 + 4 is one too many. Places
  // may not overlap, as 200 does with a first place that ends at 240, nor pass the page, as a
  // place from 496 to 736 does.
  test.each<[string, [number, number, number][]]>([
    [
      'items left over',
      [
        [0, 240, 4],
        [256, 240, 3],
      ],
    ],
    [
      'an item counted twice',
      [
        [0, 240, 5],
        [256, 240, 4],
      ],
    ],
    [
      'places over each other',
      [
        [0, 240, 4],
        [200, 240, 4],
      ],
    ],
    [
      'a place past the page',
      [
        [0, 240, 4],
        [496, 240, 4],
      ],
    ],
    [
      'a place no dot wide',
      [
        [0, 0, 4],
        [256, 240, 4],
      ],
    ],
    ['no place', []],
  ])("%s: not the app's form", (_, labels) => {
    // The items stay those of a valid row, so the places alone decide the refusal.
    expect(readPrintMessage({ ...rowMessage(), labels })).toEqual({ reason: 'badRequest' });
  });
});
