import type { Product } from '../models/product';

/** The list prepared for searching as the user types: one lower-cased key per product. */
export interface SearchIndex {
  readonly products: readonly Product[];
  readonly keys: readonly string[];
}

// The separator cannot be typed, so a query never matches across the name and the barcode.
const SEPARATOR = '\u0000';

export function buildSearchIndex(products: readonly Product[]): SearchIndex {
  return {
    products,
    keys: products.map((p) => `${p.name.toLowerCase()}${SEPARATOR}${p.barcode.toLowerCase()}`),
  };
}

/** The products whose name or barcode contains the query, ignoring case; all for an empty one. */
export function searchProducts(index: SearchIndex, query: string): readonly Product[] {
  const q = query.trim().toLowerCase();
  if (q === '') return index.products;
  const found: Product[] = [];
  const { keys, products } = index;
  for (let i = 0; i < keys.length; i++) if (keys[i].includes(q)) found.push(products[i]);
  return found;
}
