import { setAppPlatform } from './app_platform';
import { asyncStringStorage } from '../storage/async_string_storage';
import { linkingUrlOpener } from '../system/linking_url_opener';
import { expoScreenAwake } from '../activity/expo_screen_awake';
import { ConsoleLog } from '../log/log';
import { BleManagerScanner } from '../ble/ble_manager_scanner';
import { RadiolessBleManager } from '../ble/radioless_ble_manager';
import { MemoryPermissionService } from '../system/permission_service';
import { noSettingsScreen } from '../system/system_settings';
import { preferencesOn } from './platform';
import { reactNativeActivity } from '../activity/react_native_activity';
import type { ProductStore } from '../storage/product_store';
import { registerServiceWorker } from './service_worker';
import { TsplLabelRenderer } from '../../tspl/tspl_label_renderer';
import { PrinterLanguageRenderer } from '../../zpl/zpl_label_renderer';
import { VIRTUAL_ZEBRA_PRINTER_ADDRESS } from '../printers/virtual_printer';
import { webBarcodeCamera } from '../camera/web_barcode_camera';
import { webPrinterAccess } from '../printers/web_printer_access';
import { localStorageStrings } from '../printers/network_printers';
import { webProductFiles } from '../files/web_product_files';
import { installFontSource } from '../fonts/font_source';
import type { PlatformModule } from './platform_module';
import { LIST_CHANNEL_NAME, WebListOwnership } from '../storage/web_list_ownership';
import { resetDatabaseWorker, withResettableWorker } from '../storage/resettable_worker';
import { sleep } from '../../shared/sleep';

declare global {
  /** The web build's product list, for the browser tests to check the stored rows. */
  var __tagoraProducts: ProductStore | undefined;
}

// SQLite runs in a worker on the origin's private file system, which needs a cross-origin
// isolated page (the app's server sends the headers). The home screen does not read the list,
// so expo-sqlite loads with the first use of the store rather than with the app. One tab at a
// time has the database open (WebListOwnership).
function webListOwnership(log: ConsoleLog): WebListOwnership {
  return new WebListOwnership({
    open: async () => {
      const { SqliteProductStore } = await import('../storage/sqlite_product_store');
      return withResettableWorker(() => SqliteProductStore.open());
    },
    resetWorker: resetDatabaseWorker,
    log,
    locks: typeof navigator === 'undefined' ? undefined : navigator.locks,
    channel:
      typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(LIST_CHANNEL_NAME),
    sleep,
  });
}

/**
 * The browser has no Bluetooth radio to scan with: a scan says so at once; nothing to grant.
 * Real printers are reached through the ports and devices the user grants the site.
 */
export function installPlatform(): void {
  const log = new ConsoleLog();
  const listOwnership = webListOwnership(log);
  globalThis.__tagoraProducts = listOwnership.store;
  // The table of font assets comes with the text picture engine, not with the start.
  installFontSource(async () => (await import('../fonts/asset_font_source')).assetFontBytes);
  setAppPlatform({
    preferences: preferencesOn(asyncStringStorage),
    scanner: new BleManagerScanner(
      Object.assign(new RadiolessBleManager(), { bluetoothState: 'Unsupported' }),
      log,
    ),
    permissions: new MemoryPermissionService(),
    urlOpener: linkingUrlOpener,
    log,
    printerAccess: webPrinterAccess(undefined, undefined, localStorageStrings()),
    // The virtual Zebra printer's labels are drawn from the ZPL it is sent.
    labelRenderer: new PrinterLanguageRenderer(
      new TsplLabelRenderer(),
      (address) => address === VIRTUAL_ZEBRA_PRINTER_ADDRESS,
    ),
    products: async () => {
      await listOwnership.start();
      return listOwnership.store;
    },
    listOwnership,
    camera: webBarcodeCamera,
    files: webProductFiles,
    activity: reactNativeActivity,
    // The browser scans nothing and asks for nothing, so none of these is ever offered.
    systemSettings: {
      requestBluetoothOn: async () => false,
      openLocationSettings: async () => {},
      openAppSettings: async () => {},
      openBluetoothSettings: noSettingsScreen,
    },
    screenAwake: expoScreenAwake,
  });
  registerServiceWorker();
}

// Held to the same shape as its twin for the other platform.
void ({ installPlatform } satisfies PlatformModule);
