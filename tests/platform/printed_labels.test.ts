import '../host/virtual_printer/node_text_decoder';

import { installVirtualPrinterHost } from '../../src/host/virtual_printer_host';
import { TSCBTPrinter } from '../../src/labelwire/printer';
import { setMethodCallHandler, setStreamHandler } from '../../src/platform/method_channel';
import { printedLabels, VIRTUAL_PRINTER_ADDRESS } from '../../src/platform/printed_labels';
import { VIRTUAL_PRINTER_CHANNEL } from '../../src/platform/virtual_printer_channel';
import { referenceMessage } from '../host/support/messages';

afterEach(() => {
  setMethodCallHandler(VIRTUAL_PRINTER_CHANNEL, null);
  setStreamHandler(VIRTUAL_PRINTER_CHANNEL, null);
});

function print(name: string) {
  const { items } = referenceMessage(VIRTUAL_PRINTER_ADDRESS, name);
  return TSCBTPrinter.printStickerBatch({
    items: items as never,
    macAddress: VIRTUAL_PRINTER_ADDRESS,
    pageWidth: 30,
    pageHeight: 20,
  });
}

test('the port tells of each label the virtual printer prints, until it stops listening', async () => {
  const { bridge } = installVirtualPrinterHost({ openSettleMs: 1, reopenGapMs: 1 });
  try {
    let told = 0;
    const stop = printedLabels.onNewLabel(() => told++);
    await expect(print('first')).resolves.toBe(true);
    expect(told).toBe(1);
    await expect(printedLabels.list()).resolves.toEqual([
      { index: 1, widthDots: 240, heightDots: 160 },
    ]);
    await expect(printedLabels.png(1)).resolves.toMatch(/^data:image\/png;base64,/);
    stop();
    await expect(print('second')).resolves.toBe(true);
    expect(told).toBe(1);
  } finally {
    await bridge.close();
  }
});

test('with no virtual printer the port is empty and silent', async () => {
  await expect(printedLabels.list()).resolves.toEqual([]);
  await expect(printedLabels.png(1)).resolves.toBeNull();
  expect(() => printedLabels.onNewLabel(() => {})()).not.toThrow();
});
