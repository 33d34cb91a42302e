/*
 * Plays several browser tabs in one process to test who owns the product list. Each tab is a
 * WebListOwnership, and the tabs share a fake lock manager, a single database file and a message
 * line. The lock decides which tab owns the list, and the file throws if a second opening overlaps
 * the first, so a hand-over must close the store before the other tab opens it. The messages let a
 * waiting tab ask the owner to give way. The last two tests use one tab against a file that is
 * already held.
 */
import { MemoryLog } from '../../src/platform/log/log';
import { ListElsewhereError } from '../../src/platform/storage/list_ownership';
import { MemoryProductStore } from '../../src/platform/storage/memory_product_store';
import type { ProductStore } from '../../src/platform/storage/product_store';
import {
  WebListOwnership,
  type ClosableStore,
} from '../../src/platform/storage/web_list_ownership';

/** The browser's lock manager as the tabs of one origin share it: granted in turn, in order. */
class FakeLocks {
  private holder: object | null = null;
  private readonly queue: (() => void)[] = [];

  request(
    name: string,
    a: LockOptions | LockGrantedCallback<unknown>,
    b?: LockGrantedCallback<unknown>,
  ): Promise<unknown> {
    const options = typeof a === 'function' ? {} : a;
    const callback = (typeof a === 'function' ? a : b)!;
    const lock = { name, mode: 'exclusive' } as Lock;
    // Holds the lock until the callback's promise settles, so a tab keeps ownership by leaving
    // that promise pending. The holder is set before the callback runs.
    const run = async () => {
      this.holder = lock;
      try {
        return await callback(lock);
      } finally {
        this.holder = null;
        // Starts the next waiter in the same turn, and its run sets the holder at once, so no
        // newcomer can slip in between.
        this.queue.shift()?.();
      }
    };
    if (this.holder === null) return run();
    // An ifAvailable request does not queue: while the lock is held, its callback runs straight
    // away with null.
    if (options.ifAvailable) return Promise.resolve(callback(null));
    return new Promise((resolve) => this.queue.push(() => void run().then(resolve)));
  }
}

/** One database file: only one tab at a time may have it open, as with the private file system. */
class OneFile {
  /**
   * The data outlives each opening, so what one tab saved is there when another opens the file.
   */
  readonly data = new MemoryProductStore();
  openBy: string | null = null;
  opens = 0;

  open(tab: string): ClosableStore {
    // The check is on the file, not on the tab, so even the same tab cannot open it twice without
    // a close between.
    if (this.openBy !== null) {
      throw new Error("NoModificationAllowedError: Failed to execute 'createSyncAccessHandle'");
    }
    this.openBy = tab;
    this.opens++;
    const data: ProductStore = this.data;
    let closed = false;
    let queue: Promise<unknown> = Promise.resolve();
    // Work runs in turn, as the real store's queue does; close waits for it.
    const serial = <T>(task: () => Promise<T>) => {
      // Judged when the work is handed in, so tasks queued before the close still finish.
      if (closed) return Promise.reject(new Error('closed'));
      const run = queue.then(task);
      // The queue swallows a failure so that later tasks still run; the caller sees it through
      // `run`.
      queue = run.catch(() => undefined);
      return run;
    };
    return {
      history: data.history,
      save: (d) =>
        serial(async () => {
          // Keeps a save under way for 20 ms, long enough for another tab to ask for the list in
          // the middle of it.
          await new Promise((r) => setTimeout(r, 20));
          return data.save(d);
        }),
      saveAll: (l) => serial(() => data.saveAll(l)),
      update: (id, d) => serial(() => data.update(id, d)),
      remove: (id) => serial(() => data.remove(id)),
      findByBarcode: (b) => serial(() => data.findByBarcode(b)),
      all: () => serial(() => data.all()),
      search: (q) => serial(() => data.search(q)),
      priceHistory: (id) => serial(() => data.priceHistory(id)),
      labelsDue: () => serial(() => data.labelsDue()),
      labelPrinted: (d) => serial(() => data.labelPrinted(d)),
      dismissLabel: (id) => serial(() => data.dismissLabel(id)),
      close: async () => {
        // The file is released only after the queued work is done, so the next tab's opening finds
        // every finished write.
        await queue;
        closed = true;
        this.openBy = null;
      },
    };
  }
}

/** The tabs' message line: a message reaches every other tab, a little later. */
class FakeChannels {
  private readonly members: FakeChannel[] = [];
  join(): FakeChannel {
    // All channels share this one array, so a channel also reaches tabs that joined after it.
    const channel = new FakeChannel(this.members);
    this.members.push(channel);
    return channel;
  }
}

class FakeChannel {
  private readonly listeners: ((e: MessageEvent) => void)[] = [];
  constructor(private readonly members: FakeChannel[]) {}
  addEventListener(_: 'message', listener: (e: MessageEvent) => void) {
    this.listeners.push(listener);
  }
  postMessage(data: unknown) {
    for (const m of this.members) {
      if (m === this) continue;
      setTimeout(() => m.listeners.forEach((l) => l({ data } as MessageEvent)), 1);
    }
  }
}

function tab(name: string, locks: FakeLocks, file: OneFile, channels: FakeChannels) {
  return new WebListOwnership({
    // The async arrow turns a throw from open into a rejected promise.
    open: async () => file.open(name),
    resetWorker: () => {},
    log: new MemoryLog(),
    locks: locks as unknown as LockManager,
    channel: channels.join() as unknown as BroadcastChannel,
    // Unref'd: the hand-over's 15 s bound must not hold the test worker open.
    sleep: (ms) =>
      new Promise((r) => {
        const timer: { unref?: () => void } = setTimeout(r, ms);
        timer.unref?.();
      }),
  });
}

