/*
 * Prints labels through a PrinterBridge onto a virtual ZPL printer and judges the result by what
 * that printer recorded: its raster, the commands it received and the settings it ended with. A
 * message goes into the bridge, travels over a link made by the printer, and comes back as an
 * outcome that is compared with the labels recorded. For the dot comparison the same message is
 * also drawn directly by the renderer, so the two results meet without the link between them. The
 * tests share one printer and one bridge, replaced before each test; a test that needs another
 * resolution closes the bridge before building a new pair.
 */
import { BarcodeFormat } from '@zxing/library';

import { PrinterBridge } from '../../src/host/printer_bridge';
import type { PrinterBridgeSettings } from '../../src/host/printer_bridge_settings';
import type { PrinterKind } from '../../src/host/printer_language';
import {
  defaultFaults,
  type VirtualPrinterFaults,
} from '../../src/host/virtual_printer/virtual_printer_faults';
import { VirtualZebraPrinter } from '../../src/host/virtual_printer/virtual_zebra_printer';
import { readPrintMessage } from '../../src/labelwire/print_job';
import type { ChannelValue } from '../../src/platform/channels/method_channel';
import { pictureBits } from '../../src/printer_rules/picture_bits';
import { PRINTED, failed, uncertain } from '../../src/printer_rules/print_failure';
import {
  HOST_IDENTIFICATION_QUERY,
  HOST_STATUS_QUERY,
  readHostStatus,
} from '../../src/printer_rules/zpl_status';
import { blackRunsPath } from '../../src/tspl/label_renderer';
import { ZplLabelRenderer } from '../../src/zpl/zpl_label_renderer';
import type { ZplResolution } from '../../src/zpl/zpl_resolution';
import { readCode128, readSymbol } from '../support/read_barcode';
import { rgbaOf } from '../support/raster_dots';
import { barcodeItem, referenceMessage, textItem } from '../support/messages';

const ADDRESS = '00:11:22:33:44:55';
/**
 * Given both to the printer and to the bridge settings, so the print time the bridge reckons with
 * fits the speed the printer simulates.
 */
const FAST_IPS = 40;

/**
 * Waits short enough for the failing cases to run out quickly. Each of the millisecond values
 * stays below the 1000 ms delay of the stalled printer case, so that case ends in a timeout and
 * not in a late success.
 */
const SMALL: Partial<PrinterBridgeSettings> = {
  openTimeoutMs: 200,
  openSettleMs: 1,
  reopenGapMs: 5,
  writeTimeoutMs: 100,
  statusTimeoutMs: 100,
  lateAnswerGuardMs: 20,
  statusPollIntervalMs: 2,
  printSpeedIps: FAST_IPS,
  printTimeMarginMs: 50,
  finishTimeoutMs: 500,
  idleCloseMs: 200,
  closeTimeoutMs: 50,
  unconfirmedSettleMs: 20,
  slowestPrintSpeedIps: FAST_IPS,
  linkBitsPerSecond: 1_000_000,
};

/**
 * The link factory reads this variable when it is called, not when the bridge is built. A bridge
 * left open across a setUp would therefore open its next link to the new printer.
 */
let printer: VirtualZebraPrinter;
let bridge: PrinterBridge;

/**
 * Replaces both shared objects without closing the old bridge, so a test that calls it midway
 * closes that bridge first. Values in settings win over SMALL because they are spread last.
 */
function setUp(resolution: ZplResolution = 203, settings: Partial<PrinterBridgeSettings> = {}) {
  printer = new VirtualZebraPrinter({
    address: ADDRESS,
    resolution,
    printSpeedIps: FAST_IPS,
    processingDelayMs: 2,
    printingSeenOnce: true,
  });
  // Carries the same resolution as the printer above. If they differed, the bridge would draw for
  // one dot density and the printer would lay the dots out for another.
  const kind: PrinterKind = { language: 'zpl', resolution };
  bridge = new PrinterBridge(
    () => printer.createLink(),
    { ...SMALL, ...settings },
    undefined,
    () => kind,
  );
}

beforeEach(() => setUp());
afterEach(() => bridge.close());

