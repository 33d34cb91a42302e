import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import * as v from 'valibot';

import {
  HISTORY_LIMIT,
  parseEnded,
  parseItems,
  type PrintRecord,
  type StoredPrintRecord,
} from '../../models/print_record';
import { isSymbology } from '../../printer_rules/symbology_rules';
import {
  compareProducts,
  FRESH_FOOD,
  PRICE_HISTORY_DAYS,
  isPricedAs,
  sameLabelData,
  searchKey,
  type FreshFood,
  type LabelDue,
  type PriceChange,
  type Product,
  type ProductData,
} from '../../models/product';
import type { PrintHistory } from './print_history';
import { DuplicateBarcodeError, MissingProductError, type ProductStore } from './product_store';

interface Row {
  id: number;
  name: string;
  price: string;
  barcode: string;
  quantity: string | null;
  unit: string | null;
  /** '' for a product that prints its own barcode. */
  priced_as: string;
  layout: string | null;
  /** null or '' for the symbology its content names. */
  symbology: string | null;
  /** The fresh-food data as JSON; null for none. */
  fresh: string | null;
}

const COLUMNS = 'id, name, price, barcode, quantity, unit, priced_as, layout, symbology, fresh';

// The folded copies (searchKey) let SQLite search as the list does: case and diacritics ignored.
const SCHEMA = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  price TEXT NOT NULL,
  barcode TEXT NOT NULL UNIQUE,
  name_key TEXT NOT NULL,
  barcode_key TEXT NOT NULL,
  priced_as TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS print_runs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  at INTEGER NOT NULL,
  printer TEXT NOT NULL,
  items TEXT NOT NULL,
  ended TEXT,
  rest_of INTEGER
);
CREATE TABLE IF NOT EXISTS price_changes (
  product_id INTEGER NOT NULL,
  at INTEGER NOT NULL,
  price TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS price_changes_by_product ON price_changes (product_id, at);
CREATE TABLE IF NOT EXISTS labels_due (
  product_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price TEXT NOT NULL,
  barcode TEXT NOT NULL
);`;

// A product's price whenever it differs from the latest one kept: after every write, one statement.
const KEEP_PRICE_CHANGES = `INSERT INTO price_changes (product_id, at, price)
SELECT p.id, ?, p.price FROM products p
WHERE p.price IS NOT (SELECT c.price FROM price_changes c WHERE c.product_id = p.id
  ORDER BY c.at DESC, c.rowid DESC LIMIT 1)`;

// Older changes go, but the newest before the cutoff stays: the price in effect at the cutoff.
const PRUNE_PRICE_CHANGES = `DELETE FROM price_changes WHERE at < ?1 AND EXISTS (
  SELECT 1 FROM price_changes later WHERE later.product_id = price_changes.product_id
    AND later.at < ?1 AND (later.at > price_changes.at
      OR (later.at = price_changes.at AND later.rowid > price_changes.rowid)))`;

/**
 * 86,400,000 milliseconds, the unit of the `at` times.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

interface RunRow {
  id: number;
  kind: string;
  at: number;
  printer: string;
  items: string;
  ended: string | null;
  rest_of: number | null;
}

// A write without a net quantity (an import) keeps the one saved.
const ON_CONFLICT = `ON CONFLICT (barcode) DO UPDATE SET name = excluded.name, price = excluded.price,
  name_key = excluded.name_key, quantity = coalesce(excluded.quantity, products.quantity),
  unit = coalesce(excluded.unit, products.unit), priced_as = excluded.priced_as,
  layout = coalesce(excluded.layout, products.layout),
  symbology = coalesce(excluded.symbology, products.symbology),
  fresh = coalesce(excluded.fresh, products.fresh)`;

const UPSERT = `INSERT INTO products (name, price, barcode, name_key, barcode_key, quantity, unit,
  priced_as, layout, symbology, fresh)
VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
${ON_CONFLICT}
RETURNING ${COLUMNS}`;

/** Rows per statement in a large import; each statement is one trip to the web build's worker. */
const ROWS_PER_INSERT = 200;

function upsertMany(rows: number): string {
  const values = Array.from({ length: rows }, () => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ');
  return `INSERT INTO products (name, price, barcode, name_key, barcode_key, quantity, unit,
  priced_as, layout, symbology, fresh)
VALUES ${values}
${ON_CONFLICT}`;
}

const toProduct = (r: Row): Product => ({
  id: r.id,
  name: r.name,
  price: r.price,
  barcode: r.barcode,
  ...(r.quantity === null || r.quantity === '' ? {} : { quantity: r.quantity, unit: r.unit ?? '' }),
  ...(isPricedAs(r.priced_as) ? { pricedAs: r.priced_as } : {}),
  ...(r.layout === null || r.layout === '' ? {} : { layout: r.layout }),
  ...(isSymbology(r.symbology) ? { symbology: r.symbology } : {}),
  ...freshOf(r.fresh),
});

/** The fresh-food column read; a value that is not the form is left out rather than trusted. */
function freshOf(json: string | null): { fresh?: FreshFood } {
  if (json === null) return {};
  try {
    const read = v.safeParse(FRESH_FOOD, JSON.parse(json));
    return read.success ? { fresh: read.output } : {};
  } catch {
    return {};
  }
}
const params = (d: ProductData) => [
  d.name,
  d.price,
  d.barcode,
  searchKey(d.name),
  searchKey(d.barcode),
  d.quantity ?? null,
  d.quantity === undefined ? null : (d.unit ?? ''),
  d.pricedAs ?? '',
  d.layout ?? null,
  d.symbology ?? null,
  d.fresh === undefined ? null : JSON.stringify(d.fresh),
];

/** Lists written before the keys were folded get them folded once. */
const KEYS_VERSION = 1;
/** Lists written before the net quantity and the price history get their columns, and their prices kept as of now. */
const PRICES_VERSION = 2;
/** Lists written before a product could name its layout get the column, empty: the chosen one. */
const LAYOUT_VERSION = 3;
/** Lists written before a product kept its symbology get the column, empty: its content's. */
const SYMBOLOGY_VERSION = 4;
const sorted = (rows: Row[]) => rows.map(toProduct).sort(compareProducts);

/** The products in an SQLite database through expo-sqlite: a file on the phone, OPFS on the web. */
export class SqliteProductStore implements ProductStore {
  // One statement or transaction at a time: the web build's transactions are not isolated.
  private queue: Promise<unknown> = Promise.resolve();

  readonly history: PrintHistory;

  private constructor(
    private readonly db: SQLiteDatabase,
    private readonly now: () => number,
  ) {
    this.history = {
      add: (record) => this.serial(() => this.addRun(record)),
      recent: () =>
        this.serial(async () =>
          (
            await db.getAllAsync<RunRow>(
              'SELECT id, kind, at, printer, items, ended, rest_of FROM print_runs ORDER BY id DESC',
            )
          ).map((r): StoredPrintRecord => {
            const ended = parseEnded(r.ended);
            return {
              id: r.id,
              kind: r.kind === 'batch' ? 'batch' : 'run',
              at: r.at,
              printer: r.printer,
              items: parseItems(r.items),
              ...(ended === undefined ? {} : { ended }),
              ...(typeof r.rest_of === 'number' ? { restOf: r.rest_of } : {}),
            };
          }),
        ),
    };
  }

  private async addRun(record: PrintRecord): Promise<StoredPrintRecord> {
    const result = await this.db.runAsync(
      'INSERT INTO print_runs (kind, at, printer, items, ended, rest_of) VALUES (?, ?, ?, ?, ?, ?)',
      record.kind,
      record.at,
      record.printer,
      JSON.stringify(record.items),
      record.ended === undefined ? null : JSON.stringify(record.ended),
      record.restOf ?? null,
    );
    const id = result.lastInsertRowId;
    await this.db.runAsync('DELETE FROM print_runs WHERE id <= ?', id - HISTORY_LIMIT);
    return { ...record, id };
  }

  /** `now`: the clock price changes are dated by. */
  static async open(
    name = 'products.db',
    now: () => number = Date.now,
  ): Promise<SqliteProductStore> {
    const db = await openDatabaseAsync(name);
    await db.execAsync(SCHEMA);
    // Lists made before products could be priced in the code have no column for it.
    const productColumns = await db.getAllAsync<{ name: string }>('PRAGMA table_info(products)');
    if (!productColumns.some((c) => c.name === 'priced_as')) {
      await db.execAsync("ALTER TABLE products ADD COLUMN priced_as TEXT NOT NULL DEFAULT ''");
    }
    // A history kept before runs said how they ended has no column for it.
    const columns = await db.getAllAsync<{ name: string }>('PRAGMA table_info(print_runs)');
    if (!columns.some((c) => c.name === 'ended')) {
      await db.execAsync('ALTER TABLE print_runs ADD COLUMN ended TEXT');
    }
    // Nor one kept before a run could print the rest of another.
    if (!columns.some((c) => c.name === 'rest_of')) {
      await db.execAsync('ALTER TABLE print_runs ADD COLUMN rest_of INTEGER');
    }
    const version = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    if ((version?.user_version ?? 0) < KEYS_VERSION) {
      await db.withTransactionAsync(async () => {
        const rows = await db.getAllAsync<Row>('SELECT id, name, price, barcode FROM products');
        for (const r of rows) {
          await db.runAsync(
            'UPDATE products SET name_key = ?, barcode_key = ? WHERE id = ?',
            searchKey(r.name),
            searchKey(r.barcode),
            r.id,
          );
        }
      });
      await db.execAsync(`PRAGMA user_version = ${KEYS_VERSION}`);
    }
    if ((version?.user_version ?? 0) < PRICES_VERSION) {
      await db.withTransactionAsync(async () => {
        await db.execAsync('ALTER TABLE products ADD COLUMN quantity TEXT');
        await db.execAsync('ALTER TABLE products ADD COLUMN unit TEXT');
        await db.runAsync(KEEP_PRICE_CHANGES, now());
      });
      await db.execAsync(`PRAGMA user_version = ${PRICES_VERSION}`);
    }
    if ((version?.user_version ?? 0) < LAYOUT_VERSION) {
      await db.execAsync('ALTER TABLE products ADD COLUMN layout TEXT');
      await db.execAsync(`PRAGMA user_version = ${LAYOUT_VERSION}`);
    }
    if ((version?.user_version ?? 0) < SYMBOLOGY_VERSION) {
      await db.execAsync('ALTER TABLE products ADD COLUMN symbology TEXT');
      await db.execAsync(`PRAGMA user_version = ${SYMBOLOGY_VERSION}`);
    }
    // Lists made before products held fresh-food data get the column, empty. Found by its
    // absence rather than a version, so it comes after whichever migrations ran.
    const withFresh = await db.getAllAsync<{ name: string }>('PRAGMA table_info(products)');
    if (!withFresh.some((c) => c.name === 'fresh')) {
      await db.execAsync('ALTER TABLE products ADD COLUMN fresh TEXT');
    }
    await db.runAsync(PRUNE_PRICE_CHANGES, now() - PRICE_HISTORY_DAYS * DAY_MS);
    return new SqliteProductStore(db, now);
  }

  /** Closes the database once the work queued before is done. */
  close(): Promise<void> {
    // Meant as the last call: anything queued later would find the database closed.
    return this.serial(() => this.db.closeAsync());
  }

  /**
   * Runs the task after all earlier ones and hands its result or error to the caller. A task must
   * not await another method that uses `serial`: that one would wait for the task, and the task
   * for it.
   */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    // The tail swallows the error, so one failed task neither blocks the next nor surfaces as an
    // unhandled rejection; the caller still gets it through `run`.
    this.queue = run.catch(() => undefined);
    return run;
  }

  save(data: ProductData): Promise<Product> {
    return this.serial(async () => {
      // withTransactionAsync gives no result of its own.
      const out: { row?: Row } = {};
      await this.db.withTransactionAsync(async () => {
        // Has to come before the upsert, which overwrites the values the printed label shows.
        await this.keepShown([data]);
        out.row = (await this.db.getFirstAsync<Row>(UPSERT, params(data)))!;
        await this.db.runAsync(KEEP_PRICE_CHANGES, this.now());
      });
      return toProduct(out.row!);
    });
  }

  /**
   * Before a write: the saved products it changes go on the labels due with what their labels
   * show, unless they are on it already.
   */
  private async keepShown(list: readonly ProductData[]): Promise<void> {
    // For a barcode listed twice the Map keeps the last entry, the same one that wins in the
    // insert. Barcodes not saved yet match no row, so new products do not become due.
    const incoming = new Map(list.map((d) => [d.barcode, d]));
    const barcodes = [...incoming.keys()];
    const rows = await this.db.getAllAsync<Row>(
      `SELECT ${COLUMNS} FROM products WHERE barcode IN (${barcodes.map(() => '?').join(', ')})`,
      barcodes,
    );
    for (const row of rows) {
      if (!sameLabelData(row, incoming.get(row.barcode)!)) await this.keepOneShown(row);
    }
  }

  /**
   * OR IGNORE keeps the first entry: if a price goes from 1.00 to 2.00 and then 3.00 without
   * printing, the entry still says 1.00, which is what the label shows.
   */
  private async keepOneShown(row: Row): Promise<void> {
    await this.db.runAsync(
      'INSERT OR IGNORE INTO labels_due (product_id, name, price, barcode) VALUES (?, ?, ?, ?)',
      row.id,
      row.name,
      row.price,
      row.barcode,
    );
  }

  saveAll(list: readonly ProductData[]): Promise<void> {
    return this.serial(() =>
      this.db.withTransactionAsync(async () => {
        // Rows of one statement are inserted in order, so a later duplicate still wins.
        for (let i = 0; i < list.length; i += ROWS_PER_INSERT) {
          const chunk = list.slice(i, i + ROWS_PER_INSERT);
          await this.keepShown(chunk);
          await this.db.runAsync(upsertMany(chunk.length), chunk.flatMap(params));
        }
        // Once after all parts, so a product listed twice gets only its final price recorded.
        await this.db.runAsync(KEEP_PRICE_CHANGES, this.now());
      }),
    );
  }

  update(id: number, data: ProductData): Promise<Product> {
    return this.serial(async () => {
      const other = await this.db.getFirstAsync<{ id: number }>(
        'SELECT id FROM products WHERE barcode = ?',
        data.barcode,
      );
      if (other !== null && other.id !== id) throw new DuplicateBarcodeError(data.barcode);
      const before = await this.db.getFirstAsync<Row>(
        `SELECT ${COLUMNS} FROM products WHERE id = ?`,
        id,
      );
      if (before === null) throw new MissingProductError(id);
      const out: { row?: Row | null } = {};
      await this.db.withTransactionAsync(async () => {
        if (!sameLabelData(before, data)) await this.keepOneShown(before);
        out.row = await this.db.getFirstAsync<Row>(
          `UPDATE products SET name = ?, price = ?, barcode = ?, name_key = ?, barcode_key = ?,
             quantity = coalesce(?, quantity), unit = coalesce(?, unit), priced_as = ?,
             layout = coalesce(?, layout), symbology = coalesce(?, symbology),
             fresh = coalesce(?, fresh)
           WHERE id = ? RETURNING ${COLUMNS}`,
          ...params(data),
          id,
        );
        await this.db.runAsync(KEEP_PRICE_CHANGES, this.now());
      });
      if (out.row == null) throw new MissingProductError(id);
      return toProduct(out.row);
    });
  }

  remove(id: number): Promise<void> {
    return this.serial(() =>
      this.db.withTransactionAsync(async () => {
        // No foreign keys link the tables, so the dependent rows are deleted by hand. An id that
        // is not saved deletes nothing and still resolves.
        await this.db.runAsync('DELETE FROM products WHERE id = ?', id);
        await this.db.runAsync('DELETE FROM price_changes WHERE product_id = ?', id);
        await this.db.runAsync('DELETE FROM labels_due WHERE product_id = ?', id);
      }),
    );
  }

  priceHistory(id: number): Promise<PriceChange[]> {
    return this.serial(() =>
      this.db.getAllAsync<PriceChange>(
        'SELECT at, price FROM price_changes WHERE product_id = ? ORDER BY at, rowid',
        id,
      ),
    );
  }

  labelsDue(): Promise<LabelDue[]> {
    return this.serial(async () => {
      const rows = await this.db.getAllAsync<
        Row & { shownName: string; shownPrice: string; shownBarcode: string }
      >(
        `SELECT p.id, p.name, p.price, p.barcode, p.quantity, p.unit, p.priced_as, p.layout,
           p.symbology, p.fresh, d.name AS shownName,
           d.price AS shownPrice, d.barcode AS shownBarcode
         FROM labels_due d JOIN products p ON p.id = d.product_id`,
      );
      return rows
        .map((r) => ({
          product: toProduct(r),
          shown: { name: r.shownName, price: r.shownPrice, barcode: r.shownBarcode },
        }))
        .filter((d) => !sameLabelData(d.shown, d.product))
        .sort((a, b) => compareProducts(a.product, b.product));
    });
  }

  labelPrinted(data: ProductData): Promise<void> {
    return this.serial(async () => {
      // Name, price and barcode must all match the product as saved now. If the price was changed
      // after the label was prepared, nothing is deleted and the product stays due.
      await this.db.runAsync(
        `DELETE FROM labels_due WHERE product_id IN (
           SELECT id FROM products WHERE barcode = ? AND name = ? AND price = ?)`,
        data.barcode,
        data.name,
        data.price,
      );
    });
  }

  dismissLabel(id: number): Promise<void> {
    return this.serial(async () => {
      await this.db.runAsync('DELETE FROM labels_due WHERE product_id = ?', id);
    });
  }

  findByBarcode(barcode: string): Promise<Product | null> {
    return this.serial(async () => {
      const row = await this.db.getFirstAsync<Row>(
        `SELECT ${COLUMNS} FROM products WHERE barcode = ?`,
        barcode,
      );
      return row === null ? null : toProduct(row);
    });
  }

  all(): Promise<Product[]> {
    return this.serial(async () =>
      sorted(await this.db.getAllAsync<Row>(`SELECT ${COLUMNS} FROM products`)),
    );
  }

  search(query: string): Promise<Product[]> {
    const q = searchKey(query.trim());
    // Returned before entering `serial`, because `all` queues itself.
    if (q === '') return this.all();
    // instr looks for the text literally, so % and _ in a query are ordinary characters, unlike
    // with LIKE.
    return this.serial(async () =>
      sorted(
        await this.db.getAllAsync<Row>(
          `SELECT ${COLUMNS} FROM products
           WHERE instr(name_key, ?1) > 0 OR instr(barcode_key, ?1) > 0`,
          q,
        ),
      ),
    );
  }
}
