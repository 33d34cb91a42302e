/*
 * Fills in a weighed-goods form, prints it on a virtual TSPL printer and reads the EAN-13 back
 * from the printed dots, so that the digits, the total and the printed texts can be held against
 * each other. The form lives in a StickerProvider; its print run reaches the bridge through the
 * handler registered on the "labelwire" channel, and the bridge writes to the printer over a link.
 * The printer and bridge are shared by the tests and replaced before each one, while every test
 * makes its own provider. Refused labels are followed along the same path, down to the printer
 * having received nothing. Saved products, scans, batches and the "Weighed goods" layout are
 * checked on that base.
 */
import { BarcodeFormat } from '@zxing/library';

import { PrinterBridge } from '../../src/host/printer_bridge';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { AppDevice } from '../../src/models/app_device';
import {
  PRICE_STICKER,
  SALE_LABEL,
  SHELF_LABEL,
  WEIGHED_GOODS,
} from '../../src/label/label_layout';
import type { PricedAs } from '../../src/models/product';
import {
  decimalText,
  readCode,
  type CodeLayout,
  type WeighedLayoutChoice,
} from '../../src/models/weighed_code';
import type { WeightUnit } from '../../src/models/weighed_price';
import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { ProductLibrary } from '../../src/providers/product_library';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { batchMessage } from '../../src/runs/batch_print';
import { checkLabel } from '../../src/label/fit/label_check';
import { readSymbol } from '../support/read_barcode';
import { rgbaOf } from '../support/raster_dots';

const ADDRESS = '00:11:22:33:44:55';
/**
 * The same speed goes to the printer and to the bridge, so the bridge's reckoning of the print
 * time fits the simulation.
 */
const FAST_IPS = 40;

let printer: VirtualTscPrinter;
let bridge: PrinterBridge;

// A new printer for each test starts with empty lists of labels and received commands, on which
// the exact counts below rely.
beforeEach(() => {
  printer = new VirtualTscPrinter({
    address: ADDRESS,
    printSpeedIps: FAST_IPS,
    processingDelayMs: 2,
  });
  bridge = new PrinterBridge(() => printer.createLink(), {
    printSpeedIps: FAST_IPS,
    idleCloseMs: 50,
  });
  // The provider is given no bridge. This registration is what connects its print run to the
  // bridge made above.
  bridge.register();
});
afterEach(async () => {
  // The handler is kept by the channel module and not by the bridge, so it would outlive the test.
  // It is removed before the bridge closes, so no later call reaches a closed one.
  setMethodCallHandler('labelwire', null);
  await bridge.close();
});

/**
 * What a user enters, with numbers kept as typed text, so that cases such as "0.4567" reach the
 * provider unrounded. Left out, the prefix becomes 0, the weight is empty and the unit is kg.
 */
interface Form {
  layout: WeighedLayoutChoice;
  prefix?: number;
  /**
   * Given for the "custom" layout, where it spells out the twelve digits before the check digit.
   */
  pattern?: string;
  pricedAs: PricedAs;
  /**
   * The item number inside the code, entered in the provider's barcode field. It is not the
   * finished barcode.
   */
  item: string;
  price: string;
  weight?: string;
  unit?: WeightUnit;
}

/**
 * Builds a provider in memory and fills in the form through the same setters for every test. It
 * returns with a device selected, so a test can print at once.
 */
async function providerWith(form: Form): Promise<StickerProvider> {
  const provider = new StickerProvider(createMemoryPlatform());
  // The setters must come after this wait, so that the loaded settings do not replace what the
  // form sets.
  await new Promise((resolve) => setTimeout(resolve, 10)); // settings load
  provider.setWeighedLayout(form.layout);
  provider.setWeighedPrefix(form.prefix ?? 0);
  // Without a pattern the provider keeps its own, which is not the same as setting an empty one.
  if (form.pattern !== undefined) provider.setWeighedPattern(form.pattern);
  provider.setProductName('Beef');
  provider.setPricedAs(form.pricedAs);
  provider.setBarcodeData(form.item);
  provider.setPrice(form.price);
  provider.setWeight(form.weight ?? '');
  provider.setWeightUnit(form.unit ?? 'kg');
  // The address has to be that of the virtual printer, since the bridge opens its link by it.
  provider.selectDevice(new AppDevice('TSC', ADDRESS, true));
  return provider;
}

