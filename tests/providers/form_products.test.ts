/**
 * The home form and the saved products: a barcode typed on the form (a USB scanner types it, then
 * Enter) loads its saved product, printing never changes what is saved, each saved product's
 * barcode keeps its own symbology, and the Products selection ends with its batch.
 */
import { PrinterBridge } from '../../src/host/printer_bridge';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { AppDevice } from '../../src/models/app_device';
import type { ProductData } from '../../src/models/product';
import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { MemoryProductStore } from '../../src/platform/storage/memory_product_store';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { ProductLibrary } from '../../src/providers/product_library';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { PRICE_STICKER, SALE_LABEL, SHELF_LABEL } from '../../src/label/label_layout';
import { NO_CHOICES } from '../../src/product_files/import_plan';
import { parseProductCsv } from '../../src/product_files/product_csv';
import { fakeLabelwire } from '../support/fake_labelwire';
import { settle } from '../support/settle';

const ADDRESS = '00:11:22:33:44:55';

jest.setTimeout(60_000);

// Removes the 'labelwire' handler, so a printer answer set up in one test cannot serve the next.
afterEach(() => setMethodCallHandler('labelwire', null));

/**
 * No symbology is saved here, so it has to come from the barcode itself: 13 digits with a valid
 * EAN-13 check digit, which the symbology tests expect to print as EAN-13.
 */
const milk = {
  name: 'Milk 1L',
  price: '1.49',
  barcode: '4006381333931',
  quantity: '1',
  unit: 'l',
} as const;
/**
 * The short barcode is also the beginning of '12345' and '12346', which the test of typing past a
 * saved barcode depends on.
 */
const cheese = { name: 'Cheese', price: '12.90', barcode: '1234', pricedAs: 'kg' } as const;
const tea = { name: 'Green Tea', price: '4.20', barcode: 'TEA-7' } as const;

/**
 * These 12 digits also form a valid UPC-A number, so printing them as Code 128 shows that the
 * saved symbology wins over both the digits and the Barcode Type setting.
 */
const jam = { name: 'Jam', price: '3.10', barcode: '036000291452', symbology: 'code128' } as const;

/** A store holding the products, read by the library; `read: false` leaves the list unread. */
async function setUp({ read = true, more = [] as ProductData[] } = {}) {
  // The test and the provider share this store, so a test can read what is really saved without
  // going through the library.
  const store = new MemoryProductStore();
  const provider = new StickerProvider(createMemoryPlatform({ productStore: store }));
  await settle();
  provider.setPrintDelay(0);
  provider.selectDevice(new AppDevice('TSC', ADDRESS, true));
  const library = new ProductLibrary(provider);
  // Saved straight into the store, after the library was built, so the library learns of these
  // products only when it opens or looks one up.
  const saved = {
    milk: await store.save(milk),
    cheese: await store.save(cheese),
    tea: await store.save(tea),
    jam: await store.save(jam),
  };
  for (const product of more) await store.save(product);
  if (read) {
    await library.open();
    await settle();
  }
  return { store, provider, library, saved };
}

/** Typed one character at a time, as a keyboard-wedge scanner does. */
function typeBarcode(provider: StickerProvider, text: string): void {
  // Every beginning of the text is set in turn: '1234' arrives as '1', '12', '123', '1234'. A
  // saved barcode that begins a longer one is therefore matched on the way. The first step
  // replaces whatever the field held.
  for (let i = 1; i <= text.length; i++) provider.setBarcodeData(text.slice(0, i));
}

/**
 * Reads the form's current values, whether typed, loaded or default, under the names a saved
 * product uses, so the two can be compared directly.
 */
const form = (p: StickerProvider) => ({
  name: p.productName,
  price: p.price,
  barcode: p.barcodeData,
  quantity: p.netQuantity,
  unit: p.netQuantityUnit,
  pricedAs: p.pricedAs,
});