function twoTabs() {
  const locks = new FakeLocks();
  const file = new OneFile();
  const channels = new FakeChannels();
  const a = tab('a', locks, file, channels);
  const b = tab('b', locks, file, channels);
  return { a, b, file, channels };
}

const until = async (test: () => boolean) => {
  // Polls every 10 ms for up to 400 rounds, about 4 s, and then fails on the expectation below.
  for (let i = 0; i < 400 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
};

describe('one product list in two tabs', () => {
  test('the second tab is told, "Use here" moves the list without losing a write, and back', async () => {
    const { a, b, file } = twoTabs();
    await a.start();
    await b.start();
    expect([a.state, b.state]).toEqual(['owned', 'elsewhere']);
    await expect(b.store.all()).rejects.toThrow(ListElsewhereError);
    await expect(b.store.all()).rejects.toThrow('Tagora is open in another tab');

    // A write under way in the first tab when the second takes the list is finished first.
    const saving = a.store.save({ name: 'Tea', price: '1', barcode: 'T-1' });
    // Gives the save one microtask turn to begin before the other tab asks for the list.
    await Promise.resolve();
    const taken = b.useHere();
    await expect(saving).resolves.toMatchObject({ name: 'Tea' });
    await expect(taken).resolves.toBe(true);
    expect([a.state, b.state]).toEqual(['elsewhere', 'owned']);
    expect(file.openBy).toBe('b');
    await expect(b.store.all()).resolves.toMatchObject([{ name: 'Tea' }]);
    // The former owner's store object is still usable but refuses writes, so nothing can be saved
    // behind the new owner's back.
    await expect(a.store.save({ name: 'Milk', price: '2', barcode: 'M-1' })).rejects.toThrow(
      ListElsewhereError,
    );

    await b.store.save({ name: 'Rice', price: '3', barcode: 'R-1' });
    await expect(a.useHere()).resolves.toBe(true);
    expect([a.state, b.state]).toEqual(['owned', 'elsewhere']);
    await expect(a.store.all()).resolves.toMatchObject([{ name: 'Rice' }, { name: 'Tea' }]);
  });

  test('a print record made while the list is elsewhere waits for it rather than be lost', async () => {
    const { a, b, file } = twoTabs();
    await a.start();
    await b.start();
    const record = { kind: 'run' as const, at: 1, printer: 'P', items: [] };
    let kept = false;
    // Not awaited: the promise stays pending until this tab owns the list, so waiting here would
    // hang the test.
    void b.store.history.add(record).then(() => (kept = true));
    await new Promise((r) => setTimeout(r, 30));
    expect(kept).toBe(false);
    await b.useHere();
    await until(() => kept);
    // Reads the file's own data and not a tab's view, and expects exactly one record: neither lost
    // nor written twice.
    await expect(file.data.history.recent()).resolves.toHaveLength(1);
  });

  test('with three tabs, "Use here" gives the list to the tab that asked, not the one first in line', async () => {
    const { a, b, file, channels } = twoTabs();
    // Takes the lock manager out of the first tab so that the third competes for the same lock.
    // With a FakeLocks of its own it would be granted ownership at once.
    const locks = (a as unknown as { deps: { locks: FakeLocks } }).deps.locks;
    const c = tab('c', locks, file, channels);
    await a.start();
    await b.start();
    await c.start();
    expect([a.state, b.state, c.state]).toEqual(['owned', 'elsewhere', 'elsewhere']);
    // The second tab started earlier and so stands ahead in the lock's queue. Plain queue order
    // would give it the list, so the hand-over has to get the asking tab past it.
    await expect(c.useHere()).resolves.toBe(true);
    await until(() => c.state === 'owned' && file.openBy === 'c');
    expect([a.state, b.state]).toEqual(['elsewhere', 'elsewhere']);
    await expect(c.store.all()).resolves.toEqual([]);
  });

  test('an opening refused while the files are still held is tried again, with a fresh worker', async () => {
    const locks = new FakeLocks();
    const file = new OneFile();
    file.openBy = 'a closing tab';
    let resets = 0;
    const owner = new WebListOwnership({
      open: async () => file.open('b'),
      resetWorker: () => {
        resets++;
        // The holder lets go during the second reset, so the opening can succeed only after that,
        // which is why two resets are expected below.
        if (resets === 2) file.openBy = null;
      },
      log: new MemoryLog(),
      locks: locks as unknown as LockManager,
      // The pauses between attempts end at once, so the retries take no real time.
      sleep: async () => {},
    });
    await owner.start();
    expect(owner.state).toBe('owned');
    expect(resets).toBe(2);
    await expect(owner.store.all()).resolves.toEqual([]);
  });

  test("an opening that never works says so in words, not in the browser's", async () => {
    const file = new OneFile();
    file.openBy = 'stuck';
    const owner = new WebListOwnership({
      open: async () => file.open('b'),
      resetWorker: () => {},
      log: new MemoryLog(),
      locks: new FakeLocks() as unknown as LockManager,
      sleep: async () => {},
    });
    // start itself resolves even though the file is never freed; the failure shows when the store
    // is used.
    await owner.start();
    await expect(owner.store.all()).rejects.toThrow(
      'the browser would not open its storage: reload the page to try again',
    );
  });
});
