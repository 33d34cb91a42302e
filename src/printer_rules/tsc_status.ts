/**
 * The TSC status query and the bits of its one-byte answer: the plug-in asks and reads them, the
 * virtual printer answers with them.
 */

/** <ESC>!? — answered by one status byte, even while the printer is in error. */
export const STATUS_QUERY: readonly number[] = [0x1b, 0x21, 0x3f];

export const STATUS_HEAD_OPEN = 1 << 0;
export const STATUS_PAPER_JAM = 1 << 1;
export const STATUS_OUT_OF_PAPER = 1 << 2;
export const STATUS_OUT_OF_RIBBON = 1 << 3;
export const STATUS_PAUSE = 1 << 4;
export const STATUS_PRINTING = 1 << 5;
export const STATUS_COVER_OPEN = 1 << 6;
/** "Other error" in TSC's table; some models mean head temperature out of range. */
export const STATUS_OTHER_ERROR = 1 << 7;
