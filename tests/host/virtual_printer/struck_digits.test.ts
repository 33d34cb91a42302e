/**
 * A prior price is struck through, yet each of its digits still reads as itself: a reader that
 * takes the nearest unstruck digit reads every struck digit back as the digit it is (a strike as
 * thick as the strokes and over the digits' middle made a struck 3 an 8, and 9 an 8).
 */
import '../../support/node_text_decoder';

import { VirtualTscPrinter } from '../../../src/host/virtual_printer/virtual_tsc_printer';
import { DEFAULT_PAGE_SETUP } from '../../../src/printer_rules/page_setup';
import {
  FONT_2_CELL,
  type PrintJob,
  type TextCommand,
} from '../../../src/printer_rules/label_rules';
import { jobPictures } from '../../../src/text_picture/job_pictures';
import { encodeTsplJob } from '../../../src/tspl/tspl_encoder';

const DIGITS = Array.from('0123456789');
const SIZES = Array.from({ length: 10 }, (_, i) => i + 1);

/** Each digit's cell as printed, plain and struck, at a text size; in printer text or as pictures. */
async function printedCells(m: number, smoothText: boolean) {
  const cell = { width: FONT_2_CELL.width * m, height: FONT_2_CELL.height * m };
  // Plain digits in the left column, the same digits struck in the right one, a cell apart.
  const items = DIGITS.flatMap((d, row): TextCommand[] => [
    { kind: 'text', content: d, x: 0, y: row * cell.height, multiplier: m },
    {
      kind: 'text',
      content: d,
      x: 2 * cell.width,
      y: row * cell.height,
      multiplier: m,
      strike: { from: 0, to: 1 },
    },
  ]);
  const job: PrintJob = {
    ...DEFAULT_PAGE_SETUP,
    address: 'x',
    widthMm: Math.ceil((3 * cell.width) / 8),
    heightMm: Math.ceil((DIGITS.length * cell.height) / 8),
    items,
    smoothText,
  };
  const pictured = await jobPictures(job);
  if (pictured.kind !== 'ready') throw new Error(`pictures not drawn: ${pictured.kind}`);
  const bytes = encodeTsplJob(pictured.job)!;
  const printer = new VirtualTscPrinter({ timing: 'instant' });
  const link = printer.createLink();
  await link.open('x');
  await link.write(bytes);
  await link.close();
  const { raster } = printer.labels[0];
  const cellAt = (left: number, top: number) => {
    const dots: number[] = [];
    for (let y = top; y < top + cell.height; y++) {
      for (let x = left; x < left + cell.width; x++) dots.push(raster.get(x, y) ? 1 : 0);
    }
    return dots;
  };
  return DIGITS.map((_, row) => ({
    plain: cellAt(0, row * cell.height),
    struck: cellAt(2 * cell.width, row * cell.height),
  }));
}

const distance = (a: readonly number[], b: readonly number[]) =>
  a.reduce((n, v, i) => n + (v === b[i] ? 0 : 1), 0);

describe.each([
  ['in the printer font', false],
  ['drawn as a smooth-font picture', true],
])('struck digits %s', (_, smooth) => {
  test.each(SIZES)('at text size %i each reads as itself and no other', async (m) => {
    const cells = await printedCells(m, smooth);
    const misread: string[] = [];
    cells.forEach(({ struck, plain }, d) => {
      // The strike is there: a struck digit is not its plain self.
      expect(distance(struck, plain)).toBeGreaterThan(0);
      const own = distance(struck, plain);
      cells.forEach((other, e) => {
        if (e === d) return;
        if (distance(struck, other.struck) === 0) misread.push(`struck ${d} = struck ${e}`);
        if (distance(struck, other.plain) <= own) misread.push(`struck ${d} reads as ${e}`);
      });
    });
    expect(misread).toEqual([]);
  });
});
