import { BarcodeFormat } from '@zxing/library';
import * as fc from 'fast-check';
import iconv from 'iconv-lite';

import {
  defaultFaults,
  type VirtualPrinterFaults,
} from '../../src/host/virtual_printer/virtual_printer_faults';
import { readPrintMessage } from '../../src/labelwire/print_job';
import { PrinterBridge } from '../../src/host/printer_bridge';
import { loadTextPictureEngine } from '../../src/text_picture/text_picture_engine';
import { windows1252Holds } from '../../src/tspl/windows_1252';
import type { PrinterBridgeSettings } from '../../src/host/printer_bridge_settings';
import { encodeTsplJob } from '../../src/tspl/tspl_encoder';
import { code128Modules as printerModules } from '../../src/tspl/code128_modules';
import { parseTsplJob } from '../../src/tspl/tspl_parser';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import {
  PRINT_FAILURE_TEXT,
  runMessage,
  summariseRun,
  uncertain,
} from '../../src/printer_rules/print_failure';
import { AppDevice } from '../../src/models/app_device';
import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { readSymbol } from '../support/read_barcode';
import { referenceMessage } from '../support/messages';
import { rgbaOf } from '../support/raster_dots';

const ADDRESS = '00:11:22:33:44:55';
const UPC_A = BarcodeFormat.UPC_A;

/** A fast mechanism, so that firmware-like timing keeps the property runs short. */
const FAST_IPS = 40;

/** Small bounds, so that every fault ends in well under a second. */
const SMALL: PrinterBridgeSettings = {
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
  reuseIdleStatus: true,
  idleCloseMs: 200,
  closeTimeoutMs: 50,
  acceptUnconfirmedPrint: false,
  unconfirmedSettleMs: 20,
  slowestPrintSpeedIps: FAST_IPS,
  linkBitsPerSecond: 1_000_000,
};
/** The longest a single print can take under SMALL. */
const WORST_CASE_MS =
  SMALL.reopenGapMs +
  SMALL.openTimeoutMs +
  SMALL.openSettleMs +
  SMALL.statusTimeoutMs +
  SMALL.writeTimeoutMs +
  SMALL.finishTimeoutMs +
  SMALL.statusTimeoutMs +
  SMALL.closeTimeoutMs;

let printer: VirtualTscPrinter;
let bridge: PrinterBridge;
let linksMade: number;

/**
 * Replaces the printer, the bridge and the count, but closes nothing: a test that calls it a
 * second time awaits bridge.close() first. The settings given override those of SMALL.
 */
function setUp(settings: Partial<PrinterBridgeSettings> = {}) {
  printer = new VirtualTscPrinter({
    address: ADDRESS,
    printSpeedIps: FAST_IPS,
    processingDelayMs: 2,
    // 22 ms labels: a stalled event loop must not hide one from the polls
    printingSeenOnce: true,
  });
  linksMade = 0;
  // Counting here lets a test tell a reused link from a reopened one.
  const makeLink = () => {
    linksMade++;
    return printer.createLink();
  };
  bridge = new PrinterBridge(makeLink, { ...SMALL, ...settings });
}

beforeEach(() => setUp());
afterEach(async () => {
  setMethodCallHandler('labelwire', null);
  await bridge.close();
});

async function providerWith(copies: number, delayMs: number): Promise<StickerProvider> {
  const provider = new StickerProvider(createMemoryPlatform());
  await new Promise((resolve) => setTimeout(resolve, 10)); // settings load
  // The setters run after the wait, so that settings still loading cannot overwrite the values a
  // test asks for.
  provider.setPrintCopies(copies);
  provider.setPrintDelay(delayMs);
  provider.selectDevice(new AppDevice('TSC', ADDRESS, true));
  return provider;
}

