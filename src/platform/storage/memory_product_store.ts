/*
 * Holds products in memory under their id, with a second map from barcode to id that has to change
 * in step with the first. A write first passes the failure check, then builds the full product,
 * updates both maps, and finally compares old and new to record a price change and a label that is
 * now out of date. Label entries stay until a matching label is printed, the entry is dismissed or
 * the product is removed.
 */
import {
  compareProducts,
  PRICE_HISTORY_DAYS,
  productMatches,
  sameLabelData,
  type LabelDue,
  type PriceChange,
  type Product,
  type ProductData,
} from '../../models/product';
import { MemoryPrintHistory } from './print_history';
import { DuplicateBarcodeError, MissingProductError, type ProductStore } from './product_store';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Products kept in a Map, for tests; `failWritesWith` makes every write fail. */
export class MemoryProductStore implements ProductStore {
  private readonly byId = new Map<number, Product>();
  private readonly idByBarcode = new Map<string, number>();
  private readonly prices = new Map<number, PriceChange[]>();
  /**
   * By product id, the name, price and barcode from before the first change not yet printed.
   */
  private readonly due = new Map<number, ProductData>();
  private nextId = 1;
  failWritesWith: Error | null = null;
  readonly history = new MemoryPrintHistory();

  /** `now`: the clock price changes are dated by. */
  constructor(private readonly now: () => number = Date.now) {}

  /** The product `data` makes of `before` (or a new one with `id`). */
  private made(id: number, data: ProductData, before: Product | undefined): Product {
    // An omitted field keeps its earlier value, while an empty string clears it, because ?? passes
    // over only null and undefined. pricedAs is not carried over this way.
    const quantity = data.quantity ?? before?.quantity ?? '';
    const unit = data.unit ?? before?.unit ?? '';
    const layout = data.layout ?? before?.layout ?? '';
    const symbology = data.symbology ?? before?.symbology ?? '';
    const fresh = data.fresh ?? before?.fresh;
    return {
      id,
      name: data.name,
      price: data.price,
      barcode: data.barcode,
      ...(quantity === '' ? {} : { quantity, unit }),
      ...(data.pricedAs === undefined ? {} : { pricedAs: data.pricedAs }),
      ...(layout === '' ? {} : { layout }),
      ...(symbology === '' ? {} : { symbology }),
      ...(fresh === undefined ? {} : { fresh }),
    };
  }

  /** Keeps what changed: the price in the history, the label data in the labels due. */
  private changed(before: Product | undefined, after: Product): void {
    // An existing entry is not overwritten: with price changes 1 to 2 to 3, it still holds 1.
    if (before !== undefined && !sameLabelData(before, after) && !this.due.has(after.id)) {
      this.due.set(after.id, { name: before.name, price: before.price, barcode: before.barcode });
    }
    if (before?.price === after.price) return;
    const cutoff = this.now() - PRICE_HISTORY_DAYS * DAY_MS;
    const kept = this.prices.get(after.id) ?? [];
    // The newest change before the cutoff stays: it is the price in effect at the cutoff.
    const older = kept.filter((c) => c.at < cutoff);
    // Relies on entries being appended oldest first. With the cutoff at day 100 and changes on
    // days 50, 80 and 120, days 80 and 120 stay.
    const list = [...older.slice(-1), ...kept.filter((c) => c.at >= cutoff)];
    list.push({ at: this.now(), price: after.price });
    this.prices.set(after.id, list);
  }

  private put(data: ProductData): Product {
    const existing = this.find(data.barcode) ?? undefined;
    // The counter advances only for a new barcode, and a removed product's id is not given out
    // again.
    const product = this.made(existing?.id ?? this.nextId++, data, existing);
    this.byId.set(product.id, product);
    this.idByBarcode.set(product.barcode, product.id);
    this.changed(existing, product);
    return product;
  }

  private find(barcode: string): Product | null {
    const id = this.idByBarcode.get(barcode);
    return id === undefined ? null : this.byId.get(id)!;
  }

  private writable(): void {
    if (this.failWritesWith) throw this.failWritesWith;
  }

  async save(data: ProductData): Promise<Product> {
    this.writable();
    return this.put(data);
  }

  async saveAll(list: readonly ProductData[]): Promise<void> {
    this.writable();
    // The check above runs before the first put, so a set failure saves nothing. A barcode
    // repeated in the list updates the product saved just before.
    for (const data of list) this.put(data);
  }

  async update(id: number, data: ProductData): Promise<Product> {
    this.writable();
    const before = this.byId.get(id);
    if (before === undefined) throw new MissingProductError(id);
    const other = this.find(data.barcode);
    // Both rejections come before any map is touched, so a refused update leaves the store as it
    // was.
    if (other !== null && other.id !== id) throw new DuplicateBarcodeError(data.barcode);
    const product = this.made(id, data, before);
    // Must precede the set below: with an unchanged barcode, deleting afterwards would erase the
    // new entry.
    this.idByBarcode.delete(before.barcode);
    this.byId.set(id, product);
    this.idByBarcode.set(product.barcode, id);
    this.changed(before, product);
    return product;
  }

  async remove(id: number): Promise<void> {
    this.writable();
    const gone = this.byId.get(id);
    if (gone !== undefined) this.idByBarcode.delete(gone.barcode);
    this.byId.delete(id);
    this.prices.delete(id);
    this.due.delete(id);
  }

  async findByBarcode(barcode: string): Promise<Product | null> {
    return this.find(barcode);
  }

  async all(): Promise<Product[]> {
    return [...this.byId.values()].sort(compareProducts);
  }

  async search(query: string): Promise<Product[]> {
    return (await this.all()).filter((p) => productMatches(p, query));
  }

  async priceHistory(id: number): Promise<PriceChange[]> {
    return (this.prices.get(id) ?? []).slice();
  }

  async labelsDue(): Promise<LabelDue[]> {
    return (await this.all()).flatMap((product) => {
      const shown = this.due.get(product.id);
      // A product changed back to what its label shows is left out, though its entry remains for
      // later changes.
      return shown === undefined || sameLabelData(shown, product) ? [] : [{ product, shown }];
    });
  }

  async labelPrinted(data: ProductData): Promise<void> {
    this.writable();
    const product = this.find(data.barcode);
    // A label printed from outdated data leaves the product due.
    if (product !== null && sameLabelData(product, data)) this.due.delete(product.id);
  }

  async dismissLabel(id: number): Promise<void> {
    this.writable();
    this.due.delete(id);
  }
}
