import type { ProductData } from '../../src/models/product';

/** 5,000 products: names in a shuffled order, barcodes of 13 digits. */
export function manyProducts(count = 5000): ProductData[] {
  const list: ProductData[] = [];
  for (let i = 0; i < count; i++) {
    const n = (i * 7919) % count; // a permutation of 0..count-1, so the list must sort
    list.push({
      name: `Item ${String(n).padStart(4, '0')}`,
      price: `${(n % 500) + 1}.50`,
      barcode: String(4800000000000 + n),
    });
  }
  return list;
}