describe('the default sticker on the virtual printer', () => {
  test('prints one 240 × 160 dot label whose barcode scans back as 123456789012', async () => {
    bridge.register();
    const provider = await providerWith(1, 0);
    await expect(provider.printSticker()).resolves.toBe(true);

    expect(printer.labels).toHaveLength(1);
    const [label] = printer.labels;
    expect([label.widthDots, label.heightDots]).toEqual([240, 160]);
    // 123456789012 is a whole UPC-A, and the content picks the symbology.
    expect(
      readSymbol(rgbaOf(label.raster.dots), label.raster.width, label.raster.height, UPC_A),
    ).toBe('123456789012');
    expect(label.texts.map((t) => [t.x, t.y, t.content])).toEqual([
      [25, 10, ' Sample Product 1'],
      [25, 100, '  123456789012'],
      [25, 128, '   PHP 100.00'],
    ]);
  });

  test('two runs of three copies started together print six whole labels on one link', async () => {
    bridge.register();
    const provider = await providerWith(3, 0);
    await expect(Promise.all([provider.printSticker(), provider.printSticker()])).resolves.toEqual([
      true,
      true,
    ]);
    expect(printer.labels).toHaveLength(6);
    for (const label of printer.labels) {
      expect(label.commands.map((c) => c.name)).toEqual(CLEAN_COMMANDS);
      // the data digits, as sent: the printer adds the check digit
      expect(label.barcodes.map((b) => b.content)).toEqual(['12345678901']);
      expect(label.texts).toHaveLength(3);
    }
    expect(linksMade).toBe(1);
  });
});

/**
 * The order matters to the property test below, which picks out the texts at positions 5, 7 and 8
 * and the barcode at 6. Tests above can use the constant because their bodies run only once the
 * whole module has loaded.
 */
const CLEAN_COMMANDS = [
  'SIZE',
  'GAP',
  'DIRECTION',
  'CODEPAGE',
  'CLS',
  'TEXT',
  'BARCODE',
  'TEXT',
  'TEXT',
  'PRINT',
];

/**
 * Covers 0x00 to 0x1f, and 0x7f to 0x9f. It takes a code point, not a code page byte: byte 0x80
 * decodes to €, which is U+20AC and so no control.
 */
const isControl = (cp: number) => cp < 0x20 || (cp >= 0x7f && cp <= 0x9f);

/** Windows-1252 as a printer shows it, built from iconv's table rather than the encoder's. */
const shownBy1252 = (() => {
  // The set holds what the code page can print, and the function returned maps a text through it
  // one code point at a time. A line feed becomes a space and a character outside the set becomes
  // "?", so "a\n₱" shows as "a ?"; an emoji gives one "?", not two.
  const printable = new Set<string>();
  for (let b = 0x20; b <= 0xff; b++) {
    const ch = iconv.decode(Buffer.of(b), 'win1252');
    if (ch !== '\ufffd' && !isControl(ch.codePointAt(0)!)) printable.add(ch);
  }
  // text goes to the code page in Unicode NFC
  return (text: string) =>
    [...text.normalize('NFC')]
      .map((ch) => (isControl(ch.codePointAt(0)!) ? ' ' : printable.has(ch) ? ch : '?'))
      .join('');
})();

// Weighted toward what breaks TSPL: quotes, line ends, the escape's own characters, separators.
const tricky = fc.constantFrom('"', '\r', '\n', '\\', '[', ']', ',', '\u0000', '\u001b', '\u0085');
/**
 * Mixes three sources: characters special to the command language, any single character, and fixed
 * cases such as a lone surrogate and a whole PRINT command wrapped in quotes.
 */
const anyChar = fc.oneof(
  tricky,
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  fc.constantFrom('€', '₱', 'é', '😀', '\ud800', '\u2028', '"\r\nPRINT 1,1\r\n"'),
);
/**
 * The length counts units, and the wrapped PRINT command is a single unit, so a text can be longer
 * than 30 characters.
 */
const labelText = fc.string({ unit: anyChar, maxLength: 30 });
const printableAscii = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
  minLength: 1,
  maxLength: 30,
});
/**
 * Barcode content the plug-in prints at the default place: printable ASCII without the double
 * quote, and bars (by the printer's own encoder) that end on the 240-dot label.
 */
