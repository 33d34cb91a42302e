/*
 * Compares the label-fit rules with what the virtual printer draws. A setting changed on
 * StickerProvider becomes a print job through checkLabel, the job is encoded as TSPL and run, and
 * the boxes predicted for its items are held against the black dots in the raster. The rules and
 * the printer each have their own font cell and Code 128 widths, so two tests check that these
 * agree. The remaining tests cover refusals, the problems serious enough to stop a print.
 */
import * as fc from 'fast-check';

import { encodeTsplJob } from '../../src/tspl/tspl_encoder';
import { FONT_CELLS } from '../../src/tspl/bitmap_font';
import { code128Modules as printerModules } from '../../src/tspl/code128_modules';
import type { Raster } from '../../src/tspl/raster';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { code128WidthModules } from '../../src/printer_rules/code128';
import {
  FONT_2_CELL,
  clip,
  itemBox,
  labelBox,
  labelProblems,
  refusalOf,
  type Box,
  type LabelProblem,
  type PrintJob,
} from '../../src/printer_rules/label_rules';
import type { BarcodeType } from '../../src/printer_rules/symbology_rules';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { checkLabel } from '../../src/services/label_check';

/** The job the plug-in makes of the app's message for a state. */
function jobFor(change: (p: StickerProvider) => void): PrintJob {
  // A new provider on a memory platform for each job, so no setting carries over from another
  // case. The change must take effect at once, since the template is read straight after it.
  const provider = new StickerProvider(createMemoryPlatform());
  change(provider);
  const { job } = checkLabel(provider.currentTemplate);
  if (job === null) throw new Error('no job');
  return job;
}

const symbology = (type: BarcodeType, content: string) => (p: StickerProvider) => {
  p.setBarcodeType(type);
  p.setBarcodeData(content);
};

/** What the virtual printer draws from the plug-in's bytes, at once. */
function printed(job: PrintJob): Raster {
  // With instant timing the label is complete when runJob returns and can be read without waiting.
  // A command that was not understood fails the test here, before it could pass for missing ink.
  const printer = new VirtualTscPrinter({ timing: 'instant' });
  printer.runJob(encodeTsplJob(job)!);
  expect(printer.received.filter((c) => !c.understood)).toEqual([]);
  expect(printer.labels).toHaveLength(1);
  return printer.labels[0].raster;
}

