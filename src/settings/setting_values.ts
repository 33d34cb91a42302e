import type { Log } from '../platform/log/log';
import { PreferenceTypeError, type PreferencesStore } from '../platform/storage/preferences_store';
import { settingTakes, type SettingInput } from './setting_table';
import {
  SETTING_DEFAULTS,
  SETTING_KEYS,
  holdable,
  readSetting,
  usable,
  writeSetting,
  type SettingKey,
  type Settings,
} from './settings_schema';

/**
 * Settings whose write failed, kept as text under a key of their own, so that one write that
 * fails while others succeed is not lost with a restart: the next start applies and retries them.
 * @internal used by the tests
 */
export const UNSAVED_SETTINGS_KEY = 'unsavedSettings';

export interface SettingPorts {
  readonly preferences: () => Promise<PreferencesStore>;
  readonly log: Log;
  /** Told after a load, after every set, and when saving starts or stops failing. */
  readonly notify: () => void;
}

/** The settings' values and their persistence: the load, the writes, and what a failed write left. */
export class SettingValues {
  readonly values: Settings = { ...SETTING_DEFAULTS };
  /** Settings set since the last load applied; a load in flight must not overwrite them. */
  private readonly _changedSinceLoad = new Set<SettingKey>();
  /** The store could not be opened for the load; the next write loads it first. */
  private _loadPending = false;
  /** Values set and not yet stored, in the order they were set; written again at every write. */
  private readonly _unsaved = new Map<SettingKey, Settings[SettingKey]>();
  /** The unsaved values are (or may be) kept under UNSAVED_SETTINGS_KEY. */
  private _unsavedKept = false;
  private _saveFailed = false;

  constructor(private readonly ports: SettingPorts) {}

  /**
   * Reads the stored settings in a fixed order, then notifies once. A key holding a value of
   * another type than its own, or a number the setting cannot hold, keeps its initial value, and
   * the load goes on with the next keys. A setting changed while the load ran keeps its new value.
   */
  async load(): Promise<void> {
    let store: PreferencesStore;
    try {
      store = await this.ports.preferences();
    } catch (e) {
      this._loadPending = true;
      throw e;
    }
    this._applyStored(store);
  }

  private _applyStored(store: PreferencesStore): void {
    this._loadPending = false;
    const refused: string[] = [];
    for (const key of SETTING_KEYS) {
      if (this._changedSinceLoad.has(key)) continue;
      let stored: number | boolean | string | null;
      try {
        stored = readSetting(store, key);
      } catch (e) {
        if (!(e instanceof PreferenceTypeError)) throw e;
        stored = null;
        refused.push(key);
      }
      if (stored !== null && !usable(key, stored)) {
        stored = null;
        refused.push(key);
      }
      (this.values as Record<SettingKey, unknown>)[key] = stored ?? SETTING_DEFAULTS[key];
    }
    const retry = this._readUnsaved(store);
    this._changedSinceLoad.clear();
    if (refused.length > 0) {
      this.ports.log.debug(`Stored settings not usable, defaults used: ${refused.join(', ')}`);
    }
    this.ports.notify();
    if (retry) void this._flush();
  }

  /** Values a failed write left from an earlier run: they apply, and are written again. */
  private _readUnsaved(store: PreferencesStore): boolean {
    let kept: unknown;
    try {
      kept = JSON.parse(store.getString(UNSAVED_SETTINGS_KEY) ?? 'null');
    } catch (e) {
      if (!(e instanceof SyntaxError || e instanceof PreferenceTypeError)) throw e;
      kept = null;
    }
    if (kept === null || typeof kept !== 'object') return false;
    this._unsavedKept = true;
    for (const [key, value] of Object.entries(kept)) {
      if (!holdable(key, value) || this._changedSinceLoad.has(key)) continue;
      (this.values as Record<SettingKey, unknown>)[key] = value;
      this._unsaved.set(key, value);
    }
    // Said until they are stored.
    if (this._unsaved.size > 0) this._saveFailed = true;
    return true;
  }

  /** True after a setting could not be written, until it and every later one are stored. */
  get saveFailed(): boolean {
    return this._saveFailed;
  }

  private persist<K extends SettingKey>(key: K, value: Settings[K]): void {
    this.values[key] = value;
    this._changedSinceLoad.add(key);
    // Set again, it moves to the end: written last, after the values set before it.
    this._unsaved.delete(key);
    this._unsaved.set(key, value);
    this.ports.notify();
    void this._flush();
  }

  /**
   * Writes every value not stored yet; a store that failed to open is opened again here. The
   * caller never waits. What still fails is kept for the next write and for the next start.
   */
  private async _flush(): Promise<void> {
    let failed = false;
    try {
      const store = await this.ports.preferences();
      if (this._loadPending) this._applyStored(store);
      const writes = [...this._unsaved].map(async ([key, value]) => {
        const saved = await writeSetting(store, key, value).catch(() => false);
        if (!saved) failed = true;
        // A newer value set meanwhile has its own write under way.
        else if (this._unsaved.get(key) === value) this._unsaved.delete(key);
      });
      await Promise.all(writes);
      await this._keepUnsaved(store);
    } catch {
      // the store could not be opened: everything stays unsaved
      failed = true;
    }
    if (failed === this._saveFailed) return;
    this._saveFailed = failed;
    this.ports.notify();
  }

  private async _keepUnsaved(store: PreferencesStore): Promise<void> {
    if (this._unsaved.size === 0) {
      if (!this._unsavedKept) return;
      if (await store.setString(UNSAVED_SETTINGS_KEY, '').catch(() => false)) {
        this._unsavedKept = false;
      }
      return;
    }
    this._unsavedKept = true;
    const kept = JSON.stringify(Object.fromEntries(this._unsaved));
    await store.setString(UNSAVED_SETTINGS_KEY, kept).catch(() => false);
  }

  /**
   * Sets a setting and stores it; a value outside the setting's range or choices, or a fraction
   * for one stored as a whole number (which the store would refuse), is ignored.
   */
  set<K extends SettingKey>(key: K, value: SettingInput<K>): void {
    if (!settingTakes(key, value)) return;
    this.persist(key, value as Settings[K]);
  }
}