const fittingBarcode = fc
  .string({
    unit: fc
      .integer({ min: 0x20, max: 0x7e })
      .filter((c) => c !== 0x22)
      .map((c) => String.fromCharCode(c)),
    minLength: 1,
    maxLength: 12,
  })
  .filter((code) => {
    const modules = printerModules(code);
    // Bars start at dot 25 and a module is 2 dots wide, so at most 107 modules fit: 25 + 214 =
    // 239, while 108 would end at 241. Content the encoder cannot represent gives null and is
    // dropped.
    return modules !== null && 25 + 2 * modules.reduce((a, b) => a + b, 0) <= 240;
  });

describe('no product name, price or barcode content can change the commands', () => {
  test('the job reads back as exactly the clean commands, with the texts as the code page shows them', () => {
    fc.assert(
      fc.property(labelText, labelText, fittingBarcode, (name, price, code) => {
        // Works on the encoder directly, without the bridge. Characters outside the code page
        // therefore show as "?" here, whereas the bridge test below expects them as pictures.
        const read = readPrintMessage(referenceMessage(ADDRESS, name, code, price));
        // Throwing with the reason makes a refusal fail the property, and fast-check then reports
        // the smallest input it found for it.
        if (!('job' in read)) throw new Error(`refused: ${read.reason}`);
        const job = encodeTsplJob(read.job);
        const commands = parseTsplJob(job!);
        expect(commands.map((c) => c.name)).toEqual(CLEAN_COMMANDS);
        expect(commands.every((c) => c.understood)).toBe(true);
        // In TEXT and BARCODE the content is the last argument, after position and style.
        const last = (i: number) => commands[i].args[commands[i].args.length - 1];
        expect([last(5), last(7), last(8)]).toEqual([
          shownBy1252(name),
          shownBy1252(`  ${code}`),
          shownBy1252(price),
        ]);
        // The barcode is compared with the code itself, since its content may not be altered by
        // any substitution.
        expect(last(6)).toBe(code);
      }),
      { numRuns: 300 },
    );
  });

  test('printed on the virtual printer, each label holds exactly the intended items', async () => {
    const engine = await loadTextPictureEngine();
    await fc.assert(
      fc.asyncProperty(labelText, labelText, fittingBarcode, async (name, price, code) => {
        // One printer and one bridge serve all the runs, so labels of the run before must go
        // first.
        printer.clear();
        // Text the code page holds is a TEXT; any other is drawn as a picture, or refused when
        // a character has no font: never printed with "?" in its place.
        const texts = [name, `  ${code}`, price];
        // A control character prints as a space, in a picture as in a TEXT.
        const asDrawn = (t: string) =>
          [...t.normalize('NFC')].map((ch) => (isControl(ch.codePointAt(0)!) ? ' ' : ch)).join('');
        // One text that can be neither a TEXT nor a picture refuses the whole label, even when the
        // other two are fine.
        const drawable = texts.every(
          (t) => windows1252Holds(t) || engine.undrawableChars(asDrawn(t)).length === 0,
        );
        await expect(
          bridge.printStickerBatch(referenceMessage(ADDRESS, name, code, price)),
        ).resolves.toBe(drawable);
        if (!drawable) {
          expect(printer.labels).toHaveLength(0);
          return;
        }
        expect(printer.labels).toHaveLength(1);
        const [label] = printer.labels;
        expect(label.texts.map((t) => t.content)).toEqual(
          texts.filter((t) => windows1252Holds(t)).map(shownBy1252),
        );
        // A text goes out in one form only, so the pictures and the TEXT commands together account
        // for all three texts.
        expect(label.commands.filter((c) => c.name === 'BITMAP')).toHaveLength(
          texts.filter((t) => !windows1252Holds(t)).length,
        );
        expect(label.barcodes.map((b) => b.content)).toEqual([code]);
      }),
      { numRuns: 40 },
    );
  });

  test('barcode content outside printable ASCII is refused and nothing prints', async () => {
    // Printable text at both ends keeps the offending character away from the first and last
    // place, where trimming could hide it; the filter drops strings whose middle happened to be
    // plain ASCII.
    const outside = fc
      .tuple(printableAscii, labelText, printableAscii)
      .map(([a, b, c]) => a + b + c)
      .filter((s) => /[^\x20-\x7e]/.test(s));
    await fc.assert(
      fc.asyncProperty(outside, async (code) => {
        await expect(bridge.printStickerBatch(referenceMessage(ADDRESS, 'A', code))).resolves.toBe(
          false,
        );
      }),
      { numRuns: 100 },
    );
    expect(printer.labels).toEqual([]);
    // Not a byte reached the printer, so the refusal comes before anything is sent, a status query
    // included.
    expect(printer.received).toEqual([]);
  });
});