/**
 * Turns a channel message into the job the renderer takes. A refused message throws here, so a
 * broken fixture is not mistaken for a rendering difference.
 */
function jobOf(message: { [key: string]: ChannelValue }) {
  const read = readPrintMessage(message);
  if (!('job' in read)) throw new Error('fixture refused');
  return read.job;
}

/** A logo 16 dots square: a black frame with a dot in its middle. */
function logo(axisX: number, axisY: number): { [key: string]: ChannelValue } {
  // One byte per dot, row after row: the dot at column x and row y is at y * 16 + x.
  const dots = new Uint8Array(16 * 16);
  for (let i = 0; i < 16; i++) {
    // Each pass sets one dot on the top row, the bottom row, the left column and the right column.
    // For i = 3 these are the indexes 3, 243, 48 and 63.
    dots[i] = dots[15 * 16 + i] = dots[i * 16] = dots[i * 16 + 15] = 1;
  }
  // Row 8, column 8, which is index 136. A picture shifted or mirrored by a dot would move it off
  // this place while the frame could still look right.
  dots[8 * 16 + 8] = 1;
  return { type: 'picture', axisX, axisY, width: 16, height: 16, bits: pictureBits(dots, 16, 16) };
}

/**
 * Page size and items come after the spread, so they replace those of the reference message. The
 * content includes characters that mean something in ZPL or lie outside ASCII, which have to
 * survive as plain text.
 */
const everyKind = (symbology: string, content: string) => ({
  ...referenceMessage(ADDRESS),
  pageWidth: 50,
  pageHeight: 30,
  items: [
    logo(8, 8),
    textItem('Café Gala', 8, { axisX: 40, fontWeight: '1' }),
    textItem('€12.50', 30, { axisX: 40, strike: [0, 6] }),
    barcodeItem(content, { symbology, axisX: 90, axisY: 100, height: 60 }),
    textItem('9.99', 200, { axisX: 40, fontWeight: '2' }),
  ],
});

/** Two 30 mm labels side by side on one 62 mm row, 2 mm apart. */
const twoAcross = () => {
  // Both copies are built from the same items. The left copy keeps its positions and the map makes
  // new objects for the right one, so neither changes the other.
  const one = referenceMessage(ADDRESS).items as { [key: string]: ChannelValue }[];
  // The shift is 32 mm at 8 dots per mm: 30 mm of label and 2 mm of gap make 256 dots.
  const shifted = one.map((item) => ({ ...item, axisX: (item.axisX as number) + 256 }));
  return { ...referenceMessage(ADDRESS), pageWidth: 62, items: [...one, ...shifted] };
};

/**
 * Reads a code from the label printed last. With left and width it looks at a full-height strip,
 * so a row holding two codes can be read one at a time; without them it takes the whole raster. At
 * least one label must have been printed.
 */
function scan(format: BarcodeFormat | 'code128', left = 0, width?: number): string | null {
  const { raster } = printer.labels[printer.labels.length - 1];
  const w = width ?? raster.width;
  const dots = new Uint8Array(w * raster.height);
  for (let y = 0; y < raster.height; y++) {
    // Copies one row of the strip. With a raster 496 dots wide, left 256 and a strip of 240, row 2
    // is taken from indexes 1248 up to 1488 and lands at 480.
    dots.set(raster.dots.subarray(y * raster.width + left, y * raster.width + left + w), y * w);
  }
  const rgba = rgbaOf(dots);
  return format === 'code128'
    ? readCode128(rgba, w, raster.height)
    : readSymbol(rgba, w, raster.height, format as never);
}

