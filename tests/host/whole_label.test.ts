/*
 * Drives the printer bridge and checks that its answer agrees with what reached the printer. The
 * first suite builds messages from changed settings through StickerProvider and expects a refusal
 * with its reason while the link stays unopened, next to two near cases that do print. The second
 * feeds random messages to a virtual printer and judges a "printed" answer by the texts, barcodes
 * and pictures that printer recorded. That suite shares one printer and one bridge over all its
 * runs, so the printer must be cleared before each label.
 */
import * as fc from 'fast-check';

import { PrinterBridge } from '../../src/host/printer_bridge';
import type { PrinterBridgeSettings } from '../../src/host/printer_bridge_settings';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import type { PrintFailure } from '../../src/printer_rules/print_failure';
import { printMessage } from '../../src/labelwire/printer';
import type { ChannelValue } from '../../src/platform/channels/method_channel';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { encodePrintItems } from '../../src/printing/print_items';
import { FakePrinter } from '../support/fake_printer';

const ADDRESS = '00:11:22:33:44:55';

/**
 * The waits are zero or a few milliseconds because the property below may print up to 200 labels
 * inside one test with a 60 second limit.
 */
const FAST: Partial<PrinterBridgeSettings> = {
  openSettleMs: 0,
  reopenGapMs: 0,
  statusPollIntervalMs: 1,
  statusTimeoutMs: 100,
  finishTimeoutMs: 500,
  idleCloseMs: 50,
  // The instant printer never shows the printing bit: its print time is what a label waits for.
  printSpeedIps: 1000,
  slowestPrintSpeedIps: 1000,
  printTimeMarginMs: 0,
};

/** The message the app sends for the state a change of settings leaves. */
function appMessage(change: (p: StickerProvider) => void): { [key: string]: ChannelValue } {
  // A new provider for each message keeps one case's change out of the next. The change must run
  // before currentTemplate is read, or the message would still describe the defaults.
  const provider = new StickerProvider(createMemoryPlatform());
  change(provider);
  const { items, pageWidth, pageHeight } = encodePrintItems(provider.currentTemplate);
  return printMessage({ items, macAddress: ADDRESS, pageWidth, pageHeight });
}

describe('the plug-in refuses a label that cannot come out whole, with its reason', () => {
  let printer: FakePrinter;
  let bridge: PrinterBridge;
  // A new fake printer for each test starts its counters at zero, which the checks on opens and
  // wire rely on.
  beforeEach(() => {
    printer = new FakePrinter();
    bridge = new PrinterBridge(printer.createLink, FAST);
  });
  afterEach(() => bridge.close());

  // Each row changes one setting and leaves the others at their defaults, so the reason can only
  // come from that change. Limits with two ends are tried at both: offsets 2500 and -400 leave the
  // label on opposite sides, and widths 0 and 300 are both a bad label size.
  test.each<[string, (p: StickerProvider) => void, PrintFailure]>([
    ['a 13-digit code at the defaults', (p) => p.setBarcodeData('4801234567890'), 'barcodeTooWide'],
    ['Barcode Height 0', (p) => p.setBarcodeHeight(0), 'outOfRange'],
    ['Barcode Height 40000', (p) => p.setBarcodeHeight(40000), 'barcodeTooTall'],
    ['Width 300 mm', (p) => p.setPaperWidth(300), 'labelSize'],
    ['Horizontal Offset 2500', (p) => p.setOffsetX(2500), 'outsideLabel'],
    ['Horizontal Offset -400', (p) => p.setOffsetX(-400), 'outsideLabel'],
    ['Width 0', (p) => p.setPaperWidth(0), 'labelSize'],
    ['a 501-character barcode', (p) => p.setBarcodeData('A'.repeat(501)), 'barcodeTooWide'],
    ['"café" as barcode content', (p) => p.setBarcodeData('café'), 'barcodeContent'],
    ['Barcode Text Size 0', (p) => p.setBarcodeTextSize(0), 'outOfRange'],
    [
      'Product Name Text Size 6: the name over the bars',
      (p) => p.setProductNameTextSize(6),
      'barcodeCovered',
    ],
  ])('%s', async (_, change, reason) => {
    const message = appMessage(change);
    // The same message goes through both entry points. printLabel gives the reason, while
    // printStickerBatch can only answer false.
    await expect(bridge.printLabel({ message, confirmEachLabel: true })).resolves.toEqual({
      printed: false,
      reason,
    });
    await expect(bridge.printStickerBatch(message)).resolves.toBe(false);
    // Checked after both calls, so zero opens means that neither of them connected: the refusal is
    // decided from the message alone.
    expect(printer.opens).toBe(0);
    expect(printer.wire).toEqual([]);
  });

  test('the 13-digit code prints once Barcode Width Scale is 1', async () => {
    // Uses the content of the first refused row with only the bar width changed, which shows that
    // the refusal was about width and not about the digits.
    const message = appMessage((p) => {
      p.setBarcodeData('4801234567890');
      p.setBarcodeWidth(1);
    });
    await expect(bridge.printStickerBatch(message)).resolves.toBe(true);
    expect(printer.jobs).toHaveLength(1);
  });

  test('text that starts on the label and runs off still prints: the printer clips it', async () => {
    // Text is held to a looser rule than barcodes: clipped text still counts as printed, whereas a
    // barcode that leaves the label is refused.
    const message = appMessage((p) => p.setPriceTextSize(3));
    await expect(bridge.printStickerBatch(message)).resolves.toBe(true);
  });
});

