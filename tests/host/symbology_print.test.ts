/*
 * Prints labels from the provider's form fields down to printed dots, then scans the picture to
 * see what a shop scanner would read. A StickerProvider on an in-memory platform sends its job
 * over the 'labelwire' channel to the bridge, which writes to a virtual printer. The tests read
 * the commands that arrived, the label's barcodes and texts, and its raster. Printer and bridge
 * are made anew before each test and torn down after it. The second group looks at the message
 * itself, and its last test hands altered messages straight to the bridge.
 */
import { BarcodeFormat } from '@zxing/library';

import { PrinterBridge } from '../../src/host/printer_bridge';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import type { BarcodeType } from '../../src/printer_rules/symbology_rules';
import { AppDevice } from '../../src/models/app_device';
import {
  setMethodCallHandler,
  type ChannelValue,
} from '../../src/platform/channels/method_channel';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { checkLabel } from '../../src/label/fit/label_check';
import { encodePrintItems } from '../../src/printing/print_items';
import { readCode128, readSymbol } from '../support/read_barcode';
import { barcodeItem, referenceMessage } from '../support/messages';
import { rgbaOf } from '../support/raster_dots';

/**
 * One address serves the virtual printer, the device the provider selects and the reference
 * messages, so that all three name the same printer.
 */
const ADDRESS = '00:11:22:33:44:55';
const FAST_IPS = 40;

let printer: VirtualTscPrinter;
let bridge: PrinterBridge;

beforeEach(() => {
  printer = new VirtualTscPrinter({
    address: ADDRESS,
    printSpeedIps: FAST_IPS,
    processingDelayMs: 2,
  });
  // The factory reads the variable when it is called, so each link comes from the printer of the
  // current test.
  bridge = new PrinterBridge(() => printer.createLink(), {
    printSpeedIps: FAST_IPS,
    idleCloseMs: 50,
  });
  bridge.register();
});
afterEach(async () => {
  // The channel lets go of the bridge before the bridge closes, and the next test registers its
  // own.
  setMethodCallHandler('labelwire', null);
  await bridge.close();
});

/**
 * The fields are set after the wait, so that settings still being loaded cannot replace them. The
 * device comes last, and the provider is then ready to print.
 */
async function providerWith(type: BarcodeType, content: string): Promise<StickerProvider> {
  const provider = new StickerProvider(createMemoryPlatform());
  await new Promise((resolve) => setTimeout(resolve, 10)); // settings load
  provider.setBarcodeType(type);
  provider.setBarcodeData(content);
  // A version-2 QR code with its blank margin is 58 dots high: the number line goes under it.
  if (type === 'qr') provider.setBarcodeHeight(50);
  provider.selectDevice(new AppDevice('TSC', ADDRESS, true));
  return provider;
}

/**
 * Reads the newest label only. With no label printed, the destructuring throws, so a missing print
 * is not mistaken for a symbol that could not be read, which gives null.
 */
function scan(format: BarcodeFormat | 'code128'): string | null {
  const { raster } = printer.labels[printer.labels.length - 1];
  const rgba = rgbaOf(raster.dots);
  return format === 'code128'
    ? readCode128(rgba, raster.width, raster.height)
    : readSymbol(rgba, raster.width, raster.height, format as never);
}

