import { setAppPlatform } from './app_platform';
import { asyncStringStorage } from './async_string_storage';
import { linkingUrlOpener } from './linking_url_opener';
import { expoScreenAwake } from './expo_screen_awake';
import { ConsoleLog } from './log';
import { MemoryBleScanner } from './memory_ble_scanner';
import { MemoryPermissionService } from './permission_service';
import { preferencesOn, productsOn } from './platform';
import { reactNativeActivity } from './react_native_activity';
import type { ProductStore } from './product_store';
import { registerServiceWorker } from './service_worker';
import { installFontSource } from './font_source';
import { TsplLabelRenderer } from './tspl_label_renderer';
import { webBarcodeCamera } from './web_barcode_camera';
import { webPrinterAccess } from './web_printer_access';
import { webProductFiles } from './web_product_files';
import type { PlatformModule } from './platform_module';

declare global {
  /** The web build's product list, for the browser tests to check the stored rows. */
  var __tagoraProducts: ProductStore | undefined;
}

// SQLite runs in a worker on the origin's private file system, which needs a cross-origin
// isolated page (the app's server sends the headers). The home screen does not read the list,
// so expo-sqlite loads with the first use of the store rather than with the app.
async function openProducts(): Promise<ProductStore> {
  const { SqliteProductStore } = await import('./sqlite_product_store');
  const store = await SqliteProductStore.open();
  globalThis.__tagoraProducts = store;
  return store;
}

/**
 * The browser has no Bluetooth radio: scans run their time and find nothing; nothing to grant.
 * Real printers are reached through the ports and devices the user grants the site.
 */
export function installPlatform(): void {
  const log = new ConsoleLog();
  // The table of font assets comes with the text picture engine, not with the start.
  installFontSource(async () => (await import('./asset_font_source')).assetFontBytes);
  setAppPlatform({
    preferences: preferencesOn(asyncStringStorage),
    scanner: new MemoryBleScanner(log),
    permissions: new MemoryPermissionService(),
    urlOpener: linkingUrlOpener,
    log,
    printerAccess: webPrinterAccess(),
    labelRenderer: new TsplLabelRenderer(),
    products: productsOn(openProducts),
    camera: webBarcodeCamera,
    files: webProductFiles,
    activity: reactNativeActivity,
    // The browser scans nothing and asks for nothing, so none of these is ever offered.
    systemSettings: {
      requestBluetoothOn: async () => false,
      openLocationSettings: async () => {},
      openAppSettings: async () => {},
    },
    screenAwake: expoScreenAwake,
  });
  registerServiceWorker();
}

// Held to the same shape as its twin for the other platform.
void ({ installPlatform } satisfies PlatformModule);
