/*
 * Builds the phone's set of services and hands it to `setAppPlatform`, from where the rest of the
 * app reads it through `appPlatform()`. Until `installPlatform` has run, that getter throws, so
 * the entry point must call it before anything asks for a service. The scanner, the permission
 * service and the system settings are given the same activity object, and preferences and printer
 * access the same string storage.
 */
import { Platform as ReactNativePlatform } from 'react-native';
import type { ScanOptions } from 'react-native-ble-plx';

import { AndroidPermissionService } from '../system/android_permission_service';
import { androidSystemSettings } from '../system/android_system_settings';
import { reactNativePermissions } from '../system/react_native_permissions';
import { setAppPlatform } from './app_platform';
import { asyncStringStorage } from '../storage/async_string_storage';
import { BleManagerScanner } from '../ble/ble_manager_scanner';
import type { BleScanManager } from '../ble/ble_scan_manager';
import { bleManagerIfMade, sharedBleManager } from '../ble/ble_plx_manager';
import { linkingUrlOpener } from '../system/linking_url_opener';
import { expoScreenAwake } from '../activity/expo_screen_awake';
import { ConsoleLog } from '../log/log';
import { expoBarcodeCamera } from '../camera/expo_barcode_camera';
import { expoProductFiles } from '../files/expo_product_files';
import { preferencesOn, productsOn } from './platform';
import { reactNativeActivity } from '../activity/react_native_activity';
import { nativePrinterAccess } from '../printers/printer_access';
import { SqliteProductStore } from '../storage/sqlite_product_store';
import { SoleListOwnership } from '../storage/list_ownership';
import { TsplLabelRenderer } from '../../tspl/tspl_label_renderer';
import { PrinterLanguageRenderer } from '../../zpl/zpl_label_renderer';
import { installFontSource } from '../fonts/font_source';
import type { PlatformModule } from './platform_module';

/**
 * Looks the manager up inside each call, so loading this module and creating this object ask for
 * no Bluetooth manager.
 */
const lazyBleManager: BleScanManager = {
  state: () => sharedBleManager().state(),
  startDeviceScan: (uuids, options, listener) =>
    sharedBleManager().startDeviceScan(uuids, options as ScanOptions | null, listener),
  // Goes through `bleManagerIfMade`, unlike the two calls above: with no manager there is no scan
  // to stop, and the call resolves at once.
  stopDeviceScan: () => bleManagerIfMade()?.stopDeviceScan() ?? Promise.resolve(),
};

/** The phone: the LE radio through react-native-ble-plx, permissions through Android. */
export function installPlatform(): void {
  const log = new ConsoleLog();
  // The table of font assets comes with the text picture engine, not with the start.
  installFontSource(async () => (await import('../fonts/asset_font_source')).assetFontBytes);
  // The API level decides what the permission service asks for: at 30 a location request brings up
  // the fine and coarse permissions and Bluetooth counts as granted, at 31 it is the reverse. The
  // product store is passed as a function, so this call does not itself open the database.
  setAppPlatform({
    preferences: preferencesOn(asyncStringStorage),
    scanner: new BleManagerScanner(lazyBleManager, log, reactNativeActivity),
    permissions: new AndroidPermissionService(
      reactNativePermissions,
      Number(ReactNativePlatform.Version),
      reactNativeActivity,
    ),
    urlOpener: linkingUrlOpener,
    log,
    printerAccess: nativePrinterAccess(asyncStringStorage),
    // TSPL unless ZPL is set for the printer: what "Find out" finds stays in the plug-in.
    labelRenderer: new PrinterLanguageRenderer(new TsplLabelRenderer(), () => false),
    products: productsOn(() => SqliteProductStore.open()),
    listOwnership: new SoleListOwnership(),
    camera: expoBarcodeCamera,
    files: expoProductFiles,
    activity: reactNativeActivity,
    systemSettings: androidSystemSettings(reactNativeActivity),
    screenAwake: expoScreenAwake,
  });
}

// Held to the same shape as its twin for the other platform.
void ({ installPlatform } satisfies PlatformModule);
