import type { ActivityState } from '../platform/app_activity';
import { attempt, settle, sleep, Tripwire, type Outcome } from './deadline';
import {
  labelPrintMs,
  sendBoundMs,
  writeBoundMs,
  type PrinterBridgeSettings,
} from './printer_bridge_settings';
import { openFailure, type PrinterLink, type PrinterLinkFactory } from './printer_link';
import {
  PRINTED,
  SENT,
  failed,
  sentUnseen,
  uncertain,
  type LabelOutcome,
  type PrintFailure,
} from '../labelwire/print_failure';
import { STATUS_QUERY, isPrinting, statusFailure } from './printer_status';

/** A status byte, no answer in time, or a link that went down. */
type StatusAnswer = number | 'silent' | 'down';

/** One opened link and what the session knows about it. */
interface Connection {
  readonly link: PrinterLink;
  opened: boolean;
  down: boolean;
  /** Trips when the link goes down, so every wait on it ends at once. */
  readonly dropped: Tripwire;
  readonly markDown: () => void;
  /** Takes the answer of the query that is out; null while none is. */
  answer: ((status: number) => void) | null;
  /** When the last byte arrived from the printer. */
  lastByteAt: number;
  /** The last query went unanswered, so its answer may still be on its way. */
  owedAnswer: boolean;
  /** When that query's window closed. */
  owedSince: number;
  /** No query on this link has been answered yet. */
  firstQuery: boolean;
  /** Round trip of the last answered query: from its send to its answer. */
  roundTripMs: number;
  /** When the idle answer that confirmed the last label arrived; -Infinity once a job went out. */
  idleAt: number;
  /** The round trip of the query that got that answer. */
  idleRoundTripMs: number;
  readonly detach: () => void;
}

function isUp(c: Connection): boolean {
  return c.opened && !c.down;
}

