import { MethodChannel, type ChannelValue } from '../platform/method_channel';

export type PrintItem = { readonly [key: string]: ChannelValue };

const channel = new MethodChannel('labelwire');

/** The app's bridge to the printer plug-in on the host. */
export class TSCBTPrinter {
  /** Prints one label holding all `items`; true only when the host reports it printed. */
  static async printStickerBatch({
    items,
    macAddress,
    pageWidth,
    pageHeight,
  }: {
    items: readonly PrintItem[];
    macAddress: string;
    pageWidth: number;
    pageHeight: number;
  }): Promise<boolean> {
    const message = { macAddress, pageWidth, pageHeight, pageGap: 2, qty: 1, items };
    try {
      const reply = await channel.invokeMethod('printStickerBatch', message);
      return reply === true;
    } catch {
      return false;
    }
  }
}
