import type { PrintFailure } from '../printer_rules/print_failure';
import {
  STATUS_COVER_OPEN,
  STATUS_HEAD_OPEN,
  STATUS_OTHER_ERROR,
  STATUS_OUT_OF_PAPER,
  STATUS_OUT_OF_RIBBON,
  STATUS_PAPER_JAM,
  STATUS_PAUSE,
  STATUS_PRINTING,
  STATUS_QUERY as STATUS_QUERY_BYTES,
} from '../printer_rules/tsc_status';

/** The query as the link sends it. */
export const STATUS_QUERY = Uint8Array.from(STATUS_QUERY_BYTES);

/** States in which a label does not come out. */
const STATUS_ERRORS =
  STATUS_HEAD_OPEN |
  STATUS_PAPER_JAM |
  STATUS_OUT_OF_PAPER |
  STATUS_OUT_OF_RIBBON |
  STATUS_PAUSE |
  STATUS_COVER_OPEN |
  STATUS_OTHER_ERROR;

function hasStatusError(status: number): boolean {
  return (status & STATUS_ERRORS) !== 0;
}

export function isPrinting(status: number): boolean {
  return (status & STATUS_PRINTING) !== 0;
}

/** The reason for the first error bit set, most specific first. */
export function statusFailure(status: number): PrintFailure | null {
  if (status & STATUS_OUT_OF_PAPER) return 'outOfPaper';
  if (status & STATUS_HEAD_OPEN) return 'headOpen';
  if (status & STATUS_COVER_OPEN) return 'coverOpen';
  if (status & STATUS_PAPER_JAM) return 'paperJam';
  if (status & STATUS_OUT_OF_RIBBON) return 'ribbon';
  if (status & STATUS_PAUSE) return 'paused';
  if (hasStatusError(status)) return 'printerError';
  return null;
}
