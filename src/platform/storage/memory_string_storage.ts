import type { StringStorage } from './preferences_store';

/** Storage kept in a Map; survives a "restart" as long as the same instance is reused. */
export class MemoryStringStorage implements StringStorage {
  readonly data = new Map<string, string>();
  /** When set, writes fail with this error. */
  failWritesWith: Error | null = null;
  /** When set, opening fails with this error (listing the keys is the first step of an open). */
  failOpenWith: Error | null = null;

  async getAllKeys(): Promise<readonly string[]> {
    if (this.failOpenWith) throw this.failOpenWith;
    return [...this.data.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    return keys.map((k) => [k, this.data.get(k) ?? null] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWritesWith) throw this.failWritesWith;
    this.data.set(key, value);
  }
}
