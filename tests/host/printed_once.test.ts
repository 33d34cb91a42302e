/*
 * Checks that a fault in the middle of a job leads neither to a label printed twice nor to a
 * success that nobody saw. A PrinterBridge talks to an emulated printer through links whose write
 * is wrapped, so a test can set a fault at an exact job and byte. On top of that run either a
 * BatchPrinter with a small in-memory store or a StickerProvider, and the state and message they
 * report are compared with the labels that really came out. setUp, or a bridge assigned by hand,
 * has to come before batch labels are printed or providerOn is called, since both use the shared
 * variables.
 */
import { PrinterBridge } from '../../src/host/printer_bridge';
import type { PrinterBridgeSettings } from '../../src/host/printer_bridge_settings';
import type { PrinterLink } from '../../src/host/printer_link';
import {
  VirtualTscPrinter,
  type VirtualPrinterOptions,
} from '../../src/host/virtual_printer/virtual_tsc_printer';
import { runMessage } from '../../src/printer_rules/print_failure';
import { AppDevice } from '../../src/models/app_device';
import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { StickerProvider } from '../../src/providers/sticker_provider';
import {
  BatchPrinter,
  batchMessage,
  parseStoredBatch,
  type BatchItem,
} from '../../src/runs/batch_print';
import { checkLabel } from '../../src/label/fit/label_check';
import { encodeTsplJob, lastCommandStart } from '../../src/tspl/tspl_encoder';
import { FakePrinter } from '../support/fake_printer';
import { referenceMessage } from '../support/messages';

// Real timers and firmware timing: 220 ms labels, far longer than the polls between them, and
// bounds of seconds; nothing here races a bound.
const ADDRESS = '00:11:22:33:44:55';
/**
 * The long idle time keeps the link open between labels, so the byte counts in the hooks run on
 * over several jobs; afterEach closes it.
 */
const QUICK: Partial<PrinterBridgeSettings> = {
  openSettleMs: 5,
  reopenGapMs: 20,
  statusPollIntervalMs: 10,
  idleCloseMs: 60_000,
};

/**
 * Four products with one copy each, so the label number and the position in this list agree: label
 * 2 is Milk.
 */
const GROCERIES: BatchItem[] = ['Tea', 'Milk', 'Rice', 'Salt'].map((name) => ({
  name,
  price: '1.00',
  barcode: name.toUpperCase(),
  copies: 1,
}));

/** What each job written does to the printer, by its number (1-based), before or after it goes. */
type JobHook = (job: number, link: HookedLink) => void;

interface HookedLink {
  readonly printer: VirtualTscPrinter;
  /** Bytes this link carried so far, this job included. */
  readonly carried: number;
  /**
   * Puts off a change until the job's PRINT has been written; what a hook does directly takes
   * effect before that write.
   */
  after(run: () => void): void;
}

let printer: VirtualTscPrinter;
let bridge: PrinterBridge;
/** Labels printed when each job was written, job by job. */
let labelsAtJob: number[];

function setUp(
  hook: JobHook = () => {},
  options: Partial<VirtualPrinterOptions> = {},
  settings: Partial<PrinterBridgeSettings> = {},
) {
  // 220 ms labels; a stall past one must not hide its printing from the polls
  printer = new VirtualTscPrinter({ address: ADDRESS, printingSeenOnce: true, ...options });
  labelsAtJob = [];
  // Every link is wrapped anew, so after a reconnection the byte count starts from zero while the
  // job numbers go on.
  bridge = new PrinterBridge(() => hooked(printer.createLink(), hook), { ...QUICK, ...settings });
}

/**
 * Looks at the first six bytes, space included; latin1 turns each byte into one character, so any
 * content can be compared.
 */
const isPrintCommand = (bytes: Uint8Array) =>
  Buffer.from(bytes.subarray(0, 6)).toString('latin1') === 'PRINT ';

