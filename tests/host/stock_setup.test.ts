/*
 * Checks how the stock, darkness, speed and print width given in a message become TSPL setup
 * lines, and how a virtual printer behaves under them. The first group stops at the encoder: a
 * message is read into a job, encoded, and its lines are compared. The later groups mostly send
 * messages through a bridge to a virtual printer and then look at what it received, fed and drew.
 * Printer state lasts from one call to the next, which several cases rely on, so printers are
 * built inside the tests rather than shared. A test that opens a bridge closes it at its end.
 */
import { DETECTION_FEED_LABELS } from '../../src/host/virtual_printer/virtual_printer_timing';
import { readPrintMessage } from '../../src/labelwire/print_job';
import { PrinterBridge } from '../../src/host/printer_bridge';
import type { PrinterBridgeSettings } from '../../src/host/printer_bridge_settings';
import { encodeTsplJob } from '../../src/tspl/tspl_encoder';
import {
  VirtualTscPrinter,
  type VirtualPrinterOptions,
} from '../../src/host/virtual_printer/virtual_tsc_printer';
import type { ChannelValue } from '../../src/platform/channels/method_channel';
import { jobBytes, REFERENCE_ITEMS } from './virtual_printer/job_bytes';
import { referenceMessage } from '../support/messages';
import { blackDots } from '../support/raster_dots';

const ADDRESS = 'AA:BB:CC:DD:EE:01';

/** Short bounds and a fast mechanism; wide enough for a busy machine. */
const FAST: Partial<PrinterBridgeSettings> = {
  openSettleMs: 0,
  reopenGapMs: 0,
  statusPollIntervalMs: 2,
  statusTimeoutMs: 500,
  printSpeedIps: 40,
  printTimeMarginMs: 50,
  finishTimeoutMs: 5000,
};

/**
 * Loose message keys, spread over a complete message so that a table row names just what it
 * changes.
 */
type Msg = { [key: string]: ChannelValue };

/**
 * Runs the reader and the encoder without a printer. Latin-1 maps each byte to one character, so
 * no byte is lost in the text, and cutting the last two characters drops the closing line end that
 * would otherwise leave an empty last entry.
 */
function linesOf(message: Msg): string[] {
  const read = readPrintMessage(message);
  if (!('job' in read)) throw new Error('message refused');
  const text = Buffer.from(encodeTsplJob(read.job)!).toString('latin1');
  return text.slice(0, -2).split('\r\n');
}

/**
 * The part of the job that the setup keys must leave alone. The stock, speed and density lines
 * belong between SIZE and this tail.
 */
const TAIL = ['DIRECTION 1', 'CODEPAGE 1252', 'CLS', ...REFERENCE_ITEMS, 'PRINT 1,1'];

describe('the job for each stock, darkness and speed', () => {
  // Each row gives a name, the keys laid over the reference message, and the lines expected
  // between SIZE and DIRECTION. With no keys there is a 2 mm gap and no SPEED or DENSITY line.
  // Darkness 0 still writes DENSITY 0, so zero must not be treated as absent.
  test.each<[string, Msg, string[]]>([
    ['the defaults: what the app always sent', {}, ['GAP 2 mm,0 mm']],
    ['a 3 mm gap', { pageGap: 3 }, ['GAP 3 mm,0 mm']],
    ['no gap at all', { pageGap: 0 }, ['GAP 0 mm,0 mm']],
    ['black-mark stock with a 4 mm mark', { media: 'blackMark', pageGap: 4 }, ['BLINE 4 mm,0 mm']],
    ['continuous paper', { media: 'continuous', pageGap: 0 }, ['GAP 0,0']],
    ['continuous paper ignores a gap', { media: 'continuous', pageGap: 5 }, ['GAP 0,0']],
    ['darkness 0', { darkness: 0 }, ['GAP 2 mm,0 mm', 'DENSITY 0']],
    ['darkness 15', { darkness: 15 }, ['GAP 2 mm,0 mm', 'DENSITY 15']],
    ['speed 2', { speed: 2 }, ['GAP 2 mm,0 mm', 'SPEED 2']],
    [
      'speed and darkness together',
      { speed: 3, darkness: 12, media: 'blackMark' },
      ['BLINE 2 mm,0 mm', 'SPEED 3', 'DENSITY 12'],
    ],
    ['a print width changes no line', { printWidth: 72 }, ['GAP 2 mm,0 mm']],
  ])('%s', (_, keys, setupLines) => {
    // The keys are spread last so that they win over the reference values. Comparing the whole
    // list also catches an extra, missing or reordered line, not just a wrong one.
    expect(linesOf({ ...referenceMessage('AA'), ...keys })).toEqual([
      'SIZE 30 mm,20 mm',
      ...setupLines,
      ...TAIL,
    ]);
  });
});

