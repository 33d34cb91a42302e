import { channelSpec } from './typed_method_channel';

export const VIRTUAL_PRINTER_CHANNEL = 'com.corvane.tagora/virtual_printer';

/** How the virtual TSC printer appears among the bonded devices of the web build. */
export const VIRTUAL_PRINTER_NAME = 'Virtual TSC printer';
// From the range set aside for documentation, so it never names a real device.
export const VIRTUAL_PRINTER_ADDRESS = '00:00:5E:00:53:01';

/** A label the virtual printer keeps, without its picture. */
export type PrintedLabelSummary = {
  readonly index: number;
  readonly widthDots: number;
  readonly heightDots: number;
};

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
