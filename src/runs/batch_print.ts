import * as v from 'valibot';

import {
  failed,
  isPrintFailure,
  isUncertain,
  MAY_HAVE_PRINTED,
  PRINT_FAILURE_TEXT,
  type LabelOutcome,
  type PrintFailure,
} from '../printer_rules/print_failure';
import {
  UNPRINTED_REASON,
  type PrintedItem,
  type PrintRecord,
  type UnprintedReason,
} from '../models/print_record';
import { LABEL_SOURCE, sameSource, type LabelSource } from '../models/label_source';
import { PRODUCT_COPIES, PRODUCT_LABEL, sameLabelData, type ProductData } from '../models/product';
import { ChangeNotifier } from '../shared/change_notifier';
import { finiteNumber, fits, int, parsedJson, type Kept } from '../shared/record_schema';
import { SAID_PAUSE_MS, timeLeftText } from './time_left';
import { counted } from '../shared/counted';

/**
 * One product of a batch and how many labels of it to print. `label`: what its label is made
 * from, kept by a run a reload cut off, so it prints as it would have; a saved product's batch
 * item has none and is laid out from the product.
 */
const BATCH_ITEM = v.object({
  ...PRODUCT_LABEL.entries,
  copies: PRODUCT_COPIES,
  label: v.optional(LABEL_SOURCE),
});
export type BatchItem = Kept<v.InferOutput<typeof BATCH_ITEM>>;

/** Why a batch stopped before its end. */
const BATCH_PAUSE = v.union([
  v.custom<PrintFailure>(isPrintFailure),
  v.picklist(['interrupted', 'stopped', 'notStored']),
]);
export type BatchPause = v.InferOutput<typeof BATCH_PAUSE>;

/** A label passed over with "Skip", and why it did not print. */
const SKIPPED_LABEL = v.object({ label: int(), reason: UNPRINTED_REASON });
type SkippedLabel = Kept<v.InferOutput<typeof SKIPPED_LABEL>>;

/** A batch as kept for a reload, in the order its keys are written. */
const KEPT_BATCH = v.object({
  items: v.pipe(v.array(BATCH_ITEM), v.minLength(1)),
  /** Labels reported printed (or, unconfirmed, sent); the next one to send has this index. */
  done: int(),
  /**
   * Labels in the row that starts at `done`: with labels across, one request prints a row of
   * consecutive labels, which prints, fails, is uncertain or is skipped as a whole.
   */
  row: v.pipe(v.number(), v.safeInteger(), v.minValue(1)),
  status: v.picklist(['running', 'paused', 'finished']),
  pause: v.nullable(BATCH_PAUSE),
  /**
   * Paused at a label that was sent and not seen to the end: it may be out, so nothing sends it
   * again until the user says whether it printed.
   */
  uncertain: v.boolean(),
  /** The label at `done` was about to go or on its way, so a reload must not resend it. */
  sending: v.boolean(),
  /** False once a label counted only as sent. */
  confirmed: v.boolean(),
  /** Labels passed over with "Skip", and why each did not print. */
  skipped: v.array(SKIPPED_LABEL),
  /** Milliseconds since 1970 when the batch started. */
  startedAt: finiteNumber(),
  /** "run": a home-screen run a reload cut off, carried on as a batch of what it had left. */
  kind: v.optional(v.literal('run')),
});
type KeptBatch = Kept<v.InferOutput<typeof KEPT_BATCH>>;

export interface BatchState extends Omit<KeptBatch, 'sending'> {
  readonly total: number;
  /** While a long pause between labels runs: when the next label goes (ms since 1970). */
  readonly nextAt?: number;
  /** The pause's reason in the label's own words, where the app knew them; not kept. */
  readonly pauseDetail?: string;
}

/** Runs of the home screen a reload cut off, as kept: each as `storedRun` gives it. */
export const KEPT_RUNS = v.array(v.string());