describe('printer faults give false within the bounds, and the next copy still prints', () => {
  const print = () => bridge.printStickerBatch(referenceMessage(ADDRESS));

  // The number is the most labels that may come out while the fault lasts. Only the error after
  // printing allows one, because there the label is already out when the printer reports trouble.
  test.each<[string, Partial<VirtualPrinterFaults>, number]>([
    ['out of paper before printing', { outOfPaper: true }, 0],
    ['head open before printing', { headOpen: true }, 0],
    ['paper jam before printing', { paperJam: true }, 0],
    ['paper runs out after the label', { errorAfterPrint: true }, 1],
    ['a silent printer (nothing is sent)', { silent: true }, 0],
    ['a link dropped mid-job', { dropAfterBytes: 120, dropOnce: true }, 0],
    // ten times the status bound, so that no stall of the event loop lets the answer win
    ['a printer slower than the bounds', { slowMs: 1000 }, 0],
    ['an unreachable printer', { unreachable: true }, 0],
  ])('%s', async (_, faults, printedDuringFault) => {
    printer.faults = { ...defaultFaults(), ...faults };
    // WORST_CASE_MS adds up to 5 + 200 + 1 + 100 + 100 + 500 + 100 + 50 = 1056 ms, so the run must
    // end within 2056 ms.
    const started = Date.now();
    await expect(print()).resolves.toBe(false);
    // a generous ceiling: the point is that a fault never holds the run
    expect(Date.now() - started).toBeLessThan(WORST_CASE_MS + 1000);
    expect(printer.labels.length).toBeLessThanOrEqual(printedDuringFault);

    printer.faults = defaultFaults();
    // a slow label finishes, and a slow printer's late answers are all in
    await new Promise((resolve) => setTimeout(resolve, 200 + (faults.slowMs ?? 0)));
    // Clearing after the wait removes a label the faulty print may have left, so that the count of
    // one below belongs to the new copy alone.
    printer.clear();
    await expect(print()).resolves.toBe(true);
    expect(printer.labels).toHaveLength(1);
  });

  test('a slow printer within the bounds prints', async () => {
    // bounds far past the printer's 30 ms, so that a busy machine's stall cannot cross them
    await bridge.close();
    setUp({
      openTimeoutMs: 5000,
      writeTimeoutMs: 5000,
      statusTimeoutMs: 5000,
      finishTimeoutMs: 10_000,
    });
    // The fault is set after setUp, which makes a new printer and would lose one set earlier.
    printer.faults = { ...defaultFaults(), slowMs: 30 };
    await expect(print()).resolves.toBe(true);
    expect(printer.labels).toHaveLength(1);
  });

  test('a silent printer prints when unconfirmed prints are accepted', async () => {
    await bridge.close();
    setUp({ acceptUnconfirmedPrint: true });
    printer.faults = { ...defaultFaults(), silent: true };
    await expect(print()).resolves.toBe(true);
    // An accepted unconfirmed print can resolve before the label is out, so the count waits for
    // the printer to come to rest.
    await printer.whenIdle();
    expect(printer.labels).toHaveLength(1);
  });

  test('another address is not the printer', async () => {
    await expect(bridge.printStickerBatch(referenceMessage('66:55:44:33:22:11'))).resolves.toBe(
      false,
    );
    expect(printer.labels).toEqual([]);
  });
});

