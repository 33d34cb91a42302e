/*
 * Runs the provider and its product library against an emulated TSC printer, with PrinterBridge
 * registered as the channel handler between them, and checks what a recorded run gives when it is
 * reprinted whole or in part. Each test prints from the form, takes the record that the run
 * listener collected and turns it into lines with reprintLines; the first two tests then send
 * those lines through printLines. Results are read from the labels held by the emulated printer,
 * so whenIdle comes before reading reprinted ones. Printer and bridge are new for each test, but
 * the channel handler is global and has to be removed afterwards.
 */
import { PrinterBridge } from '../../src/host/printer_bridge';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { AppDevice } from '../../src/models/app_device';
import type { PrintRecord } from '../../src/models/print_record';
import { runMessage } from '../../src/printer_rules/print_failure';
import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/wiring/platform';
import { libraryFor } from '../../src/providers/product_library';
import { StickerProvider } from '../../src/providers/sticker_provider';

// "Print again" and "Print the rest" through the runner, the plug-in and the virtual printer.

const ADDRESS = '00:11:22:33:44:55';
/**
 * One value feeds both the printer and the bridge settings, so the two cannot disagree about the
 * speed when it is changed.
 */
const FAST_IPS = 40;

let printer: VirtualTscPrinter;
let bridge: PrinterBridge;

beforeEach(() => {
  printer = new VirtualTscPrinter({
    address: ADDRESS,
    printSpeedIps: FAST_IPS,
    processingDelayMs: 2,
  });
  bridge = new PrinterBridge(() => printer.createLink(), {
    printSpeedIps: FAST_IPS,
    idleCloseMs: 50,
    statusPollIntervalMs: 10,
  });
  bridge.register();
});
afterEach(async () => {
  // Removed before the bridge closes, so that no call on the channel can still reach a bridge that
  // is shutting down.
  setMethodCallHandler('labelwire', null);
  await bridge.close();
});

const settle = (ms = 10) => new Promise((resolve) => setTimeout(resolve, ms));

async function app(platform: MemoryPlatform = createMemoryPlatform()) {
  const provider = new StickerProvider(platform);
  // The provider loads its settings after construction, so the setters below wait for that; a load
  // ending later could replace their values.
  await settle();
  provider.setPrintDelay(0);
  provider.setPrintUnitPrice(true);
  provider.setPaperHeight(30);
  provider.selectDevice(new AppDevice('TSC', ADDRESS, true));
  const library = libraryFor(provider);
  const records: PrintRecord[] = [];
  // Added before any run starts, so records[0] is the first run of the test.
  provider.addRunListener((r) => records.push(r));
  return { provider, library, platform, records };
}

/** Each printed label's text lines, in print order. */
const printedTexts = () => printer.labels.map((l) => l.texts.map((t) => t.content.trim()));