/** What a batch needs from the app: the one-label print, the pause between labels, a store. */
export interface BatchPorts {
  printLabel(item: BatchItem): Promise<LabelOutcome>;
  /** Prints labels side by side as one row (two or more); needed when `labelsAcross` gives more than 1. */
  printRow?(items: readonly BatchItem[]): Promise<LabelOutcome>;
  /** Labels a row holds, read before each row; 1 when not given. */
  labelsAcross?(): number;
  /** Read before each pause, so a changed setting applies from the next label. */
  printDelay(): number;
  /** Ends early, its timer cleared, once `ended` settles (a stop). */
  wait(ms: number, ended: Promise<void>): Promise<void>;
  /** Keeps the batch for a reload (null forgets it); false when the write failed. */
  store(saved: string | null): Promise<boolean>;
  /** Hears a batch that ended (finished or cancelled), to keep it in the history. */
  keep?(record: Omit<PrintRecord, 'printer'>): void;
  /** Hears each label that counts printed: seen printing, or said so by the user. */
  printed?(item: BatchItem): void;
  /** Keeps the screen on while the batch runs; returns the function that lets it go. */
  keepScreenOn?(): () => void;
}

/** "the batch" or "the run", as the words for a paused one say it. */
const whatOf = (s: BatchState) => (s.kind === 'run' ? 'run' : 'batch');

const PAUSE_TEXT: Record<Exclude<BatchPause, PrintFailure>, string> = {
  interrupted: 'the app was closed during the batch',
  stopped: 'stopped',
  notStored: 'the batch position could not be saved',
};

function totalLabels(items: readonly BatchItem[]): number {
  return items.reduce((sum, item) => sum + item.copies, 0);
}

/** The products of `count` labels from label `index` on, one entry a label. */
export function itemsAt(items: readonly BatchItem[], index: number, count: number): BatchItem[] {
  return Array.from({ length: count }, (_, k) => itemAt(items, index + k));
}

/** The label or row a batch stands at: "label 3" or, for a row, "labels 3–4". */
export function labelsText(s: BatchState): string {
  return s.row > 1 ? `labels ${s.done + 1}–${s.done + s.row}` : `label ${s.done + 1}`;
}

/** The product of label `index` (0-based), labels running product by product. */
function itemAt(items: readonly BatchItem[], index: number): BatchItem {
  let left = index;
  for (const item of items) {
    if (left < item.copies) return item;
    left -= item.copies;
  }
  throw new RangeError(`No label ${index} in a batch of ${totalLabels(items)}`);
}

function pauseText(pause: BatchPause, state: BatchState): string {
  if (isPrintFailure(pause)) return state.pauseDetail ?? PRINT_FAILURE_TEXT[pause];
  return PAUSE_TEXT[pause].replace('the batch', `the ${whatOf(state)}`);
}

/** Why the label a batch paused at did not print, as the history keeps it. */
function pausedReason(s: BatchState, otherwise: UnprintedReason): UnprintedReason {
  if (s.uncertain) return 'uncertain';
  return isPrintFailure(s.pause) ? s.pause : otherwise;
}

/** What a batch printed, product by product; labels from `unprintedFrom` on did not print. */
export function batchRecord(
  state: BatchState,
  unprintedFrom: number,
  reasonAt: UnprintedReason,
): Omit<PrintRecord, 'printer'> {
  const reasons = new Map(state.skipped.map((s) => [s.label, s.reason]));
  // The row a batch paused at went (or failed) as one: the reason is each of its labels'.
  const rowEnd = unprintedFrom + (unprintedFrom === state.done ? state.row : 1);
  for (let label = unprintedFrom; label < state.total; label++) {
    reasons.set(label, label < rowEnd ? reasonAt : 'cancelled');
  }
  let first = 0;
  const items = state.items.map((item): PrintedItem => {
    const failures: UnprintedReason[] = [];
    for (let label = first; label < first + item.copies; label++) {
      const reason = reasons.get(label);
      if (reason !== undefined) failures.push(reason);
    }
    first += item.copies;
    const { name, price, barcode, label } = item;
    return {
      name,
      price,
      barcode,
      asked: item.copies,
      printed: item.copies - failures.length,
      failures,
      ...(label === undefined ? {} : { label }),
    };
  });
  if (state.kind !== 'run') return { kind: 'batch', at: state.startedAt, items };
  // A run keeps its products as they printed, and says it was cut off when it did not finish.
  const ended =
    unprintedFrom < state.total ? { ended: { why: 'interrupted' as const, of: state.total } } : {};
  return { kind: 'run', at: state.startedAt, items: mergedItems(items), ...ended };
}