function printerWith(options: Partial<VirtualPrinterOptions> = {}) {
  // an instant label is done before any answer: it shows its printing once, as a label must
  const printer = new VirtualTscPrinter({ timing: 'instant', printingSeenOnce: true, ...options });
  // The bridge gets a function that makes links, not a link. Links made later lead to the same
  // printer, so its settings, fed paper and labels carry over.
  const bridge = new PrinterBridge(() => printer.createLink(), FAST);
  return { printer, bridge };
}

describe('the virtual printer honours the stock and the print head', () => {
  // The last column is in dots, at 8 dots per mm. A 20 mm label is 160 dots; a 2 mm gap adds 16,
  // giving 176 per label and 352 after the two prints. Continuous paper adds nothing between
  // labels.
  test.each<[string, Msg, number]>([
    ['gaps of 2 mm', {}, 20 * 8 + 16],
    ['gaps of 5 mm', { pageGap: 5 }, 20 * 8 + 40],
    ['marks of 3 mm', { media: 'blackMark', pageGap: 3 }, 20 * 8 + 24],
    ['continuous paper', { media: 'continuous', pageGap: 0 }, 20 * 8],
  ])('%s: each label feeds its height and what follows it', async (_, keys, perLabel) => {
    const { printer, bridge } = printerWith();
    const message = { ...referenceMessage(ADDRESS), ...keys };
    await expect(bridge.printStickerBatch(message)).resolves.toBe(true);
    await expect(bridge.printStickerBatch(message)).resolves.toBe(true);
    expect(printer.paperFedDots).toBe(2 * perLabel);
    // Continuous paper also ends on the gap sensor, because its setup line is GAP 0,0 and not a
    // BLINE line.
    expect(printer.settings.sensor).toBe(keys.media === 'blackMark' ? 'blackMark' : 'gap');
    await bridge.close();
  });

  test('darkness and speed stay set on the printer', async () => {
    const { printer, bridge } = printerWith();
    await bridge.printStickerBatch({ ...referenceMessage(ADDRESS), darkness: 11, speed: 2 });
    expect(printer.settings).toMatchObject({ darkness: 11, speedIps: 2 });
    // This message names neither darkness nor speed, so its job has no DENSITY or SPEED line. The
    // printer must then keep the values from the job before instead of returning to its defaults.
    await bridge.printStickerBatch(referenceMessage(ADDRESS));
    expect(printer.settings).toMatchObject({ darkness: 11, speedIps: 2 });
    await bridge.close();
  });

  test('a 2-inch head leaves paper beyond its 48 mm white', () => {
    // 384 dots at 8 per mm is a 48 mm head, while the label below is 60 mm, or 480 dots, wide. The
    // job goes straight into the printer, so no width check in the bridge can stop it first.
    const printer = new VirtualTscPrinter({ timing: 'instant', printWidthDots: 384 });
    printer.runJob(
      jobBytes('SIZE 60 mm,10 mm', 'GAP 2 mm,0 mm', 'CLS', 'BAR 0,0,480,80', 'PRINT 1'),
    );
    const { raster } = printer.labels[0];
    expect(raster.width).toBe(480);
    expect(raster.get(383, 40)).toBe(true);
    expect(raster.get(384, 40)).toBe(false);
    // The bar asks for 480 by 80 dots. An exact count of 384 * 80 = 30720 shows that the head's
    // whole width was printed and nothing beyond it.
    expect(blackDots(raster)).toBe(384 * 80);
  });

  test('the plug-in refuses a label wider than the chosen print width and sends nothing', async () => {
    const { printer, bridge } = printerWith({ printWidthDots: 384 });
    // 50 mm of label against 48 mm of print width is refused. The limit itself is allowed, as the
    // 48 mm label further down shows on the same bridge.
    const wide = { ...referenceMessage(ADDRESS), pageWidth: 50, printWidth: 48 };
    await expect(bridge.printLabel({ message: wide, confirmEachLabel: true })).resolves.toEqual({
      printed: false,
      reason: 'labelSize',
    });
    // The list holds whatever the printer receives, status requests included, so an empty list
    // means the refusal came before anything was sent.
    expect(printer.received).toEqual([]);
    const fits = { ...referenceMessage(ADDRESS), pageWidth: 48, printWidth: 48 };
    await expect(bridge.printStickerBatch(fits)).resolves.toBe(true);
    await bridge.close();
  });
});

