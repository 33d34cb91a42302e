/*
 * Shows that productsOn shares one successful opening among its callers but does not keep a failed
 * one.
 */
import { MemoryProductStore } from '../../src/platform/storage/memory_product_store';
import { productsOn } from '../../src/platform/wiring/platform';
import type { ProductStore } from '../../src/platform/storage/product_store';

test('the product list opens once for every caller, and an opening that failed is tried again', async () => {
  const store = new MemoryProductStore();
  const results: (() => Promise<ProductStore>)[] = [
    () => Promise.reject(new Error('SQLite could not be fetched')),
    () => Promise.resolve(store),
  ];
  let opened = 0;
  // Each opening takes the next prepared result: first the failure, then the store. A third would
  // find no entry.
  const products = productsOn(() => results[opened++]());

  await expect(products()).rejects.toThrow('SQLite could not be fetched');
  // Both calls are made before either settles, so they must share the opening still under way.
  const [a, b] = await Promise.all([products(), products()]);
  expect(a).toBe(store);
  expect(b).toBe(store);
  await expect(products()).resolves.toBe(store);
  expect(opened).toBe(2);
});