/** Neighbouring items of one product as one: a run split where a reload cut it. */
function mergedItems(items: readonly PrintedItem[]): PrintedItem[] {
  const merged: PrintedItem[] = [];
  for (const item of items) {
    const last = merged[merged.length - 1];
    if (last !== undefined && sameLabelData(last, item) && sameSource(last.label, item.label)) {
      merged[merged.length - 1] = {
        ...last,
        asked: last.asked + item.asked,
        printed: last.printed + item.printed,
        failures: [...last.failures, ...item.failures],
      };
    } else {
      merged.push(item);
    }
  }
  return merged;
}

/** Labels of one kind in a run: what each says, and what it was made from. */
export interface RunLabel {
  readonly data: ProductData;
  readonly made?: LabelSource;
}

/** A home-screen run as far as it went: its labels in the order they printed, and those left. */
export interface RunSoFar {
  readonly startedAt: number;
  readonly copies: readonly (RunLabel & { readonly outcome: LabelOutcome })[];
  /** The labels still to print, the row on its way (or the next) first, in order. */
  readonly left: readonly (RunLabel & { readonly copies: number })[];
  /** Labels of the row on its way, at the head of `left`; 0 between rows. */
  readonly sending: number;
}

/**
 * A run kept for a reload in the batch's own form, so a reload offers what a batch offers: the
 * labels done, then those left, the row on its way first and whole (a row goes as one job, so
 * all of its labels may have printed, or none).
 */
export function storedRun(run: RunSoFar): string | null {
  const items: BatchItem[] = [];
  const add = ({ data, made }: RunLabel, copies: number) => {
    if (copies <= 0) return;
    const last = items[items.length - 1];
    if (last !== undefined && sameLabelData(last, data) && sameSource(last.label, made)) {
      items[items.length - 1] = { ...last, copies: last.copies + copies };
    } else {
      items.push({
        name: data.name,
        price: data.price,
        barcode: data.barcode,
        ...(data.pricedAs === undefined ? {} : { pricedAs: data.pricedAs }),
        copies,
        ...(made === undefined ? {} : { label: made }),
      });
    }
  };
  for (const copy of run.copies) add(copy, 1);
  const before = totalLabels(items);
  for (const left of run.left) add(left, left.copies);
  if (totalLabels(items) === before) return null;
  const skipped = run.copies.flatMap(({ outcome }, label): SkippedLabel[] =>
    outcome.printed ? [] : [{ label, reason: isUncertain(outcome) ? 'uncertain' : outcome.reason }],
  );
  const sending = Math.min(run.sending, totalLabels(items) - run.copies.length);
  const state: BatchState = {
    items,
    total: totalLabels(items),
    done: run.copies.length,
    row: Math.max(1, sending),
    status: 'running',
    pause: null,
    uncertain: false,
    confirmed: run.copies.every(({ outcome }) => !outcome.printed || outcome.confirmed),
    skipped,
    startedAt: run.startedAt,
    kind: 'run',
  };
  return serialise(state, sending > 0);
}

