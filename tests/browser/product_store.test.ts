import type { Browser, Page } from 'playwright-core';

import type { ProductStore } from '../../src/platform/product_store';
import { describeProductStore } from '../support/product_store_contract';
import { launch, openApp } from './browser_session';

let browser: Browser;
let page: Page | null = null;
beforeAll(async () => {
  browser = await launch();
});
afterEach(async () => {
  await page?.context().close();
  page = null;
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(90_000);

/** The web build's SQLite store in a fresh profile, each call forwarded into the page. */
async function openWebStore(): Promise<ProductStore> {
  await page?.context().close();
  page = await openApp(browser);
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
          return store[arg.m].apply(store, arg.a);
        },
        { m: method, a: args },
      );
  return {
    save: call('save'),
    saveAll: call('saveAll'),
    update: call('update'),
    remove: call('remove'),
    findByBarcode: call('findByBarcode'),
    all: call('all'),
    search: call('search'),
  } as ProductStore;
}

describe('the web build’s SQLite product store, in Chromium', () => {
  describeProductStore(openWebStore, 60_000);

  test('the products are still there after a reload', async () => {
    const store = await openWebStore();
    await store.save({ name: 'Green Tea', price: '45.50', barcode: '480016644528' });
    await page!.reload();
    await page!.getByRole('button', { name: 'Products' }).click();
    await page!.getByText('Green Tea').first().waitFor();
    await page!.getByText('₱ 45.50 · 480016644528').waitFor();
  });
});
