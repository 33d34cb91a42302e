/*
 * Tests label layouts from their description down to the printed dots. layoutTemplate turns a
 * layout, product data and a context into a template, which is judged by its items and notes, by
 * the fit lines of checkLabel, or on the raster that printed gets from the virtual printer. Other
 * groups fit layouts to the label sizes on offer, and write and read the layouts document, where
 * unreadable input has to fall back to the default. The tests share constants and helpers, while
 * each print gets a printer of its own.
 */
import '../support/node_text_decoder';

import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { DEFAULT_PAGE_SETUP } from '../../src/printer_rules/page_setup';
import { itemBox, labelBox } from '../../src/printer_rules/label_rules';
import { readPrintMessage } from '../../src/labelwire/print_job';
import { printMessage } from '../../src/labelwire/printer';
import type { Symbology } from '../../src/printer_rules/symbology_rules';
import {
  BUILT_IN_LAYOUTS,
  DEFAULT_LAYOUT_DOCUMENT,
  PRICE_STICKER,
  SALE_LABEL,
  SHELF_LABEL,
  readLayoutDocument,
  writeLayoutDocument,
  type Alignment,
  type LabelLayout,
  type LayoutItem,
} from '../../src/label/label_layout';
import type { StickerTemplate } from '../../src/models/sticker_template';
import { SETTING_DEFAULTS } from '../../src/settings/settings_schema';
import { fitPriceSticker } from '../../src/label/price_sticker_fit';
import { layoutSticker } from '../../src/label/sticker_layout';
import { checkLabel } from '../../src/label/fit/label_check';
import { fitLayout } from '../../src/label/layout_fit';
import {
  layoutTemplate,
  nameLimitOf,
  wrapText,
  type LabelData,
  type LayoutContext,
} from '../../src/label/layout_template';
import { encodePrintItems } from '../../src/printing/print_items';
import { encodeTsplJob } from '../../src/tspl/tspl_encoder';
import type { Raster } from '../../src/tspl/raster';
import { LABEL_SIZES } from '../../src/widgets/settings_fields';

/**
 * The peso sign given here comes out as "PHP" in the texts the tests expect.
 */
const context = (widthMm: number, heightMm: number, barcodeType: Symbology = 'code128') =>
  ({
    widthMm,
    heightMm,
    currencySymbol: '₱',
    barcodeType,
    unitPriceBasis: 'metric',
    setup: DEFAULT_PAGE_SETUP,
  }) satisfies LayoutContext;

/**
 * Two expected texts follow from these numbers: 100.00 for 500 g is 200.00 per kg, and the
 * reduction prints the 16 given in percent. 20 off 120 is 16.67%, so that percent is not rounded
 * up.
 */
const DATA: LabelData = {
  productName: 'Sample Product 1',
  price: '100.00',
  barcodeData: '123456789012',
  quantity: { amount: '500', unit: 'g' },
  prior: { kind: 'shown', prior: '120.00', percent: 16, since: 0 },
};

/** What the virtual printer prints from the very bytes the plug-in makes of the template. */
async function printed(template: StickerTemplate): Promise<Raster> {
  // The template takes the whole path of a job: message, reading it back, TSPL bytes, printer. A
  // refusal on the reading side throws with its reason, so a test does not go on without a job.
  const message = printMessage({ ...encodePrintItems(template), macAddress: 'AA' });
  const read = readPrintMessage(message);
  if (!('job' in read)) throw new Error(`refused: ${read.reason}`);
  const bytes = encodeTsplJob(read.job);
  expect(bytes).not.toBeNull();
  const printer = new VirtualTscPrinter({ timing: 'instant' });
  const link = printer.createLink();
  await link.open('x');
  await link.write(bytes!);
  await link.close();
  // One template must give one label, or taking the raster at index 0 could hide extra ones.
  expect(printer.labels).toHaveLength(1);
  return printer.labels[0].raster;
}

