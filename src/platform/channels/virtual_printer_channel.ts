import * as z from 'zod/mini';
import { declareChannel } from './typed_method_channel';

export const VIRTUAL_PRINTER_CHANNEL = 'com.corvane.tagora/virtual_printer';

/** A label the virtual printer keeps, without its picture; one of no size is not drawn. */
export const PRINTED_LABEL_SUMMARY = z.object({
  index: z.int(),
  /** The labels side by side on this page, and those printed up to and with it. */
  labels: z.int().check(z.positive()),
  labelsThrough: z.int().check(z.positive()),
  widthDots: z.number().check(z.positive()),
  heightDots: z.number().check(z.positive()),
});

export type PrintedLabelSummary = z.infer<typeof PRINTED_LABEL_SUMMARY>;

export const LABEL_INDEX = z.object({ index: z.int() });

/** A label's picture as a PNG data address; null for a label the printer no longer has. */
export const LABEL_PNG = z.nullable(z.string().check(z.startsWith('data:image/png;base64,')));

/** What is wrong with the printer in words, or null when it is ready. */
export const PRINTER_PROBLEM = z.nullable(z.string());

/**
 * The web build's virtual printer, served by src/host/virtual_printer_host.ts: the labels it
 * keeps, newest first, and each one's PNG. Each label printed is also sent as an event.
 */
export type VirtualPrinterMethods = {
  readonly getPrintedLabels: {
    readonly argument: null;
    readonly reply: readonly PrintedLabelSummary[];
  };
  readonly getLabelPng: {
    readonly argument: z.infer<typeof LABEL_INDEX>;
    readonly reply: z.infer<typeof LABEL_PNG>;
  };
  readonly getPrinterProblem: {
    readonly argument: null;
    readonly reply: z.infer<typeof PRINTER_PROBLEM>;
  };
  /** Clears its error states (paper out, head open, a failed calibration); labels stay. */
  readonly loadPaper: { readonly argument: null; readonly reply: boolean };
};

export const VIRTUAL_PRINTER = declareChannel<VirtualPrinterMethods, PrintedLabelSummary>(
  VIRTUAL_PRINTER_CHANNEL,
);
