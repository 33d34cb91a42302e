import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import {
  HISTORY_LIMIT,
  parseItems,
  type PrintRecord,
  type StoredPrintRecord,
} from '../../models/print_record';
import {
  compareProducts,
  isPricedAs,
  searchKey,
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
  /** '' for a product that prints its own barcode. */
  priced_as: string;
}

const COLUMNS = 'id, name, price, barcode, priced_as';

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
  items TEXT NOT NULL
);`;

interface RunRow {
  id: number;
  kind: string;
  at: number;
  printer: string;
  items: string;
}

const UPSERT = `INSERT INTO products (name, price, barcode, name_key, barcode_key, priced_as)
VALUES (?, ?, ?, ?, ?, ?)
ON CONFLICT (barcode) DO UPDATE SET name = excluded.name, price = excluded.price,
  name_key = excluded.name_key, priced_as = excluded.priced_as
RETURNING ${COLUMNS}`;

/** Rows per statement in a large import; each statement is one trip to the web build's worker. */
const ROWS_PER_INSERT = 200;

function upsertMany(rows: number): string {
  const values = Array.from({ length: rows }, () => '(?, ?, ?, ?, ?, ?)').join(', ');
  return `INSERT INTO products (name, price, barcode, name_key, barcode_key, priced_as) VALUES ${values}
ON CONFLICT (barcode) DO UPDATE SET name = excluded.name, price = excluded.price,
  name_key = excluded.name_key, priced_as = excluded.priced_as`;
}

const toProduct = (r: Row): Product => {
  const product = { id: r.id, name: r.name, price: r.price, barcode: r.barcode };
  return isPricedAs(r.priced_as) ? { ...product, pricedAs: r.priced_as } : product;
};
const params = (d: ProductData) => [
  d.name,
  d.price,
  d.barcode,
  searchKey(d.name),
  searchKey(d.barcode),
  d.pricedAs ?? '',
];

/** Lists written before the keys were folded get them folded once. */
const KEYS_VERSION = 1;
const sorted = (rows: Row[]) => rows.map(toProduct).sort(compareProducts);

/** The products in an SQLite database through expo-sqlite: a file on the phone, OPFS on the web. */
export class SqliteProductStore implements ProductStore {
  // One statement or transaction at a time: the web build's transactions are not isolated.
  private queue: Promise<unknown> = Promise.resolve();

  readonly history: PrintHistory;

  private constructor(private readonly db: SQLiteDatabase) {
    this.history = {
      add: (record) => this.serial(() => this.addRun(record)),
      recent: () =>
        this.serial(async () =>
          (
            await db.getAllAsync<RunRow>(
              'SELECT id, kind, at, printer, items FROM print_runs ORDER BY id DESC',
            )
          ).map((r): StoredPrintRecord => ({
            id: r.id,
            kind: r.kind === 'batch' ? 'batch' : 'run',
            at: r.at,
            printer: r.printer,
            items: parseItems(r.items),
          })),
        ),
    };
  }

  private async addRun(record: PrintRecord): Promise<StoredPrintRecord> {
    const result = await this.db.runAsync(
      'INSERT INTO print_runs (kind, at, printer, items) VALUES (?, ?, ?, ?)',
      record.kind,
      record.at,
      record.printer,
      JSON.stringify(record.items),
    );
    const id = result.lastInsertRowId;
    await this.db.runAsync('DELETE FROM print_runs WHERE id <= ?', id - HISTORY_LIMIT);
    return { ...record, id };
  }

  static async open(name = 'products.db'): Promise<SqliteProductStore> {
    const db = await openDatabaseAsync(name);
    await db.execAsync(SCHEMA);
    // Lists made before products could be priced in the code have no column for it.
    const columns = await db.getAllAsync<{ name: string }>('PRAGMA table_info(products)');
    if (!columns.some((c) => c.name === 'priced_as')) {
      await db.execAsync("ALTER TABLE products ADD COLUMN priced_as TEXT NOT NULL DEFAULT ''");
    }
    const version = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    if ((version?.user_version ?? 0) < KEYS_VERSION) {
      await db.withTransactionAsync(async () => {
        const rows = await db.getAllAsync<Row>(`SELECT ${COLUMNS} FROM products`);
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
    return new SqliteProductStore(db);
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  save(data: ProductData): Promise<Product> {
    return this.serial(async () =>
      toProduct((await this.db.getFirstAsync<Row>(UPSERT, params(data)))!),
    );
  }

  saveAll(list: readonly ProductData[]): Promise<void> {
    return this.serial(() =>
      this.db.withTransactionAsync(async () => {
        // Rows of one statement are inserted in order, so a later duplicate still wins.
        for (let i = 0; i < list.length; i += ROWS_PER_INSERT) {
          const chunk = list.slice(i, i + ROWS_PER_INSERT);
          await this.db.runAsync(upsertMany(chunk.length), chunk.flatMap(params));
        }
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
      const result = await this.db.runAsync(
        `UPDATE products SET name = ?, price = ?, barcode = ?, name_key = ?, barcode_key = ?,
         priced_as = ? WHERE id = ?`,
        ...params(data),
        id,
      );
      if (result.changes === 0) throw new MissingProductError(id);
      return toProduct({ id, ...data, priced_as: data.pricedAs ?? '' });
    });
  }

  remove(id: number): Promise<void> {
    return this.serial(async () => {
      await this.db.runAsync('DELETE FROM products WHERE id = ?', id);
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
    if (q === '') return this.all();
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