describe('a mechanism slower than the finish bound, on a 9600 bit/s link', () => {
  test('each label did not finish in time, said so; the link is kept and each prints once', async () => {
    await bridge.close();
    // The mechanism waits 1500 ms, three times the 500 ms finish bound kept from SMALL, so the
    // bridge gives up while the label is still to come.
    printer = new VirtualTscPrinter({
      address: ADDRESS,
      linkBytesPerSecond: 960,
      printingSeenOnce: true,
      faults: { mechanismDelayMs: 1500 },
    });
    linksMade = 0;
    bridge = new PrinterBridge(
      () => {
        linksMade++;
        return printer.createLink();
      },
      // Opens and writes get bounds a busy machine cannot cross: the finish bound is on trial.
      {
        ...SMALL,
        openTimeoutMs: 3000,
        writeTimeoutMs: 3000,
        reuseIdleStatus: false,
        idleCloseMs: 60_000,
      },
    );
    const outcomes = [];
    for (let label = 0; label < 3; label++) {
      outcomes.push(
        await bridge.printLabel({ message: referenceMessage(ADDRESS), confirmEachLabel: true }),
      );
      // The late label must come out before the next is sent, or one label's delay would run into
      // the next one's time.
      await printer.whenIdle();
    }
    // The bytes were sent and the label may yet appear, so the outcome is uncertain rather than
    // failed.
    expect(outcomes).toEqual(Array(3).fill(uncertain('notFinished')));
    expect(runMessage(summariseRun(outcomes.slice(0, 1)))).toBe(
      'Printing failed: the printer did not finish the label in time — may have printed: check the printer',
    );
    // A late label keeps the link unused for about a second, longer than the 200 ms after which
    // SMALL closes an idle one. With 60 seconds instead, all three labels must share one link.
    expect(linksMade).toBe(1);
    expect(printer.openLinks).toBe(1);
    expect(printer.labels).toHaveLength(3);
  }, 30_000);
});

describe('the "Confirm each label with the printer" switch, through the runner', () => {
  // Takes the app's own route: the provider holds the switch and its run reaches the registered
  // bridge, so the text returned is the one built from a real run's summary.
  async function runMessageFor(confirm: boolean, faults: Partial<VirtualPrinterFaults>) {
    bridge.register();
    printer.faults = { ...defaultFaults(), ...faults };
    const provider = await providerWith(1, 0);
    provider.setConfirmEachLabel(confirm);
    return runMessage(await provider.printRun());
  }

  test('off: a printer that never answers prints, and the message says "Sent to printer"', async () => {
    await expect(runMessageFor(false, { silent: true })).resolves.toBe('Sent to printer');
    await printer.whenIdle();
    expect(printer.labels).toHaveLength(1);
  });

  test('on: the same printer fails with the reason that names the switch', async () => {
    const text = await runMessageFor(true, { silent: true });
    // With the switch on, no answer means that the job is not sent, which is why the label list
    // stays empty.
    expect(text).toBe(`Printing failed: ${PRINT_FAILURE_TEXT.noStatus}`);
    expect(text).toContain('"Confirm each label with the printer"');
    expect(printer.labels).toEqual([]);
  });

  test('on: a module that swallows the first query still prints, confirmed', async () => {
    // Only a query asked again can get an answer here, so full confirmation shows that one lost
    // query does not end the print.
    await expect(runMessageFor(true, { swallowFirstQuery: true })).resolves.toBe(
      'Printing successful',
    );
    expect(printer.labels).toHaveLength(1);
  });

  test('on: firmware that never shows the printing bit prints, but is only said to be sent', async () => {
    // Without the printing bit there is no proof that this label ran, so the run succeeds with the
    // weaker message.
    await expect(runMessageFor(true, { hidesPrinting: true })).resolves.toBe(
      'Sent to printer: the printer never showed it printing',
    );
    expect(printer.labels).toHaveLength(1);
  });
});

