/**
 * The price history, the prior price and the labels to print as the product list keeps them:
 * edits, imports, labels printed from the form at a new price and "Update the saved price", printed through the plug-in
 * and the virtual printer.
 */
import { PrinterBridge } from '../../src/host/printer_bridge';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { AppDevice } from '../../src/models/app_device';
import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { MemoryProductStore } from '../../src/platform/storage/memory_product_store';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { ProductLibrary } from '../../src/providers/product_library';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { NO_CHOICES } from '../../src/services/import_plan';
import { parseProductCsv } from '../../src/services/product_csv';
import { settle } from '../support/settle';

const ADDRESS = '00:11:22:33:44:55';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Both are rebuilt before each test. The bridge gets a closure instead of a link, so a link is
 * created from whatever printer the variable holds at the time it is asked for.
 */
let printer: VirtualTscPrinter;
let bridge: PrinterBridge;
beforeEach(() => {
  printer = new VirtualTscPrinter({ address: ADDRESS, timing: 'instant' });
  bridge = new PrinterBridge(() => printer.createLink(), { acceptUnconfirmedPrint: false });
  bridge.register();
});
afterEach(async () => {
  // Takes the handler off the channel before the bridge closes, so a later call on the channel
  // does not land on a bridge that is closing.
  setMethodCallHandler('labelwire', null);
  await bridge.close();
});

/**
 * Saves the two products while the clock reads 40 days ago, then opens the library, and only then
 * moves the clock to now. The order matters: a save made after the move would date 120.00 and
 * 250.00 as today's prices, and the old prices could not serve as earlier ones.
 */
async function setUp() {
  // The products were saved 40 days ago; the clock moves on when a test says so.
  const clock = { now: Date.now() - 40 * DAY_MS };
  // The store asks for the time through this closure, so assigning clock.now later changes the
  // time it sees from then on.
  const store = new MemoryProductStore(() => clock.now);
  const provider = new StickerProvider(createMemoryPlatform({ productStore: store }));
  provider.setPrintDelay(0);
  provider.selectDevice(new AppDevice('TSC', ADDRESS, true));
  const library = new ProductLibrary(provider);
  await settle();
  const tea = await store.save({ name: 'Green Tea', price: '120.00', barcode: '480016644528' });
  const coffee = await store.save({ name: 'Coffee', price: '250.00', barcode: '480016644535' });
  await library.open();
  await settle();
  clock.now = Date.now();
  return { clock, store, provider, library, tea, coffee };
}

/**
 * One inner array per printed label, with its texts in the order printed. The leading spaces are
 * part of the content and are compared too.
 */
const printedTexts = () => printer.labels.map((l) => l.texts.map((t) => t.content));

test('an import that lowers prices puts the products on the labels to print; Print all prints each with its prior price and takes it off', async () => {
  const { store, provider, library, tea } = await setUp();
  provider.setShowPriorPrice(true);
  provider.setPaperHeight(25);
  const parsed = parseProductCsv(
    'name,price,barcode\nGreen Tea,99.00,480016644528\nCoffee,250.00,480016644535\n',
    'code128',
  );
  // Throwing here narrows the result to its ok form so that rows can be read, and a parse failure
  // shows its own message.
  if (!parsed.ok) throw new Error(parsed.error);
  const { rows } = parsed;
  // Choices are keyed by barcode. Only Green Tea needs one, since its row differs from what is
  // saved; the Coffee row equals the saved product and counts as unchanged.
  const replace = { ...NO_CHOICES, saved: new Map([['480016644528', 'replace' as const]]) };
  await expect(library.importRows(rows, replace, false)).resolves.toEqual({
    ok: true,
    message: 'Imported: 1 updated, 1 unchanged',
  });
  // The shown price is the one the shelf label still carries, 120.00, next to the saved price of
  // 99.00. Coffee is not listed because its price did not move.
  expect(library.labelsDue.map((d) => [d.product.name, d.shown.price, d.product.price])).toEqual([
    ['Green Tea', '120.00', '99.00'],
  ]);
  // The history runs oldest first and includes the price of the first save.
  expect((await store.priceHistory(tea.id)).map((c) => c.price)).toEqual(['120.00', '99.00']);

  await expect(library.printLabelsDue()).resolves.toBe(true);
  await settle();
  expect(printedTexts()).toEqual([[' Green Tea', '  480016644528', '   PHP 99.00']]);
  // The "Was" line went as a picture with its bar.
  const names = printer.labels[0].commands.map((c) => c.name);
  expect(names.slice(-3)).toEqual(['BITMAP', 'BAR', 'PRINT']);
  expect(library.labelsDue).toEqual([]);
  // Asked of the store as well, because a list emptied only in the library would come back when it
  // is next read.
  expect(await store.labelsDue()).toEqual([]);
});

