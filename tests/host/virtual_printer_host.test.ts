/*
 * Drives the web host's virtual printers end to end: a reference label is printed to an address,
 * then read back over the labels channel as a list and as PNG data. The first three tests install
 * their own virtual printer host with short waits and close its bridge afterwards, while the last
 * goes through the full host installation. The channel object is shared, so a call is answered by
 * whichever installation came last, and each test expects label numbers to start afresh.
 */
import '../support/node_text_decoder';

import {
  VIRTUAL_PRINTER_ADDRESS,
  VIRTUAL_ZEBRA_PRINTER_ADDRESS,
} from '../../src/platform/printers/virtual_printer';
import { VIRTUAL_PRINTER_CHANNEL } from '../../src/platform/channels/virtual_printer_channel';
import { installHost } from '../../src/host/install_host.web';
import { installVirtualPrinterHost } from '../../src/host/virtual_printer_host';
import { MethodChannel } from '../../src/platform/channels/method_channel';
import { printReferenceTo } from '../support/messages';

const labelsChannel = new MethodChannel(VIRTUAL_PRINTER_CHANNEL);

describe('the web build’s printer plug-in', () => {
  // A stalled event loop on a busy machine can miss a short label's printing between two polls.
  beforeAll(() => {
    globalThis.__tagoraSteadyVirtualPrinter = true;
  });
  afterAll(() => {
    globalThis.__tagoraSteadyVirtualPrinter = undefined;
  });

  test('prints reach the virtual printer; its labels come back newest first as PNGs', async () => {
    const { printer, bridge } = installVirtualPrinterHost({ openSettleMs: 1, reopenGapMs: 1 });
    try {
      expect(globalThis.__tagoraVirtualPrinter).toBe(printer);
      await expect(printReferenceTo(VIRTUAL_PRINTER_ADDRESS, 'first')).resolves.toBe(true);
      await expect(printReferenceTo(VIRTUAL_PRINTER_ADDRESS, 'second')).resolves.toBe(true);
      // An address that belongs to neither virtual printer gives false instead of throwing, and
      // adds no label to the list checked below.
      await expect(printReferenceTo('00:11:22:33:44:55', 'elsewhere')).resolves.toBe(false);

      const reply = (await labelsChannel.invokeMethod('getPrintedLabels')) as {
        [key: string]: unknown;
      }[];
      expect(
        reply.map(({ index, widthDots, heightDots }) => [index, widthDots, heightDots]),
      ).toEqual([
        [2, 240, 160],
        [1, 240, 160],
      ]);
      // The printer keeps its own labels oldest first, the reverse of the channel's reply, so
      // position 1 here is the label numbered 2.
      expect(printer.labels[1].texts[0].content).toBe('second');
      for (const { index } of reply) {
        const png = await labelsChannel.invokeMethod('getLabelPng', { index });
        expect(png).toMatch(/^data:image\/png;base64,/);
        // Base64 has no comma, so the part after the first one is the whole image.
        const bytes = Buffer.from(String(png).split(',')[1], 'base64');
        // The eight bytes that open every PNG file, so the payload itself is checked and not just
        // its declared type.
        expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      }
      // Two labels were printed and numbering starts at 1, so 3 names no label: that, like missing
      // arguments, answers null, whereas an unknown method rejects.
      await expect(labelsChannel.invokeMethod('getLabelPng', { index: 3 })).resolves.toBeNull();
      await expect(labelsChannel.invokeMethod('getLabelPng', null)).resolves.toBeNull();
      await expect(labelsChannel.invokeMethod('clear')).rejects.toThrow(/No implementation/);
    } finally {
      await bridge.close();
    }
  });

  test('the Virtual Zebra printer takes ZPL, and its labels join the same list', async () => {
    const { printer, zebra, bridge } = installVirtualPrinterHost({
      openSettleMs: 1,
      reopenGapMs: 1,
    });
    try {
      expect(globalThis.__tagoraVirtualZebraPrinter).toBe(zebra);
      await expect(printReferenceTo(VIRTUAL_ZEBRA_PRINTER_ADDRESS, 'zebra')).resolves.toBe(true);
      await expect(printReferenceTo(VIRTUAL_PRINTER_ADDRESS, 'tsc')).resolves.toBe(true);
      // ^XZ closes a ZPL label format, so finding it on one printer and not the other shows each
      // job went to its own printer.
      expect(zebra.received.map((c) => c.name)).toContain('^XZ');
      expect(printer.received.map((c) => c.name)).not.toContain('^XZ');
      const reply = (await labelsChannel.invokeMethod('getPrintedLabels')) as { index: number }[];
      // Both printers share one count: the Zebra label came first and is 1, the other is 2.
      expect(reply.map((l) => l.index)).toEqual([2, 1]);
      const png = await labelsChannel.invokeMethod('getLabelPng', { index: 1 });
      expect(png).toMatch(/^data:image\/png;base64,/);
    } finally {
      await bridge.close();
    }
  });

  test('keeps only the latest labels, as many as the host setting says', async () => {
    const { printer, bridge } = installVirtualPrinterHost(
      { openSettleMs: 1, reopenGapMs: 1 },
      { keptLabels: 3 },
    );
    try {
      for (let i = 1; i <= 5; i++) {
        await expect(printReferenceTo(VIRTUAL_PRINTER_ADDRESS, `label ${i}`)).resolves.toBe(true);
      }
      const reply = (await labelsChannel.invokeMethod('getPrintedLabels')) as { index: number }[];
      // Dropping old labels does not renumber the rest: of five printed with three kept, 1 and 2
      // go and 3 to 5 keep their numbers.
      expect(reply.map((l) => l.index)).toEqual([5, 4, 3]);
      expect(printer.labels.map((l) => l.texts[0].content)).toEqual([
        'label 3',
        'label 4',
        'label 5',
      ]);
      await expect(labelsChannel.invokeMethod('getLabelPng', { index: 2 })).resolves.toBeNull();
    } finally {
      await bridge.close();
    }
  });

  test('installHost registers the printer channels next to the bonded-device query', async () => {
    installHost();
    await expect(labelsChannel.invokeMethod('getPrintedLabels')).resolves.toEqual([]);
    // If the global were unset, the optional chain would give undefined and fail the comparison,
    // so this also proves that a printer was installed.
    expect(globalThis.__tagoraVirtualPrinter?.labels).toEqual([]);
    await expect(printReferenceTo('00:11:22:33:44:55', 'elsewhere')).resolves.toBe(false);
  });
});
