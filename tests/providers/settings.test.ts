/*
 * Checks how StickerProvider loads, changes and saves its settings over storage kept in memory. A
 * setter changes the provider and notifies at once, while the write goes through
 * TypedPreferencesStore to the storage later, so tests call settle before looking at what was
 * stored. A restart is played by building a second provider on the same storage. The storage can
 * be made to refuse opening or writing, or to hold and reorder writes, which shows what survives a
 * failure and when saveFailed is raised and cleared.
 */
import { createMemoryPlatform, preferencesOn } from '../../src/platform/wiring/platform';
import type { StringStorage } from '../../src/platform/storage/preferences_store';
import { MemoryStringStorage } from '../../src/platform/storage/memory_string_storage';
import { TypedPreferencesStore } from '../../src/platform/storage/typed_preferences_store';
import { SETTING_DEFAULTS } from '../../src/settings/settings_schema';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { countNotifications, settle } from '../support/settle';

/**
 * The constructor starts the load by itself, and settle waits for it to end. The storage is handed
 * back so that a test can pass it in again as a restart.
 */
async function loaded(storage?: MemoryStringStorage) {
  const platform = createMemoryPlatform({ storage });
  const provider = new StickerProvider(platform);
  await settle();
  return { provider, platform, storage: platform.storage };
}

/**
 * Fills the storage through the real store, so keys and encoding are those the provider will read.
 * The key and the type are up to the test, which allows a text under a key meant for a number.
 */
async function seeded(fill: (store: TypedPreferencesStore) => Promise<unknown>) {
  const storage = new MemoryStringStorage();
  await fill(await TypedPreferencesStore.open(storage));
  return storage;
}

function settingsOf(provider: StickerProvider) {
  return Object.fromEntries(
    Object.keys(SETTING_DEFAULTS).map((k) => [k, provider[k as keyof typeof SETTING_DEFAULTS]]),
  );
}

describe('loading the settings', () => {
  test('a fresh store gives every initial value and the load notifies once', async () => {
    const { provider } = await loaded();
    expect(settingsOf(provider)).toEqual(SETTING_DEFAULTS);
    expect(provider).toMatchObject({
      printCopies: 1,
      productName: 'Sample Product 1',
      price: '100.00',
      barcodeData: '123456789012',
      barcodeType: 'auto',
      selectedDevice: null,
      isScanning: false,
      scanResults: [],
    });
    const notes = countNotifications(provider);
    // The first load ended before counting began, so this counts one repeated load: a single
    // notification for the whole set, not one for each setting.
    await provider._loadSettings();
    expect(notes.count).toBe(1);
  });

  test('a store holding only printDelay 250 loads it and defaults for the rest', async () => {
    const storage = await seeded((s) => s.setInt('printDelay', 250));
    const { provider } = await loaded(storage);
    expect(settingsOf(provider)).toEqual({ ...SETTING_DEFAULTS, printDelay: 250 });
  });

  test('a value of the wrong type falls back to its default and the load goes on', async () => {
    const storage = await seeded(async (s) => {
      await s.setString('paperWidth', 'wide');
      await s.setBool('printDelay', true);
      // This entry and the next are valid. Seeing 5 and $ below proves that a value of the wrong
      // type is passed over by itself and does not end the load.
      await s.setDouble('offsetX', 5);
      await s.setString('currencySymbol', '$');
    });
    const platform = createMemoryPlatform({ storage });
    const provider = new StickerProvider(platform);
    await settle();
    const notes = countNotifications(provider);
    await provider._loadSettings();
    expect(notes.count).toBe(1);
    expect(provider.paperWidth).toBe(30);
    expect(provider.printDelay).toBe(1000);
    expect(provider.offsetX).toBe(5);
    expect(provider.currencySymbol).toBe('$');
  });

  test('a restart keeps the settings but not the label data, copies or printer', async () => {
    const first = await loaded();
    const p = first.provider;
    p.setPaperWidth(40.5);
    p.setOffsetX(-80);
    // false and, further down, 0 are among the values because a load that tested for truth instead
    // of presence would replace them with defaults.
    p.setEnablePrice(false);
    p.setCurrencySymbol('$');
    p.setPrintDelay(0);
    p.setProductName('Milk');
    p.setPrice('2.50');
    p.setBarcodeData('999');
    p.setPrintCopies(4);
    p.selectDevice({ name: 'P', address: 'AA', isBonded: true });
    await settle();

    const { provider } = await loaded(first.storage);
    expect(settingsOf(provider)).toEqual({
      ...SETTING_DEFAULTS,
      paperWidth: 40.5,
      offsetX: -80,
      enablePrice: false,
      currencySymbol: '$',
      printDelay: 0,
    });
    expect(provider).toMatchObject({
      productName: 'Sample Product 1',
      price: '100.00',
      barcodeData: '123456789012',
      printCopies: 1,
      selectedDevice: null,
    });
  });
});

