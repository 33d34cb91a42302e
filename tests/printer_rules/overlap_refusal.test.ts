/**
 * No label prints with one item's ink over another's: the plug-in refuses it before sending, like
 * an item off the label, whatever the two items are; only a line's own strike lies over its ink.
 */
import { PrinterBridge } from '../../src/host/printer_bridge';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import {
  refusalOf,
  type BarcodeCommand,
  type JobItem,
  type PictureCommand,
  type PrintJob,
  type TextCommand,
} from '../../src/printer_rules/label_rules';
import { DEFAULT_PAGE_SETUP } from '../../src/printer_rules/page_setup';
import type { PrintFailure } from '../../src/printer_rules/print_failure';
import { symbolOf } from '../../src/printer_rules/symbology_rules';
import { printMessage } from '../../src/labelwire/printer';
import type { LabelLayout, LayoutItem } from '../../src/label/label_layout';
import { checkLabel } from '../../src/label/fit/label_check';
import { layoutTemplate } from '../../src/label/layout_template';
import { encodePrintItems } from '../../src/printing/print_items';
import { fitRefusal } from '../../src/label/fit/fit_refusal';

/**
 * extra is spread last, so a row can add a strike or override a default field.
 */
const text = (x: number, y: number, content = 'AB', extra: Partial<TextCommand> = {}): JobItem => ({
  kind: 'text',
  content,
  x,
  y,
  multiplier: 1,
  ...extra,
});

/**
 * symbolOf answers with either a symbol or a fault. Throwing here narrows the type for BARS below
 * and stops the whole suite at load, since the barcode rows mean nothing without a real symbol.
 */
const symbol = symbolOf('code128', '123456789012');
if (!('symbol' in symbol)) throw new Error('no symbol');
/** Bars 80 to 80 + 2 × 79 modules = 238 across, 50 to 90 down; 20 dots of quiet zone each side. */
const BARS: BarcodeCommand = {
  kind: 'barcode',
  symbology: 'code128',
  symbol: symbol.symbol,
  content: '123456789012',
  x: 80,
  y: 50,
  height: 40,
  narrow: 2,
  wide: 4,
  humanReadable: false,
};
/**
 * The first dot right of the bars, taken from the symbol's own module count so the rows below
 * follow its width. With 20 dots of quiet zone, barsRight + 5 lies inside the zone and barsRight +
 * 20 is the first dot past it.
 */
const barsRight = BARS.x + symbol.symbol.widthModules * BARS.narrow;

/**
 * The dots are all set and inkWidth equals width, so the ink fills the whole rectangle and a row
 * can be judged from x, y, width and height alone.
 */
const picture = (x: number, y: number, content: string, width = 32, height = 20): JobItem =>
  ({
    kind: 'picture',
    content,
    x,
    y,
    multiplier: 1,
    width,
    height,
    inkWidth: width,
    dots: new Uint8Array(width * height).fill(1),
  }) satisfies PictureCommand;
/** A picture text ("Кофе" drawn by the app) and a logo, which has no text. */
const pictureText = (x: number, y: number) => picture(x, y, 'Кофе', 48);
/**
 * At (0, 0) a logo takes dots 0 to 31 both ways: a text at (10, 10) lies under it, one at x 40 is
 * clear.
 */
const logo = (x: number, y: number) => picture(x, y, '', 32, 32);

/**
 * At 8 dots per mm the label is 800 × 240 dots. The items of the table below stay well inside it,
 * so no row is refused for running off the label.
 */
const job = (...items: JobItem[]): PrintJob => ({
  ...DEFAULT_PAGE_SETUP,
  address: 'AA',
  widthMm: 100,
  heightMm: 30,
  items,
});