/**
 * Reads the whole raster of the label printed last as EAN-13. A label must have been printed, or
 * taking its raster throws.
 */
function scanLast(): string | null {
  const { raster } = printer.labels[printer.labels.length - 1];
  return readSymbol(rgbaOf(raster.dots), raster.width, raster.height, BarcodeFormat.EAN_13);
}

// In the first row 250.00 per kg × 0.456 kg is 114.00, so the code is 23, item 12345, 11400 and
// the check digit 6. The second row holds the weight in its place: 21, 12345, 00456 for 456 g, and
// 3. The custom row multiplies in pounds, 23.00 × 1.25 = 28.75, and puts a verifier digit between
// the item and 2875.
describe('a weighed-goods label through the runner, the plug-in and the virtual printer', () => {
  // [form, the 13 digits, the total printed]
  test.each<[Form, string, string]>([
    [
      {
        layout: 'price5',
        prefix: 3,
        pricedAs: 'kg',
        item: '12345',
        price: '250.00',
        weight: '0.456',
      },
      '2312345114006',
      '114.00',
    ],
    [
      {
        layout: 'weight5',
        prefix: 1,
        pricedAs: 'kg',
        item: '12345',
        price: '250.00',
        weight: '456',
        unit: 'g',
      },
      '2112345004563',
      '114.00',
    ],
    [
      // 146.85 carries the verifier 6 of 14685
      { layout: 'verifiedPrice', prefix: 2, pricedAs: 'piece', item: '1234', price: '146.85' },
      '2212346146856',
      '146.85',
    ],
    [
      // 12.99 per 100 g × 250 g = 32.475, half up
      {
        layout: 'price5Zero',
        pricedAs: '100g',
        item: '12345',
        price: '12.99',
        weight: '250',
        unit: 'g',
      },
      '0212345032480',
      '32.48',
    ],
    [
      {
        layout: 'custom',
        pattern: '24IIIIIVPPPP',
        pricedAs: 'lb',
        item: '12345',
        price: '23.00',
        weight: '1.25',
        unit: 'lb',
      },
      '2412345928754',
      '28.75',
    ],
  ])(
    '%j scans back as %s, and the digits hold the total printed, %s',
    async (form, code, total) => {
      const provider = await providerWith(form);
      // "Price sticker" has no place for a weight and a price per unit, and says so.
      expect(checkLabel(provider.currentTemplate).lines).toEqual(
        form.pricedAs === 'piece' ? [] : [expect.stringMatching(/^The weight and the price per/)],
      );
      await expect(provider.printRun()).resolves.toMatchObject({ ok: true });
      expect(printer.labels).toHaveLength(1);
      const scanned = scanLast();
      expect(scanned).toBe(code);
      const [label] = printer.labels;
      // The printer is sent twelve digits and adds the check digit itself, while the scan above
      // returns all thirteen.
      expect(label.barcodes.map((b) => `${b.type} ${b.content}`)).toEqual([
        `EAN13 ${code.slice(0, 12)}`,
      ]);
      const texts = label.texts.map((t) => t.content);
      // The three leading spaces belong to the text: toContain compares whole entries of the list,
      // so a text without them would not match.
      expect(texts).toContain(`   PHP ${total}`);
      // Read under the same layout, the code holds the item and the total the label says.
      const read = readCode(layoutOf(provider), scanned!)!;
      expect(read.item).toBe(form.item);
      // The amount is a whole number of the smallest unit: 11400 with 2 decimals is 114.00, and
      // 456 with 3 decimals is 0.456. The weight is written out because a single row of the table
      // uses a weight layout.
      if (read.kind === 'price') expect(decimalText(read.amount, 2)).toBe(total);
      else expect(decimalText(read.amount, 3)).toBe('0.456');
    },
  );
});

/**
 * Gives the layout the provider currently uses for its codes. The provider may hold a problem in
 * its place, and throwing that text makes a wrong setup readable in the test result.
 */
