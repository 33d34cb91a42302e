import type { Browser, Page } from 'playwright-core';

import type { ProductStore } from '../../src/platform/storage/product_store';
import { describeProductStore } from '../support/product_store_contract';
import { appUrl, launch, openApp } from './browser_session';

let browser: Browser;
let page: Page | null = null;
beforeAll(async () => {
  browser = await launch();
});
afterEach(async () => {
  // The whole context goes, not just the page, because the stored data belongs to the context.
  // Clearing the variable tells openWebStore that nothing is left to close.
  await page?.context().close();
  page = null;
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(90_000);

/** The web build's SQLite store in a fresh profile, each call forwarded into the page. */
async function openWebStore(): Promise<ProductStore> {
  // If a test opens a second store, the first context is closed here, before page loses its
  // reference to it.
  await page?.context().close();
  page = await openApp(browser);
  // The forwarded calls stay tied to this page, even after the shared variable is replaced or
  // cleared.
  const p = page;
  // The list is opened by the Products screen.
  await p.getByRole('button', { name: 'Products' }).click();
  await p.waitForFunction(() => globalThis.__tagoraProducts !== undefined, null, {
    timeout: 30_000,
  });
  // Kept free of syntax the test transform rewrites into helpers the page does not have.
  const call =
    (method: keyof ProductStore) =>
    (...args: unknown[]) =>
      p.evaluate(
        function (arg: { m: string; a: unknown[] }) {
          const store = globalThis.__tagoraProducts as unknown as Record<
            string,
            (...x: unknown[]) => unknown
          >;
          // Using apply passes the argument array on and keeps the store as this, with no spread
          // syntax in the page.
          return store[arg.m].apply(store, arg.a);
        },
        { m: method, a: args },
      );
  // Only these methods are forwarded, and their arguments and results must survive being copied
  // between test and page. The history object is not among them, so the tests below reach it
  // inside the page.
  return {
    save: call('save'),
    saveAll: call('saveAll'),
    update: call('update'),
    remove: call('remove'),
    findByBarcode: call('findByBarcode'),
    all: call('all'),
    search: call('search'),
    priceHistory: call('priceHistory'),
    labelsDue: call('labelsDue'),
    labelPrinted: call('labelPrinted'),
    dismissLabel: call('dismissLabel'),
  } as ProductStore;
}

describe('the web build’s SQLite product store, in Chromium', () => {
  describeProductStore(openWebStore, 60_000);

  test('the products are still there after a reload', async () => {
    const store = await openWebStore();
    await store.save({ name: 'Green Tea', price: '45.50', barcode: '480016644528' });
    await page!.reload();
    expect(new URL(page!.url()).pathname).toBe('/products');
    await page!.getByText('Green Tea').first().waitFor();
    await page!.getByText('₱ 45.50 · 480016644528').waitFor();
  });

  test('the price history survives a reload, and goes with its product', async () => {
    const store = await openWebStore();
    const tea = await store.save({ name: 'Green Tea', price: '45.50', barcode: '480016644528' });
    await store.update(tea.id, { name: 'Green Tea', price: '39.00', barcode: '480016644528' });
    const before = await store.priceHistory(tea.id);
    // The first price counts as an entry too, so one save and one update give two, oldest first.
    expect(before.map((c) => c.price)).toEqual(['45.50', '39.00']);
    await page!.reload();
    await page!.getByText('Green Tea').first().waitFor();
    // A reload wipes the page's globals, so the store has to be set again before it can be asked.
    await page!.waitForFunction(() => globalThis.__tagoraProducts !== undefined);
    const history = (id: number) =>
      page!.evaluate(
        (productId) =>
          (globalThis.__tagoraProducts as unknown as ProductStore).priceHistory(productId),
        id,
      );
    expect(await history(tea.id)).toEqual(before);
    await page!.evaluate(
      (productId) => (globalThis.__tagoraProducts as unknown as ProductStore).remove(productId),
      tea.id,
    );
    // A removed product gives an empty history, not an error.
    expect(await history(tea.id)).toEqual([]);
  });
});

test('the print history is kept in the same database, the latest 1,000 runs', async () => {
  await openWebStore();
  const kept = await page!.evaluate(function () {
    const history = (globalThis.__tagoraProducts as unknown as ProductStore).history;
    let chain: Promise<unknown> = Promise.resolve();
    // With 1003 runs and room for 1000, the runs numbered 1 to 3 drop out and 4 becomes the
    // oldest.
    for (let i = 1; i <= 1003; i++) {
      const at = i;
      // Each add waits for the one before, so the runs are stored in the order of their numbers.
      chain = chain.then(function () {
        return history.add({
          kind: 'run',
          at,
          printer: 'Virtual TSC printer',
          items: [{ name: 'Tea', price: '1', barcode: 'T', asked: 1, printed: 1, failures: [] }],
        });
      });
    }
    return chain
      .then(function () {
        return history.recent();
      })
      .then(function (runs) {
        // The newest run is first in the list. Only three numbers go back to the test, not a
        // thousand records.
        return { count: runs.length, newest: runs[0].at, oldest: runs[runs.length - 1].at };
      });
  });
  expect(kept).toEqual({ count: 1000, newest: 1003, oldest: 4 });
  // This is a full page load, so the count on the screen comes from what was stored, not from the
  // memory of the page that added the runs.
  await page!.goto(new URL('/history', appUrl()).href);
  await page!.getByText('1000 runs kept (the latest 1,000)').waitFor();
});

test('a run kept in the database keeps what its labels were made from and whose rest it printed', async () => {
  await openWebStore();
  // A plain function and a promise chain: the page has none of the test's async helpers.
  const back = await page!.evaluate(function () {
    const history = (globalThis.__tagoraProducts as unknown as ProductStore).history;
    // What the label was made from differs from what was printed: 250.00 per kg at 0.456 kg gives
    // the 114.00 stored as the item's price below. Both must be kept, as neither the weight nor
    // the price per kg can be read from the item alone.
    const label = {
      layout: 'Weighed goods',
      name: 'Beef',
      price: '250.00',
      barcode: '12345',
      pricedAs: 'kg' as const,
      weight: '0.456',
      weightUnit: 'kg' as const,
    };
    return history
      .add({
        kind: 'run',
        at: 5,
        printer: 'Virtual TSC printer',
        items: [
          {
            name: 'Beef',
            price: '114.00',
            barcode: '2312345114006',
            label,
            asked: 3,
            printed: 3,
            failures: [],
          },
        ],
        restOf: 4,
      })
      .then(function () {
        return history.recent();
      })
      .then(function (runs) {
        // Nothing in this fresh database has the number 4; restOf only has to come back as it was
        // given.
        return { label: runs[0].items[0].label, restOf: runs[0].restOf };
      });
  });
  expect(back).toEqual({
    label: {
      layout: 'Weighed goods',
      name: 'Beef',
      price: '250.00',
      barcode: '12345',
      pricedAs: 'kg',
      weight: '0.456',
      weightUnit: 'kg',
    },
    restOf: 4,
  });
});
