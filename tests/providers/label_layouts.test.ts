import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { MemoryStringStorage } from '../../src/platform/storage/memory_string_storage';
import {
  SHELF_LABEL,
  PRICE_STICKER,
  SALE_LABEL,
  WEIGHED_GOODS,
} from '../../src/label/label_layout';
import { encodePrintItems } from '../../src/printing/print_items';
import { printMessage } from '../../src/labelwire/printer';
import { checkLabel } from '../../src/label/fit/label_check';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { referenceMessage } from '../support/messages';
import { settle } from '../support/settle';

/**
 * Runs the layout choices through a whole provider on an in-memory platform: choosing, saving,
 * editing and fitting, judged by the template or print message that results. Each call makes its
 * own storage unless one is passed in, so providers share nothing by default. Passing the storage
 * of an earlier provider stands for a restart of the program. The wait after construction comes
 * before a test touches the provider.
 */
async function started(storage = new MemoryStringStorage()) {
  const provider = new StickerProvider(createMemoryPlatform({ storage }));
  await settle();
  return { provider, storage };
}

/**
 * Comparing the JSON text makes the tests strict: a changed value, an added field or another order
 * of fields all count as a different message. The address must be the one given to
 * referenceMessage.
 */
const messageOf = (p: StickerProvider) =>
  JSON.stringify(printMessage({ ...encodePrintItems(p.currentTemplate), macAddress: 'AA:BB' }));

test('"Price sticker" is chosen at first, and chosen again it prints the reference message', async () => {
  const { provider } = await started();
  expect(provider.layoutName).toBe(PRICE_STICKER);
  expect(provider.layoutNames).toEqual([PRICE_STICKER, SHELF_LABEL, SALE_LABEL, WEIGHED_GOODS]);
  const reference = JSON.stringify(referenceMessage('AA:BB'));
  expect(messageOf(provider)).toBe(reference);
  provider.chooseLayout(SHELF_LABEL);
  expect(messageOf(provider)).not.toBe(reference);
  provider.chooseLayout(PRICE_STICKER);
  expect(messageOf(provider)).toBe(reference);
  expect(provider.nameLimit).toBe(16);
});

test('an unknown layout name is ignored', async () => {
  const { provider } = await started();
  provider.chooseLayout('No such layout');
  expect(provider.layoutName).toBe(PRICE_STICKER);
});

test('a layout saved as new, edited, is kept over a restart; the built-in is untouched', async () => {
  const { provider, storage } = await started();
  provider.setPaperWidth(58);
  provider.setPaperHeight(40);
  provider.chooseLayout(SHELF_LABEL);
  expect(provider.saveLayoutAs('  ')).toBe('noName');
  // The name differs from the built-in one only in its capitals, so the comparison ignores case.
  expect(provider.saveLayoutAs('shelf LABEL')).toBe('nameTaken');
  expect(provider.saveLayoutAs('My shelf')).toBe('saved');
  expect(provider.layoutName).toBe('My shelf');
  // These items are kept from before the edit, so their price position serves below as the
  // untouched one, for the edited layout and for the built-in alike.
  const items = provider.chosenLayout!.items;
  const price = items.findIndex((i) => i.kind === 'price');
  provider.setLayoutItems(items.map((i, at) => (at === price ? { ...i, y: i.y + 9 } : i)));
  // The save must reach the storage before a second provider reads it, or the restart would find
  // the old layouts.
  await settle();

  const restarted = (await started(storage)).provider;
  expect(restarted.layoutName).toBe('My shelf');
  expect(restarted.layoutNames).toContain('My shelf');
  expect(restarted.chosenLayout!.items[price].y).toBe(items[price].y + 9);
  restarted.chooseLayout(SHELF_LABEL);
  expect(restarted.chosenLayout!.items[price].y).toBe(items[price].y);
});