function layoutOf(provider: StickerProvider): CodeLayout {
  const layout = provider.codeLayout;
  if (!('layout' in layout)) throw new Error(layout.problem);
  return layout.layout;
}

// The limits come from the width of a field. 250.00 × 4 kg is 100000 hundredths, six digits where
// five fit, and 100 kg is 100000 g in the same way. A weight of 0.4567 kg is refused and not
// rounded, since the field ends at whole grams. The custom pattern here has 11 characters.
describe('a label the code cannot hold is refused with the reason, and nothing is sent', () => {
  test.each<[Form, string]>([
    [
      { layout: 'price5', prefix: 3, pricedAs: 'kg', item: '12345', price: '250.00', weight: '4' },
      "The total 1000.00 is more than the barcode's price field holds (999.99)",
    ],
    [
      { layout: 'weight5', prefix: 1, pricedAs: 'kg', item: '12345', price: '1.00', weight: '100' },
      "The weight 100.000 kg has more digits than the barcode's weight field holds (99.999 kg)",
    ],
    [
      {
        layout: 'weight5',
        prefix: 1,
        pricedAs: 'kg',
        item: '12345',
        price: '1.00',
        weight: '0.4567',
      },
      "The weight 0.4567 kg has more decimals than the barcode's weight field (3, in kg)",
    ],
    [
      {
        layout: 'price5',
        prefix: 3,
        pricedAs: 'kg',
        item: '1234',
        price: '250.00',
        weight: '0.456',
      },
      'The item number 1234 has 4 digits: this barcode layout takes 5',
    ],
    [
      { layout: 'price5', prefix: 3, pricedAs: 'kg', item: '12345', price: '250.00' },
      'Type the weight',
    ],
    [
      { layout: 'weight5', prefix: 1, pricedAs: 'piece', item: '12345', price: '2.00' },
      'The barcode layout holds a weight: a product priced by the piece has none',
    ],
    [
      { layout: 'custom', pattern: '23IIIIIPPPP', pricedAs: 'piece', item: '12345', price: '2.00' },
      'Weighed goods barcode: The pattern must be 12 characters: digits and I, P, W or V',
    ],
  ])('%j: %s', async (form, reason) => {
    const provider = await providerWith(form);
    // The check, the provider's weighed value and the print run are asked separately, and they
    // must agree on the refusal.
    const check = checkLabel(provider.currentTemplate);
    expect(check).toMatchObject({ refusal: 'weighedCode', lines: [reason] });
    expect(provider.weighed).toEqual({ refusal: reason });
    // No digits are offered for a refused label, so no partly filled code can be shown or printed.
    expect(provider.printedBarcode).toBe('');
    await expect(provider.printRun()).resolves.toMatchObject({
      ok: false,
      reasons: ['weighedCode'],
    });
    // Covers every command and not just labels, so the refusal must come before the bridge writes
    // to the printer.
    expect(printer.received).toEqual([]);
  });

  test('a stored pattern that is no layout refuses the label, naming the setting', async () => {
    // No pattern is given to the helper here; the test sets it afterwards.
    const provider = await providerWith({
      layout: 'custom',
      pricedAs: 'piece',
      item: '12345',
      price: '2.00',
    });
    // Only a load from an older or damaged store could hold one; the setter takes any text.
    provider.setWeighedPattern('53IIIIIPPPPP');
    // 53IIIIIPPPPP has the right length, 2 + 5 + 5 = 12, so it passes the length rule and is
    // refused for its first digits.
    expect(checkLabel(provider.currentTemplate).lines).toEqual([
      'Weighed goods barcode: The pattern must start with 2 or 02, the numbers kept for in-store codes',
    ]);
  });
});