/** The Products screen's words for a batch; `now` counts down a long pause between labels. */
export function batchMessage(state: BatchState, now = Date.now()): string {
  const { done, total } = state;
  if (state.status === 'running') {
    const printing = `Printing: ${done} of ${counted(total, 'label')}`;
    // A batch that waits is not one that hangs.
    if (state.nextAt === undefined) return printing;
    return `${printing} — next label in ${timeLeftText(state.nextAt - now)}`;
  }
  if (state.status === 'finished' && state.skipped.length > 0) {
    return `Finished: ${total - state.skipped.length} of ${counted(total, 'label')} printed, ${state.skipped.length} skipped`;
  }
  if (state.status === 'finished') {
    return `${state.confirmed ? 'Printing successful' : 'Sent to printer'}: ${counted(total, 'label')}`;
  }
  const at = `${labelsText(state)} of ${total}`;
  const pause = state.pause ?? 'stopped';
  if (pause === 'appInBackground') return `Paused at ${at}: ${PRINT_FAILURE_TEXT[pause]}`;
  if (state.uncertain) {
    const which = labelsText(state);
    return `${which[0].toUpperCase()}${which.slice(1)} of ${total} ${MAY_HAVE_PRINTED} — ${pauseText(pause, state)}`;
  }
  if (isPrintFailure(pause)) return `Printing failed: ${pauseText(pause, state)} — paused at ${at}`;
  if (pause === 'stopped') return `Stopped at ${at}`;
  return `Paused at ${at}: ${pauseText(pause, state)}`;
}

/** `sending`: the label at `done` is about to go or on its way. */
function serialise(s: BatchState, sending = false): string {
  const kept: KeptBatch = {
    items: s.items,
    done: s.done,
    row: s.row,
    status: s.status,
    pause: s.pause,
    uncertain: s.uncertain,
    sending,
    confirmed: s.confirmed,
    skipped: s.skipped,
    startedAt: s.startedAt,
    ...(s.kind === undefined ? {} : { kind: s.kind }),
  };
  return JSON.stringify(kept);
}

// A batch is taken back when its products and position are whole; each other key read that is
// not of its form gives what a batch interrupted while running would have.
const KEPT_POSITION = v.pick(KEPT_BATCH, ['items', 'done']);
const field = KEPT_BATCH.entries;

/** A stored batch read back; null for nothing, a finished batch or anything malformed. */
export function parseStoredBatch(text: string | null): BatchState | null {
  if (text === null || text === '') return null;
  const o = parsedJson(text);
  if (!fits(KEPT_POSITION, o)) return null;
  const { items, done } = o;
  const total = totalLabels(items);
  if (done < 0 || done >= total) return null;
  const rest = o as { readonly [K in keyof KeptBatch]?: unknown };
  // A batch that was running when the app went away continues only when asked to; a label that
  // was on its way then may have printed.
  const running = rest.status === 'running';
  const pause = !running && fits(BATCH_PAUSE, rest.pause) ? rest.pause : 'interrupted';
  const row = fits(field.row, rest.row) && done + rest.row <= total ? rest.row : 1;
  const skipped = Array.isArray(rest.skipped)
    ? rest.skipped.filter((k): k is SkippedLabel => fits(SKIPPED_LABEL, k))
    : [];
  return {
    items,
    total,
    done,
    row,
    status: 'paused',
    pause,
    uncertain: running ? rest.sending === true : rest.uncertain === true,
    confirmed: rest.confirmed !== false,
    skipped,
    startedAt: fits(field.startedAt, rest.startedAt) ? rest.startedAt : Date.now(),
    ...(rest.kind === 'run' ? { kind: 'run' as const } : {}),
  };
}

/**
 * Prints a list of products label by label through the app's one-label print. A failed label
 * pauses the batch at that label; resuming sends it again and goes on, and a label reported
 * printed is never sent twice, also across a reload: the position is stored after every label.
 */
export class BatchPrinter extends ChangeNotifier {
  private _state: BatchState | null = null;
  private stopAsked = false;
  /** Ends the pause between labels at once, for a stop. */
  private wakeFromPause: (() => void) | null = null;

  constructor(private readonly ports: BatchPorts) {
    super();
  }

  get state(): BatchState | null {
    return this._state;
  }

  get isRunning(): boolean {
    return this._state?.status === 'running';
  }

