/**
 * The price lines as the printer gets them: the currency sign in the printer's code page or in a
 * picture, the unit price, and the prior price struck through, through the print runner, the
 * plug-in and the virtual printer, with the default label unchanged.
 */
import { PrinterBridge } from '../../src/host/printer_bridge';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { printMessage } from '../../src/labelwire/printer';
import { AppDevice } from '../../src/models/app_device';
import type { StickerTemplate } from '../../src/models/sticker_template';
import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { checkLabel } from '../../src/label/fit/label_check';
import { encodePrintItems } from '../../src/printing/print_items';
import { parseTsplJob } from '../../src/tspl/tspl_parser';
import { referenceJob } from '../host/virtual_printer/job_bytes';
import { referenceMessage } from '../support/messages';
import { settle } from '../support/settle';
import { jobsWritten } from '../support/job_writes';

const ADDRESS = '00:11:22:33:44:55';
/**
 * A fixed instant keeps the price history below independent of the clock. `Date.UTC` counts months
 * from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 20);
const DAY_MS = 24 * 60 * 60 * 1000;

let printer: VirtualTscPrinter;
let bridge: PrinterBridge;
let writes: Uint8Array[];

beforeEach(() => {
  writes = [];
  printer = new VirtualTscPrinter({ address: ADDRESS, timing: 'instant' });
  bridge = new PrinterBridge(
    () => {
      // Wraps the virtual printer's link to record what the plug-in writes. Every call is passed
      // on, so the printer answers and draws as it would without the wrapper.
      const link = printer.createLink();
      return {
        open: (address) => link.open(address),
        write: (bytes) => {
          // Keeps a copy, so a buffer changed after the write can't alter the record.
          writes.push(bytes.slice());
          return link.write(bytes);
        },
        onReceive: (listener) => link.onReceive(listener),
        onDisconnect: (listener) => link.onDisconnect(listener),
        close: () => link.close(),
      };
    },
    { acceptUnconfirmedPrint: false },
  );
  bridge.register();
});
afterEach(async () => {
  setMethodCallHandler('labelwire', null);
  await bridge.close();
});

async function newProvider() {
  const provider = new StickerProvider(createMemoryPlatform());
  await settle();
  provider.selectDevice(new AppDevice('TSC', ADDRESS, true));
  return provider;
}

/** The check the label as printed is drawn from, once the fonts it waits for are there. */
async function settledCheck(template: StickerTemplate) {
  for (;;) {
    const check = checkLabel(template);
    if (check.pending === undefined) return check;
    await check.pending;
  }
}

/** The fit lines but the default label's own note on the barcode's quiet zone. */
const priceLines = (lines: readonly string[]) =>
  lines.filter((l) => !l.startsWith('The barcode has'));

/** The one job the plug-in wrote, without the status queries, as Latin-1 text. */
function sentJob(): string {
  // Exactly one job may have been written since the test began, so a test can use this after a
  // single print only. A second print would make the count two.
  const jobs = jobsWritten(writes);
  expect(jobs).toHaveLength(1);
  return Buffer.from(jobs[0]).toString('latin1');
}

async function printed(provider: StickerProvider) {
  // The check is used here only for its waiting: once it settles, the fonts are loaded and the
  // print starts with them at hand.
  await settledCheck(provider.currentTemplate);
  const result = await provider.printRun();
  expect(result.ok).toBe(true);
  return sentJob();
}

describe('with the new settings off', () => {
  test('the default label and its message stay byte for byte, a net quantity typed or not', async () => {
    const provider = await newProvider();
    // The quantity and its unit are stored, but the unit price setting stays off, so neither may
    // leave a trace in the message or in the job's bytes.
    provider.setNetQuantity('400');
    provider.setNetQuantityUnit('g');
    const message = printMessage({
      ...encodePrintItems(provider.currentTemplate),
      macAddress: ADDRESS,
    });
    expect(message).toEqual(referenceMessage(ADDRESS));
    expect(await printed(provider)).toBe(Buffer.from(referenceJob()).toString('latin1'));
  });
});

