import type { Product, ProductData } from '../models/product';
import type { CsvProductRow } from './product_csv';
import type { Work } from './work_slices';

/** For a barcode met twice: keep what came first (or is saved), or let the later row replace it. */
export type ImportChoice = 'keep' | 'replace';

type RowFate =
  | { readonly kind: 'new' }
  | { readonly kind: 'updated'; readonly was: Product }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'skipped'; readonly why: string };

/** A file row with what the import does with it, and the choice it offers, if any. */
export interface PlannedRow {
  readonly row: CsvProductRow;
  readonly fate: RowFate;
  /** The barcode is on other rows of the file, or is a saved product with other data. */
  readonly conflict: 'file' | 'saved' | null;
  /** What is chosen for that conflict now. */
  readonly choice: ImportChoice | null;
}

export interface ImportCounts {
  readonly new: number;
  readonly updated: number;
  readonly unchanged: number;
  readonly skipped: number;
}

export interface ImportPlan {
  readonly rows: readonly PlannedRow[];
  readonly counts: ImportCounts;
  /** What the store is to write: the new and the updated products. */
  readonly toStore: readonly ProductData[];
  /** The rows imported (new, updated, unchanged), for choosing them with their copies. */
  readonly imported: readonly CsvProductRow[];
}

export interface ImportChoices {
  /** By barcode, for barcodes on several rows of the file; "keep" takes the first row. */
  readonly file: ReadonlyMap<string, ImportChoice>;
  /** By barcode, for rows that would change a saved product; "keep" leaves it as it is. */
  readonly saved: ReadonlyMap<string, ImportChoice>;
}

export const NO_CHOICES: ImportChoices = { file: new Map(), saved: new Map() };

const NEW: RowFate = { kind: 'new' };
const UNCHANGED: RowFate = { kind: 'unchanged' };

/**
 * What an import of these rows does to the saved products, row by row. Nothing is replaced
 * unless chosen: a barcode on several rows imports its first row, and a saved product with
 * other data stays as it is, until "replace" is chosen for it.
 */
export function planImport(
  rows: readonly CsvProductRow[],
  saved: ReadonlyMap<string, Product>,
  choices: ImportChoices = NO_CHOICES,
): ImportPlan {
  const { firstOf, lastOf } = barcodesOf(rows);
  // Plain literals, no spreads: a file of 100,000 rows is planned on every choice.
  const planned = rows.map((row): PlannedRow => {
    if (row.problem !== null) {
      return { row, fate: { kind: 'skipped', why: row.problem }, conflict: null, choice: null };
    }
    const { barcode } = row;
    const later = lastOf.get(barcode);
    const conflict = later !== undefined ? ('file' as const) : null;
    const choice = later !== undefined ? (choices.file.get(barcode) ?? 'keep') : null;
    const pick = choice === 'replace' ? later! : firstOf.get(barcode)!;
    if (pick !== row) {
      const why = `the barcode is on line ${pick.line} too, which is imported instead`;
      return { row, fate: { kind: 'skipped', why }, conflict, choice };
    }
    const was = saved.get(barcode);
    if (was === undefined) return { row, fate: NEW, conflict, choice };
    if (sameAsSaved(row, was)) return { row, fate: UNCHANGED, conflict, choice };
    const savedChoice = choices.saved.get(barcode) ?? 'keep';
    if (savedChoice === 'replace') {
      return { row, fate: { kind: 'updated', was }, conflict: 'saved', choice: savedChoice };
    }
    const why = `a saved product has this barcode ("${was.name}"), kept as it is`;
    return { row, fate: { kind: 'skipped', why }, conflict: 'saved', choice: savedChoice };
  });
  const counts = { new: 0, updated: 0, unchanged: 0, skipped: 0 };
  for (const p of planned) counts[p.fate.kind]++;
  const toStore = planned
    .filter((p) => p.fate.kind === 'new' || p.fate.kind === 'updated')
    .map(({ row, fate }) => storedData(row, fate.kind === 'updated' ? fate.was : undefined));
  const imported = planned.filter((p) => p.fate.kind !== 'skipped').map((p) => p.row);
  return { rows: planned, counts, toStore, imported };
}

