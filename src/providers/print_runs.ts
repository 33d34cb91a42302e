import {
  refusedBeforeSending,
  summariseRun,
  type LabelOutcome,
  type PrintRunResult,
  type RunEnd,
} from '../printer_rules/print_failure';
import type { AppDevice } from '../models/app_device';
import { sameSource, type LabelSource } from '../models/label_source';
import {
  recordAsked,
  recordPrinted,
  type PrintedItem,
  type PrintRecord,
} from '../models/print_record';
import { sameLabelData, type ProductData } from '../models/product';
import { errorText, type Log } from '../platform/log/log';
import type { PreferencesStore } from '../platform/storage/preferences_store';
import { storedRun, type RunLabel, type RunSoFar } from '../runs/batch_print';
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
  /** What the form's label is made from now. */
  formLabel(): LabelSource;
  /** What a label made from `made` says, with the code and total of a product priced in its code. */
  dataOf(made: LabelSource): ProductData;
  /** Sends one printed row holding these labels side by side, laid out with the settings now. */
  sendRow(address: string, labels: readonly LabelSource[]): Promise<LabelOutcome>;
}

/** Labels a run prints that are not the form's: a run printed again, or the rest of one. */
export interface PlannedLabel {
  readonly made: LabelSource;
  readonly copies: number;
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
  soFar: RunSoFar;
}

/** The copies of one run printed in a row of one product: one item of its record. */
interface CopyRow extends RunLabel {
  readonly outcomes: LabelOutcome[];
}

/** The planned labels of `count` places from label `index` on, one entry a label. */
function plannedAt(plan: readonly PlannedLabel[], index: number, count: number): LabelSource[] {
  const out: LabelSource[] = [];
  let left = index;
  for (const p of plan) {
    if (out.length === count) break;
    const from = Math.max(0, left);
    for (let k = from; k < p.copies && out.length < count; k++) out.push(p.made);
    left -= p.copies;
  }
  return out;
}

/** The planned labels from label `index` on, grouped as planned. */
function plannedFrom(plan: readonly PlannedLabel[], index: number): PlannedLabel[] {
  const out: PlannedLabel[] = [];
  let left = index;
  for (const p of plan) {
    const copies = p.copies - Math.max(0, left);
    if (copies > 0) out.push({ made: p.made, copies });
    left -= p.copies;
  }
  return out;
}

/** The home screen's print runs: copies one request at a time, their progress, Stop, reloads. */
export class PrintRuns {
  private readonly _runs = new Set<RunCount>();
  private readonly _listeners = new Set<(record: PrintRecord) => void>();
  private _unfinished: PrintRecord | null = null;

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

  /**
   * The run that ended last, while it left labels not printed (failed, stopped, or never sent):
   * what "Print the rest" prints. Null once a run printed all it was asked for, or it is set aside.
   */
  get unfinished(): PrintRecord | null {
    return this._unfinished;
  }

