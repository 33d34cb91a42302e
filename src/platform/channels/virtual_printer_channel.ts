import type { PrintedLabelSummary } from '../printers/virtual_printer';
import { declareChannel } from './typed_method_channel';

export const VIRTUAL_PRINTER_CHANNEL = 'com.corvane.tagora/virtual_printer';

/**
 * The web build's virtual printer, served by src/host/virtual_printer_host.ts: the labels it
 * keeps, newest first, and each one's PNG as a data address (null for a label it no longer has).
 * Each label printed is also sent as an event.
 */
export type VirtualPrinterMethods = {
  readonly getPrintedLabels: {
    readonly argument: null;
    readonly reply: readonly PrintedLabelSummary[];
  };
  readonly getLabelPng: {
    readonly argument: { readonly index: number };
    readonly reply: string | null;
  };
  /** What is wrong with the printer in words, or null when it is ready. */
  readonly getPrinterProblem: { readonly argument: null; readonly reply: string | null };
  /** Clears its error states (paper out, head open, a failed calibration); labels stay. */
  readonly loadPaper: { readonly argument: null; readonly reply: boolean };
};

export const VIRTUAL_PRINTER = declareChannel<VirtualPrinterMethods, PrintedLabelSummary>(
  VIRTUAL_PRINTER_CHANNEL,
);