describe('a job held by a printer in error', () => {
  // Wraps each link's write to record the jobs sent and to take the paper away at the worst
  // moment. The record then shows whether the held label matches the bytes sent and whether any
  // job was sent twice.
  test('a copy failed for paper out is not reported printed; once paper is back it prints exactly as sent, once', async () => {
    const sent: Uint8Array[] = [];
    bridge = new PrinterBridge(
      () => {
        const link = printer.createLink();
        const write = link.write.bind(link);
        link.write = (bytes) => {
          // Writes of three bytes or fewer pass through unrecorded, which keeps status queries out
          // of the list of jobs.
          if (bytes.length > 3) {
            // a job goes as its body and then its PRINT: kept as one
            const last = sent.length - 1;
            if (Buffer.from(bytes.subarray(0, 6)).toString('latin1') === 'PRINT ') {
              sent[last] = Uint8Array.from([...sent[last], ...bytes]);
            } else {
              // A copy is kept, so the record stays right even if the sender reuses its buffer.
              // The list has length 1 only during the first job, so the second print does not lose
              // its paper.
              sent.push(bytes.slice());
            }
            // the paper runs out between the status before the job and its PRINT
            if (sent.length === 1) printer.faults.outOfPaper = true;
          }
          return write(bytes);
        };
        return link;
      },
      { ...SMALL },
    );
    const print = () =>
      bridge.printLabel({ message: referenceMessage(ADDRESS, 'held'), confirmEachLabel: true });

    // held, it comes out once the paper is back: not failed but uncertain, so not sent again
    await expect(print()).resolves.toEqual(uncertain('outOfPaper'));
    expect(printer.labels).toEqual([]);
    // The printer took the job and keeps it, which is the state that makes a plain "failed" wrong:
    // a retry would give two labels.
    expect(printer.heldJobs).toBe(1);

    printer.faults.outOfPaper = false;
    await printer.whenIdle();
    expect(printer.labels).toHaveLength(1);
    const expected = parseTsplJob(sent[0]).map((c) => c.raw);
    expect(printer.labels[0].commands.map((c) => c.raw)).toEqual(expected);

    await expect(print()).resolves.toEqual({ printed: true, confirmed: true });
    // Leaves time for an unwanted extra copy to appear before counting: one held label and one new
    // one make two.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(printer.labels).toHaveLength(2);
    expect(sent).toHaveLength(2);
    expect(printer.labels[1].commands.map((c) => c.raw)).toEqual(
      parseTsplJob(sent[1]).map((c) => c.raw),
    );
  });
});

describe('the idle answer before the next job', () => {
  test('paper out after an answer older than its round trip is asked for: nothing is held', async () => {
    // labels of 220 ms, so that polls 10 ms apart see the printing bit even on a busy machine
    printer = new VirtualTscPrinter({ address: ADDRESS, processingDelayMs: 2, linkLatencyMs: 5 });
    bridge = new PrinterBridge(() => printer.createLink(), {
      ...SMALL,
      // A stall longer than the guard makes answers ambiguous, and the label is then rightly left
      // unconfirmed: bounds no busy machine's stall reaches keep this test on what it is about.
      statusTimeoutMs: 1000,
      lateAnswerGuardMs: 300,
      printSpeedIps: 4,
      slowestPrintSpeedIps: 4,
      reuseIdleStatus: true,
    });
    const print = () =>
      bridge.printLabel({ message: referenceMessage(ADDRESS), confirmEachLabel: true });

    // This print ends with an idle answer from the printer, which reuseIdleStatus allows the next
    // job to rely on while it is fresh.
    await expect(print()).resolves.toEqual({ printed: true, confirmed: true });
    printer.faults.outOfPaper = true;
    // far older than a 10 ms round trip
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A plain failure, unlike the uncertain outcome of the held job above: the printer was asked
    // again before anything was sent, so this label cannot come out later.
    await expect(print()).resolves.toEqual({ printed: false, reason: 'outOfPaper' });
    expect(printer.heldJobs).toBe(0);
    printer.faults.outOfPaper = false;
    // With paper back, a job held unnoticed would print now; the count staying at one rules that
    // out.
    await printer.whenIdle();
    expect(printer.labels).toHaveLength(1);
  });
});
