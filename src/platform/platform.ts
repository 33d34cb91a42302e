import type { BleScanner } from './ble_scanner';
import { BoxLabelRenderer, type LabelRenderer } from './label_renderer';
import { MemoryLog, type Log } from './log';
import { MemoryBleScanner } from './memory_ble_scanner';
import { MemoryStringStorage } from './memory_string_storage';
import { MemoryPermissionService, type PermissionService } from './permission_service';
import type { PreferencesStore, StringStorage } from './preferences_store';
import { MemoryPrinterAccess, type PrinterAccess } from './printer_access';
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
  /** Printers a browser must grant first; on the phone it offers none. */
  readonly printerAccess: PrinterAccess;
  /** Draws the label a job prints, for the home screen's label as printed. */
  readonly labelRenderer: LabelRenderer;
}

/** Opens the store once per storage and hands every caller the same instance. */
export function preferencesOn(storage: StringStorage): () => Promise<PreferencesStore> {
  let opening: Promise<PreferencesStore> | null = null;
  return () => {
    opening ??= TypedPreferencesStore.open(storage);
    return opening;
  };
}

export interface MemoryPlatform extends Platform {
  readonly storage: MemoryStringStorage;
  readonly scanner: MemoryBleScanner;
  readonly permissions: MemoryPermissionService;
  readonly urlOpener: MemoryUrlOpener;
  readonly log: MemoryLog;
  readonly printerAccess: MemoryPrinterAccess;
}

/**
 * A platform made of in-memory services. Pass `storage` from an earlier one to simulate a restart
 * that finds the settings written before.
 */
export function createMemoryPlatform(
  options: { storage?: MemoryStringStorage; labelRenderer?: LabelRenderer } = {},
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
    printerAccess: new MemoryPrinterAccess(),
    labelRenderer: options.labelRenderer ?? new BoxLabelRenderer(),
  };
}
