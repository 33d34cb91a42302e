import { searchKey, type Product } from '../models/product';

/** The list prepared for searching as the user types: one folded key per product. */
export interface SearchIndex {
  readonly products: readonly Product[];
  readonly keys: readonly string[];
}

// The separator cannot be typed, so a query never matches across the name and the barcode.
const SEPARATOR = '\u0000';

export function buildSearchIndex(products: readonly Product[]): SearchIndex {
  return {
    products,
    keys: products.map((p) => `${searchKey(p.name)}${SEPARATOR}${searchKey(p.barcode)}`),
  };
}

/** The products whose name or barcode contains the query, case and diacritics ignored. */
export function searchProducts(index: SearchIndex, query: string): readonly Product[] {
  const q = searchKey(query.trim());
  if (q === '') return index.products;
  const found: Product[] = [];
  const { keys, products } = index;
  for (let i = 0; i < keys.length; i++) if (keys[i].includes(q)) found.push(products[i]);
  return found;
}