/**
 * A page as calibration and the test label take it: an address and a size, but no items. At 8 dots
 * per mm it measures 400 by 240 dots. Keys passed in override the defaults.
 */
const page = (keys: Msg = {}): Msg => ({
  macAddress: ADDRESS,
  pageWidth: 50,
  pageHeight: 30,
  pageGap: 2,
  ...keys,
});

describe('calibration', () => {
  test.each<[string, Partial<VirtualPrinterOptions>, Msg, string, string]>([
    ['gapped stock', {}, {}, 'GAP 2 mm,0 mm', 'GAPDETECT'],
    [
      'black-mark stock',
      { loadedMedia: { kind: 'blackMark', gapDots: 24 } },
      { media: 'blackMark', pageGap: 3 },
      'BLINE 3 mm,0 mm',
      'BLINEDETECT',
    ],
  ])(
    '%s: the detection runs, the printer feeds and answers ready',
    async (_, options, keys, mediaLine, command) => {
      // Both timings must give the same result. The printer is new in each round because the fed
      // paper is a running total and the check below counts from zero.
      for (const timing of ['instant', 'firmware'] as const) {
        const printer = new VirtualTscPrinter({ ...options, timing, printSpeedIps: 40 });
        const bridge = new PrinterBridge(() => printer.createLink(), FAST);
        await expect(bridge.calibrate(page(keys))).resolves.toEqual({
          printed: true,
          confirmed: true,
        });
        // Status requests (ESC !?) are left out, since their number depends on how often the
        // bridge polls while it waits. What remains is the setup and the detection command, in
        // order.
        const lines = printer.received.map((c) => c.raw).filter((r) => r !== '\u001b!?');
        expect(lines).toEqual(['SIZE 50 mm,30 mm', mediaLine, command]);
        expect(printer.received.every((c) => c.understood)).toBe(true);
        // Rows that load no special stock expect a gap of 16 dots, which is 2 mm. Each label fed
        // is 240 dots of height plus the gap or mark: 256 on gapped stock, 264 with 3 mm marks.
        const loaded = options.loadedMedia?.gapDots ?? 16;
        expect(printer.paperFedDots).toBe(DETECTION_FEED_LABELS * (240 + loaded));
        expect(printer.status()).toBe(0);
        await bridge.close();
      }
    },
  );

  // Each row pairs the state of the printer with the stock the page claims. Searching for the
  // wrong kind of separator ends as outOfPaper, the same reason in both directions.
  test.each<[string, Partial<VirtualPrinterOptions>, Msg, string]>([
    [
      'gap detection on black-mark stock finds no gap',
      { loadedMedia: { kind: 'blackMark', gapDots: 24 } },
      {},
      'outOfPaper',
    ],
    [
      'mark detection on gapped stock finds no mark',
      {},
      { media: 'blackMark', pageGap: 3 },
      'outOfPaper',
    ],
    [
      'a printer whose head is open is not asked to detect',
      { faults: { headOpen: true } },
      {},
      'headOpen',
    ],
    ['a printer that never answers', { faults: { silent: true } }, {}, 'noStatus'],
  ])('%s: the reason comes back', async (_, options, keys, reason) => {
    const printer = new VirtualTscPrinter({ timing: 'firmware', printSpeedIps: 40, ...options });
    // Shorter limits than in FAST, so that a printer that stays silent or never becomes ready ends
    // the wait quickly. They come after the spread because the later value wins.
    const bridge = new PrinterBridge(() => printer.createLink(), {
      ...FAST,
      statusTimeoutMs: 100,
      finishTimeoutMs: 400,
    });
    await expect(bridge.calibrate(page(keys))).resolves.toEqual({ printed: false, reason });
    // An open head has to be noticed before detection starts, so the detection command must be
    // absent. Status requests may still have been received.
    if (reason === 'headOpen') {
      expect(printer.received.map((c) => c.name)).not.toContain('GAPDETECT');
    }
    await bridge.close();
  });

  test('a failed calibration says which stock it found; "Load paper" clears it and keeps the labels', async () => {
    // Gapped stock is loaded, so the first label prints and the later calibration for black marks
    // must fail. The steps depend on each other: the error left by the calibration is what the
    // refused label and the reload are tested against.
    const printer = new VirtualTscPrinter({
      timing: 'firmware',
      printSpeedIps: 40,
      loadedMedia: { kind: 'gaps', gapDots: 16 },
    });
    const bridge = new PrinterBridge(() => printer.createLink(), FAST);
    await expect(bridge.printStickerBatch(referenceMessage(ADDRESS))).resolves.toBe(true);
    await expect(bridge.calibrate(page({ media: 'blackMark', pageGap: 3 }))).resolves.toEqual({
      printed: false,
      reason: 'outOfPaper',
    });
    expect(printer.problem()).toBe(
      'out of paper: the calibration looked for black marks and found labels with gaps',
    );
    // Still in error: a label is refused until the paper is set right.
    await expect(bridge.printStickerBatch(referenceMessage(ADDRESS))).resolves.toBe(false);
    printer.loadPaper();
    expect(printer.problem()).toBeNull();
    expect(printer.status()).toBe(0);
    // Still the one label from the start: the refused print added none, and loading paper did not
    // empty the list.
    expect(printer.labels).toHaveLength(1);
    await expect(bridge.printStickerBatch(referenceMessage(ADDRESS))).resolves.toBe(true);
    expect(printer.labels).toHaveLength(2);
    await bridge.close();
  });

  test.each([
    ['headOpen', 'head open'],
    ['paperJam', 'paper jam'],
    ['coverOpen', 'cover open'],
  ] as const)('%s is said as "%s" and cleared by "Load paper"', (fault, words) => {
    // The fault is present from construction, so it shows as a problem before any job runs.
    // Loading paper clears it even where the fault is not about paper.
    const printer = new VirtualTscPrinter({ timing: 'instant', faults: { [fault]: true } });
    expect(printer.problem()).toBe(words);
    printer.loadPaper();
    expect(printer.problem()).toBeNull();
  });

  // The pages here are 50 mm wide, so a print width of 48 is too narrow. The last row passes plain
  // text where a map is expected; it must come back as a reason, not as a thrown error.
  test.each<[string, ChannelValue, string]>([
    ['continuous paper has nothing to find', page({ media: 'continuous' }), 'noDetection'],
    ['a label wider than the printer prints', page({ printWidth: 48 }), 'labelSize'],
    ['an unknown key', page({ shift: 1 }), 'badRequest'],
    ['no address', page({ macAddress: '' }), 'badRequest'],
    ['no map', 'calibrate', 'badRequest'],
  ])('%s: refused, nothing sent', async (_, argument, reason) => {
    const { printer, bridge } = printerWith();
    await expect(bridge.calibrate(argument)).resolves.toEqual({ printed: false, reason });
    expect(printer.received).toEqual([]);
    await bridge.close();
  });
});