describe('a barcode typed on the form', () => {
  // Loading also sets the fields a product does not have: Milk gives pricedAs null, and Cheese,
  // saved without a net quantity, gives an empty quantity with the unit 'g'.
  test.each([
    ['a product with a net quantity', milk.barcode, { ...milk, pricedAs: null }],
    [
      'a product sold by weight, whose barcode is its item number',
      cheese.barcode,
      { ...cheese, quantity: '', unit: 'g' },
    ],
  ])('loads %s', async (_, barcode, expected) => {
    const { provider } = await setUp();
    provider.setBarcodeData('');
    typeBarcode(provider, barcode);
    expect(form(provider)).toEqual(expected);
  });

  // A loaded product is provisional until the form is edited. Before that, a barcode that no
  // longer matches brings back the values from before the load; after an edit, those values are
  // dropped and the loaded ones stay.
  test('typed on past a saved one, the form gets back what it held; once edited, it stays', async () => {
    const { provider } = await setUp();
    provider.setProductName('Butter');
    provider.setPrice('2.10');
    provider.setBarcodeData('');
    typeBarcode(provider, '1234');
    expect(provider.productName).toBe('Cheese');
    // Typing starts again from '1', so it passes through '1234' and loads Cheese once more before
    // the fifth digit brings Butter and 2.10 back.
    typeBarcode(provider, '12345');
    expect(form(provider)).toMatchObject({ name: 'Butter', price: '2.10', pricedAs: null });
    typeBarcode(provider, '1234');
    provider.setPrice('13.50');
    // Set in one step after the price edit, so nothing is restored: the name stays Cheese and the
    // price stays 13.50, although no product has this barcode.
    provider.setBarcodeData('12346');
    expect(form(provider)).toMatchObject({ name: 'Cheese', price: '13.50' });
  });

  test('Enter before the list was read loads the product from the store; Enter again keeps what was edited', async () => {
    const { provider, library } = await setUp({ read: false });
    typeBarcode(provider, milk.barcode);
    // Nothing read yet, so nothing filled.
    expect(provider.productName).toBe('Sample Product 1');
    // With no list in memory, this call has to find the barcode in the store itself.
    await library.loadFormProduct();
    expect(form(provider)).toMatchObject({ name: 'Milk 1L', price: '1.49', quantity: '1' });
    provider.setPrice('1.29');
    // The product is already on the form, so a second call must not put the saved 1.49 back over
    // the edited 1.29.
    await library.loadFormProduct();
    expect(provider.price).toBe('1.29');
  });

  test('Enter keeps what was edited after the barcode was typed, also before the list was read', async () => {
    const { provider, library } = await setUp({ read: false });
    typeBarcode(provider, milk.barcode);
    // Editing any field after the barcode claims the form for the user. The lookup that follows
    // must then leave it alone, so even the name stays at its default although Milk is in the
    // store.
    provider.setPrice('1.19');
    await library.loadFormProduct();
    expect(form(provider)).toMatchObject({ name: 'Sample Product 1', price: '1.19' });
  });

  test('Enter after "Save product" prints the form as it is, edits and all', async () => {
    const { provider, library } = await setUp();
    typeBarcode(provider, 'NEW-1');
    provider.setProductName('Honey');
    // Saving ties the form to the new product. The price of 5.00 typed afterwards is not saved,
    // and Enter must not replace it with the saved one.
    await expect(library.saveForm()).resolves.toMatchObject({ ok: true });
    provider.setPrice('5.00');
    await library.loadFormProduct();
    expect(form(provider)).toMatchObject({ name: 'Honey', price: '5.00' });
  });

  test('a barcode no product has changes nothing else', async () => {
    const { provider, library } = await setUp();
    const before = form(provider);
    typeBarcode(provider, '99887766');
    await library.loadFormProduct();
    expect(form(provider)).toEqual({ ...before, barcode: '99887766' });
    // Besides leaving the fields alone, the failed lookup must not leave the form tied to a
    // product.
    expect(provider.savedOnForm).toBeNull();
  });
});