describe('a currency without decimals', () => {
  test('in a currency without decimals the total is whole yen, and the code holds it in hundredths', async () => {
    const provider = await providerWith({
      layout: 'price5',
      prefix: 3,
      pricedAs: 'kg',
      item: '12345',
      price: '99',
      weight: '0.455',
    });
    // Changed after the price and weight are in, so the total has to follow the currency of the
    // moment and not the one in force when the price was typed.
    provider.setCurrencySymbol('¥');
    // 99 × 0.455 = 45.045, half up to 45
    expect(provider.weighed).toEqual({
      code: '2312345045003',
      total: '45',
      weight: '0.455 kg',
      unitPrice: '¥ 99 / kg',
    });
    await expect(provider.printRun()).resolves.toMatchObject({ ok: true });
    // The price field reads 04500, which is 45 yen in hundredths. Were the 45 stored as it is, the
    // field would read 00045 and a reader working in hundredths would take it for 0.45.
    expect(scanLast()).toBe('2312345045003');
    // The printed total has no decimals although the code keeps two.
    expect(printer.labels[0].texts.map((t) => t.content)).toContain('   ¥ 45');
  });
});

describe('saved products priced in their code', () => {
  test('are saved with how they are priced, found by their item number from a scan, and fill the form', async () => {
    const provider = await providerWith({
      layout: 'weight5',
      prefix: 1,
      pricedAs: 'kg',
      item: '12345',
      price: '250.00',
    });
    const library = new ProductLibrary(provider);
    // The form has no weight yet, and saving still succeeds: a product keeps its item number,
    // pricing and price, while the weight belongs to one label.
    await expect(library.saveForm()).resolves.toMatchObject({ ok: true });
    // These three lines overwrite the form with other values, so what is found in it later must
    // have come from the scan.
    provider.setPricedAs(null);
    provider.setBarcodeData('x');
    provider.setPrice('1');
    // The digits split into 21, item 12345, 00456 and the check digit 3. The item finds the saved
    // product and the 456 grams become its weight.
    const fill = await library.fillFromScan('2112345004563', 'ean13');
    expect(fill.message).toBe('Scanned 2112345004563 — item 12345, weight 0.456 kg: Beef');
    expect(fill.product).toMatchObject({ barcode: '12345', pricedAs: 'kg', price: '250.00' });
    // The barcode field receives the item number and not the scanned code, because the code is
    // built again from the item and the weight.
    expect([provider.pricedAs, provider.barcodeData, provider.weight, provider.weightUnit]).toEqual(
      ['kg', '12345', '0.456', 'kg'],
    );
    // Worked out anew from the saved price: 250.00 × 0.456 kg. The barcode built from the filled
    // form equals the one scanned, so the label can be printed again unchanged.
    expect(provider.printedPrice).toBe('114.00');
    expect(provider.printedBarcode).toBe('2112345004563');
  });

  test('a price code shows the item and price it holds; one of no saved product fills only the barcode', async () => {
    // This form is not saved, so the library has no product for item 12345.
    const provider = await providerWith({
      layout: 'price5',
      prefix: 3,
      pricedAs: 'kg',
      item: '12345',
      price: '250.00',
    });
    const library = new ProductLibrary(provider);
    const fill = await library.fillFromScan('2312345114006', 'ean13');
    // The amount is in hundredths, so 11400 appears in the message as 114.00. The code is still
    // understood as weighed goods although no product belongs to it.
    expect(fill).toMatchObject({
      product: null,
      weighed: { item: '12345', kind: 'price', amount: 11400 },
      message: 'Scanned 2312345114006 — item 12345, price 114.00',
    });
    // Pricing by weight is switched off and the full thirteen digits are kept. Left on, it would
    // have the provider take those digits for an item number.
    expect([provider.pricedAs, provider.barcodeData]).toEqual([null, '2312345114006']);
    // Another code, or one read as another symbology, is not read as weighed goods.
    await expect(library.fillFromScan('4006381333931', 'ean13')).resolves.toMatchObject({
      weighed: null,
      message: 'Scanned 4006381333931',
    });
    // The digits are the same as in the first scan, so the symbology alone makes the difference.
    await expect(library.fillFromScan('2312345114006', 'code128')).resolves.toMatchObject({
      weighed: null,
    });
  });

  test('a plain product whose barcode is a scanned item number is not taken for it', async () => {
    const provider = await providerWith({
      layout: 'price5',
      prefix: 3,
      pricedAs: 'kg',
      item: '12345',
      price: '250.00',
    });
    // Turns 12345 into an ordinary barcode before the product is saved.
    provider.setPricedAs(null);
    const library = new ProductLibrary(provider);
    await expect(library.saveForm()).resolves.toMatchObject({ ok: true });
    const fill = await library.fillFromScan('2312345114006', 'ean13');
    // The scanned code does hold item 12345, so a search by digits alone would have found the
    // product. The way it is priced has to count as well.
    expect(fill.product).toBeNull();
  });

  test('an item number must be 4 to 6 digits to be saved', async () => {
    // Three digits, one below the lower limit. The rule for saving is wider than that of the
    // chosen layout, which takes exactly five.
    const provider = await providerWith({
      layout: 'price5',
      pricedAs: 'piece',
      item: '123',
      price: '2.00',
    });
    await expect(new ProductLibrary(provider).saveForm()).resolves.toEqual({
      ok: false,
      message: 'Product not saved: the item number must be 4 to 6 digits',
    });
  });
});