describe('true means a whole label, with the virtual printer as the oracle', () => {
  // Instant timing: the property is about what is drawn, and hundreds of labels must run quickly.
  const printer = new VirtualTscPrinter({
    address: ADDRESS,
    timing: 'instant',
    // done before any answer: it shows its printing once, so the plug-in can confirm it
    printingSeenOnce: true,
  });
  // The arrow calls createLink on the printer, so the method keeps its "this" when the bridge asks
  // for a link.
  const bridge = new PrinterBridge(() => printer.createLink(), FAST);
  afterAll(() => bridge.close());

  // Draws from the usual range about four times in five and otherwise from a wide range that
  // includes impossible values. A page width, for example, is mostly 20 to 80 but sometimes
  // anything from -5 to 300. With wide ranges alone nearly every label would be refused and the
  // count of accepted ones at the end would fall short.
  const around = (usual: fc.Arbitrary<number>, min: number, max: number) =>
    fc.oneof({ weight: 4, arbitrary: usual }, { weight: 1, arbitrary: fc.integer({ min, max }) });
  // Covers the printable characters from space to tilde. With quote false the double quote, 0x22,
  // is filtered out, which the barcode content below asks for.
  const ascii = (quote: boolean) =>
    fc
      .integer({ min: 0x20, max: 0x7e })
      .filter((c) => quote || c !== 0x22)
      .map((c) => String.fromCharCode(c));
  // The content mixes in accents, a currency sign, quotes and line breaks. The line break is one
  // unit, so its two characters are drawn together. The font weight is drawn as a number and then
  // turned into text, the form the message carries.
  const text = fc.record({
    type: fc.constant('text'),
    content: fc.string({ unit: fc.oneof(ascii(true), fc.constantFrom('é', '₱', '\r\n', '"')) }),
    axisX: around(fc.integer({ min: 0, max: 300 }), -50, 3000),
    axisY: around(fc.integer({ min: 0, max: 200 }), -50, 9000),
    fontWeight: around(fc.integer({ min: 1, max: 4 }), -2, 12).map(String),
    alignment: fc.constant(2),
  });
  // The number line is switched off so that a barcode item draws bars only. With it on, a barcode
  // could add a text of its own and the count of drawn things would no longer match the count of
  // items.
  const barcode = fc.record({
    type: fc.constant('barcode'),
    content: fc.string({ unit: ascii(false), minLength: 1, maxLength: 14 }),
    axisX: around(fc.integer({ min: 0, max: 120 }), -50, 3000),
    axisY: around(fc.integer({ min: 0, max: 120 }), -50, 9000),
    height: around(fc.integer({ min: 1, max: 100 }), -2, 9000),
    stretchX: around(fc.integer({ min: 1, max: 2 }), 0, 6),
    stretchY: around(fc.integer({ min: 2, max: 4 }), 0, 11),
    alignment: fc.constant(2),
    humanReadable: fc.constant(false),
  });
  // The quantity stays at 1 because an accepted message is expected to give exactly one label. The
  // item list may be empty.
  const message = fc.record({
    macAddress: fc.constant(ADDRESS),
    pageWidth: around(fc.integer({ min: 20, max: 80 }), -5, 300),
    pageHeight: around(fc.integer({ min: 15, max: 60 }), -5, 1100),
    pageGap: around(fc.constant(2), -1, 30),
    qty: fc.constant(1),
    items: fc.array(fc.oneof(text, barcode), { maxLength: 5 }),
  });

  test('a label sent comes out with every line drawn and every barcode on it; one refused sends nothing', async () => {
    let accepted = 0;
    await fc.assert(
      fc.asyncProperty(message, async (m) => {
        // Without this, labels and commands of earlier runs would still be there and break both
        // the "nothing sent" check and the count of one label.
        printer.clear();
        const outcome = await bridge.printLabel({ message: m, confirmEachLabel: true });
        if (!outcome.printed) {
          // refused: nothing was sent, so nothing may be uncertain either
          expect(outcome).not.toHaveProperty('uncertain');
          expect(printer.labels).toEqual([]);
          return;
        }
        expect(outcome).toEqual({ printed: true, confirmed: true });
        accepted++;
        expect(printer.received.filter((c) => !c.understood)).toEqual([]);
        expect(printer.labels).toHaveLength(1);
        const [label] = printer.labels;
        // Text the code page cannot hold comes as a picture of it.
        const pictures = label.commands.filter((c) => c.name === 'BITMAP').length;
        // Nothing may be dropped or drawn twice. Three texts, one of them sent as a picture, and
        // two barcodes give 2 + 2 + 1 = 5, the number of items.
        expect(label.texts.length + label.barcodes.length + pictures).toBe(m.items.length);
        for (const b of label.barcodes) {
          // A barcode must lie on the label entirely. The sum is the first dot after the bars, so
          // it may equal the label's width: at x 200 on a label of 240 dots, 40 dots of bars still
          // pass.
          expect(b.x + b.widthDots).toBeLessThanOrEqual(label.widthDots);
          expect(b.y + b.height).toBeLessThanOrEqual(label.heightDots);
          expect(Math.min(b.x, b.y)).toBeGreaterThanOrEqual(0);
        }
        for (const t of label.texts) {
          // For text only the starting point must be on the label, as its end may be clipped. The
          // comparison is strict because the last dot column is widthDots - 1.
          expect(t.x).toBeLessThan(label.widthDots);
          expect(t.y).toBeLessThan(label.heightDots);
          expect(Math.min(t.x, t.y)).toBeGreaterThanOrEqual(0);
        }
      }),
      { numRuns: 200 },
    );
    // The property says something only if plenty of labels got through.
    expect(accepted).toBeGreaterThan(20);
  }, 60_000);
});
