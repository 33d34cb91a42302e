import {
  compareProducts,
  productMatches,
  type Product,
  type ProductData,
} from '../../models/product';
import { MemoryPrintHistory } from './print_history';
import { DuplicateBarcodeError, MissingProductError, type ProductStore } from './product_store';

function productOf(id: number, d: ProductData): Product {
  const product = { id, name: d.name, price: d.price, barcode: d.barcode };
  return d.pricedAs === undefined ? product : { ...product, pricedAs: d.pricedAs };
}

/** Products kept in a Map, for tests; `failWritesWith` makes every write fail. */
export class MemoryProductStore implements ProductStore {
  private readonly byId = new Map<number, Product>();
  private readonly idByBarcode = new Map<string, number>();
  private nextId = 1;
  failWritesWith: Error | null = null;
  readonly history = new MemoryPrintHistory();

  private put(data: ProductData): Product {
    const existing = this.find(data.barcode);
    const product = productOf(existing?.id ?? this.nextId++, data);
    this.byId.set(product.id, product);
    this.idByBarcode.set(product.barcode, product.id);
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
    for (const data of list) this.put(data);
  }

  async update(id: number, data: ProductData): Promise<Product> {
    this.writable();
    if (!this.byId.has(id)) throw new MissingProductError(id);
    const other = this.find(data.barcode);
    if (other !== null && other.id !== id) throw new DuplicateBarcodeError(data.barcode);
    const product = productOf(id, data);
    this.idByBarcode.delete(this.byId.get(id)!.barcode);
    this.byId.set(id, product);
    this.idByBarcode.set(product.barcode, id);
    return product;
  }

  async remove(id: number): Promise<void> {
    this.writable();
    const gone = this.byId.get(id);
    if (gone !== undefined) this.idByBarcode.delete(gone.barcode);
    this.byId.delete(id);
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
}