// The reason depends on what is covered: once bars or their quiet zone are involved it is
// barcodeCovered, otherwise itemsOverlap. The zone counts beside the bars, not below them: a
// second barcode 10 dots to the right is refused at y 60, where the two share rows, and allowed at
// y 150.
describe('an item over another is refused, whatever the two are', () => {
  test.each<[string, JobItem[], PrintFailure | null]>([
    ['two texts apart', [text(10, 10), text(10, 30)], null],
    ['a text over a text', [text(10, 10), text(20, 20)], 'itemsOverlap'],
    ['a text over the bars', [BARS, text(100, 60)], 'barcodeCovered'],
    [
      'a text in the quiet zone right of the bars',
      [BARS, text(barsRight + 5, 60)],
      'barcodeCovered',
    ],
    ['a text past the quiet zone', [BARS, text(barsRight + 20, 60)], null],
    [
      'a barcode beside another, clear of its quiet zone',
      [BARS, { ...BARS, x: barsRight + 10, y: 150 }],
      null,
    ],
    [
      "a barcode's bars in another's quiet zone",
      [BARS, { ...BARS, x: barsRight + 10, y: 60 }],
      'barcodeCovered',
    ],
    ['a picture text over a text', [text(10, 10, 'ABCDEF'), pictureText(40, 15)], 'itemsOverlap'],
    ['a picture text over the bars', [BARS, pictureText(120, 80)], 'barcodeCovered'],
    ['a logo over a text', [text(10, 10), logo(0, 0)], 'itemsOverlap'],
    ['a logo over a picture text', [pictureText(10, 10), logo(0, 0)], 'itemsOverlap'],
    ['a logo over the bars', [BARS, logo(100, 40)], 'barcodeCovered'],
    ["a logo in the bars' quiet zone", [BARS, logo(barsRight + 2, 40)], 'barcodeCovered'],
    ['a logo beside a text', [text(40, 10), logo(0, 0)], null],
    [
      'a struck line alone: its own strike lies over its ink',
      [text(10, 10, 'Was 3.49', { strike: { from: 4, to: 8 } })],
      null,
    ],
    [
      'a text over a struck line',
      [text(10, 10, 'Was 3.49', { strike: { from: 4, to: 8 } }), text(60, 15)],
      'itemsOverlap',
    ],
  ])('%s: %p', (_, items, refusal) => {
    expect(refusalOf(job(...items))).toBe(refusal);
  });
});

/** A barcode item of a layout over a price line: its number line lies over the price. */
function movedBarcode(barcodeY: number): LabelLayout {
  // With barcodeY 45 the bars end at 85, still 15 dots above the price at 100, so it is the number
  // line under them that reaches the price. With 10 they end at 50 and leave room for it.
  const items: LayoutItem[] = [
    { kind: 'barcode', x: 0, y: barcodeY, width: 240, align: 'centre', size: 1, height: 40 },
    { kind: 'price', x: 0, y: 100, width: 240, align: 'centre', size: 1 },
  ];
  return { name: 'moved', widthMm: 30, heightMm: 20, items };
}
const CTX = {
  widthMm: 30,
  heightMm: 20,
  currencySymbol: '$',
  barcodeType: 'code128' as const,
  unitPriceBasis: 'metric' as const,
  setup: DEFAULT_PAGE_SETUP,
};
const DATA = { productName: 'Tea', price: '1.00', barcodeData: '12345678' };

describe('a barcode moved over the price line', () => {
  // One template goes through the three tests below: the fit check, the app's refusal and the
  // plug-in. Each has to find the overlap by itself.
  const template = layoutTemplate(movedBarcode(45), DATA, CTX);

  test('the fit line names the overlap and says the label will not print', () => {
    const check = checkLabel(template);
    expect(check.refusal).toBe('itemsOverlap');
    expect(check.lines).toContain(
      "The barcode's number line overlaps the price line, so the label will not print: make it smaller or move it on the label",
    );
    // Moved clear of it, it prints.
    expect(checkLabel(layoutTemplate(movedBarcode(10), DATA, CTX)).refusal).toBeNull();
  });

  test('the app does not send it and says what lies over what', () => {
    // The app's answer carries a detail naming both items, while the plug-in's answer in the next
    // test has the reason alone.
    expect(fitRefusal(template, 'printerFont')).toEqual({
      printed: false,
      reason: 'itemsOverlap',
      detail: "the barcode's number line overlaps the price line",
    });
  });

  test('the plug-in refuses it before a byte goes to the printer', async () => {
    const printer = new VirtualTscPrinter({ timing: 'instant' });
    const bridge = new PrinterBridge(() => printer.createLink());
    // The message is built straight from the template without asking fitRefusal, so the refusal
    // below has to come from the bridge.
    const message = printMessage({ ...encodePrintItems(template), macAddress: 'AA' });
    // A refusal is a resolved result, not a rejected promise; callers have to look at printed.
    await expect(bridge.printLabel({ message, confirmEachLabel: true })).resolves.toEqual({
      printed: false,
      reason: 'itemsOverlap',
    });
    // The virtual printer records what reaches it, so an empty record shows that the refusal came
    // before any output, setup commands included.
    expect(printer.received).toEqual([]);
    await bridge.close();
  });
});
