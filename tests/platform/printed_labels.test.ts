/*
 * Prints to the virtual printer through an installed host and checks what the printed-labels port
 * reports: a callback per label, a list with the newest page first, and a PNG data URL by page
 * index. The first two tests install a host, print, and close the bridge in a finally block, so a
 * failed expectation does not leave it open. Handlers set on the channel are cleared between
 * tests, and the last test needs that, since it expects a port with nothing behind it.
 */
import '../support/node_text_decoder';

import { VIRTUAL_PRINTER_ADDRESS } from '../../src/platform/printers/virtual_printer';
import { installVirtualPrinterHost } from '../../src/host/virtual_printer_host';
import { setMethodCallHandler, setStreamHandler } from '../../src/platform/channels/method_channel';
import { printedLabels } from '../../src/platform/printers/printed_labels';
import { VIRTUAL_PRINTER_CHANNEL } from '../../src/platform/channels/virtual_printer_channel';
import { printReferenceTo, referenceMessage } from '../support/messages';
import { TSCBTPrinter } from '../../src/labelwire/printer';

// A stalled event loop on a busy machine can miss a short label's printing between two polls.
beforeAll(() => {
  globalThis.__tagoraSteadyVirtualPrinter = true;
});
afterAll(() => {
  globalThis.__tagoraSteadyVirtualPrinter = undefined;
});

afterEach(() => {
  setMethodCallHandler(VIRTUAL_PRINTER_CHANNEL, null);
  setStreamHandler(VIRTUAL_PRINTER_CHANNEL, null);
});

test('the port tells of each label the virtual printer prints, until it stops listening', async () => {
  const { bridge } = installVirtualPrinterHost({ openSettleMs: 1, reopenGapMs: 1 });
  try {
    let told = 0;
    const stop = printedLabels.onNewLabel(() => told++);
    await expect(printReferenceTo(VIRTUAL_PRINTER_ADDRESS, 'first')).resolves.toBe(true);
    expect(told).toBe(1);
    await expect(printedLabels.list()).resolves.toEqual([
      { index: 1, widthDots: 240, heightDots: 160, labels: 1, labelsThrough: 1 },
    ]);
    await expect(printedLabels.png(1)).resolves.toMatch(/^data:image\/png;base64,/);
    // Stopping ends the telling, not the printing: the second job still resolves to true while the
    // count stays at 1.
    stop();
    await expect(printReferenceTo(VIRTUAL_PRINTER_ADDRESS, 'second')).resolves.toBe(true);
    expect(told).toBe(1);
  } finally {
    await bridge.close();
  }
});

test('a row of two across is one page that counts as two labels', async () => {
  const { bridge } = installVirtualPrinterHost({ openSettleMs: 1, reopenGapMs: 1 });
  try {
    const items = referenceMessage(VIRTUAL_PRINTER_ADDRESS).items as { axisX: number }[];
    // the second label's items sit on the page from its own left edge
    const second = items.map((i) => ({ ...i, axisX: i.axisX + 256 }));
    const row = [...items, ...second] as never;
    // two 30 mm labels with a 2 mm gap: 240 dots each, the second from dot 256
    const places = [
      { left: 0, width: 240, items: items.length },
      { left: 256, width: 240, items: items.length },
    ];
    // The caller's args are spread last, so a call can replace the row and the page width, as the
    // single label below does.
    const print = (args: Partial<Parameters<typeof TSCBTPrinter.printStickerBatch>[0]>) =>
      TSCBTPrinter.printStickerBatch({
        items: row,
        macAddress: VIRTUAL_PRINTER_ADDRESS,
        pageWidth: 62,
        pageHeight: 20,
        ...args,
      });
    await expect(print({ places })).resolves.toBe(true);
    await expect(print({ items: items as never, pageWidth: 30 })).resolves.toBe(true);
    // At 8 dots a millimetre the 62 mm page is 496 dots wide and 20 mm are 160 high. labelsThrough
    // is a running total: 2 after the row, 3 after the single label.
    await expect(printedLabels.list()).resolves.toEqual([
      { index: 2, widthDots: 240, heightDots: 160, labels: 1, labelsThrough: 3 },
      { index: 1, widthDots: 496, heightDots: 160, labels: 2, labelsThrough: 2 },
    ]);
  } finally {
    await bridge.close();
  }
});

test('with no virtual printer the port is empty and silent', async () => {
  await expect(printedLabels.list()).resolves.toEqual([]);
  await expect(printedLabels.png(1)).resolves.toBeNull();
  // Calls the returned stop function at once, so both subscribing and unsubscribing are tried
  // without a handler.
  expect(() => printedLabels.onNewLabel(() => {})()).not.toThrow();
});
