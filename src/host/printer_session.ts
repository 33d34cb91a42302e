import type { ActivityState } from '../platform/activity/app_activity';
import { sleep } from '../shared/sleep';
import { attempt, settle, type Outcome } from './deadline';
import { sendBoundMs, writeBoundMs, type PrinterBridgeSettings } from './printer_bridge_settings';
import { openFailure, type PrinterLink, type PrinterLinkFactory } from './printer_link';
import {
  SENT,
  failed,
  uncertain,
  type LabelOutcome,
  type PrintFailure,
} from '../printer_rules/print_failure';
import { statusFailure } from './printer_status';
import { PauseClock } from './printer_timing';
import { TSPL_STATUS, type StatusLanguage } from './printer_language';
import { StatusPoller, isUp, listen, newConnection, type Connection } from './status_polling';

/** One call to print: when it must have sent its job by, and whether any of it was sent. */
interface Call {
  readonly sendBy: number;
  /** The job's last command went to the link: from here on, a label may come out. */
  sent: boolean;
}

/**
 * Everything sent to one printer. Jobs run one after another, so the bytes of two labels never
 * interleave; the link is kept open between them and closed after a quiet spell.
 */
export class PrinterSession {
  private connection: Connection | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private queued = 0;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the idle link is due to close, by the wall clock: timers stand still in the background. */
  private idleCloseAt = Number.POSITIVE_INFINITY;
  private readonly clock = new PauseClock();
  private readonly poller: StatusPoller;
  private closedAt = Number.NEGATIVE_INFINITY;
  private openFailure: PrintFailure = 'unreachable';

  /**
   * `onIdle` is called once the link was closed for being idle and no job is waiting, so the
   * owner can forget the session.
   */
  constructor(
    private readonly address: string,
    private readonly makeLink: PrinterLinkFactory,
    private readonly settings: PrinterBridgeSettings,
    private readonly onIdle: () => void = () => {},
    private readonly language: StatusLanguage = TSPL_STATUS,
  ) {
    this.poller = new StatusPoller(settings, this.clock, (outcome) => this.linkLost(outcome));
  }

  /**
   * Prints one job. With `confirm`, printed only when the printer was seen to print the label
   * and then idle without error; without, once the job was written whole and the link stayed up.
   * `feedMm` (label height plus gap) and the job's speed, when it sets one, give the label's
   * print time.
   */
  print(
    job: Uint8Array,
    confirm: boolean,
    feedMm = 0,
    speedIps: number | null = null,
    labelsPerPage = 1,
  ): Promise<LabelOutcome> {
    // Bounds count from the call, so time spent behind other jobs counts as well.
    const call: Call = { sendBy: Date.now() + sendBoundMs(this.settings), sent: false };
    return this.enqueue(async () => {
      try {
        if (Date.now() >= call.sendBy) return failed('queuedTooLong');
        return await this.printNow(job, confirm, feedMm, speedIps, call, labelsPerPage);
      } catch {
        return call.sent ? uncertain('linkLost') : failed('linkLost');
      } finally {
        this.scheduleIdleClose();
      }
    });
  }

  /**
   * The app left the screen or came back. In the background no timer runs, so an idle link
   * would stay open, keeping other phones from the printer: it is closed at once. Back on
   * screen, an idle close that fell due meanwhile is done.
   */
  appActivity(state: ActivityState): void {
    this.clock.set(state);
    const due = state === 'background' || Date.now() >= this.idleCloseAt;
    if (due && this.queued === 0 && this.connection !== null) {
      this.cancelIdleClose();
      this.closeIfIdle();
    }
  }

  /** Closes the link once the jobs already waiting are done. */
  close(): Promise<void> {
    this.cancelIdleClose();
    return this.enqueue(() => this.discard());
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    this.queued++;
    const run = this.tail.then(() => {
      this.cancelIdleClose();
      return task();
    });
    const done = run.then(
      () => this.queued--,
      () => this.queued--,
    );
    this.tail = done;
    return run;
  }

  private scheduleIdleClose(): void {
    this.cancelIdleClose();
    this.idleCloseAt = Date.now() + this.settings.idleCloseMs;
    this.idleTimer = setTimeout(() => this.closeIfIdle(), this.settings.idleCloseMs);
  }

  private closeIfIdle(): void {
    this.idleTimer = null;
    this.idleCloseAt = Number.POSITIVE_INFINITY;
    void this.enqueue(async () => {
      await this.discard();
      // Forgotten only once the reopen gap is over, since a new session would not know it.
      this.idleTimer = setTimeout(() => {
        this.idleTimer = null;
        if (this.queued === 0 && this.connection === null) this.onIdle();
      }, this.settings.reopenGapMs);
    });
  }