/** Smallest box holding every black dot, or null for a blank raster. */
function inkBox(raster: Raster): Box | null {
  // The start values lose to the first black dot, and right is still -1 only if there was none.
  // Edges are inclusive, hence the + 1 below: ink from dot 3 to dot 5 is 3 wide.
  let left = Infinity;
  let top = Infinity;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < raster.height; y++) {
    for (let x = 0; x < raster.width; x++) {
      if (!raster.get(x, y)) continue;
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return null;
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * Shared edges count as inside.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left &&
  inner.top >= outer.top &&
  inner.left + inner.width <= outer.left + outer.width &&
  inner.top + inner.height <= outer.top + outer.height;

const kinds = (problems: LabelProblem[]) =>
  problems.map((p) =>
    p.kind === 'overlap' ? `overlap ${p.item}-${p.other}` : `${p.kind} ${p.item}`,
  );

// Items in job order: 0 name, 1 barcode, 2 its number line, 3 price.
describe('the fit boxes are where the virtual printer puts ink', () => {
  // The third column lists every problem found, not only those that stop a print: the defaults
  // have a narrow quiet zone and are still not refused, as the next test shows.
  test.each<[string, (p: StickerProvider) => void, string[]]>([
    ['the defaults, 12 digits', () => {}, ['quietZone 1']],
    ['13 digits at scale 2', (p) => p.setBarcodeData('4801234567890'), ['pastRight 1']],
    [
      '13 digits at scale 1',
      (p) => {
        p.setBarcodeData('4801234567890');
        p.setBarcodeWidth(1);
      },
      [],
    ],
    [
      'text sizes 3 / 3 / 2',
      (p) => {
        p.setProductNameTextSize(3);
        p.setPriceTextSize(3);
        p.setBarcodeTextSize(2);
      },
      [
        'pastRight 0',
        'quietZone 1',
        'pastRight 2',
        'pastRight 3',
        'pastBottom 3',
        'coversBarcode 0',
        'overlap 2-3',
      ],
    ],
    [
      'horizontal offset 500',
      (p) => p.setOffsetX(500),
      ['startsOutside 0', 'startsOutside 1', 'startsOutside 2', 'startsOutside 3'],
    ],
    ['vertical offset -30', (p) => p.setOffsetY(-30), ['startsOutside 0', 'quietZone 1']],
    ['width 40.5 mm', (p) => p.setPaperWidth(40.5), []],
    ['EAN-13 of 12 digits', symbology('ean13', '400638133393'), []],
    ['EAN-8 of 8 digits', symbology('ean8', '96385074'), []],
    ['UPC-A of 11 digits', symbology('upca', '03600029145'), []],
    ['a QR code of a web address', symbology('qr', 'https://t.co/x'), []],
    [
      'the QR code at scale 3',
      (p) => {
        symbology('qr', 'https://t.co/x')(p);
        p.setBarcodeWidth(3);
      },
      // The number line lies over the code's blank margin, which a scanner needs.
      ['coversBarcode 2'],
    ],
  ])('%s', (_, change, expected) => {
    const job = jobFor(change);
    expect(kinds(labelProblems(job))).toEqual(expected);
    const label = labelBox(job);
    const all = printed(job);
    expect([all.width, all.height]).toEqual([label.width, label.height]);
    job.items.forEach((item) => {
      // Each item alone, so its ink is its own.
      const ink = inkBox(printed({ ...job, items: [item] }));
      // The raster has no dots beyond the label, so the predicted box is cut to it before
      // comparing. An item wholly outside, as with offset 500, leaves an empty box and must leave
      // no ink.
      const box = clip(itemBox(item)!, label);
      if (box.width === 0 || box.height === 0) {
        expect(ink).toBeNull();
        return;
      }
      expect(ink).not.toBeNull();
      if (item.kind === 'barcode') {
        const whole = itemBox(item)!;
        if (box.width === whole.width && box.height === whole.height) {
          // Bars start and end with a bar: the ink is the box.
          expect(ink).toEqual(box);
        } else {
          // Cut at the edge, the last dots on the label may be a space (4 modules at most).
          expect(inside(ink!, box)).toBe(true);
          expect(box.left + box.width - (ink!.left + ink!.width)).toBeLessThan(4 * item.narrow);
        }
        return;
      }
      // Glyphs sit inside their cells, a little in from every side; spaces have no ink.
      const cell = FONT_2_CELL.width * item.multiplier;
      const chars = [...item.content];
      // Spaces at either end take up cells but leave no dots, so the box expected to hold ink is
      // moved and narrowed by whole cells: two leading spaces shift it two cells to the right.
      const lead = chars.length - [...item.content.trimStart()].length;
      const trail = chars.length - [...item.content.trimEnd()].length;
      // Measured from item.x, not from the box, whose left edge may already have been cut to the
      // label.
      const drawn = clip(
        { ...box, left: item.x + lead * cell, width: (chars.length - lead - trail) * cell },
        label,
      );
      expect(inside(ink!, drawn)).toBe(true);
      // Being inside is not enough, since a box far too large would pass as well. Less than half a
      // cell of blank ties the box to the glyphs.
      expect(ink!.left - drawn.left).toBeLessThan(cell / 2);
      // The right side is checked only if the text ends before the label does, because a glyph cut
      // at the edge can leave more blank than that.
      if (drawn.left + drawn.width < label.width) {
        expect(drawn.left + drawn.width - (ink!.left + ink!.width)).toBeLessThan(cell / 2);
      }
    });
  });

  // Ties the problems in the table to refusals: a barcode past the right edge is too wide, an item
  // starting outside is outside the label, and a narrow quiet zone alone is let through.
  test('the plug-in refuses exactly the cases whose barcode or items do not fit', () => {
    const refusal = (change: (p: StickerProvider) => void) => refusalOf(jobFor(change));
    expect(refusal(() => {})).toBeNull();
    expect(refusal((p) => p.setBarcodeData('4801234567890'))).toBe('barcodeTooWide');
    // the name's cells reach 20 dots into the bars, and its ink does too (the table above)
    expect(refusal((p) => p.setProductNameTextSize(3))).toBe('barcodeCovered');
    expect(refusal((p) => p.setProductNameTextSize(2))).toBeNull();
    expect(refusal((p) => p.setOffsetX(500))).toBe('outsideLabel');
    expect(refusal((p) => p.setOffsetY(-30))).toBe('outsideLabel');
  });
});

describe('facts the printer keeps for itself agree with the fit rules', () => {
  test('font "2"', () => {
    expect(FONT_CELLS['2']).toEqual(FONT_2_CELL);
  });

  test('the Code 128 width of any printable content', () => {
    // Half of the characters are drawn from three digits, because Code 128 packs runs of digits
    // two to a symbol and evenly random text would seldom contain such runs.
    const content = fc.string({
      unit: fc.oneof(
        fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
        fc.constantFrom('0', '1', '9'),
      ),
      minLength: 1,
      maxLength: 40,
    });
    fc.assert(
      fc.property(content, (text) => {
        const modules = printerModules(text)!;
        // The printer's list holds the widths of the single bars and spaces, so their sum is the
        // width of the whole code.
        expect(code128WidthModules(text)).toBe(modules.reduce((a, b) => a + b, 0));
      }),
      { numRuns: 300 },
    );
  });
});

describe('text over a barcode', () => {
  const base = jobFor(() => {});
  const bars = base.items[1] as Extract<PrintJob['items'][number], { kind: 'barcode' }>;
  // The first dot to the right of the last bar: the width in modules times the dots in one module.
  const barsRight = bars.x + code128WidthModules(bars.content)! * bars.narrow;
  const text = (x: number, y: number) => ({
    kind: 'text' as const,
    content: 'AB',
    x,
    y,
    multiplier: 1,
  });
  // Keeps only the barcode and the text under test, so no other item can cause the refusal.
  const withText = (x: number, y: number): PrintJob => ({
    ...base,
    widthMm: 40,
    items: [bars, text(x, y)],
  });

  // The quiet zone is ten modules wide: text 5 dots after the bars lies in it, and text that
  // starts exactly ten modules after them is clear. Text placed 20 dots higher than the bars ends
  // before it reaches them.
  test.each<[string, number, number, string | null]>([
    ['over the bars', bars.x + 40, bars.y + 5, 'barcodeCovered'],
    ['in the quiet zone right of the bars', barsRight + 5, bars.y + 5, 'barcodeCovered'],
    ['past the quiet zone', barsRight + 10 * bars.narrow, bars.y + 5, null],
    ['just above the bars', bars.x, bars.y - 20, null],
  ])('%s: refused %p', (_, x, y, refusal) => {
    expect(refusalOf(withText(x, y))).toBe(refusal);
  });

  // Goes through checkLabel because the refusal and the sentence shown to the user have to agree,
  // and the sentence must name the setting to lower.
  test('Product Name Text Size 6 at the defaults: refused, and the fit line names the setting', () => {
    const provider = new StickerProvider(createMemoryPlatform());
    provider.setProductNameTextSize(6);
    const check = checkLabel(provider.currentTemplate);
    expect(check.refusal).toBe('barcodeCovered');
    expect(check.lines).toContain(
      'The product name covers the barcode, which would not scan, so the label will not print: lower Product Name Text Size',
    );
  });
});
