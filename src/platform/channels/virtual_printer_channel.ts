import type { PrintedLabelSummary } from '../printers/virtual_printer';
import { channelSpec } from './typed_method_channel';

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
};

export const VIRTUAL_PRINTER = channelSpec<VirtualPrinterMethods, PrintedLabelSummary>(
  VIRTUAL_PRINTER_CHANNEL,
);