  setUnfinishedAside(): void {
    if (this._unfinished === null) return;
    this._unfinished = null;
    this.ports.notify();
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
   * prints a row; a last row the copies leave short is left blank unless `fillRow`. Given
   * `labels`, the run prints those instead of the form's, in order, rows running on from one to
   * the next as a batch's do.
   */
  async run(
    options: {
      readonly fillRow?: boolean;
      readonly labels?: readonly PlannedLabel[];
      /** The `at` of the run whose rest `labels` are. */
      readonly restOf?: number;
    } = {},
  ): Promise<PrintRunResult> {
    const source = this.source;
    const device = source.device;
    if (device === null) return summariseRun([]);
    const plan = options.labels;
    const fill = options.fillRow === true && plan === undefined;
    // Planned labels are fixed; the form's copies are read again before each row.
    const wanted = () =>
      plan === undefined ? source.copies : plan.reduce((n, p) => n + p.copies, 0);
    const at = Date.now();
    if (plan === undefined) this._unfinished = null;
    const copiesRun = wanted();
    const count: RunCount = {
      done: 0,
      total: copiesRun,
      product: plan?.[0]?.made.name ?? source.productName,
      stopAsked: false,
      wake: null,
      nextAt: null,
      soFar: { startedAt: at, copies: [], left: [], sending: 0 },
    };
    let asked = copiesRun;
    const rows: CopyRow[] = [];
    const copiesSoFar: RunSoFar['copies'][number][] = [];
    let ended: RunEnd | undefined;
    this._runs.add(count);
    this.ports.notify();
    const letGo = this.ports.holdScreen();
    // What the labels left of the run are, from label `done` on, for a reload.
    const leftFrom = (done: number, now: RunLabel, copies: number, across: number) => {
      if (plan !== undefined) {
        return plannedFrom(plan, done).map((p) => ({
          data: source.dataOf(p.made),
          made: p.made,
          copies: p.copies,
        }));
      }
      const left = Math.max(0, copies - done);
      // A filled last row prints whole rows to the end.
      return [{ ...now, copies: fill ? Math.ceil(left / across) * across : left }];
    };
    try {
      while (count.done < wanted()) {
        if (count.stopAsked) break;
        const copies = wanted();
        count.total = copies;
        asked = Math.max(asked, copies);
        const across = source.labelsAcross;
        const inRow = fill ? across : Math.min(across, copies - count.done);
        let row: LabelSource[];
        if (plan === undefined) {
          const made = source.formLabel();
          row = new Array<LabelSource>(inRow).fill(made);
        } else {
          row = plannedAt(plan, count.done, inRow);
        }
        const labels = labelsOf(row, source);
        count.product = labels[0].data.name;
        count.soFar = {
          startedAt: at,
          copies: copiesSoFar,
          left: leftFrom(count.done, labels[0], copies, across),
          sending: inRow,
        };
        this.ports.notify();
        // Kept before it goes: a reload while it is out asks whether it printed.
        await this._keep();
        const outcome = await source.sendRow((source.device ?? device).address, row);
        for (const label of labels) {
          copiesSoFar.push({ ...label, outcome });
          const last = rows[rows.length - 1];
          if (
            last !== undefined &&
            sameLabelData(last.data, label.data) &&
            sameSource(last.made, label.made)
          ) {
            last.outcomes.push(outcome);
          } else rows.push({ ...label, outcomes: [outcome] });
        }
        count.done += inRow;
        count.total = Math.max(wanted(), count.done);
        const lastLabel = labels[labels.length - 1];
        count.soFar = {
          startedAt: at,
          copies: copiesSoFar,
          left: leftFrom(count.done, lastLabel, wanted(), across),
          sending: 0,
        };
        this.ports.notify();
        const more = count.done < wanted() && !count.stopAsked;
        // Kept between rows too: a reload in the pause finds nothing in doubt.
        if (more) await this._keep();
        // The printer has nothing to finish after a label it never got.
        if (more && !refusedBeforeSending(outcome)) {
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
      ...(options.restOf === undefined ? {} : { restOf: options.restOf }),
    };
    const of = ended?.of ?? recordAsked(record);
    if (recordPrinted(record) < of) {
      this._unfinished = record;
      this.ports.notify();
    }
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

/** The labels of a row with what each says: one label made once, however often it is in it. */
function labelsOf(row: readonly LabelSource[], source: RunSource): RunLabel[] {
  const said = new Map<LabelSource, ProductData>();
  return row.map((made) => {
    let data = said.get(made);
    if (data === undefined) {
      data = source.dataOf(made);
      said.set(made, data);
    }
    return { data, made };
  });
}

function recordItem(row: CopyRow): PrintedItem {
  return {
    ...row.data,
    ...(row.made === undefined ? {} : { label: row.made }),
    asked: row.outcomes.length,
    printed: printedOf(row),
    failures: row.outcomes.flatMap((o) =>
      o.printed ? [] : [o.uncertain === true ? ('uncertain' as const) : o.reason],
    ),
  };
}
