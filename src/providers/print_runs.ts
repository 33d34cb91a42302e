import {
  refusedBeforeSending,
  summariseRun,
  type LabelOutcome,
  type PrintRunResult,
  type RunEnd,
} from '../printer_rules/print_failure';
import type { AppDevice } from '../models/app_device';
import type { PrintedItem, PrintRecord } from '../models/print_record';
import { sameLabelData, type ProductData } from '../models/product';
import { errorText, type Log } from '../platform/log/log';
import type { PreferencesStore } from '../platform/storage/preferences_store';
import { storedRun } from '../runs/batch_print';
import { SAID_PAUSE_MS } from '../runs/time_left';

/** Where the home-screen runs going on are kept, so a reload can say what may have printed. */
export const HOME_RUN_KEY = 'printRuns';

/** Copies printed so far and asked for, over every run still going. */
export interface PrintProgress {
  readonly done: number;
  readonly total: number;
  /** The product name of the copy on its way (of the run started last). */
  readonly product: string;
  /** While that run waits a long pause between copies: when its next copy goes. */
  readonly nextAt: number | null;
}

/** What a run reads from the state before each copy, and how it sends one. */
export interface RunSource {
  /** The printer chosen now; a run that started goes on to the one chosen last. */
  readonly device: AppDevice | null;
  readonly copies: number;
  readonly productName: string;
  readonly labelsAcross: number;
  readonly printDelay: number;
  /** What the label says now, with the code and total of a product priced in its code. */
  labelData(): ProductData;
  /** Sends one printed row holding `inRow` labels as the state lays them out now. */
  sendRow(address: string, inRow: number): Promise<LabelOutcome>;
}

export interface RunPorts {
  preferences(): Promise<PreferencesStore>;
  readonly log: Log;
  /** Keeps the screen on until the returned function is called. */
  holdScreen(): () => void;
  notify(): void;
}

interface RunCount {
  done: number;
  total: number;
  product: string;
  stopAsked: boolean;
  /** Ends the pause between copies at once, for a stop. */
  wake: (() => void) | null;
  /** When the next copy goes, during a pause long enough to be said. */
  nextAt: number | null;
  /** What the run printed so far and what is on its way, kept for a reload. */
  soFar: {
    startedAt: number;
    asked: number;
    copies: { data: ProductData; outcome: LabelOutcome }[];
    sending: ProductData | null;
    sendingCount: number;
  };
}

/** The copies of one run printed in a row of one product: one item of its record. */
interface CopyRow {
  readonly data: ProductData;
  readonly outcomes: LabelOutcome[];
}

/** The home screen's print runs: copies one request at a time, their progress, Stop, reloads. */
export class PrintRuns {
  private readonly _runs = new Set<RunCount>();
  private readonly _listeners = new Set<(record: PrintRecord) => void>();

  constructor(
    private readonly source: RunSource,
    private readonly ports: RunPorts,
  ) {}

  /** The copies of the runs going on now, or null when none is. */
  get progress(): PrintProgress | null {
    if (this._runs.size === 0) return null;
    let done = 0;
    let total = 0;
    let product = '';
    let nextAt: number | null = null;
    for (const run of this._runs) {
      done += run.done;
      total += run.total;
      product = run.product;
      nextAt = run.nextAt;
    }
    return { done, total, product, nextAt };
  }

  /** Every run going on ends after the copy on its way; a job is never cut in the middle. */
  stop(): void {
    for (const run of this._runs) {
      run.stopAsked = true;
      run.wake?.();
    }
    this.ports.notify();
  }

  /** True once Stop was asked for every run still going. */
  get stopAsked(): boolean {
    return this._runs.size > 0 && [...this._runs].every((r) => r.stopAsked);
  }

