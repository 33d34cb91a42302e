import * as v from 'valibot';
import { int } from '../../shared/record_schema';
import { declareChannel } from './typed_method_channel';

/** @internal used by the tests */
export const VIRTUAL_PRINTER_CHANNEL = 'com.corvane.tagora/virtual_printer';

/** A label the virtual printer keeps, without its picture; one of no size is not drawn. */
export const PRINTED_LABEL_SUMMARY = v.object({
  index: int(),
  /** The labels side by side on this page, and those printed up to and with it. */
  labels: v.pipe(int(), v.minValue(1)),
  labelsThrough: v.pipe(int(), v.minValue(1)),
  widthDots: v.pipe(v.number(), v.finite(), v.gtValue(0)),
  heightDots: v.pipe(v.number(), v.finite(), v.gtValue(0)),
});

export type PrintedLabelSummary = v.InferOutput<typeof PRINTED_LABEL_SUMMARY>;

export const LABEL_INDEX = v.object({ index: int() });

/** A label's picture as a PNG data address; null for a label the printer no longer has. */
export const LABEL_PNG = v.nullable(v.pipe(v.string(), v.startsWith('data:image/png;base64,')));

/** What is wrong with the printer in words, or null when it is ready. */
export const PRINTER_PROBLEM = v.nullable(v.string());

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
    readonly argument: v.InferOutput<typeof LABEL_INDEX>;
    readonly reply: v.InferOutput<typeof LABEL_PNG>;
  };
  readonly getPrinterProblem: {
    readonly argument: null;
    readonly reply: v.InferOutput<typeof PRINTER_PROBLEM>;
  };
  /** Clears its error states (paper out, head open, a failed calibration); labels stay. */
  readonly loadPaper: { readonly argument: null; readonly reply: boolean };
};

export const VIRTUAL_PRINTER = declareChannel<VirtualPrinterMethods, PrintedLabelSummary>(
  VIRTUAL_PRINTER_CHANNEL,
);
