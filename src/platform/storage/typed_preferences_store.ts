import * as v from 'valibot';

import {
  PreferenceTypeError,
  type PreferenceType,
  type PreferencesStore,
  type StringStorage,
} from './preferences_store';
import { finiteNumber, int, parsedJson, readAs } from '../../shared/record_schema';

// Keys are namespaced so that other users of the same storage never collide with settings.
const PREFIX = 'tagora.';

// JSON has no NaN or Infinity, so reals keep those as text.
const NON_FINITE = v.picklist(['NaN', 'Infinity', '-Infinity']);

/** One stored value with the type it was stored under. */
const ENTRY = v.variant('t', [
  v.object({
    t: v.literal('double'),
    v: v.union([finiteNumber(), v.pipe(NON_FINITE, v.transform(Number))]),
  }),
  v.object({ t: v.literal('int'), v: int() }),
  v.object({ t: v.literal('bool'), v: v.boolean() }),
  v.object({ t: v.literal('string'), v: v.string() }),
]);
type Entry = v.InferOutput<typeof ENTRY>;

/** Reads one stored entry; null when it is not an entry this store wrote. */
function decode(raw: string): Entry | null {
  return readAs(ENTRY, parsedJson(raw));
}

function encode(entry: Entry): string {
  const held = typeof entry.v === 'number' && !Number.isFinite(entry.v) ? String(entry.v) : entry.v;
  return JSON.stringify({ t: entry.t, v: held });
}

/**
 * A PreferencesStore that records each value's type beside it, so a value stored under one
 * type and read as another is reported instead of coerced.
 */
export class TypedPreferencesStore implements PreferencesStore {
  private readonly cache = new Map<string, Entry | null>();
  // The tail of the write queue of each key: writes to one key reach the storage one at a time.
  private readonly pending = new Map<string, Promise<void>>();

  private constructor(private readonly storage: StringStorage) {}

  static async open(storage: StringStorage): Promise<TypedPreferencesStore> {
    const store = new TypedPreferencesStore(storage);
    const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = keys.length > 0 ? await storage.multiGet(keys) : [];
    for (const [key, raw] of pairs) {
      if (raw !== null) store.cache.set(key.slice(PREFIX.length), decode(raw));
    }
    return store;
  }

  getDouble(key: string): number | null {
    return this.read(key, 'double') as number | null;
  }
  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }
  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }
  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, { t: 'double', v: value });
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'bool', v: value });
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: 'string', v: value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.write(key, { t: 'int', v: value });
  }

  private read(key: string, type: PreferenceType): number | boolean | string | null {
    if (!this.cache.has(key)) return null;
    const entry = this.cache.get(key) ?? null;
    if (entry === null) throw new PreferenceTypeError(key, type, 'unreadable value');
    if (entry.t !== type) throw new PreferenceTypeError(key, type, entry.t);
    return entry.v;
  }

  private write(key: string, entry: Entry): Promise<boolean> {
    this.cache.set(key, entry);
    const raw = encode(entry);
    const previous = this.pending.get(key) ?? Promise.resolve();
    const result = previous
      .then(() => this.storage.setItem(PREFIX + key, raw))
      .then(
        () => true,
        () => false,
      );
    const tail = result.then(() => undefined);
    this.pending.set(key, tail);
    void tail.then(() => {
      if (this.pending.get(key) === tail) this.pending.delete(key);
    });
    return result;
  }
}