describe('a batch of products priced in their code', () => {
  test('prints one priced by the piece with its code, and pauses at one sold by weight, sending nothing for it', async () => {
    const provider = await providerWith({
      layout: 'price5',
      prefix: 3,
      pricedAs: 'piece',
      item: '12345',
      price: '114.00',
    });
    const library = new ProductLibrary(provider);
    // The promise tells that the batch has begun and not that it is done, which is why the loop
    // below waits for it.
    await expect(
      library.batch.start([
        { name: 'Cake', price: '114.00', barcode: '12345', pricedAs: 'piece', copies: 1 },
        { name: 'Beef', price: '250.00', barcode: '12346', pricedAs: 'kg', copies: 1 },
      ]),
    ).resolves.toBe(true);
    // Looks every 20 ms until the status is no longer "running", whether the batch paused or
    // finished. The sum of the waits ends the loop at 30 seconds, so a stuck batch fails in the
    // checks below and does not hang here.
    for (
      let waited = 0;
      library.batch.state?.status === 'running' && waited < 30_000;
      waited += 20
    ) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // The single label is the cake. Its price of 114.00 gives the field 11400, and with item 12345
    // the same code as the weighed beef in the first table.
    expect(printer.labels).toHaveLength(1);
    expect(scanLast()).toBe('2312345114006');
    // A pause and not an end: the batch stops at the beef, because an entry has copies and a price
    // but no weight from which to work out a total.
    expect(library.batch.state).toMatchObject({ status: 'paused', pause: 'weighOnForm' });
    expect(batchMessage(library.batch.state!)).toBe(
      'Printing failed: a product sold by weight is weighed on the home screen: it cannot print in a batch — paused at label 2 of 2',
    );
  });
});

