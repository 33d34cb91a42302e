import { attempt, settle, sleep } from './deadline';
import type { PrinterBridgeSettings } from './printer_bridge_settings';
import type { PrinterLink, PrinterLinkFactory } from './printer_link';
import { PRINTED, SENT, failed, type LabelOutcome } from '../labelwire/print_failure';
import { STATUS_QUERY, isPrinting, statusFailure } from './printer_status';

/** A status byte, no answer in time, or a link that went down. */
type StatusAnswer = number | 'silent' | 'down';

/** One opened link and what the session knows about it. */
interface Connection {
  readonly link: PrinterLink;
  opened: boolean;
  down: boolean;
  /** Settles when the link goes down, so every wait on it ends at once. */
  readonly dropped: Promise<void>;
  readonly markDown: () => void;
  /** Receives the next byte from the printer while a status query is out. */
  answer: ((status: number) => void) | null;
  readonly detach: () => void;
}

function isUp(c: Connection): boolean {
  return c.opened && !c.down;
}

/**
 * Everything sent to one printer. Jobs run one after another, so the bytes of two labels never
 * interleave; the link is kept open between them and closed after a quiet spell.
 */
export class PrinterSession {
  private connection: Connection | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private closedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly address: string,
    private readonly makeLink: PrinterLinkFactory,
    private readonly settings: PrinterBridgeSettings,
  ) {}

  /**
   * Prints one job. With `confirm`, printed only when the printer reported the label done
   * without error; without, once the job was written whole and the link stayed up.
   */
  print(job: Uint8Array, confirm: boolean): Promise<LabelOutcome> {
    return this.enqueue(async () => {
      try {
        return await this.printNow(job, confirm);
      } catch {
        return failed('linkLost');
      } finally {
        this.scheduleIdleClose();
      }
    });
  }

  /** Closes the link once the jobs already waiting are done. */
  close(): Promise<void> {
    this.cancelIdleClose();
    return this.enqueue(() => this.discard());
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      this.cancelIdleClose();
      return task();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  private scheduleIdleClose(): void {
    this.cancelIdleClose();
    if (this.connection === null) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      void this.enqueue(() => this.discard());
    }, this.settings.idleCloseMs);
  }

  private cancelIdleClose(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private async printNow(job: Uint8Array, confirm: boolean): Promise<LabelOutcome> {
    const s = this.settings;
    const c = await this.connect();
    if (c === null) return failed('unreachable');

    if (confirm) {
      const before = await this.queryStatus(c, s.statusTimeoutMs);
      if (before === 'down') return this.fail('linkLost');
      if (before === 'silent') return failed('noStatus');
      const error = statusFailure(before);
      if (error !== null) return failed(error);
    }

    const written = await settle(
      attempt(() => c.link.write(job)),
      s.writeTimeoutMs,
      c.dropped,
    );
    if (!written.ok || !isUp(c)) return this.fail('linkLost');

    if (!confirm) {
      const settled = await settle(sleep(s.unconfirmedSettleMs), Infinity, c.dropped);
      return settled.ok && isUp(c) ? SENT : failed('linkLost');
    }
    return this.awaitLabelDone(c);
  }

  /** Polls until the printing bit clears; an error bit, a drop or the bound fail the label. */
  private async awaitLabelDone(c: Connection): Promise<LabelOutcome> {
    const s = this.settings;
    const deadline = Date.now() + s.finishTimeoutMs;
    for (;;) {
      const left = deadline - Date.now();
      if (left <= 0) return failed('notFinished');
      const paused = await settle(
        sleep(Math.min(s.statusPollIntervalMs, left)),
        Infinity,
        c.dropped,
      );
      if (!paused.ok) return this.fail('linkLost');
      const status = await this.queryStatus(
        c,
        Math.max(1, Math.min(s.statusTimeoutMs, deadline - Date.now())),
      );
      if (status === 'down') return this.fail('linkLost');
      if (status === 'silent') continue;
      const error = statusFailure(status);
      if (error !== null) return failed(error);
      if (!isPrinting(status)) return PRINTED;
    }
  }

  /** Sends <ESC>!? and takes the next byte that arrives, within `timeoutMs` for both. */
  private async queryStatus(c: Connection, timeoutMs: number): Promise<StatusAnswer> {
    if (!isUp(c)) return 'down';
    const deadline = Date.now() + timeoutMs;
    // Bytes that arrived while no query was out (a late answer) are not taken for this one.
    const answer = new Promise<number>((resolve) => {
      c.answer = resolve;
    });
    try {
      const sent = await settle(
        attempt(() => c.link.write(STATUS_QUERY)),
        Math.min(this.settings.writeTimeoutMs, timeoutMs),
        c.dropped,
      );
      // Three bytes that the link will not take in time mean a link that is stuck.
      if (!sent.ok) return 'down';
      const got = await settle(answer, deadline - Date.now(), c.dropped);
      if (got.ok) return got.value;
      return got.reason === 'timeout' ? 'silent' : 'down';
    } finally {
      c.answer = null;
    }
  }

  /** The open link, or a fresh one: a link that dropped is replaced once, for this job. */
  private async connect(): Promise<Connection | null> {
    const current = this.connection;
    if (current !== null && isUp(current)) return current;
    if (current !== null) await this.discard();

    const gap = this.closedAt + this.settings.reopenGapMs - Date.now();
    if (gap > 0) await sleep(gap);

    let link: PrinterLink;
    try {
      link = this.makeLink();
    } catch {
      return null;
    }
    let c: Connection;
    try {
      c = this.attach(link);
    } catch {
      await this.discard();
      return null;
    }
    const opened = await settle(
      attempt(() => link.open(this.address)),
      this.settings.openTimeoutMs,
      c.dropped,
    );
    if (!opened.ok || c.down) {
      await this.discard();
      return null;
    }
    c.opened = true;
    await settle(sleep(this.settings.openSettleMs), Infinity, c.dropped);
    if (!isUp(c)) {
      await this.discard();
      return null;
    }
    return c;
  }

  private attach(link: PrinterLink): Connection {
    let markDown = () => {};
    const dropped = new Promise<void>((resolve) => {
      markDown = resolve;
    });
    const detachers: (() => void)[] = [];
    const c: Connection = {
      link,
      opened: false,
      down: false,
      dropped,
      markDown: () => {
        c.down = true;
        markDown();
      },
      answer: null,
      detach: () => {
        for (const d of detachers.splice(0)) {
          try {
            d();
          } catch {
            // a link that cannot unsubscribe is being dropped anyway
          }
        }
      },
    };
    this.connection = c;
    detachers.push(
      link.onReceive((bytes) => {
        const answer = c.answer;
        if (answer === null || bytes.length === 0) return;
        c.answer = null;
        answer(bytes[0]);
      }),
      link.onDisconnect(() => c.markDown()),
    );
    return c;
  }

  /** Drops the link after a failure that leaves its state unknown. */
  private async fail(reason: 'linkLost'): Promise<LabelOutcome> {
    await this.discard();
    return failed(reason);
  }

  private async discard(): Promise<void> {
    const c = this.connection;
    if (c === null) return;
    this.connection = null;
    c.detach();
    c.markDown();
    await settle(
      attempt(() => c.link.close()),
      this.settings.closeTimeoutMs,
    );
    this.closedAt = Date.now();
  }
}
