import { MemoryAppActivity, type AppActivity } from '../activity/app_activity';
import type { BarcodeCamera } from '../camera/barcode_camera';
import type { BleScanner } from '../ble/ble_scanner';
import { BoxLabelRenderer, type LabelRenderer } from '../../tspl/label_renderer';
import { MemoryLog, type Log } from '../log/log';
import { MemoryBarcodeCamera } from '../camera/memory_barcode_camera';
import { MemoryBleScanner } from '../ble/memory_ble_scanner';
import { MemoryProductStore } from '../storage/memory_product_store';
import { MemoryStringStorage } from '../storage/memory_string_storage';
import { MemoryPermissionService, type PermissionService } from '../system/permission_service';
import type { PreferencesStore, StringStorage } from '../storage/preferences_store';
import { MemoryPrinterAccess, type PrinterAccess } from '../printers/printer_access';
import { MemoryProductFiles, type ProductFiles } from '../files/product_files';
import type { ProductStore } from '../storage/product_store';
import { MemoryListOwnership, type ListOwnership } from '../storage/list_ownership';
import { TypedPreferencesStore } from '../storage/typed_preferences_store';
import { MemoryScreenAwake, type ScreenAwake } from '../activity/screen_awake';
import { MemorySystemSettings, type SystemSettings } from '../system/system_settings';
import { MemoryUrlOpener, type UrlOpener } from '../system/url_opener';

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
  /** Opens the product list once; rejects when its database cannot be opened. */
  products(): Promise<ProductStore>;
  /** Whether this app (in a browser: this tab) may use the product list now. */
  readonly listOwnership: ListOwnership;
  readonly camera: BarcodeCamera;
  readonly files: ProductFiles;
  /** On screen or in the background. */
  readonly activity: AppActivity;
  /** The system screens that fix what only the user can: Bluetooth, location, permissions. */
  readonly systemSettings: SystemSettings;
  /** Kept on while labels print. */
  readonly screenAwake: ScreenAwake;
}

/**
 * Opens something on first use and hands every caller the same one. An opening that failed is
 * forgotten, so the next caller tries again (the web fetches SQLite on first use, which can fail).
 */
function openOnce<T>(open: () => Promise<T>): () => Promise<T> {
  let opening: Promise<T> | null = null;
  return () => {
    if (opening === null) {
      const attempt = open();
      opening = attempt;
      attempt.catch(() => {
        if (opening === attempt) opening = null;
      });
    }
    return opening;
  };
}

/** Opens the product list on first use; a failed opening is tried again by the next caller. */
export function productsOn(open: () => Promise<ProductStore>): () => Promise<ProductStore> {
  return openOnce(open);
}

/** Opens the store once per storage and hands every caller the same instance. */
export function preferencesOn(storage: StringStorage): () => Promise<PreferencesStore> {
  return openOnce(() => TypedPreferencesStore.open(storage));
}

/** @internal used by the tests */
export interface MemoryPlatform extends Platform {
  readonly storage: MemoryStringStorage;
  readonly scanner: MemoryBleScanner;
  readonly permissions: MemoryPermissionService;
  readonly urlOpener: MemoryUrlOpener;
  readonly log: MemoryLog;
  readonly printerAccess: MemoryPrinterAccess;
  readonly productStore: MemoryProductStore;
  readonly listOwnership: MemoryListOwnership;
  readonly camera: MemoryBarcodeCamera;
  readonly files: MemoryProductFiles;
  readonly activity: MemoryAppActivity;
  readonly systemSettings: MemorySystemSettings;
  readonly screenAwake: MemoryScreenAwake;
}

/**
 * A platform made of in-memory services. Pass `storage` and `productStore` from an earlier one to
 * simulate a restart that finds the settings and products written before.
 * @internal used by the tests
 */
export function createMemoryPlatform(
  options: {
    storage?: MemoryStringStorage;
    labelRenderer?: LabelRenderer;
    productStore?: MemoryProductStore;
  } = {},
): MemoryPlatform {
  const storage = options.storage ?? new MemoryStringStorage();
  const productStore = options.productStore ?? new MemoryProductStore();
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
    productStore,
    products: async () => productStore,
    listOwnership: new MemoryListOwnership(),
    camera: new MemoryBarcodeCamera(),
    files: new MemoryProductFiles(),
    activity: new MemoryAppActivity(),
    systemSettings: new MemorySystemSettings(),
    screenAwake: new MemoryScreenAwake(),
  };
}