/** Leftmost and rightmost black dot in rows top..bottom (inclusive). */
function inkAcross(raster: Raster, top: number, bottom: number) {
  // Rows without ink leave left at Infinity and right at -Infinity. The centring tests then work
  // out Infinity - Infinity, which is NaN, and fail, so a blank label cannot pass as centred.
  let left = Infinity;
  let right = -Infinity;
  for (let y = top; y <= bottom; y++) {
    for (let x = 0; x < raster.width; x++) {
      if (!raster.get(x, y)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
  }
  return { left, right };
}

const oneItem = (widthMm: number, item: LayoutItem): LabelLayout => ({
  name: 'one',
  widthMm,
  heightMm: 40,
  items: [item],
});

describe('items centred on the label, judged on the printed raster', () => {
  // Letters whose glyphs stand in the middle of their cells, so the ink is centred when the cells are.
  const texts = ['H', 'TAX', 'WOW 808W', 'MAXIMUM 0808 AM'];
  // Only what fits across the label can be centred on it.
  const textCases = [30, 58, 100].flatMap((w) =>
    texts.flatMap((text) =>
      [1, 2, 3]
        .filter((size) => text.length * 12 * size <= w * 8)
        .map((size) => [w, text, size] as const),
    ),
  );

  // The cases count 12 dots for a character at size 1 and 8 dots to the millimetre. The 15
  // characters of the longest text take 180 dots at size 1 and fit the 240 of a 30 mm label; at
  // size 2 they take 360, so that case is left out.
  test.each(textCases)('on %i mm, "%s" at size %i', async (w, text, size) => {
    const layout = oneItem(w, {
      kind: 'text',
      text,
      x: 0,
      y: 10,
      width: w * 8,
      align: 'centre',
      size,
    });
    const raster = await printed(layoutTemplate(layout, DATA, context(w, 40)));
    // A line of text is 20 dots high per size step, so size 2 is searched in rows 10 to 49.
    const ink = inkAcross(raster, 10, 10 + 20 * size - 1);
    const leftMargin = ink.left;
    const rightMargin = raster.width - 1 - ink.right;
    // Centre within one dot: the margins differ by at most two.
    expect(Math.abs(leftMargin - rightMargin)).toBeLessThanOrEqual(2);
  });

  const symbols: [Symbology, string][] = [
    ['code128', '123456789012'],
    ['code128', 'SKU-42'],
    ['ean13', '4006381333931'],
    ['ean8', '96385074'],
    ['upca', '036000291452'],
    ['qr', 'HELLO WORLD'],
  ];
  const barcodeCases = [40, 58, 100].flatMap((w) =>
    symbols.flatMap(([symbology, content]) =>
      [1, 2].map((narrow) => [w, symbology, content, narrow] as const),
    ),
  );

  test.each(barcodeCases)('on %i mm, %s %j at narrow %i', async (w, symbology, content, narrow) => {
    const layout = oneItem(w, {
      kind: 'barcode',
      x: 0,
      y: 8,
      width: w * 8,
      align: 'centre',
      size: narrow,
      height: 60,
    });
    // The item names no symbology, so the one under test is passed in the context, beside the
    // content that suits it.
    const template = layoutTemplate(
      layout,
      { ...DATA, barcodeData: content },
      context(w, 40, symbology),
    );
    const raster = await printed(template);
    // The bars only (a QR code's top rows of finder patterns): the number line lies below them.
    const ink = inkAcross(raster, 8, 8 + 7 * narrow - 1);
    // Seven modules are the height of a QR finder pattern, rows 8 to 21 at narrow 2. The two upper
    // patterns stand at either side of the code, so these rows show its whole width.
    expect(Math.abs(ink.left - (raster.width - 1 - ink.right))).toBeLessThanOrEqual(2);
  });

  // The box covers dots 40 to 159. Left puts the first ink at 41 and right puts the last at 158,
  // one blank column in from each end.
  test.each<[Alignment, number, number]>([
    ['left', 40, 120],
    ['right', 40, 120],
  ])('aligned %s in a box from %i dots, %i wide', async (align, x, width) => {
    const layout = oneItem(30, { kind: 'text', text: 'HH', x, y: 10, width, align, size: 1 });
    const raster = await printed(layoutTemplate(layout, DATA, context(30, 40)));
    const ink = inkAcross(raster, 10, 29);
    // "H" has one blank column on each side of its ink in its 12-dot cell.
    if (align === 'left') expect(ink.left).toBe(x + 1);
    else expect(ink.right).toBe(x + width - 2);
  });
});

describe('names on two lines', () => {
  // The last number counts the characters lost at the end, not the spaces at a break: "Extra
  // virgin olive oil 1 l" loses one, its final "l". A word longer than a line is split, 26 letters
  // into 10, 10 and 6 lost, and empty text still gives one empty line.
  test.each<[string, number, number, string[], number]>([
    ['Sample Product 1', 16, 1, ['Sample Product 1'], 0],
    ['Sample Product 1', 10, 2, ['Sample', 'Product 1'], 0],
    ['Extra virgin olive oil 1 l', 12, 2, ['Extra virgin', 'olive oil 1'], 1],
    ['Superlongwordwithoutspaces', 10, 2, ['Superlongw', 'ordwithout'], 6],
    ['北京烤鸭特别好吃的', 4, 2, ['北京烤鸭', '特别好吃'], 1],
    ['a  b', 2, 2, ['a', 'b'], 0],
    ['', 10, 2, [''], 0],
  ])('%j in lines of %i, at most %i', (text, perLine, lines, expected, cut) => {
    const wrapped = wrapText(text, perLine, lines);
    expect(wrapped.lines).toEqual(expected);
    expect(wrapped.cut).toBe(cut);
  });

  test('a name cut short is said with the fit lines, never silently', () => {
    const shelf = BUILT_IN_LAYOUTS.find((l) => l.name === SHELF_LABEL)!;
    // The first line ends after "flour" at 30 characters, as the next word would take it to 42.
    // The second fills its 38 up to the comma after "valley". With the space between them that
    // makes 69.
    const name = 'Organic wholegrain spelt flour stoneground by the mill of the valley, 1 kg bag';
    const template = layoutTemplate(shelf, { ...DATA, productName: name }, context(58, 40));
    const names = template.items.filter((i) => i.kind === 'text' && i.role === 'name');
    expect(names).toHaveLength(2);
    expect(checkLabel(template).lines[0]).toBe(
      // Broken at a space, the first line holds fewer than the 38 a line takes.
      'The product name is cut after 69 characters: only that many fit on its 2 lines',
    );
  });

  test('the name limit follows the lines and the size of the layout', () => {
    const shelf = BUILT_IN_LAYOUTS.find((l) => l.name === SHELF_LABEL)!;
    // Two lines of 38 characters make 76; at size 2 a line holds 19, so two make 38.
    expect(nameLimitOf(shelf)).toBe(76);
    const bigger = { ...shelf, items: shelf.items.map((i) => ({ ...i, size: 2 })) };
    expect(nameLimitOf(bigger)).toBe(38);
  });
});

describe('Fit layout to label', () => {
  const builtIns = BUILT_IN_LAYOUTS.map((l) => [l.name, l] as const);
  const cases = LABEL_SIZES.flatMap(([w, h]) =>
    builtIns.map(([name, layout]) => [name, w, h, layout] as const),
  );

  test.each(cases)('%s on %i x %i mm: inside, apart, no fit line', async (_, w, h, layout) => {
    const fitted = await fitLayout(layout, DATA, context(w, h));
    expect([fitted.widthMm, fitted.heightMm]).toEqual([w, h]);
    const check = checkLabel(layoutTemplate(fitted, DATA, context(w, h)));
    expect(check.job).not.toBeNull();
    expect(check.lines).toEqual([]);
    expect(check.refusal).toBeNull();
  });

  test.each(LABEL_SIZES.map(([w, h]) => [w, h] as const))(
    'Price sticker on %i x %i mm: inside, apart, no fit line',
    async (w, h) => {
      const settings = { ...SETTING_DEFAULTS, paperWidth: w, paperHeight: h };
      const shape = await fitPriceSticker(settings, { widthMm: 30, heightMm: 20 }, DATA);
      // shape holds only the settings that the fit decides, so it is spread last, over the
      // defaults and the paper size.
      const check = checkLabel(layoutSticker({ ...settings, ...shape }, DATA));
      expect(check.lines).toEqual([]);
      expect(check.refusal).toBeNull();
      // Fitted to another width, centred: the widest item leaves the same blank on either side.
      if (w === 30) return;
      const boxes = check.job!.items.map(itemBox);
      const left = Math.min(...boxes.map((b) => b.left));
      const right = labelBox(check.job!).width - Math.max(...boxes.map((b) => b.left + b.width));
      // An odd number of spare dots cannot be split evenly, 9 giving 4 and 5, hence the one dot of
      // tolerance.
      expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
    },
  );

  test('the label it was made for keeps a layout that fits it as it is', async () => {
    const shelf = BUILT_IN_LAYOUTS.find((l) => l.name === SHELF_LABEL)!;
    expect((await fitLayout(shelf, DATA, context(58, 40))).items).toEqual(shelf.items);
    // 123456789012 prints as UPC-A, whose quiet zones the original layout leaves it.
    const shape = await fitPriceSticker(SETTING_DEFAULTS, { widthMm: 30, heightMm: 20 }, DATA);
    expect(shape).toEqual({
      offsetX: -95,
      offsetY: -10,
      barcodeWidth: 2,
      barcodeHeight: 40,
      productNameTextSize: 1,
      priceTextSize: 1,
    });
  });
});

describe('the layouts document', () => {
  test('nothing stored is "Price sticker" alone', () => {
    expect(readLayoutDocument('')).toEqual(DEFAULT_LAYOUT_DOCUMENT);
    expect(DEFAULT_LAYOUT_DOCUMENT.chosen).toBe(PRICE_STICKER);
  });

  test('a saved layout and the choice read back as written', () => {
    const mine: LabelLayout = { ...BUILT_IN_LAYOUTS[0], name: 'Mine' };
    const doc = { ...DEFAULT_LAYOUT_DOCUMENT, saved: [mine], chosen: 'Mine' };
    expect(readLayoutDocument(writeLayoutDocument(doc))).toEqual(doc);
  });

  // The texts fail in turn at parsing, at the version number and at the shape of the value, and
  // each has to come back as the default without throwing.
  test.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ ...DEFAULT_LAYOUT_DOCUMENT, version: 2 })],
    ['a list', '[]'],
  ])('%s reads as the default', (_, text) => {
    expect(readLayoutDocument(text)).toEqual(DEFAULT_LAYOUT_DOCUMENT);
  });

  test('a layout that cannot be read is left out, the others kept; a lost choice is "Price sticker"', () => {
    const good = { ...BUILT_IN_LAYOUTS[1], name: 'Good' };
    const bad = { ...good, name: 'Bad', items: [{ kind: 'logo?', x: 0 }] };
    // JSON.stringify puts the broken item into the text directly. The choice names the very layout
    // that gets dropped, so it has nothing left to point at and falls back.
    const read = readLayoutDocument(
      JSON.stringify({ ...DEFAULT_LAYOUT_DOCUMENT, saved: [good, bad], chosen: 'Bad' }),
    );
    expect(read.saved.map((l) => l.name)).toEqual(['Good']);
    expect(read.chosen).toBe(PRICE_STICKER);
  });
});

