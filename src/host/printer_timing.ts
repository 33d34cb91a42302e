import type { ActivityState } from '../platform/activity/app_activity';
import { settle, type Bound, type Outcome, type Tripwire } from './deadline';
import { labelPrintMs, type PrinterBridgeSettings } from './printer_bridge_settings';

/**
 * The app's pauses as a printer session sees them. In the background no timer runs, so a wait
 * that ran out across a pause says nothing about the printer, which went on meanwhile.
 */
export class PauseClock {
  private awayCount = 0;
  private away = false;
  private readonly backWaiters: (() => void)[] = [];

  /** Marks the moment; `wentAway` says later whether the app left the screen since. */
  mark(): number {
    return this.awayCount;
  }

  wentAway(mark: number): boolean {
    return this.awayCount !== mark;
  }

  /** Left the screen since `mark`, or is away now. */
  pausedSince(mark: number): boolean {
    return this.awayCount !== mark || this.away;
  }

  set(state: ActivityState): void {
    if (state === 'background') {
      this.awayCount++;
      this.away = true;
    } else {
      this.away = false;
      for (const back of this.backWaiters.splice(0)) back();
    }
  }

  /** Settles once the app is on screen (at once when it is). */
  whenBack(): Promise<void> {
    if (!this.away) return Promise.resolve();
    return new Promise((resolve) => this.backWaiters.push(resolve));
  }

  /**
   * `wait` again with a whole `ms` when it ran out across a pause of the app: the bound is for
   * the printer or the link, and they went on meanwhile while the app's clock stood still.
   */
  async acrossPause<T>(wait: Promise<T>, ms: Bound, abort: Tripwire): Promise<Outcome<T>> {
    const mark = this.awayCount;
    const first = await settle(wait, ms, abort);
    if (first.ok || first.reason !== 'timeout' || this.awayCount === mark) return first;
    await settle(this.whenBack(), Infinity, abort);
    return settle(wait, ms, abort);
  }
}

/** When a label that went out at `start` can be done, is late, counts unseen, is given up. */
export interface LabelTimes {
  /** The label's print time has passed at the job's speed. */
  readonly endAt: number;
  /** From here on, polls are sparse again. */
  readonly lateAt: number;
  /** Idle without the printing bit ever seen counts as sent from here on. */
  readonly unseenCountsAt: number;
  /** No verdict by then: uncertain. */
  readonly deadline: number;
}

export function labelTimes(
  s: PrinterBridgeSettings,
  feedMm: number,
  speedIps: number | null,
  start: number,
): LabelTimes {
  const printMs = labelPrintMs(s, feedMm, speedIps);
  // Firmware may not take the speed a job asks for: the slowest one stands for it unseen.
  const slowestMs = labelPrintMs(
    s,
    feedMm,
    Math.min(speedIps ?? s.printSpeedIps, s.slowestPrintSpeedIps),
  );
  return {
    endAt: start + printMs,
    lateAt: start + printMs * 1.25 + s.printTimeMarginMs,
    unseenCountsAt: start + slowestMs * 1.25 + s.printTimeMarginMs,
    deadline: start + Math.max(s.finishTimeoutMs, 2 * slowestMs + s.printTimeMarginMs),
  };
}

/**
 * How long to wait before the next poll; negative for none at all. Sparse at first; one query
 * goes out at `endAt`, when the job's print time has passed since its write, so that it reaches
 * the printer as the label can first be done, and from then on back to back until the label is
 * late (`lateAt`). A query answered within the same millisecond is followed by an event-loop
 * turn, so a link that answers at once cannot hold the loop.
 */
export function pollPause(
  s: PrinterBridgeSettings,
  roundTripMs: number,
  times: LabelTimes,
  lastSentAt: number,
): number {
  const now = Date.now();
  const sparse = s.statusPollIntervalMs;
  if (now >= times.lateAt) return sparse;
  if (now < times.endAt) {
    // A query still out at `endAt` would push the back-to-back ones a round trip late.
    return now + sparse + roundTripMs > times.endAt ? Math.ceil(times.endAt - now) : sparse;
  }
  return now > lastSentAt ? -1 : 0;
}