test('"Price sticker" saved as new prints where it printed, its leading spaces made its start', async () => {
  const { provider } = await started();
  const before = provider.currentTemplate;
  provider.saveLayoutAs('Copy');
  const after = provider.currentTemplate;
  // A leading space takes 12 dots, so a text at x 10 with two spaces before it has its ink at 34.
  // Comparing the ink lets the copy use a larger x and no spaces and still count as the same.
  const texts = (t: typeof before) =>
    t.items.flatMap((i) =>
      i.kind === 'text'
        ? [
            [
              i.role,
              i.x + 12 * (i.content.length - i.content.trimStart().length),
              i.y,
              i.content.trim(),
            ],
          ]
        : [],
    );
  expect(texts(after)).toEqual(texts(before));
  const bars = (t: typeof before) =>
    t.items.filter((i) => i.kind === 'barcode').map((i) => [i.x, i.y]);
  expect(bars(after)).toEqual(bars(before));
});

test.each([
  ['Price sticker', PRICE_STICKER],
  ['Shelf label', SHELF_LABEL],
  ['Sale label', SALE_LABEL],
  ['Weighed goods', WEIGHED_GOODS],
])(
  '"Fit layout to label" is offered for %s on another label size and leaves no fit line',
  async (_, name) => {
    const { provider } = await started();
    provider.chooseLayout(name);
    provider.setPaperWidth(100);
    provider.setPaperHeight(50);
    expect(provider.layoutMadeForOtherSize).toBe(true);
    await provider.fitLayoutToLabel();
    expect(provider.layoutMadeForOtherSize).toBe(false);
    const template = provider.currentTemplate;
    // The form has no net quantity: the unit price is said to be left out, which no fit mends.
    const lines = checkLabel(template).lines.filter((l) => !template.notes.includes(l));
    expect(lines).toEqual([]);
  },
);

test("the name field takes what the layout's name lines hold", async () => {
  const { provider } = await started();
  provider.setPaperWidth(58);
  provider.setPaperHeight(40);
  provider.chooseLayout(SHELF_LABEL);
  // The limit follows the chosen layout and label size: "Price sticker" gives 16 in the first
  // test, this layout 76.
  expect(provider.nameLimit).toBe(76);
  expect(provider.labelShowsName).toBe(true);
  expect(provider.labelShowsPrice).toBe(true);
});

test.each([
  ['Price sticker', PRICE_STICKER],
  ['Shelf label', SHELF_LABEL],
  ['Sale label', SALE_LABEL],
  ['Weighed goods', WEIGHED_GOODS],
])('%s fitted step by step through smaller labels ends as fitted at once', async (_, name) => {
  // Both sizes are set before the fit, which reads them, and the fit is awaited so that the next
  // step starts from its finished result.
  const fitTo = async (p: StickerProvider, w: number, h: number) => {
    p.setPaperWidth(w);
    p.setPaperHeight(h);
    await p.fitLayoutToLabel();
  };
  const stepwise = (await started()).provider;
  stepwise.chooseLayout(name);
  // What is lost or rounded at 30 × 20 mm must not carry on to 100 × 50 mm, as it would if each
  // fit began from the result of the one before.
  await fitTo(stepwise, 30, 20);
  await fitTo(stepwise, 40, 30);
  await fitTo(stepwise, 100, 50);
  const direct = (await started()).provider;
  direct.chooseLayout(name);
  await fitTo(direct, 100, 50);
  expect(messageOf(stepwise)).toBe(messageOf(direct));
});

test('an edited fitted layout is fitted from its edited self', async () => {
  const { provider } = await started();
  provider.chooseLayout(SHELF_LABEL);
  provider.setPaperWidth(30);
  provider.setPaperHeight(20);
  await provider.fitLayoutToLabel();
  // The basis is what later fits start from. After an edit it no longer matches what the user
  // sees, and fitting from it would lose the edit, so a move of one dot is enough to drop it.
  expect(provider.chosenLayout!.basis).toBeDefined();
  provider.editLayoutItem(0, { kind: 'move', dx: 0, dy: 1 });
  expect(provider.chosenLayout!.basis).toBeUndefined();
});
