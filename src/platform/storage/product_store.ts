import type { LabelDue, PriceChange, Product, ProductData } from '../../models/product';
import type { PrintHistory } from './print_history';

/**
 * The saved products. Every operation rejects when the storage fails, so the caller can say so
 * and keep what the user typed.
 */
export interface ProductStore {
  /** What was printed, kept in the same storage. */
  readonly history: PrintHistory;
  /** Adds the product, or updates the one that has the same barcode content. */
  save(data: ProductData): Promise<Product>;
  /** Saves each product as `save` does, all or none. */
  saveAll(list: readonly ProductData[]): Promise<void>;
  /**
   * Changes one product; rejects with DuplicateBarcodeError when another one has the barcode, and
   * with MissingProductError when it was removed meanwhile.
   */
  update(id: number, data: ProductData): Promise<Product>;
  remove(id: number): Promise<void>;
  findByBarcode(barcode: string): Promise<Product | null>;
  /** Every product, in the list's order (`compareProducts`). */
  all(): Promise<Product[]>;
  /** The products whose name or barcode contains the query, ignoring case, in the list's order. */
  search(query: string): Promise<Product[]>;
  /**
   * The product's prices with when each began, oldest first: every write that changed it (a new
   * product's first price too), kept PRICE_HISTORY_DAYS and removed with the product.
   */
  priceHistory(id: number): Promise<PriceChange[]>;
  /**
   * The products whose price, name or barcode an update or import changed since their label
   * last printed, in the list's order.
   */
  labelsDue(): Promise<LabelDue[]>;
  /** A label showing `data` printed: the product it shows as it is now is no longer due. */
  labelPrinted(data: ProductData): Promise<void>;
  /** Takes the product off the labels due without printing. */
  dismissLabel(id: number): Promise<void>;
}

export class DuplicateBarcodeError extends Error {
  constructor(readonly barcode: string) {
    super(`Another product already has the barcode ${barcode}`);
    this.name = 'DuplicateBarcodeError';
  }
}

export class MissingProductError extends Error {
  constructor(readonly id: number) {
    super('The product is no longer saved');
    this.name = 'MissingProductError';
  }
}