  /** Hears every finished run; returns the unsubscribe. */
  addListener(listener: (record: PrintRecord) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Writes the runs going on for a reload; a failed write is only logged, printing goes on. */
  private async _keep(): Promise<void> {
    const kept = [...this._runs].flatMap((r) => {
      const text = storedRun(r.soFar);
      return text === null ? [] : [text];
    });
    try {
      const store = await this.ports.preferences();
      await store.setString(HOME_RUN_KEY, kept.length === 0 ? '' : JSON.stringify(kept));
    } catch (e) {
      this.ports.log.debug(`The run could not be kept for a reload: ${errorText(e)}`);
    }
  }

  /** The pause between copies, cut short by a stop. */
  private async _pauseFor(count: RunCount, ms: number): Promise<void> {
    // A run that waits long says so, with Stop beside it, so it is not taken for one that hangs.
    const said = ms > SAID_PAUSE_MS;
    if (said) {
      count.nextAt = Date.now() + ms;
      this.ports.notify();
    }
    await new Promise<void>((resolve) => {
      const timer = setTimeout(
        () => {
          count.wake = null;
          resolve();
        },
        Math.max(0, ms),
      );
      count.wake = () => {
        clearTimeout(timer);
        count.wake = null;
        resolve();
      };
    });
    if (said) {
      count.nextAt = null;
      this.ports.notify();
    }
  }

  /**
   * Prints the source's copies one request at a time, reading the source again before each,
   * so an edit during a run reaches the copies still to print. With labels across each request
   * prints a row; a last row the copies leave short is left blank unless `fillRow`.
   */
  async run(options: { readonly fillRow?: boolean } = {}): Promise<PrintRunResult> {
    const source = this.source;
    const device = source.device;
    if (device === null) return summariseRun([]);
    const at = Date.now();
    const count: RunCount = {
      done: 0,
      total: source.copies,
      product: source.productName,
      stopAsked: false,
      wake: null,
      nextAt: null,
      soFar: { startedAt: at, asked: source.copies, copies: [], sending: null, sendingCount: 1 },
    };
    let asked = source.copies;
    const rows: CopyRow[] = [];
    let ended: RunEnd | undefined;
    this._runs.add(count);
    this.ports.notify();
    const letGo = this.ports.holdScreen();
    try {
      while (count.done < source.copies) {
        if (count.stopAsked) break;
        count.total = source.copies;
        asked = Math.max(asked, source.copies);
        const data = source.labelData();
        count.product = data.name;
        const across = source.labelsAcross;
        const inRow =
          options.fillRow === true ? across : Math.min(across, source.copies - count.done);
        count.soFar.asked = source.copies;
        count.soFar.sending = data;
        count.soFar.sendingCount = inRow;
        this.ports.notify();
        // Kept before it goes: a reload while it is out asks whether it printed.
        await this._keep();
        const outcome = await source.sendRow((source.device ?? device).address, inRow);
        for (let k = 0; k < inRow; k++) count.soFar.copies.push({ data, outcome });
        count.soFar.sending = null;
        const last = rows[rows.length - 1];
        const copies = new Array<LabelOutcome>(inRow).fill(outcome);
        if (last !== undefined && sameLabelData(last.data, data)) last.outcomes.push(...copies);
        else rows.push({ data, outcomes: copies });
        count.done += inRow;
        count.total = Math.max(source.copies, count.done);
        this.ports.notify();
        // The printer has nothing to finish after a label it never got.
        if (count.done < source.copies && !count.stopAsked && !refusedBeforeSending(outcome)) {
          await this._pauseFor(count, source.printDelay);
        }
      }
    } finally {
      letGo();
      this._runs.delete(count);
      this.ports.notify();
      await this._keep();
    }
    if (count.done < asked) {
      ended = { why: count.stopAsked ? 'stopped' : 'copiesLowered', of: asked };
    }
    const record: PrintRecord = {
      kind: 'run',
      at,
      printer: device.name,
      items: rows.map(recordItem),
      ...(ended === undefined ? {} : { ended }),
    };
    for (const listener of this._listeners) listener(record);
    const result = summariseRun(rows.flatMap((r) => r.outcomes));
    return {
      ...result,
      ...(ended === undefined ? {} : { ended }),
      ...(rows.length > 1
        ? { products: rows.map((r) => ({ name: r.data.name, printed: printedOf(r) })) }
        : {}),
    };
  }
}

const printedOf = (row: CopyRow) => row.outcomes.filter((o) => o.printed).length;

function recordItem(row: CopyRow): PrintedItem {
  return {
    ...row.data,
    asked: row.outcomes.length,
    printed: printedOf(row),
    failures: row.outcomes.flatMap((o) =>
      o.printed ? [] : [o.uncertain === true ? ('uncertain' as const) : o.reason],
    ),
  };
}