  /** Takes over a batch stored by an earlier run of the app, paused. */
  restore(saved: string | null): void {
    if (this._state !== null) return;
    const state = parseStoredBatch(saved);
    if (state === null) return;
    this._state = state;
    this.notifyListeners();
  }

  /** A batch is running or waits to be resumed or cancelled. */
  get isOpen(): boolean {
    return this._state !== null && this._state.status !== 'finished';
  }

  /**
   * Starts a new batch; refused (false) while another one is open, so a paused batch is never
   * dropped by accident, and when there is nothing to print.
   */
  async start(items: readonly BatchItem[]): Promise<boolean> {
    if (this.isOpen) return false;
    const list = items.filter((i) => i.copies >= 1).map((i) => ({ ...i }));
    const total = totalLabels(list);
    if (total === 0) return false;
    this._state = {
      items: list,
      total,
      done: 0,
      row: this.rowAt(0, total),
      status: 'running',
      pause: null,
      uncertain: false,
      confirmed: true,
      skipped: [],
      startedAt: Date.now(),
    };
    await this.runAwake();
    return true;
  }

  /** Goes on from the label the batch stopped at, sending it (again, for an uncertain one). */
  async resume(): Promise<void> {
    const s = this._state;
    if (s === null || s.status !== 'paused') return;
    this._state = { ...s, status: 'running', pause: null, uncertain: false };
    await this.runAwake();
  }

  /** The user saw the uncertain label come out: it counts as printed and the batch goes on. */
  async goOn(): Promise<void> {
    const s = this._state;
    if (s === null || s.status !== 'paused' || !s.uncertain) return;
    // The row came out whole: every label of it printed.
    const done = s.done + s.row;
    const next: BatchState = {
      ...s,
      done,
      row: this.rowAt(done, s.total),
      pause: null,
      uncertain: false,
    };
    for (const item of itemsAt(s.items, s.done, s.row)) this.ports.printed?.(item);
    if (next.done < next.total) {
      this._state = { ...next, status: 'running' };
      await this.runAwake();
      return;
    }
    const finished: BatchState = { ...next, status: 'finished' };
    this.set(finished);
    this.ports.keep?.(batchRecord(finished, finished.total, 'cancelled'));
    await this.storeFinished(finished);
  }

  /** Passes over the label the batch stopped at, noting why it did not print, and goes on. */
  async skip(): Promise<void> {
    const s = this._state;
    if (s === null || s.status !== 'paused') return;
    const reason = pausedReason(s, 'skipped');
    // The row went (or would have gone) as one request: all of its labels are passed over.
    const skipped = [
      ...s.skipped,
      ...Array.from({ length: s.row }, (_, k) => ({ label: s.done + k, reason })),
    ];
    const done = s.done + s.row;
    if (done === s.total) {
      const finished: BatchState = {
        ...s,
        done,
        skipped,
        status: 'finished',
        pause: null,
        uncertain: false,
      };
      this.set(finished);
      this.ports.keep?.(batchRecord(finished, done, 'cancelled'));
      await this.ports.store(serialise(finished));
      return;
    }
    this._state = {
      ...s,
      done,
      row: this.rowAt(done, s.total),
      skipped,
      status: 'running',
      pause: null,
      uncertain: false,
    };
    await this.runAwake();
  }

  /** Labels in the row that starts at label `done`: as many as a row holds, fewer at the end. */
  private rowAt(done: number, total: number): number {
    const across = this.ports.printRow === undefined ? 1 : (this.ports.labelsAcross?.() ?? 1);
    return Math.max(1, Math.min(across, total - done));
  }

  /** The batch stops after the label under way. */
  stop(): void {
    if (!this.isRunning) return;
    this.stopAsked = true;
    this.wakeFromPause?.();
  }

