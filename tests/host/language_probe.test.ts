/*
 * Runs the bridge's language search against three virtual printers, one TSC and two Zebras, and
 * then prints through the same bridge to see that the job goes out in the language found. New
 * printers and a new bridge are made before each test, and the bridge's link factory picks the
 * printer by address, so the address decides which one answers. Tests that need a misbehaving
 * printer replace its faults object before the search starts. The last group calls no search
 * itself and lets the first print jobs set it off.
 */
import { PrinterBridge } from '../../src/host/printer_bridge';
import type { ProbeBounds } from '../../src/host/language_probe';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { VirtualZebraPrinter } from '../../src/host/virtual_printer/virtual_zebra_printer';
import { defaultFaults } from '../../src/host/virtual_printer/virtual_printer_faults';
import { referenceMessage } from '../support/messages';

const TSC = '00:11:22:33:44:01';
const ZEBRA = '00:11:22:33:44:02';
const ZEBRA_300 = '00:11:22:33:44:03';
/**
 * The silent-printer test also works out its time limit from answerMs and openTimeoutMs, so
 * raising either one loosens that test too.
 */
const BOUNDS: ProbeBounds = {
  openTimeoutMs: 500,
  openSettleMs: 1,
  answerMs: 200,
  closeTimeoutMs: 100,
};

let tsc: VirtualTscPrinter;
let zebra: VirtualZebraPrinter;
let zebra300: VirtualZebraPrinter;
let bridge: PrinterBridge;

beforeEach(() => {
  const fast = { printSpeedIps: 40, processingDelayMs: 2, printingSeenOnce: true };
  tsc = new VirtualTscPrinter({ address: TSC, ...fast });
  zebra = new VirtualZebraPrinter({ address: ZEBRA, ...fast });
  zebra300 = new VirtualZebraPrinter({ address: ZEBRA_300, resolution: 300, ...fast });
  const printers = { [TSC]: tsc, [ZEBRA]: zebra, [ZEBRA_300]: zebra300 };
  // The cast hides that an address outside the map gives undefined, and calling createLink on that
  // throws a TypeError.
  bridge = new PrinterBridge((address) => printers[address as keyof typeof printers].createLink(), {
    openSettleMs: 1,
    reopenGapMs: 1,
    statusTimeoutMs: 200,
    printSpeedIps: 40,
    slowestPrintSpeedIps: 40,
    idleCloseMs: 50,
  });
});
afterEach(() => bridge.close());

