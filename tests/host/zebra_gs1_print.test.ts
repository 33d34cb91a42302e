/*
 * Prints GS1 codes and plain Data Matrix through the bridge on a virtual Zebra printer and reads
 * the printed dots back as a scanner would. Each GS1 label is checked in three ways: its raster
 * equals the app's own rendering of the job, its scanned data parses back to the same elements,
 * and the encoded ZPL holds the expected command. The printer and bridge are shared variables that
 * setUp replaces, so setUp has to run before anything is printed or decoded.
 */
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';

import { PrinterBridge } from '../../src/host/printer_bridge';
import type { PrinterKind } from '../../src/host/printer_language';
import { VirtualZebraPrinter } from '../../src/host/virtual_printer/virtual_zebra_printer';
import { readPrintMessage } from '../../src/labelwire/print_job';
import type { ChannelValue } from '../../src/platform/channels/method_channel';
import { readDigitalLink } from '../../src/printer_rules/gs1_digital_link';
import { GS, readElementData, type Element } from '../../src/printer_rules/gs1_element_string';
import { PRINTED } from '../../src/printer_rules/print_failure';
import { dataMatrixModules } from '../../src/tspl/datamatrix_modules';
import { blackRunsPath } from '../../src/tspl/label_renderer';
import { encodeZplJob } from '../../src/zpl/zpl_encoder';
import { ZplLabelRenderer } from '../../src/zpl/zpl_label_renderer';
import type { ZplResolution } from '../../src/zpl/zpl_resolution';
import { barcodeItem, referenceMessage, textItem } from '../support/messages';
import { rgbaOf } from '../support/raster_dots';
import { readCode128 } from '../support/read_barcode';

const ADDRESS = '00:11:22:33:44:55';
/**
 * Given to the virtual printer and to the bridge alike, so the print time the bridge reckons with
 * fits the speed the printer runs at.
 */
const FAST_IPS = 40;
/**
 * The date in AI 17 has a two-digit year, so its century is worked out from a reference year. A
 * fixed one keeps the tests independent of the clock.
 */
const YEAR = 2027;

// A weighed GTIN, 0.735 kg, use by 12.01.2027, 9.48, lot A17.
const EXAMPLE: readonly Element[] = [
  { ai: '01', value: '99520123456781' },
  { ai: '3103', value: '000735' },
  { ai: '17', value: '270112' },
  { ai: '3922', value: '948' },
  { ai: '10', value: 'A17' },
];
/**
 * The elements joined into one string. AIs 01, 3103 and 17 have fixed lengths and need no
 * separator, but 3922 varies in length, so GS must end its value before AI 10. The lot comes last
 * and needs none.
 */
const EXAMPLE_DATA = `01995201234567813103000735172701123922948${GS}10A17`;
/**
 * The same elements as a link: the GTIN and the lot stand in the path and the rest in the query.
 * Their order therefore differs from EXAMPLE, and comparisons sort first.
 */
const EXAMPLE_URI = 'https://id.gs1.org/01/99520123456781/10/A17?3103=000735&17=270112&3922=948';

let printer: VirtualZebraPrinter;
let bridge: PrinterBridge;

/**
 * Replaces the shared printer and bridge without closing the old bridge, so a test that calls it
 * twice must close the first one itself.
 */
function setUp(resolution: ZplResolution) {
  printer = new VirtualZebraPrinter({
    address: ADDRESS,
    resolution,
    printSpeedIps: FAST_IPS,
    processingDelayMs: 2,
    printingSeenOnce: true,
    dataMatrix: dataMatrixModules,
  });
  // The bridge must be told the resolution the virtual printer has, because positions and bar
  // widths are encoded in dots.
  const kind: PrinterKind = { language: 'zpl', resolution };
  bridge = new PrinterBridge(
    () => printer.createLink(),
    { printSpeedIps: FAST_IPS, slowestPrintSpeedIps: FAST_IPS, idleCloseMs: 50 },
    undefined,
    () => kind,
  );
}