describe('the virtual Zebra printer is the oracle of the label as printed', () => {
  // A row holds a name, a message builder and the codes to scan, each with an optional strip in
  // dots at 203 dpi. The EAN and UPC contents lack their check digit and the scan must return it:
  // 400638133393 has the weighted sum 89, so a 1 follows to reach 90.
  test.each<
    [
      string,
      () => { [key: string]: ChannelValue },
      [BarcodeFormat | 'code128', string, number?, number?][],
    ]
  >([
    // 123456789012 is a whole UPC-A: the default sticker prints it as one.
    [
      'the default sticker',
      () => referenceMessage(ADDRESS),
      [[BarcodeFormat.UPC_A, '123456789012']],
    ],
    [
      'every item kind, Code 128',
      () => everyKind('code128', 'AB-12>~^_'),
      [['code128', 'AB-12>~^_']],
    ],
    [
      'every item kind, EAN-13',
      () => everyKind('ean13', '400638133393'),
      [[BarcodeFormat.EAN_13, '4006381333931']],
    ],
    [
      'every item kind, EAN-8',
      () => everyKind('ean8', '9638507'),
      [[BarcodeFormat.EAN_8, '96385074']],
    ],
    [
      'every item kind, UPC-A',
      () => everyKind('upca', '03600029145'),
      [[BarcodeFormat.UPC_A, '036000291452']],
    ],
    [
      'every item kind, QR',
      () => everyKind('qr', 'https://tagora.example/p?id=1&n=Café'),
      [[BarcodeFormat.QR_CODE, 'https://tagora.example/p?id=1&n=Café']],
    ],
    [
      'a two-across row',
      twoAcross,
      [
        [BarcodeFormat.UPC_A, '123456789012', 0, 240],
        [BarcodeFormat.UPC_A, '123456789012', 256, 240],
      ],
    ],
  ])(
    '%s at 203 and 300 dpi: printed dot for dot as drawn, and it scans',
    async (_, message, codes) => {
      for (const resolution of [203, 300] as const) {
        // Must come before setUp, which overwrites the variable and would leave the old bridge out
        // of reach. The rebuild also gives each resolution a printer with an empty label list.
        await bridge.close();
        setUp(resolution);
        await expect(
          bridge.printLabel({ message: message(), confirmEachLabel: true }),
        ).resolves.toEqual(PRINTED);
        expect(printer.labels).toHaveLength(1);
        const [label] = printer.labels;
        // Compares the commands themselves and not their number, so a failure shows which ones the
        // printer did not understand.
        expect(label.commands.filter((c) => !c.understood)).toEqual([]);
        // A second drawing of the same message, made without the bridge. The builder is called
        // again, so nothing done to the first message can carry over.
        const drawn = new ZplLabelRenderer(resolution).render(jobOf(message()))!;
        expect([label.widthDots, label.heightDots]).toEqual([drawn.widthDots, drawn.heightDots]);
        // The printed raster is turned into the same path notation the renderer returns, so equal
        // strings mean that the same dots are black.
        expect(blackRunsPath(label.raster.width, label.raster.height, label.raster.dots)).toBe(
          drawn.path,
        );
        // Dots per mm are 8 at 203 dpi and 12 at 300 dpi, hence 1.5. The strip at 256 with width
        // 240 becomes 384 with width 360.
        const scale = resolution === 300 ? 1.5 : 1;
        for (const [format, text, left, width] of codes) {
          // An absent left or width stays undefined, so that the defaults in scan apply and the
          // whole label is read.
          const at = left === undefined ? undefined : Math.round(left * scale);
          const w = width === undefined ? undefined : Math.round(width * scale);
          expect(scan(format, at, w)).toBe(text);
        }
      }
    },
  );

  test('a name outside the printer font is printed as a picture, never as a field', async () => {
    await expect(
      bridge.printLabel({
        message: referenceMessage(ADDRESS, 'Ελληνικά ^XZ~JR'),
        confirmEachLabel: true,
      }),
    ).resolves.toEqual(PRINTED);
    // The name carries ^XZ and ~JR, which would act as commands if sent as text. One picture, one
    // ^XZ that closes the format, and no ~JR show that the name went out as dots.
    const names = printer.labels[0].commands.map((c) => c.name);
    expect(names.filter((n) => n === '^GF')).toHaveLength(1);
    expect(names.filter((n) => n === '^XZ')).toHaveLength(1);
    expect(names).not.toContain('~JR');
  });
});

