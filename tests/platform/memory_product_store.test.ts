import { MemoryProductStore } from '../../src/platform/memory_product_store';
import { MemoryPrintHistory } from '../../src/platform/print_history';
import { describeProductStore } from '../support/product_store_contract';

describe('the in-memory product store', () => {
  describeProductStore(async () => new MemoryProductStore());

  test('a failing store rejects and keeps what it had', async () => {
    const store = new MemoryProductStore();
    await store.save({ name: 'Tea', price: '1', barcode: '1' });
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
  expect([runs.length, runs[0].at, runs[999].at]).toEqual([1000, 1002, 3]);
});