afterEach(() => bridge.close());

function message(code: Record<string, ChannelValue>, widthMm = 60, heightMm = 40) {
  return {
    ...referenceMessage(ADDRESS),
    pageWidth: widthMm,
    pageHeight: heightMm,
    items: [textItem(' Beef mince', 10), code],
  };
}

/**
 * The last label's ink from row `top` down, cropped to it, as a scanner aimed at the code below
 * the text sees it: ZXing's Data Matrix finder loses a small symbol on a wide white label.
 */
function decode(format: BarcodeFormat, top: number): string | null {
  const { raster } = printer.labels[printer.labels.length - 1];
  // The left edge starts at its highest value and the right at its lowest, so the first inked dot
  // sets both. Right and bottom are exclusive, one past the last inked dot.
  let [left, right, bottom] = [raster.width, 0, top];
  for (let y = top; y < raster.height; y++) {
    for (let x = 0; x < raster.width; x++) {
      if (raster.dots[y * raster.width + x] !== 1) continue;
      [left, right, bottom] = [Math.min(left, x), Math.max(right, x + 1), y + 1];
    }
  }
  // Leaves 40 white dots on each side as the quiet zone a reader needs, since cropping to the ink
  // removed it. Ink 100 dots wide gives an image 180 wide.
  const pad = 40;
  const w = right - left + 2 * pad;
  const h = bottom - top + 2 * pad;
  const luminance = new Uint8ClampedArray(w * h).fill(255);
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      if (raster.dots[y * raster.width + x] === 1) {
        // Ink becomes black, 0, on the white background. The shift moves the dot at (left, top) to
        // (40, 40).
        luminance[(y - top + pad) * w + x - left + pad] = 0;
      }
    }
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, w, h)));
  // Only the expected format is allowed, so a code printed in another symbology can't pass as a
  // successful read.
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [format]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  // ZXing throws when it finds no code. Turning that into null lets the caller's expectation
  // report it.
  try {
    return new MultiFormatReader().decode(bitmap, hints).getText();
  } catch {
    return null;
  }
}

/**
 * Sorts a copy, so the parsed result stays as it was. A failed read has no elements and is passed
 * through unchanged, which puts the reason in the failed comparison.
 */
const sorted = (read: ReturnType<typeof readElementData | typeof readDigitalLink>) =>
  'elements' in read ? [...read.elements].sort((a, b) => a.ai.localeCompare(b.ai)) : read;
const EXAMPLE_SORTED = [...EXAMPLE].sort((a, b) => a.ai.localeCompare(b.ai));

