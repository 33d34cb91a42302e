/**
 * Bounds and timing of the printer plug-in. Every wait has a bound, so a dead or silent printer
 * turns into a failed reply, with its reason, within seconds instead of holding up the print run.
 */
export interface PrinterBridgeSettings {
  /** Longest wait for a link to open; Bluetooth pages an unreachable device for ~5 s. */
  readonly openTimeoutMs: number;
  /** Quiet time after opening before the first byte, as printer makers advise. */
  readonly openSettleMs: number;
  /** Least time between closing a link and opening the next one to the same printer. */
  readonly reopenGapMs: number;
  /**
   * Longest wait for a status query to be taken by the link; a job may take this plus twice its
   * time on the wire at the link's rate (`writeBoundMs`).
   */
  readonly writeTimeoutMs: number;
  /**
   * Longest wait for the one-byte answer to a status query. The first query after a link opens
   * is sent again halfway through, for modules that swallow the first bytes.
   */
  readonly statusTimeoutMs: number;
  /**
   * After a query went unanswered, the line must stay quiet this long before the next query, so
   * a late answer to the old one cannot be taken for the new one.
   */
  readonly lateAnswerGuardMs: number;
  /**
   * Pause between status queries while the label's end is more than a round trip away, and once
   * its print time and margin are over. In between, queries go back to back, so the end is seen
   * as soon as the link allows.
   */
  readonly statusPollIntervalMs: number;
  /**
   * Print speed the printer runs at, inches per second; with the label's height and gap it gives
   * the label's print time.
   */
  readonly printSpeedIps: number;
  /**
   * For a printer that never shows the printing bit, idle without error counts as done once
   * the print time (×1.25) and this margin have passed since the job was written.
   */
  readonly printTimeMarginMs: number;
  /** Longest wait, from the end of the job's write, for the printer to report the label done. */
  readonly finishTimeoutMs: number;
  /**
   * The idle answer that confirmed the previous label stands for the status before the next job
   * when it is no older than the round trip of the query that asked for it; an older one is asked
   * again. Off by default: a job sent into an error is held by the printer and comes out after
   * the copy was reported failed, so the retry prints it twice, and a batch run whose paper ran
   * out between two labels did just that with it on. On saves a round trip a copy.
   */
  readonly reuseIdleStatus: boolean;
  /**
   * The link stays open this long after a job, so the copies of a run share one link (printers
   * lose copies when links are reopened quickly); it must exceed the usual pause between copies.
   */
  readonly idleCloseMs: number;
  /** Longest wait for a link to close. */
  readonly closeTimeoutMs: number;
  /**
   * What "printStickerBatch" (which carries no confirm flag) does: false (default) confirms each
   * label with the printer; true counts a label once it was written and the link stayed up.
   */
  readonly acceptUnconfirmedPrint: boolean;
  /**
   * "Find out" before the first job to a printer whose language is not known: asked once per
   * address while the app runs; a printer that answers neither query keeps the given language
   * (TSPL). Off unless the host turns it on.
   */
  readonly findLanguageFirst?: boolean;
  /** Unconfirmed: how long the link must stay up after the job. */
  readonly unconfirmedSettleMs: number;
  /**
   * The slowest speed a supported printer may be set to, inches per second. A printer that
   * never shows the printing bit gets no next job before a label's time at this speed.
   */
  readonly slowestPrintSpeedIps: number;
  /**
   * The rate assumed for a link that does not know its own (a Bluetooth serial module's
   * far side is often a 9600 bit/s UART).
   */
  readonly linkBitsPerSecond: number;
}

export const DEFAULT_PRINTER_BRIDGE_SETTINGS: PrinterBridgeSettings = Object.freeze({
  openTimeoutMs: 8000,
  openSettleMs: 100,
  reopenGapMs: 500,
  writeTimeoutMs: 3000,
  statusTimeoutMs: 1000,
  lateAnswerGuardMs: 150,
  statusPollIntervalMs: 50,
  printSpeedIps: 4,
  printTimeMarginMs: 300,
  finishTimeoutMs: 10_000,
  reuseIdleStatus: false,
  idleCloseMs: 5000,
  closeTimeoutMs: 2000,
  acceptUnconfirmedPrint: false,
  unconfirmedSettleMs: 300,
  slowestPrintSpeedIps: 1.5,
  linkBitsPerSecond: 9600,
});

const MM_PER_INCH = 25.4;

/**
 * How long the mechanism takes for one label of `feedMm` (height plus gap), at the speed the job
 * sets or else the printer's usual one.
 */
export function labelPrintMs(
  settings: PrinterBridgeSettings,
  feedMm: number,
  speedIps: number | null = null,
): number {
  return (feedMm / ((speedIps ?? settings.printSpeedIps) * MM_PER_INCH)) * 1000;
}

/**
 * The longest a call may take, from when it was made (time queued behind other jobs included),
 * until its job is written: reopen gap, open, settle, and a status query after a guard.
 */
export function sendBoundMs(settings: PrinterBridgeSettings): number {
  const s = settings;
  return s.reopenGapMs + s.openTimeoutMs + s.openSettleMs + s.lateAnswerGuardMs + s.statusTimeoutMs;
}

/**
 * How long a write of `bytes` may take before the link counts as stopped: the fixed bound plus
 * twice the bytes' time on the wire (10 bits a byte), at the link's own rate when it knows it.
 */
export function writeBoundMs(
  settings: PrinterBridgeSettings,
  bytes: number,
  bitsPerSecond: number = settings.linkBitsPerSecond,
): number {
  return settings.writeTimeoutMs + ((bytes * 10 * 2) / bitsPerSecond) * 1000;
}
