/*
 * Puts a TSC and a Zebra printer, both emulated, behind one PrinterBridge and checks that the
 * language named in a message decides how the printer is written to and how its answers are read.
 * The bridge picks the printer by address and learns nothing of its kind from that, so a wrong
 * language has to end as not printed. Calibration, the test label and the language search are
 * covered as well, along with the rule that an unset language stays out of the message.
 */
import { PrinterBridge } from '../../src/host/printer_bridge';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { defaultFaults } from '../../src/host/virtual_printer/virtual_printer_faults';
import { VirtualZebraPrinter } from '../../src/host/virtual_printer/virtual_zebra_printer';
import { pageArgument, printMessage } from '../../src/labelwire/printer';
import { PRINTED } from '../../src/printer_rules/print_failure';
import { referenceMessage } from '../support/messages';

const TSC = '00:11:22:33:44:01';
const ZEBRA = '00:11:22:33:44:02';

let tsc: VirtualTscPrinter;
let zebra: VirtualZebraPrinter;
let bridge: PrinterBridge;

beforeEach(() => {
  const fast = { printSpeedIps: 40, processingDelayMs: 2, printingSeenOnce: true };
  tsc = new VirtualTscPrinter({ address: TSC, ...fast });
  zebra = new VirtualZebraPrinter({ address: ZEBRA, ...fast });
  // Looked up by the address in the message, so one bridge serves both printers and a test chooses
  // between them by address alone.
  const printers = { [TSC]: tsc, [ZEBRA]: zebra };
  // The plug-in knows nothing of either: TSPL for both unless the app says otherwise.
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

/**
 * Without a language the key is left out altogether and not sent as undefined, so the bridge falls
 * back to its default.
 */
const print = (address: string, printerLanguage?: 'tspl' | 'zpl') =>
  bridge.printLabel({
    message: { ...referenceMessage(address), ...(printerLanguage ? { printerLanguage } : {}) },
    confirmEachLabel: true,
  });

describe('the language the app set for a printer', () => {
  test('"ZPL" set for a Zebra: the label is written and its status read in ZPL', async () => {
    await expect(print(ZEBRA, 'zpl')).resolves.toEqual(PRINTED);
    expect(zebra.labels).toHaveLength(1);
    // An empty list means the Zebra understood every command of the label, so no TSPL was mixed
    // in.
    expect(zebra.labels[0].commands.filter((c) => !c.understood)).toEqual([]);
  });

  test('changed between two labels: the next label is read in the new language', async () => {
    await expect(print(TSC, 'tspl')).resolves.toEqual(PRINTED);
    // A wrong "ZPL" for a TSC printer gets no answer it can read: nothing reported printed.
    await expect(print(TSC, 'zpl')).resolves.toMatchObject({ printed: false });
    // The wrong language leaves nothing behind: the next label, sent with no language named,
    // prints as usual.
    await expect(print(TSC)).resolves.toEqual(PRINTED);
    // Three calls but two labels, the first and the third; the ZPL attempt put nothing on paper.
    expect(tsc.labels).toHaveLength(2);
  });

  test('calibrate and the test label go in the set language too', async () => {
    // The language is added for each call below, so the page itself stays free of it.
    const page = { ...pageArgument({ macAddress: ZEBRA, pageWidth: 40, pageHeight: 30 }) };
    await expect(bridge.calibrate({ ...page, printerLanguage: 'zpl' })).resolves.toEqual(PRINTED);
    await expect(
      bridge.printTestLabel({ page: { ...page, printerLanguage: 'zpl' }, confirmEachLabel: true }),
    ).resolves.toEqual(PRINTED);
    // ~JC is the ZPL command for calibrating the media sensor; finding it among the received
    // commands shows that calibrate did not send TSPL.
    expect(zebra.received.map((c) => c.name)).toContain('~JC');
    // The single label is the test label, as calibrating adds none.
    expect(zebra.labels).toHaveLength(1);
  });

  test('the key travels only when set, so the message at the defaults is unchanged', () => {
    const args = { macAddress: TSC, pageWidth: 40, pageHeight: 30, items: [] };
    // Checks that the key is absent, not just undefined.
    expect(printMessage(args)).not.toHaveProperty('printerLanguage');
    expect(printMessage({ ...args, printerLanguage: 'zpl' })).toMatchObject({
      printerLanguage: 'zpl',
    });
  });

  test('"Find out" on the channel: TSPL for the TSC, ZPL for the Zebra, "silent" for neither', async () => {
    await expect(bridge.methods.findLanguage({ macAddress: TSC })).resolves.toEqual({
      answer: 'tspl',
    });
    await expect(bridge.methods.findLanguage({ macAddress: ZEBRA })).resolves.toEqual({
      answer: 'zpl',
    });
    // Starts from the full default set so that silence is the one fault. The same printer answered
    // a moment ago, so the result below comes from asking again and not from a remembered answer.
    zebra.faults = { ...defaultFaults(), silent: true };
    await expect(bridge.methods.findLanguage({ macAddress: ZEBRA })).resolves.toEqual({
      answer: 'silent',
    });
    // Asking for the language puts no label on paper at either printer.
    expect([...tsc.labels, ...zebra.labels]).toEqual([]);
  }, 20_000);
});
