import type { PrinterLink } from '../../src/host/printer_link';

const STATUS_QUERY = [0x1b, 0x21, 0x3f];

function isStatusQuery(bytes: Uint8Array): boolean {
  return bytes.length === 3 && STATUS_QUERY.every((b, i) => bytes[i] === b);
}

/** A job ends in the command that prints it, or a detection. */
function isWhole(job: string): boolean {
  return /(^|\n)(PRINT [^\n]*|GAPDETECT|BLINEDETECT)\r\n$/.test(job);
}

/**
 * A scriptable printer behind PrinterLink, for the bridge's own tests: it records what arrives
 * and answers status queries from `status` (or from `statusAfterJob` once a job came in).
 */
export class FakePrinter {
  /** Status answered before any job, and after a job unless `statusAfterJob` says otherwise. */
  status = 0;
  /**
   * Answers given after a job, one per query; the last one repeats. By default the printer is
   * seen printing once and then idle, as a label of a few millimetres shows.
   */
  statusAfterJob: number[] = [0x20, 0];
  silent = false;
  answerDelayMs = 0;
  unreachable = false;
  /** Open never completes. */
  openHangs = false;
  /** Writes of jobs never complete. */
  writeHangs = false;
  /** Only the write of a job's last command never completes. */
  printHangs = false;
  /** Drops the link instead of taking the next job. */
  dropOnJob = false;
  /** Bytes sent in the same chunk before each answer, as a late answer caught up would be. */
  prefix: number[] = [];
  /**
   * One byte that answers no query, heard once around the answer to the first query after a
   * job: in a chunk of its own before the answer, in the answer's chunk after it, or after it.
   */
  stray: { byte: number; at: 'before' | 'withAnswer' | 'after' } | null = null;
  /** The first query on each link goes unanswered. */
  swallowFirst = false;
  /** What open() rejects with when `unreachable`. */
  openError: Error = new Error('unreachable');

  opens = 0;
  closes = 0;
  readonly jobs: string[] = [];
  /** Everything written, in order: "?" for a status query, the job text otherwise. */
  readonly wire: string[] = [];
  /** When each of `wire` was written (Date.now()). */
  readonly wireTimes: number[] = [];
  private jobsSinceStatusReset = 0;
  private dropOpenLinks: (() => void)[] = [];
  private answerIndex = 0;

  /** The link goes down as if the printer were switched off. */
  dropNow(): void {
    for (const d of this.dropOpenLinks.splice(0)) d();
  }

  createLink = (): PrinterLink => {
    const receivers = new Set<(bytes: Uint8Array) => void>();
    const drops = new Set<() => void>();
    let open = false;
    let queries = 0;
    const drop = () => {
      if (!open) return;
      open = false;
      for (const d of drops) d();
    };
    const answer = () => {
      queries++;
      if (this.silent || (this.swallowFirst && queries === 1)) return;
      let status = this.status;
      // an error set on `status` shows whatever the script says
      const error = (this.status & ~0x20) !== 0;
      if (!error && this.jobsSinceStatusReset > 0 && this.statusAfterJob.length > 0) {
        status = this.statusAfterJob[Math.min(this.answerIndex, this.statusAfterJob.length - 1)];
        this.answerIndex++;
      }
      const stray = this.jobsSinceStatusReset > 0 ? this.stray : null;
      if (stray !== null) this.stray = null;
      const hear = (bytes: number[]) => {
        if (open) for (const r of receivers) r(Uint8Array.from(bytes));
      };
      const send = () => {
        if (stray?.at === 'before') hear([stray.byte]);
        hear([...this.prefix, status, ...(stray?.at === 'withAnswer' ? [stray.byte] : [])]);
        if (stray?.at === 'after') setTimeout(() => hear([stray.byte]), 1);
      };
      if (this.answerDelayMs > 0) setTimeout(send, this.answerDelayMs);
      else queueMicrotask(send);
    };
    return {
      open: async () => {
        this.opens++;
        if (this.unreachable) throw this.openError;
        if (this.openHangs) await new Promise(() => {});
        open = true;
        this.dropOpenLinks.push(drop);
      },
      write: async (bytes) => {
        if (!open) throw new Error('closed');
        if (isStatusQuery(bytes)) {
          this.wire.push('?');
          this.wireTimes.push(Date.now());
          answer();
          return;
        }
        if (this.dropOnJob) {
          drop();
          throw new Error('dropped');
        }
        if (this.writeHangs) await new Promise(() => {});
        const text = Buffer.from(bytes).toString('latin1');
        if (this.printHangs && text.startsWith('PRINT ')) await new Promise(() => {});
        // A job comes as its body and then its last command: one job, as the printer reads it.
        const last = this.wire.length - 1;
        if (last >= 0 && this.wire[last] !== '?' && !isWhole(this.wire[last])) {
          this.wire[last] += text;
          this.jobs[this.jobs.length - 1] += text;
          return;
        }
        this.wire.push(text);
        this.wireTimes.push(Date.now());
        this.jobs.push(text);
        this.jobsSinceStatusReset++;
        this.answerIndex = 0;
      },
      onReceive: (listener) => {
        receivers.add(listener);
        return () => receivers.delete(listener);
      },
      onDisconnect: (listener) => {
        drops.add(listener);
        return () => drops.delete(listener);
      },
      close: async () => {
        this.closes++;
        open = false;
      },
    };
  };
}