describe('printing from the form', () => {
  test('never changes the saved product, its price history or the list, whatever the form printed', async () => {
    const { store, provider, library, saved } = await setUp();
    fakeLabelwire(true);
    typeBarcode(provider, milk.barcode);
    // Name, price and quantity all differ from the saved Milk, so a print that wrote any of them
    // back would show in the comparisons with the store below.
    provider.setPrice('0.99');
    provider.setProductName('Milk promo');
    provider.setNetQuantity('2');
    provider.setPrintCopies(2);
    // Looks up the price stored for the barcode, not the one on the form, which is 0.99 by now.
    expect(library.savedPriceOf(milk.barcode)).toBe('1.49');
    await expect(provider.printSticker()).resolves.toBe(true);
    await settle();
    expect(await store.findByBarcode(milk.barcode)).toEqual(saved.milk);
    // The single entry comes from the first save. A print that saved its price would add 0.99
    // here.
    expect((await store.priceHistory(saved.milk.id)).map((c) => c.price)).toEqual(['1.49']);
    // The store lists products by name, not in the order they were saved: Milk was saved first and
    // comes last.
    expect(await store.all()).toEqual([saved.cheese, saved.tea, saved.jam, saved.milk]);
    // The form still says its price is not the saved one.
    expect(library.savedPriceOf(milk.barcode)).toBe('1.49');
  });

  test('"Update the saved price" refuses a price that is not a number and changes nothing', async () => {
    const { store, provider, library, saved } = await setUp();
    typeBarcode(provider, milk.barcode);
    provider.setPrice('1,5x');
    // A refusal is an ordinary result with ok false and a message, not a rejected promise, so
    // callers have to look at ok.
    await expect(library.updateSavedPrice()).resolves.toEqual({
      ok: false,
      message: 'Price not updated: the price is not a number',
    });
    expect(await store.findByBarcode(milk.barcode)).toEqual(saved.milk);
  });
});

describe('each saved product’s own symbology', () => {
  let printer: VirtualTscPrinter;
  let bridge: PrinterBridge;
  // These tests print through the real bridge to a virtual printer instead of a fake answer, so
  // they can check the barcode type and content that the printer decoded.
  beforeEach(() => {
    printer = new VirtualTscPrinter({ address: ADDRESS, timing: 'instant' });
    bridge = new PrinterBridge(() => printer.createLink(), { acceptUnconfirmedPrint: false });
    bridge.register();
  });
  afterEach(() => bridge.close());

  // Milk's content is expected with 12 digits because the last one is the EAN-13 check digit: the
  // weighted sum of 400638133393 is 89, and 1 brings it to 90.
  test('a batch prints each product as its barcode is, whatever the Barcode Type, without pausing', async () => {
    const { provider, library } = await setUp();
    // UPC-A holds 12 digits, so neither 'TEA-7' nor Milk's 13 digits would fit it. If the batch
    // used this setting, it could not finish.
    provider.setBarcodeType('upca');
    // Cheese is left out because it has pricedAs, which leaves the three labels counted below.
    for (const p of [...library.products]) if (p.pricedAs === undefined) library.toggle(p.id);
    await expect(library.printSelected()).resolves.toBe(true);
    await settle();
    expect(library.batch.state).toMatchObject({ status: 'finished', done: 3, total: 3 });
    // The list's order: Green Tea, Jam, Milk 1L.
    expect(printer.labels.map((l) => l.barcodes.map((b) => [b.type, b.content]))).toEqual([
      [['128', 'TEA-7']],
      [['128', jam.barcode]],
      [['EAN13', '400638133393']],
    ]);
  });

  test('the form prints a loaded product’s barcode as that product’s, and a typed one by the setting', async () => {
    const { provider } = await setUp();
    provider.setBarcodeType('upca');
    typeBarcode(provider, milk.barcode);
    // While a saved product is on the form, the symbology follows that product and the 'upca'
    // setting waits.
    expect(provider.barcodeSymbology).toBe('ean13');
    const barcode = provider.currentTemplate.items.find((i) => i.kind === 'barcode');
    expect(barcode).toMatchObject({ symbology: 'ean13', content: milk.barcode });
    // No saved product has this barcode, so the form is no longer tied to Milk and the setting
    // applies again.
    provider.setBarcodeData('012345678905');
    expect(provider.barcodeSymbology).toBe('upca');
  });
});