describe('the sale label', () => {
  test('shows the prior price struck through, the reduction beside it and the new price below', () => {
    const sale = BUILT_IN_LAYOUTS.find((l) => l.name === SALE_LABEL)!;
    const template = layoutTemplate(sale, DATA, context(58, 40));
    const texts = template.items.flatMap((i) =>
      i.kind === 'text' ? [[i.role, i.content, i.strike]] : [],
    );
    // The strike runs from 4 up to but not including 14: past "Was " and over the ten characters
    // of "PHP 120.00". The minus is U+2212, not a hyphen.
    expect(texts).toEqual([
      ['name', 'Sample Product 1', null],
      ['priorPrice', 'Was PHP 120.00', { from: 4, to: 14 }],
      ['reduction', '\u221216%', null],
      ['price', 'PHP 100.00', null],
    ]);
  });

  // Date.UTC counts months from 0, so 5 is June. The history begins 19 days before the reduction,
  // under the 30 needed, and only this case leaves a note; the other two drop the lines silently.
  test.each([
    ['not saved', null, []],
    ['no reduction', { kind: 'none' } as const, []],
    [
      'a history too short',
      { kind: 'short', since: Date.UTC(2026, 5, 20), known: Date.UTC(2026, 5, 1) } as const,
      [
        'Prior price not printed: the price history starts 2026-06-01, less than 30 days before the reduction of 2026-06-20',
      ],
    ],
  ])('a product %s prints neither line, and says why', (_, prior, notes) => {
    const sale = BUILT_IN_LAYOUTS.find((l) => l.name === SALE_LABEL)!;
    const template = layoutTemplate(sale, { ...DATA, prior }, context(58, 40));
    const roles = template.items.flatMap((i) => (i.kind === 'text' ? [i.role] : []));
    expect(roles).toEqual(['name', 'price']);
    expect(template.notes).toEqual(notes);
  });
});