function hooked(link: PrinterLink, hook: JobHook): PrinterLink {
  // Keeps the original method before it is replaced; calling link.write from the new function
  // would call itself without end.
  const write = link.write.bind(link);
  let carried = 0;
  link.write = (bytes) => {
    // Counted before the hook runs, so carried already includes the PRINT about to go. Status
    // queries and job bodies count too, as they pass through the same write.
    carried += bytes.length;
    // A job goes as its body and then its last command, PRINT: the job is written with that.
    if (!isPrintCommand(bytes)) return write(bytes);
    // Pushed before the hook is called, so the array's length is this job's number starting from
    // 1.
    labelsAtJob.push(printer.labels.length);
    const afters: (() => void)[] = [];
    hook(labelsAtJob.length, { printer, carried, after: (run) => afters.push(run) });
    // The queued changes run once the write has succeeded; if it rejects, they are skipped and the
    // error goes on to the bridge.
    return write(bytes).then(() => afters.forEach((run) => run()));
  };
  return link;
}

afterEach(async () => {
  setMethodCallHandler('labelwire', null);
  await bridge.close();
});

/**
 * The caller holds the stored object, so a test can read the text that would survive a reload.
 */
function batch(
  stored: { text: string | null },
  failWrites: (write: number) => boolean = () => false,
) {
  let writes = 0;
  return new BatchPrinter({
    printLabel: (item) =>
      bridge.printLabel({
        message: referenceMessage(ADDRESS, item.name, item.barcode),
        confirmEachLabel: true,
      }),
    printDelay: () => 0,
    wait: async () => {},
    store: async (text) => {
      // Failed attempts are counted as well, so the number passed in is the 1-based attempt. A
      // refused write leaves the earlier text in place, which is what a reload would find.
      if (failWrites(++writes)) return false;
      stored.text = text;
      return true;
    },
  });
}

const printedNames = () => printer.labels.map((l) => l.texts[0].content);