describe('a saved product’s own layout on the form', () => {
  const shelf = {
    name: 'Oat Biscuits',
    price: '2.35',
    barcode: '5000159407236',
    layout: SHELF_LABEL,
  };
  // Names a layout that does not exist, for the fallback to the chosen one.
  const gone = { name: 'Rye Bread', price: '3.05', barcode: '5000159407243', layout: 'Old layout' };

  test('prints the form’s label with it while the form shows the product, the chosen layout kept', async () => {
    const { provider, store } = await setUp({ more: [shelf] });
    const before = await store.findByBarcode(shelf.barcode);
    const calls = fakeLabelwire(true);
    // The size the shelf label is made for.
    provider.setPaperWidth(58);
    provider.setPaperHeight(40);
    expect(provider.layoutName).toBe(PRICE_STICKER);
    typeBarcode(provider, shelf.barcode);
    expect(provider.productName).toBe(shelf.name);
    expect(provider.formLayoutName).toBe(SHELF_LABEL);
    expect(provider.layoutName).toBe(PRICE_STICKER);
    // The two templates must differ here. Otherwise the equal print messages further down would
    // not show which layout the form had used.
    expect(provider.currentTemplate).not.toEqual(provider.chosenTemplate);
    await expect(provider.printSticker()).resolves.toBe(true);
    // The same label with "Shelf label" chosen prints the same bytes: the form printed with it.
    provider.chooseLayout(SHELF_LABEL);
    expect(provider.currentTemplate).toEqual(provider.chosenTemplate);
    await expect(provider.printSticker()).resolves.toBe(true);
    expect(calls).toHaveLength(2);
    // The first message was printed with the product's own layout and the second with that layout
    // chosen by hand, so equality shows that both routes give the same label.
    expect(calls[0].message).toEqual(calls[1].message);
    expect(await store.findByBarcode(shelf.barcode)).toEqual(before);
  });

  // Three ways for the form to stop showing the product: one digit too many, only the first six
  // digits, and the barcode of Milk, which names no layout. The layout must go back in each case,
  // so it cannot depend on the field being cleared first.
  test.each([
    ['typed on past its barcode', (p: StickerProvider) => typeBarcode(p, `${shelf.barcode}9`)],
    [
      'its barcode edited away',
      (p: StickerProvider) => p.setBarcodeData(shelf.barcode.slice(0, 6)),
    ],
    [
      'another saved product’s barcode typed',
      (p: StickerProvider) => p.setBarcodeData(milk.barcode),
    ],
  ])('returns to the chosen layout once %s', async (_, change) => {
    const { provider } = await setUp({ more: [shelf] });
    typeBarcode(provider, shelf.barcode);
    expect(provider.formLayoutName).toBe(SHELF_LABEL);
    change(provider);
    expect(provider.formLayoutName).toBe(PRICE_STICKER);
    expect(provider.currentTemplate).toEqual(provider.chosenTemplate);
  });

  test('the form’s fields and prior price follow its layout; the chosen layout’s stay as they are', async () => {
    const sale = { name: 'Pears', price: '1.99', barcode: '5000159407250', layout: SALE_LABEL };
    const { provider } = await setUp({ more: [sale] });
    // Both switches are set while 'Price sticker' is in use, so they belong to that layout and
    // must not reach 'Sale label'.
    provider.setShowPriorPrice(false);
    provider.setEnableProductName(false);
    // The similar names follow different layouts: labelShowsName and formShowsPriorPrice go with
    // the layout the form prints with, while labelShowsPriorPrice stays with the chosen one.
    const shown = (p: StickerProvider) => ({
      name: p.labelShowsName,
      prior: p.formShowsPriorPrice,
      chosenPrior: p.labelShowsPriorPrice,
    });
    expect(shown(provider)).toEqual({ name: false, prior: false, chosenPrior: false });
    typeBarcode(provider, sale.barcode);
    // "Sale label" prints the name and the prior price whatever "Price sticker"'s switches say.
    expect(shown(provider)).toEqual({ name: true, prior: true, chosenPrior: false });
  });

  // An unknown layout name does not stop the product from loading. Its name still fills the form,
  // and only the layout falls back.
  test('a layout the product names but no longer kept prints as the chosen one', async () => {
    const { provider } = await setUp({ more: [gone] });
    typeBarcode(provider, gone.barcode);
    expect(provider.productName).toBe(gone.name);
    expect(provider.formLayoutName).toBe(PRICE_STICKER);
    expect(provider.currentTemplate).toEqual(provider.chosenTemplate);
  });
});