describe('~HS and ~HI', () => {
  test('the printer answers both on the link, framed', async () => {
    const link = printer.createLink();
    const heard: number[] = [];
    // Gathers the bytes in one array, so an answer may arrive in several pieces.
    link.onReceive((bytes) => heard.push(...bytes));
    await link.open(ADDRESS);
    await link.write(Uint8Array.from(HOST_IDENTIFICATION_QUERY));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The answer stands between the control characters STX (02) and ETX (03), which belong to the
    // expected string.
    expect(String.fromCharCode(...heard)).toBe('\x02ZD421,V84.20.18Z,8,8192KB\x03');
    // Empties the array in place because the receive callback holds this same array; otherwise the
    // status answer would be read with the identification in front of it.
    heard.length = 0;
    printer.faults.outOfPaper = true;
    printer.faults.paused = true;
    await link.write(Uint8Array.from(HOST_STATUS_QUERY));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(readHostStatus(Uint8Array.from(heard))).toMatchObject({
      paperOut: true,
      paused: true,
      headOpen: false,
      formats: 0,
      labelsRemaining: 0,
    });
    await link.close();
  });
});

describe('the three outcomes under each fault, as for a TSC printer', () => {
  const print = () =>
    bridge.printLabel({ message: referenceMessage(ADDRESS), confirmEachLabel: true });

  // Each row gives the fault, the outcome and the most labels the printer may have made by then.
  // The outcome is "failed" where no label may exist and "uncertain" where one has already come
  // out.
  test.each<[string, Partial<VirtualPrinterFaults>, object, number]>([
    ['out of paper before printing', { outOfPaper: true }, failed('outOfPaper'), 0],
    ['head open before printing', { headOpen: true }, failed('headOpen'), 0],
    ['paused before printing', { paused: true }, failed('paused'), 0],
    ['paper runs out after the label', { errorAfterPrint: true }, uncertain('outOfPaper'), 1],
    ['a silent printer: nothing is sent', { silent: true }, failed('noStatus'), 0],
    ['a link dropped mid-job', { dropAfterBytes: 120, dropOnce: true }, failed('linkLost'), 0],
    ['a stalled printer', { slowMs: 1000 }, failed('noStatus'), 0],
    ['an unreachable printer', { unreachable: true }, failed('unreachable'), 0],
  ])('%s', async (_, faults, outcome, printedDuringFault) => {
    // Starts from the defaults, so the row's fault is the only change.
    printer.faults = { ...defaultFaults(), ...faults };
    await expect(print()).resolves.toEqual(outcome);
    expect(printer.labels.length).toBeLessThanOrEqual(printedDuringFault);

    printer.faults = defaultFaults();
    // Lets what the fault delayed run out before the next print. For the stalled printer this is
    // 1200 ms, longer than its own delay.
    await new Promise((resolve) => setTimeout(resolve, 200 + (faults.slowMs ?? 0)));
    // Drops the label that the fault may have left, so the count below covers the second print
    // alone.
    printer.clear();
    await expect(print()).resolves.toEqual(PRINTED);
    expect(printer.labels).toHaveLength(1);
  });

  test('a printer that never shows the format in its buffer: only "sent"', async () => {
    printer.faults = { ...defaultFaults(), hidesPrinting: true };
    await expect(print()).resolves.toMatchObject({ printed: true, confirmed: false });
    expect(printer.labels).toHaveLength(1);
  });

  test('without confirming, a silent printer is "sent", and prints once', async () => {
    // The same fault with confirmation on fails before anything is printed. Here no answer is
    // required, so the job goes out and is reported as unconfirmed.
    printer.faults = { ...defaultFaults(), silent: true };
    await expect(
      bridge.printLabel({ message: referenceMessage(ADDRESS), confirmEachLabel: false }),
    ).resolves.toMatchObject({ printed: true, confirmed: false });
    // An unconfirmed result can arrive while the printer is still at work, so the labels are
    // counted after it has come to rest.
    await printer.whenIdle();
    expect(printer.labels).toHaveLength(1);
  });

  test('a format held for paper out is uncertain, prints once the paper is back, and is not sent again', async () => {
    let jobs = 0;
    bridge = new PrinterBridge(
      () => {
        const link = printer.createLink();
        // Keeps the original write, bound to its link, before the property is replaced; the
        // wrapper would otherwise call itself.
        const write = link.write.bind(link);
        link.write = (bytes) => {
          // The bytes 5E 58 41 are "^XA", the start of a format. Status queries do not match, so
          // jobs counts formats alone.
          if (bytes.length > 3 && bytes[0] === 0x5e && bytes[1] === 0x58 && bytes[2] === 0x41) {
            jobs++;
            // Set before the bytes are passed on: the status check ahead of the job still saw
            // paper, and the format then reaches a printer that has none.
            printer.faults.outOfPaper = true;
          }
          return write(bytes);
        };
        return link;
      },
      SMALL,
      undefined,
      () => ({ language: 'zpl', resolution: 203 }),
    );
    // The format is already in the printer and may still print, so the bridge cannot call it
    // failed.
    await expect(print()).resolves.toEqual(uncertain('outOfPaper'));
    expect(printer.labels).toEqual([]);
    expect(printer.heldJobs).toBe(1);
    printer.loadPaper();
    await printer.whenIdle();
    expect(printer.labels).toHaveLength(1);
    // One send and one label: the paper's return printed the held format, and the bridge did not
    // repeat it.
    expect(jobs).toBe(1);
  });
});