describe('setters', () => {
  test('a persisted setter notifies and shows the value before the write lands', async () => {
    const { provider, storage } = await loaded();
    const notes = countNotifications(provider);
    provider.setBarcodeHeight(55);
    expect(provider.barcodeHeight).toBe(55);
    expect(notes.count).toBe(1);
    // The setter has returned but nothing was awaited, so 55 shows in the provider while no stored
    // value contains it yet.
    expect([...storage.data.values()].some((v) => v.includes('55'))).toBe(false);
    await settle();
    expect((await TypedPreferencesStore.open(storage)).getDouble('barcodeHeight')).toBe(55);
  });

  test('the delay accepts 0 and refuses negatives without notifying or writing', async () => {
    const { provider, storage } = await loaded();
    provider.setPrintDelay(0);
    // Lets the 0 reach the storage first; otherwise its late write would differ from the snapshot
    // and look like a write of -1.
    await settle();
    const notes = countNotifications(provider);
    const before = new Map(storage.data);
    provider.setPrintDelay(-1);
    await settle();
    expect(provider.printDelay).toBe(0);
    expect(notes.count).toBe(0);
    expect(storage.data).toEqual(before);
    expect((await TypedPreferencesStore.open(storage)).getInt('printDelay')).toBe(0);
  });

  // NaN needs its own row: it is neither below 0 nor above a limit, so a check that rejects only
  // those two would let it through.
  test.each([[0.5], [250.7], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'the delay refuses %p, not a whole number: nothing notified or written, no save failure, kept after a restart',
    async (value) => {
      const { provider, storage } = await loaded();
      provider.setPrintDelay(250);
      await settle();
      const notes = countNotifications(provider);
      const before = new Map(storage.data);
      provider.setPrintDelay(value);
      await settle();
      expect(provider.printDelay).toBe(250);
      expect(notes.count).toBe(0);
      expect(provider.saveFailed).toBe(false);
      expect(storage.data).toEqual(before);
      // A refused value must not be kept for a retry either, so the next start is checked for the
      // old delay and a clear flag.
      const restarted = await loaded(storage);
      expect(restarted.provider.printDelay).toBe(250);
      expect(restarted.provider.saveFailed).toBe(false);
    },
  );

  // Columns: the value passed, the copies left, the notifications heard. Refused values leave the
  // initial 1 and are not rounded: 2.0000001 does not become 2. The last row, 9007199254740994, is
  // past the safe integer range yet whole, so it is accepted.
  test.each([
    [0, 1, 0],
    [-3, 1, 0],
    [500, 500, 1],
    // a fraction or Infinity would print more labels than asked for
    [1.5, 1, 0],
    [2.0000001, 1, 0],
    [Number.POSITIVE_INFINITY, 1, 0],
    [Number.NaN, 1, 0],
    [2 ** 53 + 2, 2 ** 53 + 2, 1],
  ])('setPrintCopies(%p) leaves %p copies after %p notifications', async (value, copies, n) => {
    const { provider } = await loaded();
    const notes = countNotifications(provider);
    provider.setPrintCopies(value);
    expect(provider.printCopies).toBe(copies);
    expect(notes.count).toBe(n);
  });

  test('label data takes any text, also empty, and notifies', async () => {
    const { provider } = await loaded();
    const notes = countNotifications(provider);
    provider.setProductName('');
    provider.setPrice('');
    provider.setBarcodeData('');
    expect([provider.productName, provider.price, provider.barcodeData]).toEqual(['', '', '']);
    expect(notes.count).toBe(3);
  });
});

describe('writing to the store', () => {
  /** Holds every write until the test releases them, newest first. */
  class ReverseStorage implements StringStorage {
    readonly data = new Map<string, string>();
    private held: (() => void)[] = [];
    async getAllKeys() {
      return [...this.data.keys()];
    }
    async multiGet(keys: readonly string[]) {
      return keys.map((k) => [k, this.data.get(k) ?? null] as const);
    }
    setItem(key: string, value: string) {
      return new Promise<void>((resolve) => {
        this.held.push(() => {
          this.data.set(key, value);
          resolve();
        });
      });
    }
    /**
     * Works in rounds, since a write that completes may let a queued one start. With 31, 32 and 33
     * all held at once, one round would store 33, 32, 31 and leave 31 as the final value. A store
     * that sends the next write to a key only after the previous one finished gives this loop one
     * write per round and ends on 33.
     */
    async releaseAllNewestFirst() {
      while (this.held.length > 0) {
        const batch = this.held.reverse();
        // reverse works in place and returns the same array, so held gets a new one before the
        // callbacks run; writes arriving meanwhile go to the next round.
        this.held = [];
        for (const done of batch) done();
        await settle();
      }
    }
  }

  test('writes to one key land in the order they were made', async () => {
    const storage = new ReverseStorage();
    const store = await TypedPreferencesStore.open(storage);
    const results = [31, 32, 33].map((w) => store.setDouble('paperWidth', w));
    // Without this wait nothing might be held yet: the release loop would end at once, and writes
    // held afterwards would never resolve.
    await settle();
    await storage.releaseAllNewestFirst();
    expect(await Promise.all(results)).toEqual([true, true, true]);
    expect((await TypedPreferencesStore.open(storage)).getDouble('paperWidth')).toBe(33);
  });

  test('the last value set through the provider is the one a restart reads', async () => {
    const storage = new ReverseStorage();
    const platform = { ...createMemoryPlatform(), preferences: preferencesOn(storage) };
    const provider = new StickerProvider(platform);
    await settle();
    provider.setPaperWidth(31);
    provider.setPaperWidth(32);
    provider.setPaperHeight(25);
    provider.setPaperWidth(33);
    await settle();
    await storage.releaseAllNewestFirst();
    const restarted = await TypedPreferencesStore.open(storage);
    expect(restarted.getDouble('paperWidth')).toBe(33);
    expect(restarted.getDouble('paperHeight')).toBe(25);
  });

  test('a failing write reports false and never becomes an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // The listener sits on the process, so finally removes it even when an expectation fails;
    // otherwise it would go on collecting rejections after this test.
    process.on('unhandledRejection', onUnhandled);
    try {
      const { provider, storage } = await loaded();
      storage.failWritesWith = new Error('disk full');
      const store = await TypedPreferencesStore.open(storage);
      expect(await store.setDouble('paperWidth', 1)).toBe(false);
      provider.setPaperWidth(41);
      provider.setPrintDelay(5);
      await settle(10);
      expect(provider.paperWidth).toBe(41);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  test.each([NaN, Infinity, -Infinity, -0.5, 1e300])(
    'the real %p reads back as stored',
    async (v) => {
      const storage = new MemoryStringStorage();
      await (await TypedPreferencesStore.open(storage)).setDouble('offsetX', v);
      // toBe compares with Object.is, under which NaN equals itself. Plain JSON would have turned
      // NaN and the infinities into null.
      expect((await TypedPreferencesStore.open(storage)).getDouble('offsetX')).toBe(v);
    },
  );
});

describe('settings that always save', () => {
  test.each([
    ['paperWidth', NaN],
    ['barcodeHeight', Infinity],
    ['offsetX', -Infinity],
  ] as const)('a stored %s of %p loads as its default, logged once', async (key, value) => {
    // The store gives these numbers back unchanged, so turning them down is the work of the load.
    // The usable 25 beside them shows that one bad key costs only its own value.
    const storage = await seeded(async (s) => {
      await s.setDouble(key, value);
      await s.setDouble('paperHeight', 25);
    });
    const { provider, platform } = await loaded(storage);
    expect(settingsOf(provider)).toEqual({ ...SETTING_DEFAULTS, paperHeight: 25 });
    expect(platform.log.lines).toEqual([`Stored settings not usable, defaults used: ${key}`]);
  });

  test('unusable values of several keys are named in one log line', async () => {
    const storage = await seeded(async (s) => {
      await s.setDouble('paperWidth', NaN);
      await s.setString('offsetY', 'low');
      await s.setInt('printDelay', -5);
    });
    const { provider, platform } = await loaded(storage);
    expect(settingsOf(provider)).toEqual(SETTING_DEFAULTS);
    expect(platform.log.lines).toEqual([
      'Stored settings not usable, defaults used: paperWidth, offsetY, printDelay',
    ]);
  });

  test('a store that failed to open is opened again by the next write, which loads it too', async () => {
    const storage = await seeded(async (s) => {
      await s.setInt('printDelay', 250);
      await s.setDouble('paperWidth', 35);
    });
    storage.failOpenWith = new Error('storage busy');
    const { provider, platform } = await loaded(storage);
    expect(platform.log.lines).toEqual(['Settings could not be loaded: storage busy']);
    expect(provider.printDelay).toBe(1000);

    storage.failOpenWith = null;
    // This call leads to the store being opened again, its values loaded and 41 written. The new
    // width wins over the stored 35, while the untouched delay moves from 1000 to 250.
    provider.setPaperWidth(41);
    await settle();
    expect(provider.paperWidth).toBe(41);
    expect(provider.printDelay).toBe(250);
    expect(provider.saveFailed).toBe(false);
    const restarted = await loaded(storage);
    expect(restarted.provider.paperWidth).toBe(41);
    expect(restarted.provider.printDelay).toBe(250);
  });

  test('a failing write keeps the value, flags the failure once, and a good write clears it', async () => {
    const { provider, storage } = await loaded();
    const flags: boolean[] = [];
    provider.addListener(() => {
      // Records changes of the flag, not notifications. The first setter notifies before its write
      // fails, which gives false; the three failed writes add true just once; the write that
      // succeeds adds false.
      if (flags.at(-1) !== provider.saveFailed) flags.push(provider.saveFailed);
    });
    storage.failWritesWith = new Error('QuotaExceededError');
    provider.setPaperWidth(41);
    provider.setPaperHeight(26);
    await settle();
    provider.setOffsetX(-90);
    await settle();
    expect([provider.paperWidth, provider.paperHeight, provider.offsetX]).toEqual([41, 26, -90]);
    expect(flags).toEqual([false, true]);
    storage.failWritesWith = null;
    provider.setOffsetX(-91);
    await settle();
    expect(flags).toEqual([false, true, false]);
  });

  test('a change made while the load runs is not overwritten by the stored value', async () => {
    const storage = await seeded(async (s) => {
      await s.setDouble('paperWidth', 35);
      await s.setInt('printDelay', 250);
    });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow: StringStorage = {
      getAllKeys: async () => {
        // Opening the store waits on the key list, so the load stays unfinished until the gate
        // opens.
        await gate;
        return storage.getAllKeys();
      },
      multiGet: (keys) => storage.multiGet(keys),
      setItem: (key, value) => storage.setItem(key, value),
    };
    const provider = new StickerProvider({
      ...createMemoryPlatform(),
      preferences: preferencesOn(slow),
    });
    // Made while the load is still held. When it resumes it must leave paperWidth alone, changed
    // meanwhile, and still take printDelay, which nobody touched: 41 instead of 35, and 250
    // instead of 1000.
    provider.setPaperWidth(41);
    release();
    await settle();
    expect(provider.paperWidth).toBe(41);
    expect(provider.printDelay).toBe(250);
    expect((await TypedPreferencesStore.open(storage)).getDouble('paperWidth')).toBe(41);
  });
});

describe('a setting whose write failed', () => {
  /** Storage in which writes of one setting fail while `failing` holds. */
  class OneKeyFails extends MemoryStringStorage {
    failing = true;
    constructor(private readonly key: string) {
      super();
    }
    override async setItem(key: string, value: string): Promise<void> {
      // Stored keys end in a dot and the setting's name. The dot keeps a longer name with the same
      // ending from matching. Other keys are still written, which leaves room for the provider to
      // note the unsaved value elsewhere.
      if (this.failing && key.endsWith(`.${this.key}`)) throw new Error('write refused');
      return super.setItem(key, value);
    }
  }

  test('is written again with the next write of another setting, and the notice stays until then', async () => {
    const { provider, storage } = await loaded();
    storage.failWritesWith = new Error('QuotaExceededError');
    provider.setPaperWidth(41);
    await settle();
    expect(provider.saveFailed).toBe(true);
    storage.failWritesWith = null;
    // The retry rides on this write: paperWidth itself is not set again, yet the next start reads
    // 41.
    provider.setOffsetX(-90);
    await settle();
    expect(provider.saveFailed).toBe(false);
    const restarted = await loaded(storage);
    expect([restarted.provider.paperWidth, restarted.provider.offsetX]).toEqual([41, -90]);
  });

  test('is kept across a restart, said at the start, and stored once the store takes it', async () => {
    const storage = new OneKeyFails('paperWidth');
    const first = await loaded(storage);
    first.provider.setPaperWidth(41);
    first.provider.setOffsetX(-90);
    await settle();
    expect(first.provider.saveFailed).toBe(true);

    // still refused at the next start: the value applies and the notice is there from the start
    const second = await loaded(storage);
    // paperWidth was refused under its own key, so 41 can only come from what the first provider
    // saved beside it.
    expect([second.provider.paperWidth, second.provider.offsetX]).toEqual([41, -90]);
    expect(second.provider.saveFailed).toBe(true);
    // a later write of another setting is no reason to forget it
    second.provider.setPaperHeight(26);
    await settle();
    expect(second.provider.saveFailed).toBe(true);

    // taken at the next start
    storage.failing = false;
    const third = await loaded(storage);
    expect(third.provider.paperWidth).toBe(41);
    // loaded has already waited once for the load; the retried write that follows it may need
    // another round before the flag drops.
    await settle();
    expect(third.provider.saveFailed).toBe(false);
    const fourth = await loaded(storage);
    expect([fourth.provider.paperWidth, fourth.provider.paperHeight]).toEqual([41, 26]);
    expect(fourth.provider.saveFailed).toBe(false);
    // nothing is left to retry
    const store = await TypedPreferencesStore.open(storage);
    expect(store.getString('unsavedSettings')).toBe('');
  });
});

test.each([
  ['the setter', 2 ** 31],
  ['the setter', -1],
])('%s refuses a print delay of %p: a timer cannot hold it', async (_, value) => {
  const { provider } = await loaded();
  // 2 ** 31 - 1, or 2147483647, is the longest delay setTimeout accepts; Node runs a longer one
  // after 1 ms. Set first as the largest valid value, it must survive the refused one.
  provider.setPrintDelay(2 ** 31 - 1);
  provider.setPrintDelay(value);
  expect(provider.printDelay).toBe(2 ** 31 - 1);
});

test('a stored print delay past what a timer holds loads as the default', async () => {
  const storage = await seeded((s) => s.setInt('printDelay', 2 ** 31));
  const { provider } = await loaded(storage);
  expect(provider.printDelay).toBe(SETTING_DEFAULTS.printDelay);
});

describe('printer and stock settings', () => {
  test('stored choices load; a stored value that is not one of the choices gives the default', async () => {
    const storage = await seeded(async (store) => {
      await store.setInt('printWidth', 72);
      await store.setString('media', 'blackMark');
      // 99, 5 and -3 are unusable for their settings and each falls back alone, while 72,
      // blackMark and 4 around them load.
      await store.setInt('darkness', 99);
      await store.setInt('printSpeed', 5);
      await store.setInt('labelGap', -3);
      await store.setInt('markHeight', 4);
    });
    const { provider } = await loaded(storage);
    expect(provider).toMatchObject({
      printWidth: 72,
      media: 'blackMark',
      darkness: SETTING_DEFAULTS.darkness,
      printSpeed: SETTING_DEFAULTS.printSpeed,
      labelGap: 2,
      markHeight: 4,
    });
  });
});

describe('Barcode Type', () => {
  test('is stored under "barcodeType" as text and kept across a restart', async () => {
    const { provider, storage } = await loaded();
    provider.setBarcodeType('ean13');
    expect(provider.barcodeType).toBe('ean13');
    await settle();
    const store = await TypedPreferencesStore.open(storage);
    expect(store.getString('barcodeType')).toBe('ean13');
    const again = await loaded(storage as MemoryStringStorage);
    expect(again.provider.barcodeType).toBe('ean13');
  });

  test.each([
    ['a number', (s: TypedPreferencesStore) => s.setInt('barcodeType', 13)],
    ['a name it does not know', (s: TypedPreferencesStore) => s.setString('barcodeType', 'pdf417')],
  ])('%s stored under the key loads as Automatic, logged', async (_, fill) => {
    const storage = await seeded(async (s) => {
      await fill(s);
      await s.setDouble('paperHeight', 25);
    });
    const { provider, platform } = await loaded(storage);
    expect(settingsOf(provider)).toEqual({ ...SETTING_DEFAULTS, paperHeight: 25 });
    expect(platform.log.lines).toEqual(['Stored settings not usable, defaults used: barcodeType']);
  });

  test('the setter ignores a name it does not know, without notifying or writing', async () => {
    const { provider, storage } = await loaded();
    const notes = countNotifications(provider);
    // Names are matched exactly: the hyphen alone makes this differ from ean13.
    provider.setBarcodeType('ean-13');
    await settle();
    expect(notes.count).toBe(0);
    expect(provider.barcodeType).toBe('auto');
    expect((await TypedPreferencesStore.open(storage)).getString('barcodeType')).toBeNull();
  });

  test('under Automatic a camera read prints as what it was read as, until the data is typed', async () => {
    const { provider } = await loaded();
    provider.setBarcodeType('auto');
    // The second argument is what the camera read the code as. It wins over the digits, which by
    // themselves would pass as ean13.
    provider.setBarcodeData('4006381333931', 'code128');
    expect(provider.barcodeSymbology).toBe('code128');
    // The same digits without a symbology drop the remembered one, and the type follows from the
    // data again. They fit ean13: the first twelve, weighted 1 and 3 in turn, sum to 89, so the
    // check digit that reaches 90 is 1, the last digit here.
    provider.setBarcodeData('4006381333931');
    expect(provider.barcodeSymbology).toBe('ean13');
  });
});