describe('the Products selection', () => {
  test('a finished batch takes its products off the selection', async () => {
    const { provider, library, saved } = await setUp();
    fakeLabelwire(true);
    library.toggle(saved.milk.id);
    library.setCopies(saved.milk.id, 2);
    library.toggle(saved.tea.id);
    await expect(library.printSelected()).resolves.toBe(true);
    await settle();
    // Milk had two copies and still leaves the selection as one product once the batch has
    // finished.
    expect(library.selectedCount).toBe(0);
    // The batch prints from the saved products and must leave the form's own fields as they were.
    expect(provider.productName).toBe('Sample Product 1');
  });

  test('a batch cancelled part way takes off what printed and keeps what did not', async () => {
    const { library, saved } = await setUp();
    // Green Tea prints, Milk's first label fails and the batch pauses.
    fakeLabelwire(true, false);
    // Milk is ticked first but Green Tea prints first, because a batch follows the list's order.
    // That is why the successful answer goes to Green Tea and the failed one to Milk.
    library.toggle(saved.milk.id);
    library.toggle(saved.tea.id);
    await library.printSelected();
    await settle();
    expect(library.batch.state).toMatchObject({ status: 'paused', done: 1 });
    // The batch is only paused until this call. Discarding it ends the batch, after which Green
    // Tea, which printed, is no longer selected and Milk still is.
    await library.batch.discard();
    await settle();
    expect([library.isSelected(saved.tea.id), library.isSelected(saved.milk.id)]).toEqual([
      false,
      true,
    ]);
  });

  test('an import offers its products in place of the selection, never adding to it', async () => {
    const { provider, library, saved } = await setUp();
    library.toggle(saved.tea.id);
    // Milk's row carries a barcode that is already saved, while Bread is new. Both count as
    // imported, and the copies column gives the number each will be selected with.
    const parsed = parseProductCsv(
      'name,price,barcode,copies\nMilk 1L,1.49,4006381333931,3\nBread,2.00,B-1,1\n',
      provider.barcodeType,
    );
    // Stops with the parser's own message on a bad file, and narrows the result so that rows can
    // be used below.
    if (!parsed.ok) throw new Error(parsed.error);
    await expect(library.importRows(parsed.rows, NO_CHOICES, true)).resolves.toMatchObject({
      ok: true,
    });
    // Importing alone leaves the selection as it was. The two products are only on offer until
    // selectImported is called.
    expect(library.selectedItems().map((i) => i.name)).toEqual(['Green Tea']);
    expect(library.importedToSelect).toBe(2);
    // Replaces the selection instead of extending it: Green Tea drops out, and Bread and Milk come
    // in with 1 and 3 copies. The offer is then used up, so its count returns to 0.
    library.selectImported();
    expect(library.selectedItems().map((i) => [i.name, i.copies])).toEqual([
      ['Bread', 1],
      ['Milk 1L', 3],
    ]);
    expect(library.importedToSelect).toBe(0);
  });
});