describe('a batch never prints a label twice', () => {
  test.each<[string, JobHook, string]>([
    [
      'the paper runs out right after label 2 came out',
      (job, l) => {
        // Set before PRINT goes, but it takes effect after the label: Milk comes out, and the
        // printer then reports a fault instead of ready.
        if (job === 2) l.printer.faults.errorAfterPrint = true;
      },
      'out of paper',
    ],
    [
      'the printer is paused while label 2 prints',
      (job, l) => {
        // Needs after(): a pause set directly would be in force before PRINT was written, which is
        // a different case.
        if (job === 2) l.after(() => (l.printer.faults.paused = true));
      },
      'the printer is paused',
    ],
    [
      'the paper runs out between the status query and label 2 (the printer holds the job)',
      (job, l) => {
        if (job === 2) l.printer.faults.outOfPaper = true;
      },
      'out of paper',
    ],
    [
      'the link drops on the first poll after label 2 was written whole',
      (job, l) => {
        if (job === 2) {
          // The limit is the link's running total up to the end of this job, so the job passes
          // whole and the next byte, the status poll, meets the drop.
          l.printer.faults.dropAfterBytes = l.carried;
          // The link fails a single time, so labels 3 and 4 can go over a new one after goOn.
          l.printer.faults.dropOnce = true;
        }
      },
      'the link was lost during the job',
    ],
    [
      "the link drops with only the last line feed of label 2's PRINT unsent",
      (job, l) => {
        if (job === 2) {
          // One byte less than the total holds back the final line feed. The label still comes
          // out, so the app may not treat the job as unsent.
          l.printer.faults.dropAfterBytes = l.carried - 1;
          l.printer.faults.dropOnce = true;
        }
      },
      'the link was lost during the job',
    ],
  ])(
    '%s: paused at it as uncertain; "It printed: go on" prints the rest once',
    async (_, hook, why) => {
      setUp(hook);
      const stored = { text: null as string | null };
      const b = batch(stored);
      await b.start(GROCERIES);

      // done counts confirmed labels, here Tea alone; Milk is marked uncertain and not counted
      // either way.
      expect(b.state).toMatchObject({ status: 'paused', done: 1, uncertain: true });
      expect(batchMessage(b.state!)).toBe(
        `Label 2 of 4 may have printed: check the printer — ${why}`,
      );
      // a reload offers the same choice, not a plain resume
      expect(parseStoredBatch(stored.text)).toMatchObject({ done: 1, uncertain: true });

      // the user clears the fault; a held label comes out by itself
      printer.faults.outOfPaper = false;
      printer.faults.paused = false;
      await printer.whenIdle();
      // The batch has sent nothing since the pause: Milk either came out before it or was held by
      // the printer and came out once the fault was cleared.
      expect(printedNames()).toEqual(['Tea', 'Milk']);

      // Takes the user's word that label 2 printed, so sending starts again at Rice and done still
      // reaches 4.
      await b.goOn();
      expect(b.state).toMatchObject({ status: 'finished', done: 4 });
      expect(printedNames()).toEqual(['Tea', 'Milk', 'Rice', 'Salt']);
      // A finished batch leaves nothing to restore, so a reload has no label to offer.
      expect(parseStoredBatch(stored.text)).toBeNull();
    },
    30_000,
  );

  test('"Print it again" sends the uncertain label once more, at the user\'s word', async () => {
    setUp((job, l) => {
      if (job === 2) l.printer.faults.errorAfterPrint = true;
    });
    const b = batch({ text: null });
    await b.start(GROCERIES);
    printer.faults.outOfPaper = false;
    // resume sends the uncertain label anew, whereas goOn skips it: five labels for four products,
    // with Milk twice.
    await b.resume();
    expect(printedNames()).toEqual(['Tea', 'Milk', 'Milk', 'Rice', 'Salt']);
  }, 30_000);

  test('a storage failure on the final write: a reload offers no label again', async () => {
    setUp();
    const stored = { text: null as string | null };
    // before and after each of 4 labels, then the final write: the 8th
    await batch(stored, (w) => w === 8).start(GROCERIES);
    expect(printedNames()).toEqual(['Tea', 'Milk', 'Rice', 'Salt']);
    // Had the text from before label 4 remained, this would parse to a paused batch as in the next
    // test; so a write after the failed 8th got through.
    expect(parseStoredBatch(stored.text)).toBeNull();
  }, 30_000);

  test('a store that takes no write after the last label: a reload asks, it never resumes by itself', async () => {
    setUp();
    const stored = { text: null as string | null };
    // The last write to succeed is the 7th, made before label 4 was sent, so the store knows of 3
    // labels done and one under way.
    await batch(stored, (w) => w >= 8).start(GROCERIES);
    // Works with a store of its own that accepts writes; the old text is handed over through
    // restore.
    const reloaded = batch({ text: null });
    reloaded.restore(stored.text);
    expect(reloaded.state).toMatchObject({ done: 3, uncertain: true, pause: 'interrupted' });
    expect(batchMessage(reloaded.state!)).toBe(
      'Label 4 of 4 may have printed: check the printer — the app was closed during the batch',
    );
    // Label 4 was the last, so accepting it as printed finishes the batch without sending
    // anything.
    await reloaded.goOn();
    expect(reloaded.state).toMatchObject({ status: 'finished', done: 4 });
    expect(printedNames()).toEqual(['Tea', 'Milk', 'Rice', 'Salt']);
  }, 30_000);
});

async function providerOn(copies: number): Promise<StickerProvider> {
  // The provider prints over the channel, so the bridge of the current test has to be registered
  // first.
  bridge.register();
  const provider = new StickerProvider(createMemoryPlatform());
  await new Promise((resolve) => setTimeout(resolve, 10)); // settings load
  provider.setPrintCopies(copies);
  provider.setPrintDelay(0);
  provider.selectDevice(new AppDevice('TSC', ADDRESS, true));
  return provider;
}