describe('the test label', () => {
  test('a frame on the label edges with the size written inside', async () => {
    const { printer, bridge } = printerWith();
    const argument = { page: page({ darkness: 9 }), confirmEachLabel: true };
    await expect(bridge.printTestLabel(argument)).resolves.toEqual({
      printed: true,
      confirmed: true,
    });
    const [label] = printer.labels;
    const { raster } = label;
    // 50 by 30 mm at 8 dots per mm.
    expect([raster.width, raster.height]).toEqual([400, 240]);
    // The four corners, then a point one dot in from the middle of each side, so the frame has to
    // touch the edges and be more than one dot thick there.
    for (const [x, y] of [
      [0, 0],
      [399, 0],
      [0, 239],
      [399, 239],
      [200, 1],
      [200, 238],
      [1, 120],
      [398, 120],
    ]) {
      expect(raster.get(x, y)).toBe(true);
    }
    // Five dots in from the corner is already white, which keeps the frame thin and rules out a
    // filled label.
    expect(raster.get(5, 5)).toBe(false);
    expect(label.texts.map((t) => t.content)).toEqual(['50 x 30 mm']);
    expect(label.commands.map((c) => c.raw)).toContain('DENSITY 9');
    expect(label.commands.every((c) => c.understood)).toBe(true);
    await bridge.close();
  });

  test('unconfirmed, it counts as sent; on an open head it fails with the reason', async () => {
    const { printer, bridge } = printerWith();
    // Without confirmation the result keeps the two facts apart: the label counts as printed, but
    // nobody claims the printer confirmed it.
    await expect(bridge.printTestLabel({ page: page(), confirmEachLabel: false })).resolves.toEqual(
      { printed: true, confirmed: false },
    );
    // The fault is switched on in the running printer, so the same bridge must notice it on its
    // next job. The count of one at the end is the earlier, unconfirmed label.
    printer.faults.headOpen = true;
    await expect(bridge.printTestLabel({ page: page(), confirmEachLabel: true })).resolves.toEqual({
      printed: false,
      reason: 'headOpen',
    });
    expect(printer.labels).toHaveLength(1);
    await bridge.close();
  });
});
