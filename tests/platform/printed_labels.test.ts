/*
 * Follows labels from a print job on the virtual printer to the printedLabels port, which lists
 * them, serves them as PNG data and tells listeners of new ones. The port talks to the host over
 * the virtual printer channel, so clearing that channel's handlers after each test leaves the last
 * test with no host at all.
 */
import '../support/node_text_decoder';

import { VIRTUAL_PRINTER_ADDRESS } from '../../src/platform/printers/virtual_printer';
import { installVirtualPrinterHost } from '../../src/host/virtual_printer_host';
import { setMethodCallHandler, setStreamHandler } from '../../src/platform/channels/method_channel';
import { printedLabels } from '../../src/platform/printers/printed_labels';
import { VIRTUAL_PRINTER_CHANNEL } from '../../src/platform/channels/virtual_printer_channel';
import { printReferenceTo } from '../support/messages';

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
    // The listener has already been told by the time the print call resolves, so no further wait
    // is needed.
    expect(told).toBe(1);
    await expect(printedLabels.list()).resolves.toEqual([
      { index: 1, widthDots: 240, heightDots: 160 },
    ]);
    await expect(printedLabels.png(1)).resolves.toMatch(/^data:image\/png;base64,/);
    stop();
    await expect(printReferenceTo(VIRTUAL_PRINTER_ADDRESS, 'second')).resolves.toBe(true);
    // The second label did print, so an unchanged count shows that stop ended the listening.
    expect(told).toBe(1);
  } finally {
    // Closes the bridge even when an expectation fails, so it does not stay open for the next
    // test.
    await bridge.close();
  }
});

test('with no virtual printer the port is empty and silent', async () => {
  // A missing host gives empty answers here, not the missing-plugin error of a bare channel call.
  await expect(printedLabels.list()).resolves.toEqual([]);
  await expect(printedLabels.png(1)).resolves.toBeNull();
  expect(() => printedLabels.onNewLabel(() => {})()).not.toThrow();
});