/** One call to print: when it must have sent its job by, and whether any of it was sent. */
interface Call {
  readonly sendBy: number;
  /** Bytes of the job went to the link: from here on, a label may come out. */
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
  /** Times the app went to the background; a wait that saw it change was paused. */
  private awayCount = 0;
  private away = false;
  private readonly backWaiters: (() => void)[] = [];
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
  ) {}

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
  ): Promise<LabelOutcome> {
    // Bounds count from the call, so time spent behind other jobs counts as well.
    const call: Call = { sendBy: Date.now() + sendBoundMs(this.settings), sent: false };
    return this.enqueue(async () => {
      try {
        if (Date.now() >= call.sendBy) return failed('queuedTooLong');
        return await this.printNow(job, confirm, feedMm, speedIps, call);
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
    if (state === 'background') {
      this.awayCount++;
      this.away = true;
    } else {
      this.away = false;
      for (const back of this.backWaiters.splice(0)) back();
    }
    const due = state === 'background' || Date.now() >= this.idleCloseAt;
    if (due && this.queued === 0 && this.connection !== null) {
      this.cancelIdleClose();
      this.closeIfIdle();
    }
  }

  /** Settles once the app is on screen (at once when it is). */
  private whenBack(): Promise<void> {
    if (!this.away) return Promise.resolve();
    return new Promise((resolve) => this.backWaiters.push(resolve));
  }

  /**
   * `wait` again with a whole `ms` when it ran out across a pause of the app: the bound is for
   * the printer or the link, and they went on meanwhile while the app's clock stood still.
   */
  private async acrossPause<T>(wait: Promise<T>, ms: number, abort: Tripwire): Promise<Outcome<T>> {
    const mark = this.awayCount;
    const first = await settle(wait, ms, abort);
    if (first.ok || first.reason !== 'timeout' || this.awayCount === mark) return first;
    await settle(this.whenBack(), Infinity, abort);
    return settle(wait, ms, abort);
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
  ): Promise<LabelOutcome> {
    const s = this.settings;
    const c = await this.connect(call.sendBy);
    if (c === null) return failed(this.lateOr(call, this.openFailure));
    // A link with no way back from the printer (USB without bulk IN) can never confirm a label.
    if (confirm && c.link.givesStatus === false) return failed('noStatus');

    if (confirm && !(s.reuseIdleStatus && Date.now() - c.idleAt <= c.idleRoundTripMs)) {
      const mark = this.awayCount;
      let before = await this.queryStatus(c, Math.min(s.statusTimeoutMs, call.sendBy - Date.now()));
      if (before === 'silent' && this.awayCount !== mark) {
        // unanswered across a pause of the app: nothing was sent yet, so just ask again
        await settle(this.whenBack(), Infinity, c.dropped);
        before = await this.queryStatus(c, s.statusTimeoutMs);
      }
      if (before === 'down') return this.linkLost(failed('linkLost'));
      if (before === 'silent') return failed(this.lateOr(call, 'noStatus'));
      const error = statusFailure(before);
      if (error !== null) return failed(error);
    }
    c.idleAt = Number.NEGATIVE_INFINITY;

    call.sent = true;
    const written = await this.acrossPause(
      attempt(() => c.link.write(job)),
      writeBoundMs(s, job.length, c.link.bitsPerSecond),
      c.dropped,
    );
    // A write the link never finished leaves it unusable: dropped, and opened anew next time. Still
    // under way at its bound, the job may yet reach the printer; one that failed or was cut by a
    // drop did not carry the job's end, where PRINT is.
    if (!written.ok) {
      return this.linkLost(
        written.reason === 'timeout' ? uncertain('linkStopped') : failed('linkLost'),
      );
    }
    if (!isUp(c)) return this.linkLost(uncertain('linkLost'));

    if (!confirm) {
      const settled = await settle(sleep(s.unconfirmedSettleMs), Infinity, c.dropped);
      return settled.ok && isUp(c) ? SENT : this.linkLost(uncertain('linkLost'));
    }
    return this.awaitLabelDone(c, feedMm, speedIps);
  }

  /** A step that ran out because the call had waited its bound away behind other jobs. */
  private lateOr(call: Call, reason: PrintFailure): PrintFailure {
    return Date.now() >= call.sendBy ? 'queuedTooLong' : reason;
  }

  /**
   * Polls until the label is seen done: the printing bit seen and then clear. Firmware that never
   * shows it gets no verdict but "sent", once idle after the label's time at the slowest speed,
   * so no next job goes out while the label may still be printing. Anything else after the job
   * (an error bit, a drop, the bound) leaves the label uncertain: it may be out, or be held and
   * come out once the error is cleared.
   */
  private async awaitLabelDone(
    c: Connection,
    feedMm: number,
    speedIps: number | null,
  ): Promise<LabelOutcome> {
    const s = this.settings;
    const printMs = labelPrintMs(s, feedMm, speedIps);
    // Firmware may not take the speed a job asks for: the slowest one stands for it unseen.
    const slowestMs = labelPrintMs(
      s,
      feedMm,
      Math.min(speedIps ?? s.printSpeedIps, s.slowestPrintSpeedIps),
    );
    const start = Date.now();
    const lateAt = start + printMs * 1.25 + s.printTimeMarginMs;
    const unseenCountsAt = start + slowestMs * 1.25 + s.printTimeMarginMs;
    let deadline = start + Math.max(s.finishTimeoutMs, 2 * slowestMs + s.printTimeMarginMs);
    let seenPrinting = false;
    let answered = false;
    let polls = 0;
    let lastSentAt = start;
    let awayMark = this.awayCount;
    let wasAway = false;
    for (;;) {
      if (this.awayCount !== awayMark || this.away) {
        // The app was paused, and the wait's clock with it, while the printer went on: no
        // verdict for the pause itself. Once back, the printer is asked again, with a whole bound.
        const back = await settle(this.whenBack(), Infinity, c.dropped);
        if (!back.ok) return this.linkLost(uncertain('linkLost'));
        awayMark = this.awayCount;
        wasAway = true;
        deadline = Date.now() + s.finishTimeoutMs;
        polls = 0;
      }
      const left = deadline - Date.now();
      if (left <= 0) return uncertain(answered ? 'notFinished' : 'noStatus');
      // The first poll goes right behind the job.
      if (polls++ > 0) {
        const pause = Math.min(this.pollPause(c, start + printMs, lateAt, lastSentAt), left);
        if (pause >= 0) {
          const paused = await settle(sleep(pause), Infinity, c.dropped);
          if (!paused.ok) return this.linkLost(uncertain('linkLost'));
        }
      }
      lastSentAt = Date.now();
      const status = await this.queryStatus(
        c,
        Math.max(1, Math.min(s.statusTimeoutMs, deadline - Date.now())),
      );
      if (status === 'down') return this.linkLost(uncertain('linkLost'));
      if (status === 'silent') continue;
      answered = true;
      const error = statusFailure(status);
      if (error !== null) return uncertain(error);
      if (isPrinting(status)) {
        seenPrinting = true;
      } else if (this.awayCount !== awayMark) {
        // idle, asked before a pause and heard after it: asked again
        continue;
      } else if (wasAway && !seenPrinting) {
        // Idle, and it may have printed the label while the app was away, unseen.
        return uncertain('appInBackground');
      } else if (seenPrinting) {
        c.idleAt = Date.now();
        c.idleRoundTripMs = c.roundTripMs;
        return PRINTED;
      } else if (Date.now() >= unseenCountsAt) {
        return sentUnseen('neverShowedPrinting');
      }
    }
  }

  /**
   * How long to wait before the next poll; negative for none at all. Sparse at first; one query
   * goes out at `endAt`, when the job's print time has passed since its write, so that it reaches
   * the printer as the label can first be done, and from then on back to back until the label is
   * late (`lateAt`). A query answered within the same millisecond is followed by an event-loop
   * turn, so a link that answers at once cannot hold the loop.
   */
  private pollPause(c: Connection, endAt: number, lateAt: number, lastSentAt: number): number {
    const now = Date.now();
    const sparse = this.settings.statusPollIntervalMs;
    if (now >= lateAt) return sparse;
    if (now < endAt) {
      // A query still out at `endAt` would push the back-to-back ones a round trip late.
      return now + sparse + c.roundTripMs > endAt ? Math.ceil(endAt - now) : sparse;
    }
    return now > lastSentAt ? -1 : 0;
  }

  /**
   * Sends <ESC>!? and takes the answer, within `timeoutMs` for all of it. Only a byte arriving
   * while this query is out can answer it, and after an unanswered query the line must first
   * be quiet for the guard time, so a late answer is never taken for a later query.
   */
  private async queryStatus(c: Connection, timeoutMs: number): Promise<StatusAnswer> {
    if (!isUp(c)) return 'down';
    if (timeoutMs <= 0) return 'silent';
    const s = this.settings;
    const deadline = Date.now() + timeoutMs;
    while (c.owedAnswer) {
      const quietAt = Math.max(c.lastByteAt, c.owedSince) + s.lateAnswerGuardMs;
      const wait = quietAt - Date.now();
      if (wait <= 0) {
        c.owedAnswer = false;
        break;
      }
      if (Date.now() + wait >= deadline) return 'silent';
      const slept = await settle(sleep(wait), Infinity, c.dropped);
      if (!slept.ok || !isUp(c)) return 'down';
    }

    const answer = new Promise<number>((resolve) => {
      c.answer = resolve;
    });
    let sentAt = Date.now();
    const send = () => {
      sentAt = Date.now();
      return settle(
        attempt(() => c.link.write(STATUS_QUERY)),
        Math.max(1, Math.min(s.writeTimeoutMs, deadline - Date.now())),
        c.dropped,
      );
    };
    try {
      // Three bytes that the link will not take in time mean a link that is stuck.
      if (!(await send()).ok) return 'down';
      let got = await settle(
        answer,
        c.firstQuery ? (deadline - Date.now()) / 2 : deadline - Date.now(),
        c.dropped,
      );
      if (!got.ok && got.reason === 'timeout' && c.firstQuery) {
        // Some modules swallow the first bytes after a link opens; both answers would be the
        // same state, since nothing was sent in between.
        if (!(await send()).ok) return 'down';
        got = await settle(answer, deadline - Date.now(), c.dropped);
      }
      if (got.ok) {
        c.firstQuery = false;
        c.roundTripMs = Date.now() - sentAt;
        return got.value;
      }
      if (got.reason !== 'timeout') return 'down';
      c.owedAnswer = true;
      c.owedSince = Date.now();
      return 'silent';
    } finally {
      c.answer = null;
    }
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
    let c: Connection;
    try {
      c = this.attach(link);
    } catch {
      await this.discard();
      return null;
    }
    let failure: unknown = null;
    const opened = await this.acrossPause(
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

  private attach(link: PrinterLink): Connection {
    const dropped = new Tripwire();
    const detachers: (() => void)[] = [];
    const c: Connection = {
      link,
      opened: false,
      down: false,
      dropped,
      markDown: () => {
        c.down = true;
        dropped.trip();
      },
      answer: null,
      lastByteAt: Number.NEGATIVE_INFINITY,
      owedAnswer: false,
      owedSince: Number.NEGATIVE_INFINITY,
      firstQuery: true,
      roundTripMs: 0,
      idleAt: Number.NEGATIVE_INFINITY,
      idleRoundTripMs: 0,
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
        if (bytes.length === 0) return;
        c.lastByteAt = Date.now();
        // Input with no query out is dropped; of several bytes, the newest is the current state.
        const answer = c.answer;
        if (answer === null) return;
        c.answer = null;
        answer(bytes[bytes.length - 1]);
      }),
      link.onDisconnect(() => c.markDown()),
    );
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
