import {
  isPrintFailure,
  MAY_HAVE_PRINTED,
  PRINT_FAILURE_TEXT,
  RUN_END_WHY,
  type PrintFailure,
  type RunEnd,
} from '../printer_rules/print_failure';
import { holds, isListOf, type Schema } from '../shared/value_schema';
import { isProductData, type ProductData } from './product';

/** The latest runs kept; older ones are dropped as new ones come. */
export const HISTORY_LIMIT = 1000;

/**
 * Why a label of a run was not seen printed: the printer's reason, a label sent but not seen
 * coming out ("uncertain"), or the user's choice.
 */
export type UnprintedReason = PrintFailure | 'uncertain' | 'skipped' | 'cancelled';

/** The words for why a label did not print. */
export function unprintedText(reason: UnprintedReason): string {
  if (isPrintFailure(reason)) return PRINT_FAILURE_TEXT[reason];
  if (reason === 'uncertain') return MAY_HAVE_PRINTED;
  return reason === 'skipped' ? 'skipped' : 'not printed: the batch was cancelled';
}

/** Each distinct reason of an item with how many labels it kept from printing: "paper jam ×2". */
export function failureSummary(failures: readonly UnprintedReason[]): string {
  const counts = new Map<UnprintedReason, number>();
  for (const f of failures) counts.set(f, (counts.get(f) ?? 0) + 1);
  return [...counts]
    .map(([reason, n]) => `${unprintedText(reason)}${n > 1 ? ` ×${n}` : ''}`)
    .join('; ');
}

/** One product of a run: how many labels were asked for, how many printed, why others did not. */
export interface PrintedItem extends ProductData {
  readonly asked: number;
  readonly printed: number;
  /** One entry per label that did not print, in the order they happened. */
  readonly failures: readonly UnprintedReason[];
}

/** One press of the print button, or one batch, as kept in the history. */
export interface PrintRecord {
  readonly kind: 'run' | 'batch';
  /** Milliseconds since 1970 when the run started. */
  readonly at: number;
  readonly printer: string;
  /** A run's products in the order their copies printed; one run may hold several. */
  readonly items: readonly PrintedItem[];
  /** Set when a run ended before the copies it was asked for. */
  readonly ended?: RunEnd;
}

export interface StoredPrintRecord extends PrintRecord {
  readonly id: number;
}

export const recordAsked = (r: PrintRecord) => r.items.reduce((n, i) => n + i.asked, 0);
export const recordPrinted = (r: PrintRecord) => r.items.reduce((n, i) => n + i.printed, 0);

/** The labels of a batch that did not print, as a batch of their own. */
export function unprintedItems(r: PrintRecord): (ProductData & { copies: number })[] {
  return r.items
    .filter((i) => i.asked > i.printed)
    .map(({ name, price, barcode, asked, printed }) => ({
      name,
      price,
      barcode,
      copies: asked - printed,
    }));
}

const ITEM_COUNTS: Schema<Omit<PrintedItem, keyof ProductData>> = {
  asked: 'integer',
  printed: 'integer',
  failures: 'list',
};

function isItem(v: unknown): v is PrintedItem {
  return (
    isProductData(v) &&
    holds<Omit<PrintedItem, keyof ProductData>>(v, ITEM_COUNTS) &&
    isListOf(v.failures, 'text')
  );
}

/** A record's items read back from storage; an empty list for anything malformed. */
export function parseItems(text: string): PrintedItem[] {
  try {
    const items: unknown = JSON.parse(text);
    return Array.isArray(items) && items.every(isItem) ? items : [];
  } catch {
    return [];
  }
}

/** A record's end read back from storage; undefined for none or anything malformed. */
export function parseEnded(text: string | null): RunEnd | undefined {
  if (text === null || text === '') return undefined;
  try {
    const o: unknown = JSON.parse(text);
    if (typeof o !== 'object' || o === null) return undefined;
    const { why, of } = o as Record<string, unknown>;
    if (!RUN_END_WHY.includes(why as RunEnd['why'])) return undefined;
    if (typeof of !== 'number' || !Number.isSafeInteger(of) || of < 0) return undefined;
    return { why: why as RunEnd['why'], of };
  } catch {
    return undefined;
  }
}
