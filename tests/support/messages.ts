/*
 * Builds plain print messages, and the text and barcode items inside them, for tests.
 * `referenceMessage` lays out one sticker from these items, and `printReferenceTo` sends the same
 * items through the printer call.
 */
import { TSCBTPrinter } from '../../src/labelwire/printer';
import type { ChannelValue } from '../../src/platform/channels/method_channel';

type Item = { [key: string]: ChannelValue };

/**
 * `extra` is spread last, so a test can override any field, the position included.
 */
export function textItem(content: string, axisY: number, extra: Partial<Item> = {}): Item {
  return { type: 'text', content, axisX: 25, axisY, fontWeight: '1', alignment: 2, ...extra };
}

export function barcodeItem(content: string, extra: Partial<Item> = {}): Item {
  return {
    type: 'barcode',
    content,
    axisX: 25,
    axisY: 50,
    height: 40,
    stretchX: 2,
    stretchY: 4,
    alignment: 2,
    humanReadable: false,
    ...extra,
  };
}

/** The message the app sends for its default sticker. */
export function referenceMessage(
  address: string,
  name = ' Sample Product 1',
  barcode = '123456789012',
  price = '   PHP 100.00',
): { [key: string]: ChannelValue } {
  // The bars start at 50 and are 40 high, so they end at 90 and the barcode's own text fits at
  // 100.
  return {
    macAddress: address,
    pageWidth: 30,
    pageHeight: 20,
    pageGap: 2,
    qty: 1,
    items: [
      textItem(name, 10),
      barcodeItem(barcode),
      textItem(`  ${barcode}`, 100),
      textItem(price, 128),
    ],
  };
}

/** Prints the reference sticker named `name` through the app's own printer call. */
export function printReferenceTo(macAddress: string, name: string): Promise<boolean> {
  // Only the items are taken over; `pageGap` and `qty` are not passed on.
  const { items } = referenceMessage(macAddress, name);
  return TSCBTPrinter.printStickerBatch({
    items: items as never,
    macAddress,
    pageWidth: 30,
    pageHeight: 20,
  });
}
