/**
 * A batch of saved products through the plug-in and the virtual printer: each product printed
 * with the layout it names, and with labels across, rows filled with the batch's labels.
 */
import { PrinterBridge } from '../../src/host/printer_bridge';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { AppDevice } from '../../src/models/app_device';
import { SHELF_LABEL } from '../../src/models/label_layout';
import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { MemoryProductStore } from '../../src/platform/storage/memory_product_store';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { ProductLibrary } from '../../src/providers/product_library';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { batchMessage } from '../../src/services/batch_print';
import { settle } from '../support/settle';

const ADDRESS = '00:11:22:33:44:55';

let printer: VirtualTscPrinter;
let bridge: PrinterBridge;
beforeEach(() => {
  printer = new VirtualTscPrinter({ address: ADDRESS, timing: 'instant' });
  bridge = new PrinterBridge(() => printer.createLink(), { acceptUnconfirmedPrint: false });
  bridge.register();
});
afterEach(async () => {
  setMethodCallHandler('labelwire', null);
  await bridge.close();
});

jest.setTimeout(60_000);

async function setUp() {
  const store = new MemoryProductStore();
  const provider = new StickerProvider(createMemoryPlatform({ productStore: store }));
  await settle();
  provider.setPrintDelay(0);
  // The size "Shelf label" was drawn for, which "Price sticker" prints on too.
  provider.setPaperWidth(58);
  provider.setPaperHeight(40);
  provider.selectDevice(new AppDevice('TSC', ADDRESS, true));
  const library = new ProductLibrary(provider);
  const tea = await store.save({
    name: 'Green Tea',
    price: '120.00',
    barcode: '480016644528',
    layout: SHELF_LABEL,
  });
  const coffee = await store.save({ name: 'Coffee', price: '250.00', barcode: '480016644535' });
  await library.open();
  await settle();
  return { store, provider, library, tea, coffee };
}

const texts = (label: { texts: readonly { content: string }[] }) =>
  label.texts.map((t) => t.content);
const data = (name: string, price: string, barcodeData: string) => ({
  productName: name,
  price,
  barcodeData,
});

async function printBatch(library: ProductLibrary) {
  await expect(library.printSelected()).resolves.toBe(true);
  await settle();
  await library.loadHistory();
  return library.history![0];
}

test('a batch prints each product with the layout it names, the others with the chosen one', async () => {
  const { provider, library, tea, coffee } = await setUp();
  expect(provider.layoutName).toBe('Price sticker');
  library.toggle(tea.id);
  library.toggle(coffee.id);
  const record = await printBatch(library);
  expect(printer.labels).toHaveLength(2);
  const [coffeeLabel, teaLabel] = printer.labels;
  // The list's order: Coffee, then Green Tea.
  expect(texts(coffeeLabel)).toEqual([' Coffee', '  480016644535', '   PHP 250.00']);
  // "Shelf label": no leading spaces, the price above the barcode and its line.
  expect(texts(teaLabel)).toEqual(['Green Tea', 'PHP 120.00', '480016644528']);
  const shelf = provider.labelFor(data('Green Tea', '120.00', tea.barcode), SHELF_LABEL);
  const at = (l: { texts: readonly { x: number; y: number }[] }) => l.texts.map((t) => [t.x, t.y]);
  // The name and price stand where the layout puts them; the barcode's line goes with the barcode.
  expect(at(teaLabel).slice(0, 2)).toEqual(
    at({
      texts: shelf.items.flatMap((i) =>
        i.kind === 'text' ? [{ x: Math.trunc(i.x) + (58 * 8) / 2, y: Math.trunc(i.y) }] : [],
      ),
    }),
  );
  expect(record.items.map((i) => [i.name, i.asked, i.printed])).toEqual([
    ['Coffee', 1, 1],
    ['Green Tea', 1, 1],
  ]);

  // Edited to the chosen layout, the product prints as the others do.
  await library.update(tea.id, { ...tea, layout: '' });
  printer.clear();
  library.clearSelection();
  library.toggle(tea.id);
  await printBatch(library);
  expect(texts(printer.labels[0])).toEqual([' Green Tea', '  480016644528', '   PHP 120.00']);
});

test('3 labels at 2 across print 2 rows filled with the batch’s labels; History counts 3 labels', async () => {
  const { provider, library, tea, coffee } = await setUp();
  provider.setPaperWidth(30);
  provider.setPaperHeight(20);
  provider.setLabelsAcross(2);
  // Coffee (the chosen "Price sticker") once, Green Tea twice: one row of both, one of Green Tea.
  await library.update(tea.id, { ...tea, layout: '' });
  library.toggle(coffee.id);
  library.setCopies(tea.id, 2);
  const record = await printBatch(library);
  expect(printer.labels).toHaveLength(2);
  expect(printer.labels.map((l) => l.widthDots)).toEqual([496, 496]);
  expect(printer.labels.map((l) => l.barcodes.map((b) => b.content))).toEqual([
    ['480016644535', '480016644528'],
    ['480016644528'],
  ]);
  // The second place of a row stands 32 mm (256 dots) after the first, as on the home screen.
  const xs = printer.labels[0].barcodes.map((b) => b.x);
  expect(xs[1] - xs[0]).toBe(256);
  expect(record.items.map((i) => [i.name, i.asked, i.printed])).toEqual([
    ['Coffee', 1, 1],
    ['Green Tea', 2, 2],
  ]);
  expect(library.batch.state).toMatchObject({ status: 'finished', done: 3, total: 3 });
});

test('a row with one label too wide for its place prints none of it and says which label and why', async () => {
  const { provider, library, tea, coffee } = await setUp();
  provider.setPaperWidth(30);
  provider.setPaperHeight(20);
  provider.setLabelsAcross(2);
  // Thirteen digits as Code 128 at the default bars are wider than a 30 mm label.
  await library.update(tea.id, { ...tea, layout: '', barcode: '4801234567890' });
  library.toggle(coffee.id);
  library.toggle(tea.id);
  await library.printSelected();
  await settle();
  expect(batchMessage(library.batch.state!)).toBe(
    'Printing failed: label 2 of the row: the barcode is wider than the label — paused at labels 1–2 of 2',
  );
  expect(printer.received).toEqual([]);
});
