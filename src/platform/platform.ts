import type { BleScanner } from './ble_scanner';
import { MemoryLog, type Log } from './log';
import { MemoryBleScanner } from './memory_ble_scanner';
import { MemoryStringStorage } from './memory_string_storage';
import { MemoryPermissionService, type PermissionService } from './permission_service';
import type { PreferencesStore, StringStorage } from './preferences_store';
import { TypedPreferencesStore } from './typed_preferences_store';
import { MemoryUrlOpener, type UrlOpener } from './url_opener';

/** The phone services the app uses; the channels to host code are reached by name instead. */
export interface Platform {
  /** Opens the settings store (loads its cache); asynchronous as on the phone. */
  preferences(): Promise<PreferencesStore>;
  readonly scanner: BleScanner;
  readonly permissions: PermissionService;
  readonly urlOpener: UrlOpener;
  readonly log: Log;
}

/**
 * Opens the store once per storage and hands every caller the same instance. An opening that
 * failed is forgotten, so the next caller tries again.
 */
export function preferencesOn(storage: StringStorage): () => Promise<PreferencesStore> {
  let opening: Promise<PreferencesStore> | null = null;
  return () => {
    if (opening === null) {
      const attempt = TypedPreferencesStore.open(storage);
      opening = attempt;
      attempt.catch(() => {
        if (opening === attempt) opening = null;
      });
    }
    return opening;
  };
}

export interface MemoryPlatform extends Platform {
  readonly storage: MemoryStringStorage;
  readonly scanner: MemoryBleScanner;
  readonly permissions: MemoryPermissionService;
  readonly urlOpener: MemoryUrlOpener;
  readonly log: MemoryLog;
}

/**
 * A platform made of in-memory services. Pass `storage` from an earlier one to simulate a restart
 * that finds the settings written before.
 */
export function createMemoryPlatform(
  options: { storage?: MemoryStringStorage } = {},
): MemoryPlatform {
  const storage = options.storage ?? new MemoryStringStorage();
  const log = new MemoryLog();
  return {
    storage,
    preferences: preferencesOn(storage),
    scanner: new MemoryBleScanner(log),
    permissions: new MemoryPermissionService(),
    urlOpener: new MemoryUrlOpener(),
    log,
  };
}