describe('the shelf label', () => {
  test('prints the unit price under the large price, or says why it cannot', () => {
    const shelf = BUILT_IN_LAYOUTS.find((l) => l.name === SHELF_LABEL)!;
    const line = (data: LabelData) =>
      layoutTemplate(shelf, data, context(58, 40)).items.flatMap((i) =>
        i.kind === 'text' && i.role === 'unitPrice' ? [i.content] : [],
      );
    expect(line(DATA)).toEqual(['PHP 200.00 / kg']);
    const none = layoutTemplate(shelf, { ...DATA, quantity: null }, context(58, 40));
    expect(none.notes).toEqual(['Unit price not printed: no net quantity is given']);
  });
});

describe("fit lines of a layout's own items", () => {
  // The label is 240 by 160 dots and a size 1 line is 20 high, so each case breaks one rule: y 10
  // lands on the name's rows 0 to 19, size 3 makes the ten characters of the price 360 wide, and y
  // 150 ends at 170.
  const two = (y: number, size: number): LabelLayout => ({
    name: 'two',
    widthMm: 30,
    heightMm: 20,
    items: [
      { kind: 'name', x: 0, y: 0, width: 240, align: 'left', size: 1 },
      { kind: 'price', x: 0, y, width: 240, align: 'left', size },
    ],
  });
  test.each<[string, LabelLayout, string]>([
    [
      'over each other',
      two(10, 1),
      'The product name overlaps the price line, so the label will not print: make it smaller or move it on the label',
    ],
    [
      'past the right edge',
      two(40, 3),
      'The price line runs past the right edge and is cut: make it smaller or move it left on the label',
    ],
    [
      'past the bottom',
      two(150, 1),
      'The price line runs past the bottom edge and is cut: make it smaller or move it up on the label',
    ],
  ])('%s, they say to mend it on the label, not in the settings', (_, layout, line) => {
    const plain = { ...DATA, quantity: null, prior: null };
    expect(checkLabel(layoutTemplate(layout, plain, context(30, 20))).lines).toEqual([line]);
  });
});