  /** Forgets a paused or finished batch; a paused one is kept in the history as cancelled. */
  async discard(): Promise<void> {
    const s = this._state;
    if (s === null || this.isRunning) return;
    if (s.status === 'paused') {
      this.ports.keep?.(batchRecord(s, s.done, pausedReason(s, 'cancelled')));
    }
    this._state = null;
    this.notifyListeners();
    await this.ports.store(null);
  }

  private set(state: BatchState): void {
    this._state = state;
    this.notifyListeners();
  }

  private async pauseWith(pause: BatchPause, uncertain = false, detail?: string): Promise<void> {
    const { pauseDetail: _, ...was } = this._state!;
    const paused: BatchState = {
      ...was,
      status: 'paused',
      pause,
      uncertain,
      ...(detail === undefined ? {} : { pauseDetail: detail }),
    };
    this.set(paused);
    await this.ports.store(serialise(paused));
  }

  /** The pause before the next label, ended at once by a stop; a long one says when it ends. */
  private async pauseBetweenLabels(ms: number): Promise<void> {
    const long = ms > SAID_PAUSE_MS;
    if (long) this.set({ ...this._state!, nextAt: Date.now() + ms });
    try {
      const woken = new Promise<void>((resolve) => (this.wakeFromPause = resolve));
      await Promise.race([this.ports.wait(ms, woken), woken]);
    } finally {
      this.wakeFromPause = null;
      if (long) {
        const { nextAt: _, ...rest } = this._state!;
        this.set(rest);
      }
    }
  }

  private async runAwake(): Promise<void> {
    const letGo = this.ports.keepScreenOn?.() ?? (() => {});
    try {
      await this.run();
    } finally {
      letGo();
    }
  }

  /**
   * Stored as finished, a reload no longer offers the batch. Written again once when it fails,
   * and forgotten if that fails too: what is stored still holds the last label as on its way.
   */
  private async storeFinished(s: BatchState): Promise<void> {
    if (await this.ports.store(serialise(s))) return;
    if (await this.ports.store(serialise(s))) return;
    await this.ports.store(null);
  }

  private async run(): Promise<void> {
    this.stopAsked = false;
    this.notifyListeners();
    let s = this._state!;
    while (s.done < s.total) {
      // A changed "Labels across" applies from the next row.
      s = { ...s, row: this.rowAt(s.done, s.total) };
      this._state = s;
      // Kept before it goes: a reload while it is out finds it uncertain, never unprinted.
      if (!(await this.ports.store(serialise(s, true)))) {
        await this.pauseWith('notStored');
        return;
      }
      const row = itemsAt(s.items, s.done, s.row);
      let outcome: LabelOutcome;
      try {
        outcome =
          row.length > 1 && this.ports.printRow !== undefined
            ? await this.ports.printRow(row)
            : await this.ports.printLabel(row[0]);
      } catch {
        // The port gives its failures as outcomes; anything it throws still pauses the batch,
        // with the home screen's words for a value that cannot be printed, instead of ending it.
        outcome = failed('notANumber');
      }
      if (!outcome.printed) {
        await this.pauseWith(outcome.reason, isUncertain(outcome), outcome.detail);
        return;
      }
      for (const item of row) this.ports.printed?.(item);
      const done = s.done + row.length;
      s = {
        ...s,
        done,
        row: this.rowAt(done, s.total),
        confirmed: s.confirmed && outcome.confirmed,
      };
      const last = s.done === s.total;
      if (last) s = { ...s, status: 'finished' };
      this.set(s);
      if (last) {
        this.ports.keep?.(batchRecord(s, s.total, 'cancelled'));
        break;
      }
      if (!(await this.ports.store(serialise(s)))) {
        await this.pauseWith('notStored');
        return;
      }
      if (this.stopAsked) {
        await this.pauseWith('stopped');
        return;
      }
      await this.pauseBetweenLabels(this.ports.printDelay());
      // Stopped during the pause: the next label was not on its way yet, so it is not sent.
      if (this.stopAsked) {
        await this.pauseWith('stopped');
        return;
      }
    }
    await this.storeFinished(s);
  }
}
