/*
 * Puts each label layout through a set of troublesome settings, gathers the fit lines checkLabel
 * gives, and presses the offered buttons one at a time. A mend is worked out from the line's text
 * and the current settings, then applied through the provider's own setter, after which the label
 * is checked again. A second table pins the button labels for single lines.
 */
import '../../support/node_text_decoder';

import { PRICE_STICKER, SALE_LABEL, SHELF_LABEL } from '../../../src/label/label_layout';
import { createMemoryPlatform } from '../../../src/platform/wiring/platform';
import { setterName, type SettingSetters } from '../../../src/settings/settings_schema';
import { StickerProvider } from '../../../src/providers/sticker_provider';
import { settingsNamed } from '../../../src/label/fit/fit_line_settings';
import { fitMends, type FitMend } from '../../../src/label/fit/fit_mends';
import { checkLabel } from '../../../src/label/fit/label_check';
import { SETTING_NAME as N } from '../../../src/settings/setting_names';

// For each layout and each fit line its problems give: the settings the line names shape that
// layout, and every mend it offers as a button clears it.

type Change = (p: StickerProvider) => void;

/** What shapes "Price sticker" alone; a layout of its own holds its items' places and sizes. */
const PRICE_STICKER_ONLY = [
  N.offsetX,
  N.offsetY,
  N.barcodeWidth,
  N.barcodeHeight,
  N.productNameTextSize,
  N.priceTextSize,
  N.barcodeTextSize,
];

/**
 * The layout is chosen first, so the change lands on top of it. Calling this again with the same
 * arguments rebuilds the same state, which the cases below use to start afresh.
 */
function providerWith(layout: string, change: Change): StickerProvider {
  const p = new StickerProvider(createMemoryPlatform());
  p.chooseLayout(layout);
  change(p);
  return p;
}

const linesOf = (p: StickerProvider) =>
  checkLabel(p.currentTemplate, p.barcodeType, p.printTextAs).lines;

function apply(p: StickerProvider, mend: FitMend): void {
  // The setter is found by name from the mend's key, known only at run time. The cast is there
  // because the setters take values of different types.
  (p[setterName(mend.key) as keyof SettingSetters] as (value: unknown) => void).call(p, mend.value);
}

const CHANGES: readonly [string, Change][] = [
  [
    'a long Code 128 at bar width 4',
    (p) => (p.setBarcodeType('code128'), p.setBarcodeData('ABCDEFGHIJKL'), p.setBarcodeWidth(4)),
  ],
  ['everything moved right', (p) => p.setOffsetX(40)],
  ['everything moved down', (p) => p.setOffsetY(60)],
  ['large text', (p) => (p.setProductNameTextSize(3), p.setPriceTextSize(3))],
  ['a small label', (p) => (p.setPaperWidth(30), p.setPaperHeight(20))],
  ['a short, narrow label', (p) => (p.setPaperWidth(25), p.setPaperHeight(15))],
  [
    'a wrong EAN-13 check digit',
    (p) => (p.setBarcodeType('ean13'), p.setBarcodeData('4006381333932')),
  ],
  ['a QR code too large', (p) => (p.setBarcodeType('qr'), p.setBarcodeData('x'.repeat(300)))],
];

const LAYOUTS = [PRICE_STICKER, SHELF_LABEL, SALE_LABEL];
/**
 * Pairs each of the 3 layouts with each of the 8 changes, 24 cases in all.
 */
const CASES = LAYOUTS.flatMap((layout) =>
  CHANGES.map(([name, change]) => [layout, name, change] as const),
);

/**
 * Counts over all cases and is checked after the last one, so running a single case by itself can
 * fall short of the minimum.
 */
let mended = 0;
afterAll(() => {
  // the table has teeth: buttons were offered and pressed
  expect(mended).toBeGreaterThan(5);
});

test.each(CASES)('%s, %s', (layout, _, change) => {
  const lines = linesOf(providerWith(layout, change));
  for (const line of lines) {
    // On the other layouts these settings have no effect, so a line that named one would send the
    // user to a field that changes nothing. The line is put in the comparison so that a failure
    // shows it.
    if (layout !== PRICE_STICKER) {
      expect([line, settingsNamed(line).filter((n) => PRICE_STICKER_ONLY.includes(n))]).toEqual([
        line,
        [],
      ]);
    }
    // This provider is only read, for the current values. Each mend is applied to a new one, so a
    // line can't vanish because of an earlier mend.
    const probe = providerWith(layout, change);
    for (const mend of fitMends(line, (key) => probe[key])) {
      const p = providerWith(layout, change);
      apply(p, mend);
      // Only this line has to go; a mend may leave other lines standing or bring new ones.
      expect([line, mend.label, linesOf(p).includes(line)]).toEqual([line, mend.label, false]);
      mended++;
    }
  }
});

// A button needs a definite value. "Lower by 12" gives one, from the default offset of -95 to
// -107, but a line that only says "lower" offers no button.
test.each<[string, string[]]>([
  [
    'The barcode is 492 dots wide and the label 240: set Barcode Width Scale to 1',
    ['Set Barcode Width Scale to 1'],
  ],
  [
    'The barcode runs 12 dots past the right edge of the label: lower the Horizontal Offset by 12',
    ['Set Horizontal Offset to -107'],
  ],
  ['UPC-A takes 11 digits: set Barcode Type to QR code', ['Set Barcode Type to QR code']],
  ['The name runs past the bottom edge and is cut: lower the Vertical Offset', []],
  ['The name is cut: size or move it on the label', []],
])('%p offers %p', (line, labels) => {
  const p = new StickerProvider(createMemoryPlatform());
  expect(fitMends(line, (key) => p[key]).map((m) => m.label)).toEqual(labels);
});