  private cancelIdleClose(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    this.idleCloseAt = Number.POSITIVE_INFINITY;
  }

  private async printNow(
    job: Uint8Array,
    confirm: boolean,
    feedMm: number,
    speedIps: number | null,
    call: Call,
    labelsPerPage: number,
  ): Promise<LabelOutcome> {
    const s = this.settings;
    const c = await this.connect(call.sendBy);
    if (c === null) return failed(this.lateOr(call, this.openFailure));
    // A link with no way back from the printer (USB without bulk IN) can never confirm a label.
    if (confirm && c.link.givesStatus === false) return failed('noStatus');

    if (confirm && !(s.reuseIdleStatus && Date.now() - c.idleAt <= c.idleRoundTripMs)) {
      const mark = this.clock.mark();
      const poller = this.poller;
      let before = await poller.queryStatus(
        c,
        Math.min(s.statusTimeoutMs, call.sendBy - Date.now()),
      );
      if (before === 'silent' && this.clock.wentAway(mark)) {
        // unanswered across a pause of the app: nothing was sent yet, so just ask again
        await settle(this.clock.whenBack(), Infinity, c.dropped);
        before = await poller.queryStatus(c, s.statusTimeoutMs);
      }
      if (before === 'down') return this.linkLost(failed('linkLost'));
      if (before === 'silent') return failed(this.lateOr(call, 'noStatus'));
      const error = statusFailure(before);
      if (error !== null) return failed(error);
    }
    c.idleAt = Number.NEGATIVE_INFINITY;

    // The job's body first, then its last command: a write that fails or is cut in the body has
    // carried no byte of the command that prints, so nothing can come out; from the last
    // command's first byte on it may. Still under way at its bound, a write may yet reach the
    // printer. A link left mid-write is unusable: dropped, and opened anew next time.
    const at = this.language.lastCommandStart(job);
    c.link.pageHolds?.(labelsPerPage);
    const body = await this.write(c, job.subarray(0, at));
    if (!body.ok) {
      return this.linkLost(failed(body.reason === 'timeout' ? 'linkStopped' : 'linkLost'));
    }
    if (!isUp(c)) return this.linkLost(failed('linkLost'));
    call.sent = true;
    const last = await this.write(c, job.subarray(at));
    if (!last.ok) {
      return this.linkLost(uncertain(last.reason === 'timeout' ? 'linkStopped' : 'linkLost'));
    }
    if (!isUp(c)) return this.linkLost(uncertain('linkLost'));

    if (!confirm) {
      const settled = await settle(sleep(s.unconfirmedSettleMs), Infinity, c.dropped);
      return settled.ok && isUp(c) ? SENT : this.linkLost(uncertain('linkLost'));
    }
    return this.poller.awaitLabelDone(c, feedMm, speedIps);
  }

  /**
   * Writes part of a job within the bound for its length, at the link's rate as it stands when
   * the bound runs out: a link that measures its pace as it writes is held to the pace it showed.
   */
  private write(c: Connection, bytes: Uint8Array): Promise<Outcome<void>> {
    return this.clock.acrossPause(
      attempt(() => c.link.write(bytes)),
      () => writeBoundMs(this.settings, bytes.length, c.link.bitsPerSecond),
      c.dropped,
    );
  }

  /** A step that ran out because the call had waited its bound away behind other jobs. */
  private lateOr(call: Call, reason: PrintFailure): PrintFailure {
    return Date.now() >= call.sendBy ? 'queuedTooLong' : reason;
  }

  /** The open link, or a fresh one: a link that dropped is replaced once, for this job. */
  private async connect(sendBy: number): Promise<Connection | null> {
    const current = this.connection;
    if (current !== null && isUp(current)) return current;
    if (current !== null) await this.discard();
    this.openFailure = 'unreachable';

    const gap = this.closedAt + this.settings.reopenGapMs - Date.now();
    if (gap > 0) await sleep(gap);
    if (Date.now() >= sendBy) return null;

    let link: PrinterLink;
    try {
      link = this.makeLink();
    } catch {
      return null;
    }
    const c = newConnection(link, this.language);
    this.connection = c;
    try {
      listen(c);
    } catch {
      await this.discard();
      return null;
    }
    let failure: unknown = null;
    const opened = await this.clock.acrossPause(
      attempt(() => link.open(this.address)).catch((e: unknown) => {
        failure = e;
        throw e;
      }),
      Math.min(this.settings.openTimeoutMs, sendBy - Date.now()),
      c.dropped,
    );
    if (!opened.ok || c.down) {
      this.openFailure = openFailure(failure);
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

  /** Drops the link after a failure that leaves its state unknown. */
  private async linkLost(outcome: LabelOutcome): Promise<LabelOutcome> {
    await this.discard();
    return outcome;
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