describe('currency signs', () => {
  test('a euro label sends "   € 2.49" as printer text, the sign as the byte 0x80', async () => {
    const provider = await newProvider();
    provider.setCurrencySymbol('€');
    provider.setPrice('2.49');
    const job = await printed(provider);
    // Decoding as Latin-1 keeps each byte as the character of the same number, so the euro byte
    // can be matched as \x80 in the string.
    expect(job).toContain('TEXT 25,128,"2",0,1,1,"   \x80 2.49"\r\n');
    expect(job).not.toContain('BITMAP');
  });

  test.each(['£', '¥', '¢'])('%s prints as printer text', async (sign) => {
    const provider = await newProvider();
    provider.setCurrencySymbol(sign);
    const check = await settledCheck(provider.currentTemplate);
    // The price is the last item of the default label. It is not set here, so the 100.00 is the
    // default price.
    expect(check.job!.items.at(-1)).toMatchObject({ kind: 'text', content: `   ${sign} 100.00` });
  });

  test.each(['₹', '₩', '₫', '₺', '₽'])('%s makes the price line a picture of it', async (sign) => {
    const provider = await newProvider();
    provider.setCurrencySymbol(sign);
    provider.setPrice('45.00');
    const check = await settledCheck(provider.currentTemplate);
    expect(priceLines(check.lines)).toEqual([]);
    const price = check.job!.items.at(-1)!;
    // A picture item still carries the text it was drawn from, so the content can be checked along
    // with the position.
    expect(price).toMatchObject({ kind: 'picture', content: `   ${sign} 45.00`, x: 25, y: 128 });
    // The picture has ink: the sign and the figures are drawn.
    expect(price.kind === 'picture' && price.dots.some((d) => d === 1)).toBe(true);
  });

  test('a rupee label prints its price line as a picture holding ₹', async () => {
    const provider = await newProvider();
    provider.setCurrencySymbol('₹');
    provider.setPrice('45.00');
    const job = await printed(provider);
    // At the price line's place: only its inked part goes, on the line's own byte grid.
    const [, x, y] = /BITMAP (\d+),(\d+),/.exec(job)!.map(Number);
    expect((x - 25) % 8).toBe(0);
    expect(x).toBeGreaterThanOrEqual(25);
    expect(y).toBeGreaterThanOrEqual(128);
    expect(y).toBeLessThan(128 + 20);
    // Makes sure the figures did not go as printer text as well, which would print the price
    // twice.
    expect(job).not.toContain('45.00');
    // The virtual printer drew the other lines as text, and the price as the picture it was sent.
    expect(printer.labels.at(-1)!.texts.map((t) => t.content)).toEqual([
      ' Sample Product 1',
      '  123456789012',
    ]);
  });
});

describe('the unit price line', () => {
  test('prints under the price in the same form, and a missing quantity gives a fit line instead', async () => {
    const provider = await newProvider();
    provider.setCurrencySymbol('€');
    provider.setPrice('2,49');
    // A height of 25 mm is 200 dots, which leaves room for another 20-dot line at y 152 under the
    // price at 128.
    provider.setPaperHeight(25);
    provider.setPrintUnitPrice(true);
    let check = await settledCheck(provider.currentTemplate);
    expect(priceLines(check.lines)).toEqual(['Unit price not printed: no net quantity is given']);
    // Four items are the name, barcode, number and price, so the missing quantity adds a note and
    // not an empty line on the label.
    expect(check.job!.items).toHaveLength(4);
    provider.setNetQuantity('250');
    provider.setNetQuantityUnit('g');
    check = await settledCheck(provider.currentTemplate);
    expect(priceLines(check.lines)).toEqual([]);
    // 250 g is a quarter of a kilogram, so 2,49 × 4 = 9,96 per kg. The comma typed in the price is
    // kept in the unit price.
    expect(check.job!.items.at(-1)).toMatchObject({
      kind: 'text',
      content: '   € 9,96 / kg',
      y: 152,
    });
    expect(await printed(provider)).toContain('TEXT 25,152,"2",0,1,1,"   \x80 9,96 / kg"\r\n');
  });
});