describe('GS1 codes printed on the virtual Zebra printer: as drawn, dot for dot, and the same AIs', () => {
  // Each row gives the barcode item, the command expected in the ZPL and a way to scan the print.
  // In the GS1-128 row 41 digits stand before the separator: 40 of them go in pairs in subset C,
  // then >6 switches to subset B for the last 8, and >8 puts in the FNC1 that ends the value.
  test.each<[string, Record<string, ChannelValue>, RegExp, (top: number) => string | null]>([
    [
      'GS1 DataMatrix (^BX, _1 for FNC1)',
      barcodeItem(EXAMPLE_DATA, {
        axisY: 60,
        stretchX: 4,
        stretchY: 8,
        symbology: 'gs1datamatrix',
      }),
      /\^BXN,\d+,200,,,,_\^FD_101995201234567813103000735172701123922948_110A17\^FS/,
      (top) => decode(BarcodeFormat.DATA_MATRIX, top),
    ],
    [
      'Digital Link QR (^BQ at level M)',
      barcodeItem(EXAMPLE_URI, { axisY: 60, stretchX: 4, stretchY: 8, symbology: 'gs1dlqr' }),
      /\^BQN,2,\d+,M,7\^FH\^FDMA,https:\/\/id\.gs1\.org\/01\/99520123456781\/10\/A17\?3103=000735&17=270112&3922=948\^FS/,
      (top) => decode(BarcodeFormat.QR_CODE, top),
    ],
    [
      'GS1-128 (^BC, >8 for FNC1)',
      barcodeItem(EXAMPLE_DATA, {
        axisY: 60,
        height: 80,
        stretchX: 2,
        stretchY: 4,
        symbology: 'gs1128',
      }),
      /\^BCN,\d+,N,N,N,N\^FH\^FD>;>80199520123456781310300073517270112392294>68>810A17\^FS/,
      () => {
        const { raster } = printer.labels[printer.labels.length - 1];
        return readCode128(rgbaOf(raster.dots), raster.width, raster.height, true);
      },
    ],
  ])('%s at 203 and 300 dpi', async (_, code, command, scan) => {
    for (const resolution of [203, 300] as const) {
      // No bridge exists yet on the very first pass, hence the optional call. On the second pass
      // it closes the 203 dpi bridge before setUp replaces it.
      await bridge?.close();
      setUp(resolution);
      const msg = message(code, 100, 40);
      await expect(bridge.printLabel({ message: msg, confirmEachLabel: true })).resolves.toEqual(
        PRINTED,
      );
      const [label] = printer.labels;
      expect(label.commands.filter((c) => !c.understood)).toEqual([]);
      const read = readPrintMessage(msg);
      // Stops with a clear message if the fixture itself is refused, and narrows the type so that
      // read.job can be used below.
      if (!('job' in read)) throw new Error('fixture refused');
      const drawn = new ZplLabelRenderer(resolution, dataMatrixModules).render(read.job)!;
      // Both rasters are reduced to a path of their black runs, so a single dot that differs makes
      // the two strings differ.
      expect(blackRunsPath(label.raster.width, label.raster.height, label.raster.dots)).toBe(
        drawn.path,
      );
      // The scan starts just above the code, which sits at 60 dots on a 203 dpi printer. At 300
      // dpi positions grow by 1.5, so the start moves from 50 to 75 and the code to 90.
      const scanned = scan(Math.round(50 * (resolution === 300 ? 1.5 : 1)));
      expect(scanned).not.toBeNull();
      // A link is told apart by its scheme. The prefix ]C1 marks a GS1-128 read and is swapped for
      // GS, the form in which readElementData gets a leading FNC1.
      const back = scanned!.startsWith('https:')
        ? readDigitalLink(scanned!, YEAR)
        : readElementData(scanned!.replace(/^\]C1/, GS), YEAR);
      expect(sorted(back)).toEqual(EXAMPLE_SORTED);
      // The job is encoded once more to see the command text, because the scan alone can't show
      // which escapes carried the FNC1 or the link.
      expect(new TextDecoder().decode(encodeZplJob(read.job, resolution)!)).toMatch(command);
    }
  });
});

describe('plain Data Matrix on the Zebra', () => {
  beforeEach(() => setUp(203));
  const plain = (content: string) =>
    message(barcodeItem(content, { axisY: 60, stretchX: 4, stretchY: 8, symbology: 'datamatrix' }));

  test('its text as typed, an underscore doubled for the escape', async () => {
    await expect(
      bridge.printLabel({ message: plain('SKU_77 Cafe'), confirmEachLabel: true }),
    ).resolves.toEqual(PRINTED);
    expect(decode(BarcodeFormat.DATA_MATRIX, 50)).toBe('SKU_77 Cafe');
  });

  // ^BX data goes without ^FH, so a ~ or ^ would be read as a command: refused, nothing sent.
  test.each(['SKU~77', 'SKU^XZ'])('%s is refused, nothing sent', async (content) => {
    // Only the flag is matched, which leaves the reason for the refusal open.
    await expect(
      bridge.printLabel({ message: plain(content), confirmEachLabel: true }),
    ).resolves.toMatchObject({ printed: false });
    expect(printer.labels).toEqual([]);
  });
});
