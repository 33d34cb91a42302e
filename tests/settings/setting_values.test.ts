/*
 * Checks how SettingValues keeps its values in memory in step with the stored ones when storage
 * fails, holds unusable values or is slow to open. Each test plays an app start by building a new
 * SettingValues, and a restart by building another over the same storage. Writes run in the
 * background after set returns, so the tests settle before they look at the store.
 */
import { MemoryLog } from '../../src/platform/log/log';
import { MemoryStringStorage } from '../../src/platform/storage/memory_string_storage';
import { TypedPreferencesStore } from '../../src/platform/storage/typed_preferences_store';
import { SETTING_DEFAULTS } from '../../src/settings/settings_schema';
import { SettingValues, UNSAVED_SETTINGS_KEY } from '../../src/settings/setting_values';
import { settle } from '../support/settle';

/** Storage whose writes of one key fail while the rest succeed. */
class OneKeyFails extends MemoryStringStorage {
  failing: string | null = null;
  override async setItem(key: string, value: string): Promise<void> {
    // Matching the end of the key still works if the store puts a prefix before the setting's
    // name.
    if (this.failing !== null && key.endsWith(this.failing)) throw new Error('disk full');
    return super.setItem(key, value);
  }
}

function valuesOn(storage: MemoryStringStorage) {
  const log = new MemoryLog();
  let notes = 0;
  const values = new SettingValues({
    preferences: () => TypedPreferencesStore.open(storage),
    log,
    notify: () => notes++,
  });
  // notes is a function so that it reads the count at the time of the call; the plain number would
  // stay 0.
  return { values, log, notes: () => notes };
}

test('a write that fails is kept apart, applied at the next start and stored then', async () => {
  const storage = new OneKeyFails();
  const first = valuesOn(storage);
  await first.values.load();
  storage.failing = 'paperWidth';
  first.values.set('paperWidth', 50);
  first.values.set('offsetX', -80);
  await settle();
  expect(first.values.saveFailed).toBe(true);
  const kept = (await TypedPreferencesStore.open(storage)).getString(UNSAVED_SETTINGS_KEY);
  // Only the failed value is in the record, because offsetX reached its own key. A missing record
  // parses to null and fails the comparison.
  expect(JSON.parse(kept ?? 'null')).toEqual({ paperWidth: 50 });

  storage.failing = null;
  const next = valuesOn(storage);
  await next.values.load();
  await settle();
  expect(next.values.values).toMatchObject({ paperWidth: 50, offsetX: -80 });
  expect(next.values.saveFailed).toBe(false);
  const store = await TypedPreferencesStore.open(storage);
  expect(store.getDouble('paperWidth')).toBe(50);
  expect(store.getString(UNSAVED_SETTINGS_KEY)).toBe('');
});

test('a value set while the load runs is kept, and stored values it cannot hold give defaults', async () => {
  const storage = new MemoryStringStorage();
  const seed = await TypedPreferencesStore.open(storage);
  await seed.setDouble('paperWidth', 40);
  await seed.setInt('printDelay', -5);
  await seed.setString('barcodeType', 'code39');
  const { values, log, notes } = valuesOn(storage);
  const loading = values.load();
  // Set before the load is awaited, so the stored 40 must not replace this 60 when the load
  // finishes.
  values.set('paperWidth', 60);
  await loading;
  expect(values.values).toMatchObject({
    paperWidth: 60,
    printDelay: SETTING_DEFAULTS.printDelay,
    barcodeType: SETTING_DEFAULTS.barcodeType,
  });
  expect(log.lines).toContainEqual(
    'Stored settings not usable, defaults used: printDelay, barcodeType',
  );
  expect(notes()).toBeGreaterThanOrEqual(2);
});

test('refused values change nothing; a store that failed to open is loaded by the next write', async () => {
  const storage = new MemoryStringStorage();
  const seed = await TypedPreferencesStore.open(storage);
  await seed.setDouble('offsetY', 7);
  // Set after the seeding, which has to open the same storage first.
  storage.failOpenWith = new Error('locked');
  const { values } = valuesOn(storage);
  await expect(values.load()).rejects.toThrow('locked');
  // Refused values are checked while nothing is loaded, so the defaults are what must remain.
  values.set('printDelay', -1);
  values.set('barcodeType', 'nope' as never);
  expect(values.values.printDelay).toBe(SETTING_DEFAULTS.printDelay);

  storage.failOpenWith = null;
  values.set('paperHeight', 25);
  await settle();
  // The offsetY of 7 shows that the write loaded the store first: nothing set it on these values,
  // and the earlier load had failed.
  expect(values.values).toMatchObject({ offsetY: 7, paperHeight: 25 });
  expect((await TypedPreferencesStore.open(storage)).getDouble('paperHeight')).toBe(25);
});