test('the form shows which prior price its label uses, and none for a product not saved', async () => {
  const { provider, library } = await setUp();
  provider.setShowPriorPrice(true);
  library.fill({ name: 'Green Tea', price: '99.00', barcode: '480016644528' });
  await settle();
  // From 120.00 to 99.00 is 21/120, or 17.5%, and the whole number expected is 17, not 18.
  expect(provider.formPriorPrice).toMatchObject({ kind: 'shown', prior: '120.00', percent: 17 });
  expect(provider.currentTemplate.items.at(-1)).toMatchObject({
    content: '   Was PHP 120.00 \u221217%',
    role: 'priorPrice',
  });
  // Typing another price: the label leaves the line off until the lookup for it is back.
  provider.setPrice('60.00');
  expect(provider.formPriorPrice).toBeNull();
  await settle();
  // Now 60/120, exactly 50%. The prior price stays 120.00, because typing in the form saves
  // nothing.
  expect(provider.formPriorPrice).toMatchObject({ kind: 'shown', prior: '120.00', percent: 50 });
  // No saved product has this barcode, so the lookup comes back with no prior price to show.
  provider.setBarcodeData('999');
  await settle();
  expect(provider.formPriorPrice).toBeNull();
  provider.setShowPriorPrice(false);
  provider.setBarcodeData('480016644528');
  await settle();
  expect(
    provider.currentTemplate.items.some((i) => i.kind === 'text' && i.role === 'priorPrice'),
  ).toBe(false);
});

test('a label printed from the form at a new price leaves the saved price; "Update the saved price" changes it, in the history too', async () => {
  const { store, provider, library, coffee } = await setUp();
  // Saving 240.00 while the shelf label shows 250.00 is what puts Coffee on the list.
  await library.update(coffee.id, { name: 'Coffee', price: '240.00', barcode: coffee.barcode });
  expect(library.labelsDue).toHaveLength(1);
  library.fill({ name: 'Coffee', price: '240.00', barcode: coffee.barcode });
  provider.setPrice('230.00');
  await expect(provider.printSticker()).resolves.toBe(true);
  await settle();
  // Printing at 230.00 left both the saved price and the history as they were; only the call
  // further down writes it.
  expect(await store.findByBarcode(coffee.barcode)).toMatchObject({ price: '240.00' });
  expect((await store.priceHistory(coffee.id)).map((c) => c.price)).toEqual(['250.00', '240.00']);
  // Its shelf still shows the old label: the one printed shows no saved price.
  expect(library.labelsDue).toHaveLength(1);
  expect(library.savedPriceOf(coffee.barcode)).toBe('240.00');
  await expect(library.updateSavedPrice()).resolves.toEqual({
    ok: true,
    message: 'Saved price updated: Coffee, 230.00',
  });
  expect(await store.findByBarcode(coffee.barcode)).toMatchObject({ price: '230.00' });
  expect((await store.priceHistory(coffee.id)).map((c) => c.price)).toEqual([
    '250.00',
    '240.00',
    '230.00',
  ]);
  // The label the form printed shows the price saved now.
  expect(library.labelsDue).toEqual([]);
  // A label of an unsaved barcode changes nothing saved.
  provider.setBarcodeData('777');
  await expect(provider.printSticker()).resolves.toBe(true);
  await settle();
  // Still the two products of the setup: printing an unknown barcode does not add one.
  expect(await store.all()).toHaveLength(2);
  await expect(library.updateSavedPrice()).resolves.toEqual({
    ok: false,
    message: 'Price not updated: no saved product has this barcode',
  });
});

test('Remove takes a product off without printing; the net quantity goes with a saved product', async () => {
  const { store, provider, library, tea } = await setUp();
  provider.setNetQuantity('500');
  provider.setNetQuantityUnit('ml');
  library.fill({ name: 'Green Tea', price: '110.00', barcode: tea.barcode });
  // Set again after the fill, whose product carries no quantity. The unit is not set again, yet
  // the save is expected to hold 'ml'.
  provider.setNetQuantity('500');
  await expect(library.saveForm()).resolves.toMatchObject({ ok: true });
  expect(await store.findByBarcode(tea.barcode)).toMatchObject({ quantity: '500', unit: 'ml' });
  expect(library.labelsDue).toHaveLength(1);
  await expect(library.dismissLabel(library.labelsDue[0].product)).resolves.toMatchObject({
    ok: true,
    message: 'Taken off the labels to print: Green Tea',
  });
  expect(library.labelsDue).toEqual([]);
  expect(printer.labels).toEqual([]);
  // Filling the form from the product brings its quantity back, and the unit price prints with it.
  provider.setNetQuantity('');
  provider.setPrintUnitPrice(true);
  // The quantity was blanked just before, so the 500 expected below can come only from the saved
  // product.
  library.fill((await store.findByBarcode(tea.barcode))!);
  expect(provider.netQuantity).toBe('500');
  // 110.00 for 500 ml is 110.00 / 0.5 l = 220.00 a litre.
  expect(provider.currentTemplate.items.at(-1)).toMatchObject({ content: '   PHP 220.00 / l' });
});
