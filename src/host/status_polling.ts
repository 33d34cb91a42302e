import { PRINTED, sentUnseen, uncertain, type LabelOutcome } from '../printer_rules/print_failure';
import { sleep } from '../shared/sleep';
import { attempt, settle, Tripwire } from './deadline';
import { writeBoundMs, type PrinterBridgeSettings } from './printer_bridge_settings';
import type { PrinterLink } from './printer_link';
import { isPrinting, statusFailure } from './printer_status';
import { TSPL_STATUS, type StatusLanguage } from './printer_language';
import { labelTimes, pollPause, type PauseClock } from './printer_timing';

/** A status byte, no answer in time, or a link that went down. */
export type StatusAnswer = number | 'silent' | 'down';

/** One opened link and what is known about it. */
export interface Connection {
  readonly link: PrinterLink;
  /** The printer's status query and the reader of its answers. */
  readonly language: StatusLanguage;
  /** The whole answers the bytes just heard complete. */
  readonly readAnswers: (bytes: Uint8Array) => number[];
  opened: boolean;
  down: boolean;
  /** Trips when the link goes down, so every wait on it ends at once. */
  readonly dropped: Tripwire;
  readonly markDown: () => void;
  /** Takes the answer of the query that is out; null while none is. */
  answer: ((status: number) => void) | null;
  /** Answers the query that is out may still bring: its first send's and, sent again, its repeat's. */
  answersDue: number;
  /** Bytes heard that answered no query (a late answer owed excepted). */
  strays: number;
  /** `strays` when the query that got the latest answer was sent. */
  straysAtQuery: number;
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
  readonly detachers: (() => void)[];
}

export function isUp(c: Connection): boolean {
  return c.opened && !c.down;
}

/** A link's state before it is opened or heard. */
export function newConnection(link: PrinterLink, language = TSPL_STATUS): Connection {
  const dropped = new Tripwire();
  const c: Connection = {
    link,
    language,
    readAnswers: language.answerReader(),
    opened: false,
    down: false,
    dropped,
    markDown: () => {
      c.down = true;
      dropped.trip();
    },
    answer: null,
    answersDue: 0,
    strays: 0,
    straysAtQuery: 0,
    lastByteAt: Number.NEGATIVE_INFINITY,
    owedAnswer: false,
    owedSince: Number.NEGATIVE_INFINITY,
    firstQuery: true,
    roundTripMs: 0,
    idleAt: Number.NEGATIVE_INFINITY,
    idleRoundTripMs: 0,
    detachers: [],
    detach: () => {
      for (const d of c.detachers.splice(0)) {
        try {
          d();
        } catch {
          // a link that cannot unsubscribe is being dropped anyway
        }
      }
    },
  };
  return c;
}

/** Hears the link: the printer's bytes answer the query that is out, a disconnect downs it. */
export function listen(c: Connection): void {
  c.detachers.push(
    c.link.onReceive((bytes) => {
      if (bytes.length === 0) return;
      c.lastByteAt = Date.now();
      // A TSC printer sends one byte per query, a Zebra three strings, maybe in pieces.
      const answers = c.readAnswers(bytes);
      if (answers.length === 0) return;
      // More answers than the queries out can bring answer none and are counted, so an answer
      // they may have stood in for is not trusted. A late answer owed to an unanswered query is
      // no stray: the guard keeps it from the next query.
      const due = c.answersDue;
      c.answersDue = Math.max(0, due - answers.length);
      const surplus = answers.length - due;
      if (surplus > 0 && !(c.answer === null && c.owedAnswer)) c.strays += surplus;
      // Input with no query out is dropped; of several answers, the newest is the current state.
      const answer = c.answer;
      if (answer === null) return;
      c.answer = null;
      answer(answers[answers.length - 1]);
    }),
    c.link.onDisconnect(() => c.markDown()),
  );
}

/** Asks a printer for its state and watches a label through to its end. */
export class StatusPoller {
  /** `linkLost` drops the link after a failure that leaves its state unknown. */
  constructor(
    private readonly settings: PrinterBridgeSettings,
    private readonly clock: PauseClock,
    private readonly linkLost: (outcome: LabelOutcome) => Promise<LabelOutcome>,
  ) {}

  /**
   * Polls until the label is seen done: the printing bit seen and then clear. Firmware that never
   * shows it gets no verdict but "sent", once idle after the label's time at the slowest speed,
   * so no next job goes out while the label may still be printing. Anything else after the job
   * (an error bit, a drop, the bound) leaves the label uncertain: it may be out, or be held and
   * come out once the error is cleared.
   */
  async awaitLabelDone(
    c: Connection,
    feedMm: number,
    speedIps: number | null,
  ): Promise<LabelOutcome> {
    const s = this.settings;
    const clock = this.clock;
    const start = Date.now();
    const times = labelTimes(s, feedMm, speedIps, start);
    let deadline = times.deadline;
    let seenPrinting = false;
    let straysAtPrinting = 0;
    let answered = false;
    let polls = 0;
    let lastSentAt = start;
    let awayMark = clock.mark();
    let wasAway = false;
    for (;;) {
      if (clock.pausedSince(awayMark)) {
        // The app was paused, and the wait's clock with it, while the printer went on: no
        // verdict for the pause itself. Once back, the printer is asked again, with a whole bound.
        const back = await settle(clock.whenBack(), Infinity, c.dropped);
        if (!back.ok) return this.linkLost(uncertain('linkLost'));
        awayMark = clock.mark();
        wasAway = true;
        deadline = Date.now() + s.finishTimeoutMs;
        polls = 0;
      }
      const left = deadline - Date.now();
      if (left <= 0) return uncertain(answered ? 'notFinished' : 'noStatus');
      // The first poll goes right behind the job.
      if (polls++ > 0) {
        const pause = Math.min(pollPause(s, c.roundTripMs, times, lastSentAt), left);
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
        straysAtPrinting = c.straysAtQuery;
      } else if (seenPrinting && c.strays !== straysAtPrinting) {
        // A byte that answered no query came since the printing was seen: it may have been the
        // byte taken for it. Only the printer's own sequence, seen again, confirms the label.
        seenPrinting = false;
        continue;
      } else if (clock.wentAway(awayMark)) {
        // idle, asked before a pause and heard after it: asked again
        continue;
      } else if (wasAway && !seenPrinting) {
        // Idle, and it may have printed the label while the app was away, unseen.
        return uncertain('appInBackground');
      } else if (seenPrinting) {
        c.idleAt = Date.now();
        c.idleRoundTripMs = c.roundTripMs;
        return PRINTED;
      } else if (Date.now() >= times.unseenCountsAt) {
        return sentUnseen('neverShowedPrinting');
      }
    }
  }

  /**
   * Sends the status query (<ESC>!?, or ~HS to a Zebra) and takes the answer, within `timeoutMs` for all of it. Only a byte arriving
   * while this query is out can answer it, and after an unanswered query the line must first
   * be quiet for the guard time, so a late answer is never taken for a later query.
   */
  async queryStatus(c: Connection, timeoutMs: number): Promise<StatusAnswer> {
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
    const straysAtQuery = c.strays;
    c.answersDue = 0;
    // The write has a bound of its own: one cut short by the answer's would count a slow link
    // as a stuck one, and drop it.
    const send = () => {
      sentAt = Date.now();
      c.answersDue++;
      return settle(
        attempt(() => c.link.write(c.language.statusQuery)),
        writeBoundMs(s, c.language.statusQuery.length, c.link.bitsPerSecond),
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
        c.straysAtQuery = straysAtQuery;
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
}