test('a run of two products prints both again, with their lines, at the saved price or the one printed; nothing saved changes', async () => {
  const { provider, library, platform, records } = await app();
  await library.open();
  provider.setProductName('Tea');
  provider.setPrice('1.80');
  provider.setBarcodeData('TEA1');
  provider.setNetQuantity('250');
  provider.setNetQuantityUnit('g');
  await library.saveForm();
  // Three copies of one form: label 1 comes out as Tea, and the edit made at that moment turns
  // copies 2 and 3 into Milk.
  provider.setPrintCopies(3);
  // the product changes after the first label, as a user typing during a run
  const off = printer.onLabel((l) => {
    // Reacts to the first label alone; without this the form would be filled again at labels 2 and
    // 3.
    if (l.index !== 1) return;
    provider.setProductName('Milk');
    provider.setPrice('0.90');
    provider.setBarcodeData('MILK1');
    provider.setNetQuantity('1');
    provider.setNetQuantityUnit('l');
  });
  expect((await provider.printRun()).ok).toBe(true);
  off();
  await printer.whenIdle();
  const first = printedTexts();
  expect(first.map((t) => t[0])).toEqual(['Tea', 'Milk', 'Milk']);
  // the unit-price lines are on the labels
  expect(first[0]).toContain('PHP 7.20 / kg');
  // Milk costs 0.90 for 1 l, so its unit price equals its price, while Tea at 1.80 for 250 g gives
  // 1.80 × 4 = 7.20 per kg.
  expect(first[1]).toContain('PHP 0.90 / l');
  const run = records[0];
  expect(run.items.map((i) => [i.name, i.asked])).toEqual([
    ['Tea', 1],
    ['Milk', 2],
  ]);

  // The shop changes Tea's price afterwards.
  const tea = (await platform.productStore.findByBarcode('TEA1'))!;
  // The spread keeps the other saved fields as they were, so the price is the one difference
  // between the store and the record.
  await library.update(tea.id, { ...tea, price: '2.00' });
  // The lines join two sources: name, copies and printed price come from the run, the saved price
  // from the store as it is now. Milk was typed but never saved, hence its null.
  const lines = await library.reprintLines(run, 'all');
  expect(lines.map((l) => [l.name, l.copies, l.printedPrice, l.savedPrice])).toEqual([
    ['Tea', 1, '1.80', '2.00'],
    ['Milk', 2, '0.90', null],
  ]);

  for (const atSaved of [true, false]) {
    // Emptied for each pass, so that texts[0] is the Tea label of this pass.
    printer.clear();
    const again = await library.printLines(lines, { atSaved, withUnsure: false });
    expect(runMessage(again)).toBe('Printing successful — printed: Tea ×1, Milk ×2');
    await printer.whenIdle();
    const texts = printedTexts();
    // The Milk labels match the first run in both passes: with no saved price to use, the printed
    // 0.90 stands even when atSaved is true.
    expect(texts.slice(1)).toEqual(first.slice(1));
    expect(texts[0]).toContain(atSaved ? 'PHP 2.00' : 'PHP 1.80');
    // With the saved price the unit price is worked out anew: 2.00 for 250 g is 2.00 × 4 = 8.00
    // per kg, against 7.20 at the printed 1.80.
    expect(texts[0]).toContain(atSaved ? 'PHP 8.00 / kg' : 'PHP 7.20 / kg');
    // Leaves time for an unwanted late save to land, so that the two checks below would catch it.
    await settle(20);
    // printing again changes no saved product
    expect((await platform.productStore.findByBarcode('TEA1'))?.price).toBe('2.00');
    expect(await platform.productStore.findByBarcode('MILK1')).toBeNull();
  }
}, 30_000);

test('5 copies with the paper out after 2: said as 2 printed and 3 not; "Print the rest" prints exactly 3', async () => {
  const { provider, library, records } = await app();
  provider.setProductName('Rice');
  provider.setPrice('2.50');
  provider.setNetQuantity('500');
  provider.setNetQuantityUnit('g');
  provider.setPrintCopies(5);
  // the roll ends once the app has heard label 2 came out
  const endRoll = () => {
    // Tied to the app's progress and not to the printer's label count: at done 2 the label is
    // already confirmed, so it cannot end up as unsure.
    if (provider.printProgress?.done === 2) printer.faults.outOfPaper = true;
  };
  provider.addListener(endRoll);
  const run = await provider.printRun();
  provider.removeListener(endRoll);
  expect(runMessage(run)).toBe('Printing failed: 2 of 5 printed, 3 not printed: out of paper');
  expect(printer.labels).toHaveLength(2);
  // The same object, not an equal copy: the unfinished run is the record the listeners were given.
  expect(provider.unfinishedRun).toBe(records[0]);

  printer.faults.outOfPaper = false;
  await printer.whenIdle();
  const lines = await library.reprintLines(provider.unfinishedRun!, 'rest');
  expect(lines.map((l) => [l.name, l.copies, l.unsure])).toEqual([['Rice', 3, 0]]);
  // Set aside before the rest is printed; the last check shows that the successful reprint leaves
  // no new unfinished run behind.
  provider.setUnfinishedRunAside();
  const rest = await library.printLines(lines, { atSaved: true, withUnsure: false });
  expect(runMessage(rest)).toBe('Printing successful');
  await printer.whenIdle();
  const texts = printedTexts();
  expect(texts).toHaveLength(5);
  // The 2 labels from before the fault and the 3 from the reprint make 5, all with the same text.
  expect(texts.slice(2)).toEqual([texts[0], texts[0], texts[0]]);
  expect(provider.unfinishedRun).toBeNull();
}, 30_000);

test('a stopped run: Print again prints the copies it was asked for, Print the rest those it never reached', async () => {
  const { provider, library, records } = await app();
  provider.setPrintCopies(4);
  const off = printer.onLabel((l) => {
    // The stop arrives while the run is going on; label 1 is out and counts as printed, and the
    // other three are not sent.
    if (l.index === 1) provider.stopPrinting();
  });
  const run = await provider.printRun();
  off();
  expect(runMessage(run)).toBe('Stopped: 1 of 4 printed');
  const all = await library.reprintLines(records[0], 'all');
  const rest = await library.reprintLines(records[0], 'rest');
  // "all" goes by the 4 copies asked for, "rest" by 4 − 1 = 3.
  expect([all[0].copies, rest[0].copies]).toEqual([4, 3]);
}, 30_000);