describe('"Find out"', () => {
  test.each([
    ['a TSC printer speaks TSPL', TSC, { found: { language: 'tspl' } }],
    ['a Zebra speaks ZPL at 203 dpi', ZEBRA, { found: { language: 'zpl', resolution: 203 } }],
    ['a 300 dpi Zebra is found as one', ZEBRA_300, { found: { language: 'zpl', resolution: 300 } }],
  ])(
    '%s; nothing feeds or prints, and the next label prints in that language',
    async (_, address, found) => {
      await expect(bridge.findLanguage(address, BOUNDS)).resolves.toEqual(found);
      // All three printers are checked, not just the one asked, so paper moved on a wrong one
      // fails the test as well.
      for (const printer of [tsc, zebra, zebra300]) {
        expect(printer.labels).toEqual([]);
        expect(printer.paperFedDots).toBe(0);
      }
      // Looked up inside the test because the printers are made anew in beforeEach, after the
      // table was built; the table can therefore hold addresses but not printers.
      const printer = { [TSC]: tsc, [ZEBRA]: zebra, [ZEBRA_300]: zebra300 }[address]!;
      await expect(
        bridge.printLabel({ message: referenceMessage(address), confirmEachLabel: true }),
      ).resolves.toEqual({ printed: true, confirmed: true });
      expect(printer.labels).toHaveLength(1);
      // Comparing the raw text instead of a count makes a failure show which commands the printer
      // did not understand.
      expect(printer.labels[0].commands.filter((c) => !c.understood).map((c) => c.raw)).toEqual([]);
    },
  );

  test('a TSC that swallows the first query is still found', async () => {
    tsc.faults = { ...defaultFaults(), swallowFirstQuery: true };
    await expect(bridge.findLanguage(TSC, BOUNDS)).resolves.toEqual({
      found: { language: 'tspl' },
    });
  });

  test('a TSC stuck with a paper jam (status 0x02, which is STX) is still a TSC', async () => {
    // A Zebra's ~HI answer also begins with STX, so this one byte must not be enough to settle on
    // ZPL.
    tsc.faults = { ...defaultFaults(), paperJam: true };
    await expect(bridge.findLanguage(TSC, BOUNDS)).resolves.toEqual({
      found: { language: 'tspl' },
    });
  });

  test.each([
    ['a silent TSC', () => (tsc.faults = { ...defaultFaults(), silent: true }), TSC],
    ['a silent Zebra', () => (zebra.faults = { ...defaultFaults(), silent: true }), ZEBRA],
  ])(
    '%s is asked about, within the bounds, and the ~HI line it got is skipped',
    async (_, silence, address) => {
      // Called here because tsc and zebra are assigned in beforeEach, which runs after the table
      // is built; the table can only hold a function that sets the fault later.
      silence();
      const started = Date.now();
      await expect(bridge.findLanguage(address, BOUNDS)).resolves.toEqual({ silent: true });
      // With BOUNDS this is 4 × 200 + 500 + 1000 = 2300 ms: four answer waits, one open wait and a
      // second of slack, since the test runs on real timers.
      expect(Date.now() - started).toBeLessThan(4 * BOUNDS.answerMs + BOUNDS.openTimeoutMs + 1000);
      expect(tsc.labels).toEqual([]);
      expect(zebra.labels).toEqual([]);
    },
  );

  test('an unreachable printer is said so', async () => {
    zebra.faults = { ...defaultFaults(), unreachable: true };
    await expect(bridge.findLanguage(ZEBRA, BOUNDS)).resolves.toEqual({ unreachable: true });
  });
});

describe('"Find out" before the first job, when the host asks for it', () => {
  test('each printer is asked once, and each prints in its own language', async () => {
    // The bridge from beforeEach is closed before the variable is reused, because afterEach closes
    // just the one the variable holds by then.
    await bridge.close();
    const printers = { [TSC]: tsc, [ZEBRA]: zebra };
    bridge = new PrinterBridge(
      (address) => printers[address as keyof typeof printers].createLink(),
      {
        openSettleMs: 1,
        reopenGapMs: 1,
        statusTimeoutMs: 200,
        printSpeedIps: 40,
        slowestPrintSpeedIps: 40,
        idleCloseMs: 50,
        findLanguageFirst: true,
      },
    );
    const print = (address: string) =>
      bridge.printLabel({ message: referenceMessage(address), confirmEachLabel: true });
    // Both Zebra jobs start before any language is known, so the single ~HI counted below shows
    // that they shared one search instead of starting one each.
    await expect(Promise.all([print(ZEBRA), print(ZEBRA), print(TSC)])).resolves.toEqual([
      { printed: true, confirmed: true },
      { printed: true, confirmed: true },
      { printed: true, confirmed: true },
    ]);
    expect(zebra.labels).toHaveLength(2);
    expect(tsc.labels).toHaveLength(1);
    expect(zebra.received.filter((c) => c.name === '~HI')).toHaveLength(1);
    // The TSC is settled as TSPL without a ~HI reaching it.
    expect(tsc.received.filter((c) => c.raw === '~HI')).toHaveLength(0);
    await expect(print(ZEBRA)).resolves.toEqual({ printed: true, confirmed: true });
    // Still one after a third Zebra job: the bridge kept the language it found and did not ask
    // again.
    expect(zebra.received.filter((c) => c.name === '~HI')).toHaveLength(1);
  });
});