describe('the prior price line', () => {
  // At `NOW` the price has been 99.00 for two days and was 120.00 before that. The drop is 21 /
  // 120 = 17.5 %, and the label says 17, so the saving is not rounded up.
  const history = [
    { at: NOW - 60 * DAY_MS, price: '120.00' },
    { at: NOW - 2 * DAY_MS, price: '99.00' },
  ];

  test('"Was PHP 120.00 −17%" is a picture with a bar struck through the prior price', async () => {
    const provider = await newProvider();
    provider.setShowPriorPrice(true);
    provider.setPaperHeight(25);
    const { priorPriceOf } = await import('../../src/label/prior_price');
    const template = provider.templateFor('Tea', '99.00', '123456789012', {
      prior: priorPriceOf(history, '99.00', NOW),
    });
    const check = await settledCheck(template);
    expect(priceLines(check.lines)).toEqual([]);
    const was = check.job!.items.at(-1)!;
    // The percent is written with the minus sign U+2212 and not a hyphen. The printer's code page
    // has no such character, so this line becomes a picture.
    expect(was).toMatchObject({ kind: 'picture', content: '   Was PHP 120.00 \u221217%', y: 152 });
    if (was.kind !== 'picture') throw new Error('not a picture');
    // On the picture the strike is measured in dots, while the message below gives it in
    // characters.
    const strike = was.strike!;
    // The bar starts after "Was " and ends before the percent.
    expect(strike.left).toBeGreaterThan(30);
    expect(strike.right).toBeLessThan(was.inkWidth - 20);
    const message = printMessage({ ...encodePrintItems(template), macAddress: ADDRESS });
    // The pair is a start and an end that is not included: three spaces and "Was " make 7
    // characters, and "PHP 120.00" is 10 more, which gives 17.
    expect((message.items as readonly { strike?: readonly number[] }[]).at(-1)!.strike).toEqual([
      7, 17,
    ]);
  });

  test('as printer text the bar lies over the prior price cells exactly', async () => {
    const provider = await newProvider();
    provider.setShowPriorPrice(true);
    provider.setPaperHeight(25);
    provider.setPrice('100');
    // A percent of 0 leaves out the minus sign, so the whole line fits the code page and goes as
    // printer text with a BAR command.
    const template = provider.templateFor('Tea', '100', '123456789012', {
      prior: { kind: 'shown', prior: '100.50', percent: 0, since: NOW },
    });
    await settledCheck(template);
    // The template is handed over directly because it was built here with a prior price and is not
    // the provider's current one.
    const result = await provider.printerService.printLabel(ADDRESS, template, true, 'printerFont');
    expect(result.printed).toBe(true);
    const commands = parseTsplJob(Buffer.from(sentJob(), 'latin1'));
    const names = commands.map((c) => c.name);
    // The prior price is the last text on the label, and its bar must be the very next command.
    const text = names.lastIndexOf('TEXT');
    expect(names[text + 1]).toBe('BAR');
    // "   Was " is 7 cells of 12 dots; "PHP 100.50" is 10; the line 10 of 20 dots down, 1 thick.
    expect(commands[text + 1].args).toEqual([`${25 + 7 * 12}`, `${152 + 10}`, '120', '1']);
  });

  test('a message whose strike does not fit its text is refused as not the app’s form', async () => {
    const { readPrintMessage } = await import('../../src/labelwire/print_job');
    const base = referenceMessage(ADDRESS);
    const items = base.items as Record<string, unknown>[];
    // The price text "   PHP 100.00" has 13 characters. In turn these run past its end, cover
    // nothing, start before it, use a fraction, lack an end, and are no pair at all.
    for (const strike of [[0, 14], [3, 3], [-1, 2], [1.5, 3], [1], 'x']) {
      const message = { ...base, items: [...items.slice(0, 3), { ...items[3], strike }] };
      expect(readPrintMessage(message as never)).toEqual({ reason: 'badRequest' });
    }
    // An end of 13 equals the text's length and is still accepted, which fixes the upper limit
    // exactly: 3 to 13 strikes "PHP 100.00" without the leading spaces.
    const fine = { ...base, items: [...items.slice(0, 3), { ...items[3], strike: [3, 13] }] };
    expect(readPrintMessage(fine as never)).toHaveProperty('job');
  });
});
