import type { Product, ProductData } from '../models/product';
import type { CsvProductRow } from './product_csv';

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
  const byBarcode = new Map<string, CsvProductRow[]>();
  for (const row of rows) {
    if (row.problem !== null) continue;
    const group = byBarcode.get(row.barcode);
    if (group === undefined) byBarcode.set(row.barcode, [row]);
    else group.push(row);
  }
  const chosen = new Map<string, CsvProductRow>();
  for (const [barcode, group] of byBarcode) {
    const replace = choices.file.get(barcode) === 'replace';
    chosen.set(barcode, replace ? group[group.length - 1] : group[0]);
  }
  const planned = rows.map((row): PlannedRow => {
    if (row.problem !== null) {
      return { row, fate: { kind: 'skipped', why: row.problem }, conflict: null, choice: null };
    }
    const { barcode } = row;
    const inFile =
      byBarcode.get(barcode)!.length > 1
        ? { conflict: 'file' as const, choice: choices.file.get(barcode) ?? 'keep' }
        : { conflict: null, choice: null };
    const pick = chosen.get(barcode)!;
    if (pick !== row) {
      const why = `the barcode is on line ${pick.line} too, which is imported instead`;
      return { row, fate: { kind: 'skipped', why }, ...inFile };
    }
    const was = saved.get(barcode);
    if (was === undefined) return { row, fate: { kind: 'new' }, ...inFile };
    if (was.name === row.name && was.price === row.price) {
      return { row, fate: { kind: 'unchanged' }, ...inFile };
    }
    const choice = choices.saved.get(barcode) ?? 'keep';
    if (choice === 'replace') {
      return { row, fate: { kind: 'updated', was }, conflict: 'saved', choice };
    }
    const why = `a saved product has this barcode ("${was.name}"), kept as it is`;
    return { row, fate: { kind: 'skipped', why }, conflict: 'saved', choice };
  });
  const counts = { new: 0, updated: 0, unchanged: 0, skipped: 0 };
  for (const p of planned) counts[p.fate.kind]++;
  const toStore = planned
    .filter((p) => p.fate.kind === 'new' || p.fate.kind === 'updated')
    .map(({ row: { name, price, barcode }, fate }): ProductData => {
      // A file has no column for how a product is priced in its code: a saved one keeps it.
      const pricedAs = fate.kind === 'updated' ? fate.was.pricedAs : undefined;
      return pricedAs === undefined ? { name, price, barcode } : { name, price, barcode, pricedAs };
    });
  const imported = planned.filter((p) => p.fate.kind !== 'skipped').map((p) => p.row);
  return { rows: planned, counts, toStore, imported };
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