describe('a single copy whose link dropped near the end of its job', () => {
  // 11 bytes: nine characters and the line end of two. Leaving PRINT − 1 = 10 unsent therefore
  // lets just the P through.
  const PRINT = 'PRINT 1,1\r\n'.length;
  const unsure =
    'Printing failed: the link was lost during the job — may have printed: check the printer';
  // The last column is the number of labels that really came out. The third row prints none yet
  // gives the same message, because once part of PRINT has gone the app cannot tell the cases
  // apart.
  test.each<[string, number, string, number]>([
    ['after its last byte', 0, unsure, 1],
    ['with only its last line feed unsent', 1, unsure, 1],
    ['after the first byte of its PRINT', PRINT - 1, unsure, 0],
  ])('%s', async (_, unsent, message, labels) => {
    setUp((job, l) => {
      l.printer.faults.dropAfterBytes = l.carried - unsent;
    });
    const provider = await providerOn(1);
    const run = await provider.printRun();
    expect(runMessage(run)).toBe(message);
    await printer.whenIdle();
    expect(printer.labels).toHaveLength(labels);
  });

  test('one byte before its PRINT: failed, since no byte of the command that prints went', async () => {
    setUp();
    const provider = await providerOn(1);
    // Encodes the same job the provider will send, to find where its PRINT starts. If that were
    // offset 500, the limit would be 3 + 500 − 1 = 502: the 3 query bytes and 499 of the 500 body
    // bytes.
    const job = encodeTsplJob(checkLabel(provider.currentTemplate).job!)!;
    // the status query before the job, then all of the body but its last byte
    printer.faults.dropAfterBytes = 3 + lastCommandStart(job) - 1;
    const run = await provider.printRun();
    // There is no "may have printed" here: without a byte of PRINT no label can come out, so the
    // failure is certain.
    expect(runMessage(run)).toBe('Printing failed: the link was lost during the job');
    await printer.whenIdle();
    expect(printer.labels).toHaveLength(0);
  });
});

describe('confirmed only when seen printing', () => {
  test('a printer that answers 00 to everything and prints nothing is never "Printing successful"', async () => {
    const silent = new FakePrinter();
    silent.statusAfterJob = [0];
    // Takes the place of setUp, because this test needs a printer that keeps no labels; afterEach
    // closes this bridge as well.
    bridge = new PrinterBridge(silent.createLink, QUICK);
    const provider = await providerOn(2);
    const started = Date.now();
    const run = await provider.printRun();
    expect(runMessage(run)).toBe('Sent to printer: the printer never showed it printing');
    // This call can answer only true or false, so a label that was sent but not seen printing
    // counts as false.
    await expect(bridge.printStickerBatch(referenceMessage(ADDRESS))).resolves.toBe(false);
    // 22 mm at the slowest 1.5 ips is 577 ms: × 1.25 and the margin before the second job
    const [first, second] = silent.wireTimes.filter((_, i) => silent.wire[i] !== '?');
    // 22 mm is 22 / 25.4 in, which at 1.5 in/s takes 577 ms; 577 × 1.25 + 300 is about 1021 ms.
    // With no sign of printing, this wait alone keeps the second job from overtaking the first
    // label.
    expect(second - first).toBeGreaterThanOrEqual(577 * 1.25 + 300);
    // The wait applies after the last label too, so the two copies take at least about 2043 ms;
    // the extra batch call can only add to that.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2 * (577 * 1.25 + 300));
  }, 30_000);

  // The number is the label height in millimetres. At 1.5 in/s, 100 mm takes about 2.6 s, so a
  // wait that ignored the height would send the second job too early.
  test.each<
    [string, Partial<VirtualPrinterOptions>, number, string, Partial<PrinterBridgeSettings>?]
  >([
    [
      'warms up for 500 ms and hides the printing bit',
      { processingDelayMs: 500, faults: { hidesPrinting: true } },
      20,
      'Sent to printer: the printer never showed it printing',
    ],
    [
      'prints 100 mm labels at 1.5 ips and hides the printing bit',
      { printSpeedIps: 1.5, faults: { hidesPrinting: true } },
      100,
      'Sent to printer: the printer never showed it printing',
    ],
    [
      'warms up for 500 ms and shows the printing bit',
      { processingDelayMs: 500 },
      20,
      'Printing successful',
      // a margin far past the warm-up, so that a busy machine's stall cannot end the wait first
      { printTimeMarginMs: 5000 },
    ],
  ])(
    'a printer that %s: no job is written before the previous label is out',
    async (_, options, heightMm, message, settings = {}) => {
      // The hook does nothing here; the links are still wrapped, which is what fills labelsAtJob.
      setUp(() => {}, options, settings);
      const provider = await providerOn(2);
      provider.setPaperHeight(heightMm);
      const run = await provider.printRun();
      expect(runMessage(run)).toBe(message);
      await printer.whenIdle();
      expect(printer.labels).toHaveLength(2);
      // Job 1 was written with no label out and job 2 with one. Two jobs sent back to back would
      // give [0, 0], even though both labels would print in the end.
      expect(labelsAtJob).toEqual([0, 1]);
    },
    30_000,
  );
});