/** Each barcode's first row, and its last where it is on several. */
interface BarcodeRows {
  readonly firstOf: ReadonlyMap<string, CsvProductRow>;
  readonly lastOf: ReadonlyMap<string, CsvProductRow>;
}

// Made once for a reading's rows: each choice in the preview plans the same rows again.
const barcodeRows = new WeakMap<readonly CsvProductRow[], BarcodeRows>();

function barcodesOf(rows: readonly CsvProductRow[]): BarcodeRows {
  if (!barcodeRows.has(rows)) indexRows(rows, 0, new Map(), new Map(), () => false);
  return barcodeRows.get(rows)!;
}

/** Indexes rows from `from` on until `enough()` (asked every 1,024 rows); the row reached. */
function indexRows(
  rows: readonly CsvProductRow[],
  from: number,
  firstOf: Map<string, CsvProductRow>,
  lastOf: Map<string, CsvProductRow>,
  enough: () => boolean,
): number {
  let i = from;
  for (; i < rows.length; i++) {
    if (i > from && (i & 1023) === 0 && enough()) break;
    const row = rows[i];
    if (row.problem !== null) continue;
    if (firstOf.has(row.barcode)) lastOf.set(row.barcode, row);
    else firstOf.set(row.barcode, row);
  }
  if (i >= rows.length) barcodeRows.set(rows, { firstOf, lastOf });
  return i;
}

/**
 * Indexes the rows by barcode in slices of `work`, before the preview plans them: each plan
 * after it (one for every choice made in the preview) only looks the rows up.
 */
export async function indexForPlans(rows: readonly CsvProductRow[], work: Work): Promise<void> {
  const firstOf = new Map<string, CsvProductRow>();
  const lastOf = new Map<string, CsvProductRow>();
  for (let at = 0; !barcodeRows.has(rows);) {
    at = indexRows(rows, at, firstOf, lastOf, () => work.due());
    if (!barcodeRows.has(rows)) await work.pause();
  }
}

/**
 * What the store is to write for a row: what the file gives; where it has no column (how it is
 * sold, the net quantity, the layout), what the saved product has stays.
 */
function storedData(row: CsvProductRow, was: Product | undefined): ProductData {
  const { name, price, barcode, quantity, unit, layout } = row;
  const pricedAs = row.soldAsGiven === true ? row.pricedAs : was?.pricedAs;
  const data: { -readonly [K in keyof ProductData]: ProductData[K] } = { name, price, barcode };
  if (pricedAs !== undefined) data.pricedAs = pricedAs;
  if (quantity !== undefined) {
    data.quantity = quantity;
    data.unit = quantity === '' ? '' : (unit ?? '');
  }
  if (layout !== undefined) data.layout = layout;
  return data;
}

/** The row would leave the saved product as it is, in every field the file gives. */
function sameAsSaved(row: CsvProductRow, was: Product): boolean {
  if (was.name !== row.name || was.price !== row.price) return false;
  if (row.soldAsGiven === true && row.pricedAs !== was.pricedAs) return false;
  if (row.quantity !== undefined) {
    if (row.quantity !== (was.quantity ?? '')) return false;
    if (row.quantity !== '' && (row.unit ?? '') !== (was.unit ?? '')) return false;
  }
  return row.layout === undefined || row.layout === (was.layout ?? '');
}

/** "3 new, 1 updated, 2 unchanged, 4 skipped", leaving out what is none. */
export function countsText(c: ImportCounts): string {
  const parts = [
    c.new > 0 ? `${c.new} new` : '',
    c.updated > 0 ? `${c.updated} updated` : '',
    c.unchanged > 0 ? `${c.unchanged} unchanged` : '',
    c.skipped > 0 ? `${c.skipped} skipped` : '',
  ].filter((p) => p !== '');
  return parts.length === 0 ? 'nothing' : parts.join(', ');
}