describe('printer setup in ZPL', () => {
  const page = { macAddress: ADDRESS, pageWidth: 50, pageHeight: 30, pageGap: 2 };

  test('calibration sets the stock, darkness and speed, then ~JC feeds and prints nothing', async () => {
    await expect(
      bridge.calibrate({ ...page, media: 'blackMark', darkness: 10, speed: 3 }),
    ).resolves.toEqual({ printed: true, confirmed: true });
    // Status queries are left out because their number depends on timing. The page gives ^PW400
    // and ^LL240, which are 50 and 30 mm at 8 dots per mm, and darkness 10 goes out as ~SD20.
    expect(printer.received.filter((c) => c.name !== '~HS').map((c) => c.raw)).toEqual([
      '~SD20',
      '^XA',
      '^CI28',
      '^PW400',
      '^LL240',
      '^LH0,0',
      '^LS0',
      '^MNM,0',
      '^PR3',
      '^XZ',
      '~JC',
    ]);
    expect(printer.received.every((c) => c.understood)).toBe(true);
    expect(printer.settings).toMatchObject({ media: 'blackMark', darkness: 20, speedIps: 3 });
    expect(printer.labels).toEqual([]);
    // Two label lengths of 240 dots, so 480 in all, fed although no label was recorded.
    expect(printer.paperFedDots).toBe(2 * 240);
  });

  test('calibration with the head open fails before anything is sent', async () => {
    printer.faults = { ...defaultFaults(), headOpen: true };
    await expect(bridge.calibrate(page)).resolves.toEqual({ printed: false, reason: 'headOpen' });
    // The status query is the one command that arrived, so the printer kept its earlier setup.
    expect(printer.received.map((c) => c.name)).toEqual(['~HS']);
  });

  test.each([203, 300] as const)(
    'the test label at %p dpi: a frame at the edges and its size',
    async (resolution) => {
      await bridge.close();
      setUp(resolution);
      await expect(bridge.printTestLabel({ page, confirmEachLabel: true })).resolves.toEqual(
        PRINTED,
      );
      const [label] = printer.labels;
      const { raster } = label;
      // Whole dots per mm, so the 50 x 30 mm label must be 400 x 240 dots at 203 dpi and 600 x 360
      // at 300 dpi.
      const dpmm = resolution === 300 ? 12 : 8;
      expect([raster.width, raster.height]).toEqual([50 * dpmm, 30 * dpmm]);
      // The four corners lie on the last valid dots, so a frame drawn one dot too far in or out
      // fails. The middle of the top edge shows that a line joins the corners there.
      for (const [x, y] of [
        [0, 0],
        [raster.width - 1, 0],
        [0, raster.height - 1],
        [raster.width - 1, raster.height - 1],
        [Math.trunc(raster.width / 2), 0],
      ]) {
        expect(raster.get(x, y)).toBe(true);
      }
      expect(label.commands.some((c) => c.raw.includes('^FD50 x 30 mm'))).toBe(true);
    },
  );
});