describe('each symbology through the runner, the plug-in and the virtual printer', () => {
  // Each row holds the chosen type, the content typed, the text a scanner reads, the reader to use
  // and the command sent. For 400638133393 the weighted sum is 20 + 3 × 23 = 89, so the check
  // digit is 1 and the scan gives 4006381333931.
  test.each<[BarcodeType, string, string, BarcodeFormat | 'code128', string]>([
    [
      'ean13',
      '400638133393',
      '4006381333931',
      BarcodeFormat.EAN_13,
      'BARCODE "EAN13" 400638133393',
    ],
    [
      'ean13',
      '4006381333931',
      '4006381333931',
      BarcodeFormat.EAN_13,
      'BARCODE "EAN13" 400638133393',
    ],
    // one short of an EAN-13: no check digit is made up
    ['auto', '400638133393', '400638133393', 'code128', 'BARCODE "128" 400638133393'],
    ['ean8', '9638507', '96385074', BarcodeFormat.EAN_8, 'BARCODE "EAN8" 9638507'],
    ['auto', '96385074', '96385074', BarcodeFormat.EAN_8, 'BARCODE "EAN8" 9638507'],
    ['upca', '03600029145', '036000291452', BarcodeFormat.UPC_A, 'BARCODE "UPCA" 03600029145'],
    ['auto', '123456789012', '123456789012', BarcodeFormat.UPC_A, 'BARCODE "UPCA" 12345678901'],
    [
      'qr',
      'https://corvane.com/p?id=42',
      'https://corvane.com/p?id=42',
      BarcodeFormat.QR_CODE,
      'QRCODE https://corvane.com/p?id=42',
    ],
    ['qr', '4006381333931', '4006381333931', BarcodeFormat.QR_CODE, 'QRCODE 4006381333931'],
    ['code128', '123456789012', '123456789012', 'code128', 'BARCODE "128" 123456789012'],
    ['auto', 'SKU-77', 'SKU-77', 'code128', 'BARCODE "128" SKU-77'],
  ])('%s of %p prints and scans back as %p', async (type, content, read, format, command) => {
    const provider = await providerWith(type, content);
    await expect(provider.printRun()).resolves.toMatchObject({ ok: true });
    expect(printer.labels).toHaveLength(1);
    expect(scan(format)).toBe(read);
    const [label] = printer.labels;
    // The printer is sent the data digits; the number line under the bars shows the check digit.
    const sent = [
      ...label.barcodes.map((b) => `BARCODE "${b.type}" ${b.content}`),
      ...label.qrCodes.map((q) => `QRCODE ${q.content}`),
    ];
    // Bars and QR codes are joined in one list, so a second symbol, or one of the wrong sort,
    // fails the test as well.
    expect(sent).toEqual([command]);
    // The product name is text 0 and the number line text 1, which begins with two spaces.
    expect(label.texts[1].content).toBe(`  ${read}`);
  });

  test('QR content in any script goes out as UTF-8 and reads back as typed', async () => {
    // 𑬀 (Devanagari Extended-A) is four bytes in UTF-8 like an emoji, and its number line under
    // the code can be drawn (a rare Han character of four bytes, 𠮷, is outside the packaged fonts).
    const text = 'Café ₱100 日本 𑬀';
    const provider = await providerWith('qr', text);
    await expect(provider.printRun()).resolves.toMatchObject({ ok: true });
    // The received command is inspected as well as the scan, because a scan alone would not show
    // which bytes went over the wire.
    const qrLine = printer.received.find((c) => c.name === 'QRCODE')!;
    // One character per byte as received: the UTF-8 bytes themselves.
    expect(qrLine.args[qrLine.args.length - 1]).toBe(
      String.fromCharCode(...new TextEncoder().encode(text)),
    );
    expect(qrLine.raw).toMatch(/^QRCODE 25,50,L,2,A,0,M2,S7,"/);
    expect(scan(BarcodeFormat.QR_CODE)).toBe(text);
  });

  test('QR content with an emoji no font can draw in its number line is refused, nothing sent', async () => {
    const provider = await providerWith('qr', 'Café 😀');
    await expect(provider.printRun()).resolves.toMatchObject({
      ok: false,
      reasons: ['textUndrawable'],
    });
    expect(printer.labels).toHaveLength(0);
  });

  test('4006381333931 on the default 30 × 20 mm label at bar width 2 prints whole as EAN-13', async () => {
    const provider = await providerWith('ean13', '4006381333931');
    // The dots below depend on this default: 95 modules × 2 dots = 190, on a label of 240 dots (30
    // mm at 8 dots per mm).
    expect(provider.barcodeWidth).toBe(2);
    expect(checkLabel(provider.currentTemplate, 'ean13').lines).toEqual([]);
    await expect(provider.printRun()).resolves.toMatchObject({ ok: true });
    const [barcode] = printer.labels[0].barcodes;
    // 95 modules of 2 dots from x 25: 11 modules of blank on the left and 7 on the right fit.
    expect([barcode.x, barcode.widthDots, 240 - barcode.x - barcode.widthDots]).toEqual([
      25, 190, 25,
    ]);
    expect(scan(BarcodeFormat.EAN_13)).toBe('4006381333931');
  });

  // Thirteen digits take at least ten symbols in Code 128: start, six pairs, a change of code set,
  // one digit and the check. That makes 11 × 10 + 13 = 123 modules, or 246 dots at bar width 2,
  // more than the label's 240.
  test('the same code as Code 128 is refused as wider than the label, and nothing is sent', async () => {
    const provider = await providerWith('code128', '4006381333931');
    await expect(provider.printRun()).resolves.toMatchObject({
      ok: false,
      reasons: ['barcodeTooWide'],
    });
    expect(printer.received).toEqual([]);
  });

  // The check digits would have to be 1 for 400638133393 and 2 for 12345678901. The other rows
  // break the content rules: eleven digits for an EAN-13, a letter O among the digits, and a quote
  // or a line end in a QR code.
  test.each<[BarcodeType, string, string]>([
    ['ean13', '4006381333932', 'checkDigit'],
    ['upca', '123456789013', 'checkDigit'],
    ['ean13', '40063813339', 'barcodeContent'],
    ['ean8', '96385O7', 'barcodeContent'],
    ['qr', 'say "hi"', 'barcodeContent'],
    ['qr', 'two\nlines', 'barcodeContent'],
  ])('%s of %p is refused (%s) and nothing is sent', async (type, content, reason) => {
    const provider = await providerWith(type, content);
    await expect(provider.printRun()).resolves.toMatchObject({ ok: false, reasons: [reason] });
    // This looks at the commands that arrived and not at the labels: a job stopped before its
    // PRINT would leave no label and yet have reached the printer.
    expect(printer.received).toEqual([]);
  });
});

describe('the message names its symbology only where the content alone would choose another', () => {
  test('at the defaults the message is the reference message, byte for byte', async () => {
    const provider = new StickerProvider(createMemoryPlatform());
    await new Promise((resolve) => setTimeout(resolve, 10)); // settings load
    const { items } = encodePrintItems(provider.currentTemplate);
    // Comparing the JSON text makes the order of the keys count, which toEqual would ignore.
    expect(JSON.stringify(items)).toBe(JSON.stringify(referenceMessage(ADDRESS).items));
  });

  test('a new install prints a typed EAN-13 as EAN-13, its message naming no symbology', async () => {
    const provider = new StickerProvider(createMemoryPlatform());
    await new Promise((resolve) => setTimeout(resolve, 10)); // settings load
    provider.setBarcodeData('4006381333931');
    provider.selectDevice(new AppDevice('TSC', ADDRESS, true));
    expect(checkLabel(provider.currentTemplate, provider.barcodeType).lines).toEqual([]);
    // The test is for the key itself, so a key present with the value undefined would fail too.
    expect('symbology' in encodePrintItems(provider.currentTemplate).items[1]).toBe(false);
    await expect(provider.printRun()).resolves.toMatchObject({ ok: true });
    expect(printer.labels[0].barcodes.map((b) => b.type)).toEqual(['EAN13']);
    expect(scan(BarcodeFormat.EAN_13)).toBe('4006381333931');
  });

  // A name is expected where the content would lead elsewhere: 123456789012 is a whole UPC-A, so
  // code128 and ean13 must both be named for it. With eleven digits UPC-A has to be named, and
  // with all twelve it does not.
  test.each<[BarcodeType, string, string | null]>([
    ['code128', '123456789012', 'code128'],
    ['code128', 'SKU-77', null],
    ['upca', '12345678901', 'upca'],
    ['upca', '123456789012', null],
    ['ean13', '123456789012', 'ean13'],
  ])('%s of %p names %p', async (type, content, named) => {
    const provider = await providerWith(type, content);
    const sent = encodePrintItems(provider.currentTemplate).items[1] as Record<string, unknown>;
    // A missing key is turned into null to match the table.
    expect(sent.symbology ?? null).toBe(named);
  });

  test('EAN-13 adds the key "symbology" at the end of the barcode item', async () => {
    const provider = await providerWith('ean13', '400638133393');
    const { items } = encodePrintItems(provider.currentTemplate);
    expect(items[1]).toEqual({ ...barcodeItem('400638133393'), symbology: 'ean13' });
    // toEqual accepts keys in any order, so the place of the new key needs a check of its own.
    expect(Object.keys(items[1]).pop()).toBe('symbology');
    // The number line already carries the check digit in the message, while the barcode item keeps
    // the twelve digits as typed.
    expect(items[2]).toMatchObject({ content: '  4006381333931' });
  });

  test.each([
    ['an unknown symbology', { symbology: 'pdf417' }, 'unknownSymbology'],
    ['a symbology that is not text', { symbology: 13 }, 'badRequest'],
    ['a key the plug-in does not know', { barcodeFormat: 'ean13' }, 'badRequest'],
  ])('%s is refused by the plug-in, not printed as Code 128', async (_, extra, reason) => {
    const message = referenceMessage(ADDRESS);
    // The list is copied before its barcode item is replaced, so the reference message keeps its
    // own items.
    const items = [...(message.items as ChannelValue[])];
    items[1] = barcodeItem('400638133393', extra);
    // The message goes to the bridge directly, since the provider's form has no way to produce
    // these items. A refusal is a normal answer with a reason, not a rejected promise.
    await expect(
      bridge.printLabel({ message: { ...message, items }, confirmEachLabel: true }),
    ).resolves.toEqual({ printed: false, reason });
    expect(printer.received).toEqual([]);
  });
});
