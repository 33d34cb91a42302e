import type { Product, ProductData } from '../models/product';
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
