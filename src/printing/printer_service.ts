import { failed, refusedBeforeSending, type LabelOutcome } from '../printer_rules/print_failure';
import { TSCBTPrinter, UNKNOWN_METHOD, type PrintTextAs } from '../labelwire/printer';
import type { StickerTemplate } from '../models/sticker_template';
import { pageArgs, printArgs } from './print_items';

/** Printing: labels, calibration and the test label, each through the plug-in. */
export class PrinterService {
  /** The plug-in answered that it does not know "printLabel": every label goes the older way. */
  private printLabelUnknown = false;

  /**
   * Sends one label. A template holding a value that cannot be made whole (not finite, or out of
   * the safe integer range) is not sent and reports false, like any other failed print.
   */
  async printSticker(address: string, template: StickerTemplate): Promise<boolean> {
    const args = printArgs(address, template);
    return typeof args === 'string' ? false : TSCBTPrinter.printStickerBatch(args);
  }

  /**
   * Sends one label and says what became of it. With `confirmEachLabel` off the plug-in does not
   * wait for the printer to report the label done, and a sent label counts as unconfirmed.
   */
  async printLabel(
    address: string,
    template: StickerTemplate,
    confirmEachLabel: boolean,
    printTextAs: PrintTextAs = 'printerFont',
  ): Promise<LabelOutcome> {
    const args = printArgs(address, template, printTextAs);
    if (typeof args === 'string') return failed(args);
    if (!this.printLabelUnknown) {
      const outcome = await TSCBTPrinter.printLabel(args, confirmEachLabel);
      if (outcome !== UNKNOWN_METHOD) return outcome;
    }
    // A plug-in built before "printLabel" prints the same message as "printStickerBatch".
    const outcome = await TSCBTPrinter.printStickerBatchOutcome(args);
    // Remembered only once a plug-in answered that method: with none at all, one may come later.
    if (!refusedBeforeSending(outcome)) this.printLabelUnknown = true;
    return outcome;
  }

  /** Has the printer measure the template's stock: gap or mark detection, then its status. */
  async calibrate(address: string, template: StickerTemplate): Promise<LabelOutcome> {
    const page = pageArgs(address, template);
    return typeof page === 'string' ? failed(page) : TSCBTPrinter.calibrate(page);
  }

  /** Prints a frame at the edges of the template's label, with its size inside. */
  async printTestLabel(
    address: string,
    template: StickerTemplate,
    confirmEachLabel: boolean,
  ): Promise<LabelOutcome> {
    const page = pageArgs(address, template);
    return typeof page === 'string'
      ? failed(page)
      : TSCBTPrinter.printTestLabel(page, confirmEachLabel);
  }
}
