/**
 * A logo erases nothing: over any item of a layout it is refused before sending, and its picture
 * goes in OR mode, so even sent it would only add ink.
 */
import '../support/node_text_decoder';

import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { itemBox, refusalOf, type PrintJob } from '../../src/printer_rules/label_rules';
import { DEFAULT_PAGE_SETUP } from '../../src/printer_rules/page_setup';
import { pictureBits } from '../../src/printer_rules/picture_bits';
import {
  BUILT_IN_LAYOUTS,
  SHELF_LABEL,
  type LabelLayout,
  type LayoutItem,
} from '../../src/models/label_layout';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { checkLabel } from '../../src/services/label_check';
import { layoutTemplate } from '../../src/services/layout_template';
import { encodeTsplJob } from '../../src/tspl/tspl_encoder';

const CTX = {
  widthMm: 58,
  heightMm: 40,
  currencySymbol: '₱',
  barcodeType: 'code128' as const,
  unitPriceBasis: 'metric' as const,
  setup: DEFAULT_PAGE_SETUP,
};
const DATA = {
  productName: 'Sample Product 1',
  price: '100.00',
  barcodeData: '123456789012',
  quantity: { amount: '500', unit: 'g' as const },
  prior: { kind: 'shown' as const, prior: '120.00', percent: 16, since: 0 },
};

/** A 16 × 16 logo with a white frame 4 dots wide round a black square. */
const SIDE = 16;
const dots = Uint8Array.from({ length: SIDE * SIDE }, (_, i) => {
  const [x, y] = [i % SIDE, Math.trunc(i / SIDE)];
  return x >= 4 && x < 12 && y >= 4 && y < 12 ? 1 : 0;
});
const logoAt = (x: number, y: number): LayoutItem => ({
  kind: 'logo',
  x,
  y,
  width: SIDE,
  align: 'left',
  size: 1,
  picture: { width: SIDE, height: SIDE, bits: pictureBits(dots, SIDE, SIDE) },
});
/** What "Add logo" places: a third of the label each way, in its top-left corner. */
const addedLogo = (): LayoutItem => {
  const [w, h] = [152, 104];
  return {
    kind: 'logo',
    x: 0,
    y: 0,
    width: 464,
    align: 'left',
    size: 1,
    picture: { width: w, height: h, bits: pictureBits(new Uint8Array(w * h).fill(1), w, h) },
  };
};

/** The fit check once the fonts its texts wait for are there. */
async function checked(layout: LabelLayout) {
  let check = checkLabel(layoutTemplate(layout, DATA, CTX));
  while (check.pending !== undefined) {
    await check.pending;
    check = checkLabel(layoutTemplate(layout, DATA, CTX));
  }
  return check;
}

const shelf = BUILT_IN_LAYOUTS.find((l) => l.name === SHELF_LABEL)!;
const withLogo = (layout: LabelLayout, logo: LayoutItem): LabelLayout => ({
  ...layout,
  items: [...layout.items, logo],
});
const jobOf = (layout: LabelLayout): PrintJob => {
  const { job } = checkLabel(layoutTemplate(layout, DATA, CTX));
  if (job === null) throw new Error('no job');
  return job;
};

function raster(job: PrintJob) {
  const printer = new VirtualTscPrinter({ timing: 'instant' });
  printer.runJob(encodeTsplJob(job)!);
  return printer.labels[0].raster.dots;
}

test.each(BUILT_IN_LAYOUTS.map((l) => l.name))(
  '"Add logo" on %s puts it over the name: refused, and the fit line says why',
  async (name) => {
    const layout = BUILT_IN_LAYOUTS.find((l) => l.name === name)!;
    expect((await checked(layout)).refusal).toBeNull();
    const check = await checked(withLogo(layout, addedLogo()));
    expect(check.refusal).toBe('itemsOverlap');
    expect(check.lines).toContain(
      'The product name overlaps the logo, so the label will not print: make it smaller or move it on the label',
    );
  },
);

describe('a logo over each kind of item of the shelf label', () => {
  const plain = jobOf(shelf);
  const kinds = plain.items.map((item, i) => [i, item.kind, (item as { content: string }).content]);

  test.each(kinds)('item %i, a %s ("%s"): refused; sent anyway, its ink stays', (i) => {
    const box = itemBox(plain.items[i as number]);
    // The logo's black square over the middle of the item's first cells.
    const covered = jobOf(withLogo(shelf, logoAt(box.left + 8, box.top + 2)));
    const refusal = plain.items[i as number].kind === 'barcode' ? 'barcodeCovered' : 'itemsOverlap';
    expect(refusalOf(covered)).toBe(refusal);
    // Nothing under the logo's white frame or square is cleared.
    const before = raster(plain);
    const after = raster(covered);
    const cleared = before.findIndex((d, k) => d === 1 && after[k] !== 1);
    expect(cleared).toBe(-1);
  });
});

test('a picture price line (₽ at size 10) over the number line: refused; sent anyway, the number line stays', async () => {
  const provider = new StickerProvider(createMemoryPlatform());
  provider.setCurrencySymbol('₽');
  provider.setPriceTextSize(10);
  // The number line 40 dots high reaches down into the price line.
  provider.setBarcodeTextSize(2);
  let check = checkLabel(provider.currentTemplate);
  while (check.pending !== undefined) {
    await check.pending;
    check = checkLabel(provider.currentTemplate);
  }
  const job = check.job!;
  expect(job.items.map((i) => i.kind)).toEqual(['text', 'barcode', 'text', 'picture']);
  expect(check.refusal).toBe('itemsOverlap');
  expect(check.lines).toContain(
    "The barcode's number line overlaps the price line, so the label will not print: lower Barcode Text Size",
  );
  const numberLine = raster({ ...job, items: [job.items[2]] });
  const all = raster(job);
  expect(numberLine.findIndex((d, k) => d === 1 && all[k] !== 1)).toBe(-1);
});
