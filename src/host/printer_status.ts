import type { PrintFailure } from '../labelwire/print_failure';

/** <ESC>!? — answered by one status byte, even while the printer is in error. */
export const STATUS_QUERY = Uint8Array.of(0x1b, 0x21, 0x3f);

export const STATUS_HEAD_OPEN = 1 << 0;
export const STATUS_PAPER_JAM = 1 << 1;
export const STATUS_OUT_OF_PAPER = 1 << 2;
export const STATUS_OUT_OF_RIBBON = 1 << 3;
export const STATUS_PAUSE = 1 << 4;
export const STATUS_PRINTING = 1 << 5;
export const STATUS_COVER_OPEN = 1 << 6;
/** "Other error" in TSC's table; some models mean head temperature out of range. */
export const STATUS_OTHER_ERROR = 1 << 7;

/** States in which a label does not come out. */
export const STATUS_ERRORS =
  STATUS_HEAD_OPEN |
  STATUS_PAPER_JAM |
  STATUS_OUT_OF_PAPER |
  STATUS_OUT_OF_RIBBON |
  STATUS_PAUSE |
  STATUS_COVER_OPEN |
  STATUS_OTHER_ERROR;

export function hasStatusError(status: number): boolean {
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