describe('the "Weighed goods" layout', () => {
  // Adds paper size, layout and date to a filled form. The default empty date stands for no
  // packed-on line.
  async function weighedGoods(form: Form, packedOn = '') {
    const provider = await providerWith(form);
    provider.setPaperWidth(58);
    provider.setPaperHeight(40);
    provider.chooseLayout(WEIGHED_GOODS);
    provider.setPackedOn(packedOn);
    return provider;
  }
  // The total is 250.00 × 0.456 = 114.00, so each label printed from this form unchanged carries
  // the code 2312345114006.
  const beef: Form = {
    layout: 'price5',
    prefix: 3,
    pricedAs: 'kg',
    item: '12345',
    price: '250.00',
    weight: '0.456',
  };

  test('prints the name, weight, price per kg, total, packed-on date and the code, which scans back', async () => {
    const provider = await weighedGoods(beef, '2026-12-20');
    // This layout has a place for the weight and for the price per kg, so the line that "Price
    // sticker" gives does not appear.
    expect(checkLabel(provider.currentTemplate).lines).toEqual([]);
    await expect(provider.printRun()).resolves.toMatchObject({ ok: true });
    expect(scanLast()).toBe('2312345114006');
    // The whole list is compared, so the order counts and an extra text fails the test. The last
    // entry is the code in digits, printed as text of its own.
    expect(printer.labels[0].texts.map((t) => t.content)).toEqual([
      'Beef',
      '0.456 kg',
      'PHP 250.00 / kg',
      'PHP 114.00',
      'Packed on 2026-12-20',
      '2312345114006',
    ]);
  });

  test('leaves out the lines a label has nothing for: no date, no weight by the piece', async () => {
    // The weight 0.456 is still in the form, taken over from beef. Pricing by the piece must keep
    // it off the label, and the total is then the price itself.
    const provider = await weighedGoods({ ...beef, pricedAs: 'piece', price: '114.00' });
    // A piece's unit price comes from its net quantity, as for any product: none is given.
    expect(checkLabel(provider.currentTemplate).lines).toEqual([
      'Unit price not printed: no net quantity is given',
    ]);
    await expect(provider.printRun()).resolves.toMatchObject({ ok: true });
    expect(printer.labels[0].texts.map((t) => t.content)).toEqual([
      'Beef',
      'PHP 114.00',
      '2312345114006',
    ]);
  });

  // Each row changes a form that starts on "Weighed goods" and gives the lines expected
  // afterwards. "Shelf label" has a place for a unit price, so its line speaks of the weight
  // alone.
  test.each<[string, (p: StickerProvider) => void, string[]]>([
    ['"Weighed goods"', () => {}, []],
    [
      '"Price sticker"',
      (p) => p.chooseLayout(PRICE_STICKER),
      [
        'The weight and the price per kg are not printed: “Price sticker” has no place for them; “Weighed goods” prints them',
      ],
    ],
    [
      '"Shelf label", which has a unit price',
      (p) => p.chooseLayout(SHELF_LABEL),
      ['The weight is not printed: “Shelf label” has no place for it; “Weighed goods” prints it'],
    ],
    [
      'a copy of "Weighed goods" with its weight hidden',
      (p) => {
        // Saving under a new name makes the copy the chosen layout, so the edit below touches
        // "Mine". "Weighed goods" keeps its weight and can still be named as the layout that
        // prints it.
        p.saveLayoutAs('Mine');
        // Items are edited by their position, so the weight is looked up by kind and the test does
        // not depend on its place in the layout.
        const at = p.chosenLayout!.items.findIndex((i) => i.kind === 'weight');
        p.editLayoutItem(at, { kind: 'hidden', hidden: true });
      },
      ['The weight is not printed: “Mine” has no place for it; “Weighed goods” prints it'],
    ],
    [
      '"Sale label", when no layout has a weight',
      (p) => {
        // No copy is made here: the weight is deleted from "Weighed goods" itself. After that no
        // layout has a place for it, and the line has none to recommend.
        const at = p.chosenLayout!.items.findIndex((i) => i.kind === 'weight');
        p.editLayoutItem(at, { kind: 'delete' });
        p.chooseLayout(SALE_LABEL);
      },
      [
        'The weight and the price per kg are not printed: “Sale label” has no place for them, nor has any other layout',
      ],
    ],
  ])(
    'on %s a weighed label says what it leaves out, and which layout prints it',
    async (_, choose, lines) => {
      const provider = await weighedGoods(beef);
      choose(provider);
      expect(checkLabel(provider.currentTemplate).lines).toEqual(lines);
    },
  );

  test('refuses a total its code cannot hold, as the original layout does', async () => {
    // 250.00 × 4 kg is 1000.00, one hundredth more than the five digits of the price field can
    // hold.
    const provider = await weighedGoods({ ...beef, weight: '4' });
    expect(checkLabel(provider.currentTemplate).lines).toEqual([
      "The total 1000.00 is more than the barcode's price field holds (999.99)",
    ]);
    await expect(provider.printRun()).resolves.toMatchObject({ reasons: ['weighedCode'] });
    expect(printer.received).toEqual([]);
  });

  test('fitted to a smaller label it still fits whole, and the code still scans', async () => {
    const provider = await weighedGoods(beef, '2026-12-20');
    // The layout was chosen for 58 x 40 mm. Making the paper smaller afterwards leaves its items
    // placed for the larger label until the fit below.
    provider.setPaperWidth(50);
    provider.setPaperHeight(30);
    await provider.fitLayoutToLabel();
    expect(checkLabel(provider.currentTemplate).lines).toEqual([]);
    await expect(provider.printRun()).resolves.toMatchObject({ ok: true });
    // The check above covers what fits on the label. The scan adds that the bars are still
    // readable after the fit.
    expect(scanLast()).toBe('2312345114006');
  });
});
