import * as v from 'valibot';
import type { ChannelValue } from '../channels/method_channel';
import { TypedMethodChannel } from '../channels/typed_method_channel';
import {
  LABEL_PNG,
  PRINTED_LABEL_SUMMARY,
  PRINTER_PROBLEM,
  VIRTUAL_PRINTER,
  type PrintedLabelSummary,
} from '../channels/virtual_printer_channel';

/** The labels the web build's virtual printer has printed, for a screen to show. */
export interface PrintedLabels {
  /** Newest first; empty when there is no virtual printer or it did not answer. */
  list(): Promise<PrintedLabelSummary[]>;
  /** The label's picture as a PNG data address, or null. */
  png(index: number): Promise<string | null>;
  /** Calls `listener` after each label printed, until the returned function is called. */
  onNewLabel(listener: () => void): () => void;
  /** What is wrong with the printer in words; null when it is ready or did not answer. */
  problem(): Promise<string | null>;
  /** Clears the printer's error states, keeping its labels; false when it did not answer. */
  loadPaper(): Promise<boolean>;
}

/**
 * Keeps only well-formed entries; anything else from the host is dropped, not drawn.
 * @internal used by the tests
 */
export function readPrintedLabels(reply: ChannelValue): PrintedLabelSummary[] {
  if (!Array.isArray(reply)) return [];
  const labels: PrintedLabelSummary[] = [];
  for (const entry of reply as readonly ChannelValue[]) {
    const read = v.safeParse(PRINTED_LABEL_SUMMARY, entry);
    if (read.success) labels.push(read.output);
  }
  return labels;
}

/**
 * A label's picture as the host sends it; null for anything but a PNG data address.
 * @internal used by the tests
 */
export function readLabelPng(reply: ChannelValue): string | null {
  const read = v.safeParse(LABEL_PNG, reply);
  return read.success ? read.output : null;
}

const channel = new TypedMethodChannel(VIRTUAL_PRINTER);

/** The virtual printer's labels over its channel; on the phone nothing answers and it is empty. */
export const printedLabels: PrintedLabels = {
  async list() {
    try {
      return readPrintedLabels(await channel.invokeMethod('getPrintedLabels'));
    } catch {
      return [];
    }
  },
  async png(index) {
    try {
      return readLabelPng(await channel.invokeMethod('getLabelPng', { index }));
    } catch {
      return null;
    }
  },
  onNewLabel(listener) {
    return channel.listen(() => listener());
  },
  async problem() {
    try {
      const read = v.safeParse(PRINTER_PROBLEM, await channel.invokeMethod('getPrinterProblem'));
      return read.success ? read.output : null;
    } catch {
      return null;
    }
  },
  async loadPaper() {
    try {
      return (await channel.invokeMethod('loadPaper')) === true;
    } catch {
      return false;
    }
  },
};
