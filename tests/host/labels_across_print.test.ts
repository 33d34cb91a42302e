/**
 * Rows of labels across on the virtual printer: a row prints only when every label in it would
 * print alone, and then each label's ink stays within its own place and its code scans there.
 */
import { PrinterBridge } from '../../src/host/printer_bridge';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { printMessage } from '../../src/labelwire/printer';
import { AppDevice } from '../../src/models/app_device';
import type { StickerTemplate } from '../../src/models/sticker_template';
import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { runMessage } from '../../src/printer_rules/print_failure';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { encodePrintItems } from '../../src/printing/print_items';
import type { Raster } from '../../src/tspl/raster';
import { BarcodeFormat } from '@zxing/library';

import { readSymbol } from '../support/read_barcode';
import { rgbaOf } from '../support/raster_dots';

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
  bridge = new PrinterBridge(() => printer.createLink(), {
    printSpeedIps: FAST_IPS,
    idleCloseMs: 50,
  });
});
afterEach(async () => {
  setMethodCallHandler('labelwire', null);
  await bridge.close();
});

async function providerAcross(across: number): Promise<StickerProvider> {
  const provider = new StickerProvider(createMemoryPlatform());
  await new Promise((resolve) => setTimeout(resolve, 10)); // settings load
  provider.setLabelsAcross(across);
  provider.setPrintDelay(0);
  return provider;
}

/** The row straight to the plug-in, as the app would send it, with no check of the app's own. */
const printRow = (row: StickerTemplate) =>
  bridge.printLabel({
    message: printMessage({ ...encodePrintItems(row), macAddress: ADDRESS }),
    confirmEachLabel: true,
  });

/** The dots of columns [left, left + width) of a raster. */
function columns(raster: Raster, left: number, width: number): Uint8Array {
  const out = new Uint8Array(width * raster.height);
  for (let y = 0; y < raster.height; y++) {
    for (let x = 0; x < width; x++) out[y * width + x] = raster.get(left + x, y) ? 1 : 0;
  }
  return out;
}

describe('a row where one label does not fit is refused with its reason, and nothing is sent', () => {
  test.each<[number, number]>([
    [2, 0],
    [2, 1],
    [3, 1],
    [3, 2],
  ])('%i across, label %i too wide', async (across, wide) => {
    const provider = await providerAcross(across);
    const label = (barcodeData: string) =>
      provider.labelFor({ productName: 'Tea', price: '1.00', barcodeData });
    const labels = Array.from({ length: across }, (_, k) =>
      label(k === wide ? '4801234567890' : '123456789012'),
    );
    await expect(printRow(provider.rowOfLabels(labels))).resolves.toEqual({
      printed: false,
      reason: 'barcodeTooWide',
    });
    expect(printer.received).toEqual([]);
    expect(printer.labels).toEqual([]);
  });

  test('a home run whose name would run onto the next label says which label and why', async () => {
    const provider = await providerAcross(2);
    bridge.register();
    provider.selectDevice(new AppDevice('TSC', ADDRESS, true));
    provider.setProductName('Sample Product 1 in a longer name');
    provider.setPrintCopies(2);
    const result = await provider.printRun();
    expect(runMessage(result)).toBe(
      'Printing failed: nothing of the 2 copies was sent — label 1 of the row: the product name runs past its label onto the next',
    );
    expect(printer.received).toEqual([]);
  });
});

describe('a row that fits prints each label within its own place, and each code scans there', () => {
  test.each([2, 3])('%i across', async (across) => {
    const provider = await providerAcross(across);
    const row = provider.rowTemplate();
    await expect(printRow(row)).resolves.toMatchObject({ printed: true });
    expect(printer.labels).toHaveLength(1);
    const { raster } = printer.labels[0];
    const places = row.places!;
    expect(places).toHaveLength(across);
    const alone = columns(raster, 0, places[0].width).reduce((n, d) => n + d, 0);
    let inside = 0;
    for (const place of places) {
      const dots = columns(raster, place.left, place.width);
      const ink = dots.reduce((n, d) => n + d, 0);
      // Each label holds the ink of the same label alone.
      expect(ink).toBe(alone);
      inside += ink;
      // 123456789012 is a whole UPC-A: it prints as one.
      expect(readSymbol(rgbaOf(dots), place.width, raster.height, BarcodeFormat.UPC_A)).toBe(
        '123456789012',
      );
    }
    // Nothing on the gaps or past the last label.
    expect(raster.dots.reduce((n, d) => n + d, 0)).toBe(inside);
  });
});
