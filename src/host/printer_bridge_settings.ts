/**
 * Bounds and timing of the printer plug-in. Every wait has a bound, so a dead or silent printer
 * turns into a `false` reply within seconds instead of holding up the print run.
 */
export interface PrinterBridgeSettings {
  /** Longest wait for a link to open; Bluetooth pages an unreachable device for ~5 s. */
  readonly openTimeoutMs: number;
  /** Quiet time after opening before the first byte, as printer makers advise. */
  readonly openSettleMs: number;
  /** Least time between closing a link and opening the next one to the same printer. */
  readonly reopenGapMs: number;
  /** Longest wait for one write (a job, or a status query) to be taken by the link. */
  readonly writeTimeoutMs: number;
  /** Longest wait for the one-byte answer to a status query. */
  readonly statusTimeoutMs: number;
  /** Pause between status queries while the printer reports that it is printing. */
  readonly statusPollIntervalMs: number;
  /** Longest wait, from the end of the job's write, for the printer to report the label done. */
  readonly finishTimeoutMs: number;
  /**
   * The link stays open this long after a job, so the copies of a run share one link (printers
   * lose copies when links are reopened quickly); it must exceed the usual pause between copies.
   */
  readonly idleCloseMs: number;
  /** Longest wait for a link to close. */
  readonly closeTimeoutMs: number;
  /**
   * Policy for a printer that never answers the status query (some Bluetooth modules do not).
   * false (default): such a printer cannot be seen to be ready or to have printed, so nothing is
   * sent and the reply is `false` after `statusTimeoutMs`. true: the job is sent anyway and the
   * reply is `true` when it was written whole and the link was still up `unconfirmedSettleMs`
   * later — a printer out of paper then goes unnoticed.
   */
  readonly acceptUnconfirmedPrint: boolean;
  /** With `acceptUnconfirmedPrint`: how long the link must stay up after an unconfirmed job. */
  readonly unconfirmedSettleMs: number;
}

export const DEFAULT_PRINTER_BRIDGE_SETTINGS: PrinterBridgeSettings = Object.freeze({
  openTimeoutMs: 8000,
  openSettleMs: 100,
  reopenGapMs: 500,
  writeTimeoutMs: 3000,
  statusTimeoutMs: 1000,
  statusPollIntervalMs: 50,
  finishTimeoutMs: 10_000,
  idleCloseMs: 5000,
  closeTimeoutMs: 2000,
  acceptUnconfirmedPrint: false,
  unconfirmedSettleMs: 300,
});
