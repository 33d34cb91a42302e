/*
 * Runs the shared product store contract against the in-memory store, with a factory that makes a
 * fresh one, then adds cases for failed writes and for how much history is kept. The history cases
 * supply their own times, through `at` or an injected clock, so the limits are reached without
 * waiting.
 */
import { MemoryProductStore } from '../../src/platform/storage/memory_product_store';
import { MemoryPrintHistory } from '../../src/platform/storage/print_history';
import { describeProductStore } from '../support/product_store_contract';

describe('the in-memory product store', () => {
  describeProductStore(async () => new MemoryProductStore());

  test('a failing store rejects and keeps what it had', async () => {
    const store = new MemoryProductStore();
    await store.save({ name: 'Tea', price: '1', barcode: '1' });
    // The error stays in force after the first rejection, so both save and saveAll meet it.
    store.failWritesWith = new Error('disk full');
    await expect(store.save({ name: 'Milk', price: '2', barcode: '2' })).rejects.toThrow(
      'disk full',
    );
    await expect(store.saveAll([{ name: 'Milk', price: '2', barcode: '2' }])).rejects.toThrow();
    expect((await store.all()).map((p) => p.name)).toEqual(['Tea']);
  });
});

test('the memory history keeps the latest 1,000 runs, newest first', async () => {
  const history = new MemoryPrintHistory();
  for (let at = 1; at <= 1002; at++) {
    await history.add({ kind: 'run', at, printer: 'P', items: [] });
  }
  const runs = await history.recent();
  // 1,002 runs go in, so those at 1 and 2 drop out: index 0 holds 1002 and index 999 holds 3.
  expect([runs.length, runs[0].at, runs[999].at]).toEqual([1000, 1002, 3]);
});

test('price changes older than 400 days go, but the one in effect 400 days ago stays', async () => {
  const day = 24 * 60 * 60 * 1000;
  const clock = { now: 0 };
  const store = new MemoryProductStore(() => clock.now);
  const tea = await store.save({ name: 'Tea', price: '1.00', barcode: 'T' });
  for (const [d, price] of [
    [10, '1.10'],
    [20, '1.20'],
    [500, '1.30'],
  ] as const) {
    clock.now = d * day;
    await store.update(tea.id, { name: 'Tea', price, barcode: 'T' });
  }
  // At day 500 the cut falls on day 100. The prices of days 0, 10 and 20 are all older, but 1.20
  // was still in effect on day 100, so it stays while 1.00 and 1.10 go.
  expect(await store.priceHistory(tea.id)).toEqual([
    { at: 20 * day, price: '1.20' },
    { at: 500 * day, price: '1.30' },
  ]);
});
