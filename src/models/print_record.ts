import * as v from 'valibot';

import {
  isPrintFailure,
  MAY_HAVE_PRINTED,
  PRINT_FAILURE_TEXT,
  RUN_END,
  type PrintFailure,
  type RunEnd,
} from '../printer_rules/print_failure';
import { finiteNumber, fits, int, parsedJson, readAs, type Kept } from '../shared/record_schema';
import { LABEL_SOURCE } from './label_source';
import { PRODUCT_LABEL, type ProductData } from './product';

/** The latest runs kept; older ones are dropped as new ones come. */
export const HISTORY_LIMIT = 1000;

/**
 * Why a label of a run was not seen printed: the printer's reason, a label sent but not seen
 * coming out ("uncertain"), or the user's choice.
 */
export type UnprintedReason = PrintFailure | 'uncertain' | 'skipped' | 'cancelled';

/** A reason as kept: any text, so one a later version gave reads back, said as a cancel. */
export const UNPRINTED_REASON = v.custom<UnprintedReason>((value) => typeof value === 'string');

/**
 * The words for why a label did not print.
 * @internal used by the tests
 */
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
const PRINTED_ITEM = v.object({
  ...PRODUCT_LABEL.entries,
  asked: int(),
  printed: int(),
  /** One entry per label that did not print, in the order they happened. */
  failures: v.array(UNPRINTED_REASON),
  /** What its labels were made from, so they can be printed again as they were; older records have none. */
  label: v.optional(LABEL_SOURCE),
});
export type PrintedItem = Kept<v.InferOutput<typeof PRINTED_ITEM>>;

/** One press of the print button, or one batch, as kept in the history. */
const PRINT_RECORD = v.object({
  kind: v.picklist(['run', 'batch']),
  /** Milliseconds since 1970 when the run started. */
  at: finiteNumber(),
  printer: v.string(),
  /** A run's products in the order their copies printed; one run may hold several. */
  items: v.array(PRINTED_ITEM),
  /** Set when a run ended before the copies it was asked for. */
  ended: v.optional(RUN_END),
  /** For a run that printed the rest of another: when that one started (its `at`). */
  restOf: v.optional(finiteNumber()),
});
export type PrintRecord = Kept<v.InferOutput<typeof PRINT_RECORD>>;

export type StoredPrintRecord = PrintRecord & { readonly id: number };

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

/** A record's items read back from storage as they were written; none for anything malformed. */
export function parseItems(text: string): PrintedItem[] {
  const items = parsedJson(text);
  return fits(PRINT_RECORD.entries.items, items) ? items : [];
}

/** A record's end read back from storage; undefined for none or anything malformed. */
export function parseEnded(text: string | null): RunEnd | undefined {
  if (text === null || text === '') return undefined;
  return readAs(RUN_END, parsedJson(text)) ?? undefined;
}
