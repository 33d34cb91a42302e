import type { ChannelValue } from '../platform/method_channel';
import { TypedMethodChannel } from '../platform/typed_method_channel';
import {
  LABELWIRE,
  type PrintItem,
  type PrintLabelReply,
  type PrintMessage,
} from './labelwire_channel';
import { failed, isPrintFailure, type LabelOutcome } from './print_failure';

export type { PrintItem };

/** The "Print text as" setting: the printer's fonts where they hold the text, or pictures for all. */
export type PrintTextAs = 'printerFont' | 'smoothFont';

export const PRINT_TEXT_AS_LABELS: Readonly<Record<PrintTextAs, string>> = {
  printerFont: 'Printer font',
  smoothFont: 'Smooth font',
};

/** Answered by `PrinterBridge` (src/host/printer_bridge.ts). */
const channel = new TypedMethodChannel(LABELWIRE);

/** The four named arguments of a print call. */
export interface PrintArgs {
  readonly items: readonly PrintItem[];
  readonly macAddress: string;
  readonly pageWidth: number;
  readonly pageHeight: number;
  /** "Print text as"; "printerFont" (the default) when left out. */
  readonly printTextAs?: PrintTextAs;
}

/** What the four named arguments of a print call become on the channel. */
export function printMessage({
  items,
  macAddress,
  pageWidth,
  pageHeight,
  printTextAs,
}: PrintArgs): PrintMessage {
  const message: PrintMessage = { macAddress, pageWidth, pageHeight, pageGap: 2, qty: 1, items };
  return printTextAs === 'smoothFont' ? { ...message, textAs: 'picture' } : message;
}

/** Reads the plug-in's "printLabel" reply; anything that is not its form is a failed label. */
export function readLabelOutcome(reply: ChannelValue | undefined): LabelOutcome {
  if (reply === null || reply === undefined || typeof reply !== 'object' || Array.isArray(reply)) {
    return failed('badRequest');
  }
  const { printed, confirmed, reason } = reply as { [K in keyof PrintLabelReply]?: ChannelValue };
  if (printed === true) return { printed: true, confirmed: confirmed !== false };
  return failed(isPrintFailure(reason) ? reason : 'badRequest');
}

/** The app's bridge to the printer plug-in on the host. */
export class TSCBTPrinter {
  /** Prints one label holding all `items`; true only when the host reports it printed. */
  static async printStickerBatch(args: PrintArgs): Promise<boolean> {
    try {
      const reply = await channel.invokeMethod('printStickerBatch', printMessage(args));
      return reply === true;
    } catch {
      return false;
    }
  }

  /**
   * Prints one label like `printStickerBatch`, and says why when it did not come out. Each call
   * has its own reply, so two runs at once never read each other's reasons.
   */
  static async printLabel(args: PrintArgs, confirmEachLabel: boolean): Promise<LabelOutcome> {
    try {
      const reply = await channel.invokeMethod('printLabel', {
        message: printMessage(args),
        confirmEachLabel,
      });
      return readLabelOutcome(reply);
    } catch {
      return failed('badRequest');
    }
  }
}
