import { setAppPlatform } from './app_platform';
import { asyncStringStorage } from './async_string_storage';
import { linkingUrlOpener } from './linking_url_opener';
import { ConsoleLog } from './log';
import { MemoryBleScanner } from './memory_ble_scanner';
import { MemoryPermissionService } from './permission_service';
import { preferencesOn } from './platform';
import { registerServiceWorker } from './service_worker';
import { webPrinterAccess } from './web_printer_access';
import { TsplLabelRenderer } from './tspl_label_renderer';

/**
 * The browser has no Bluetooth radio: scans run their time and find nothing; nothing to grant.
 * Real printers are reached through the ports and devices the user grants the site.
 */
export function installPlatform(): void {
  const log = new ConsoleLog();
  setAppPlatform({
    preferences: preferencesOn(asyncStringStorage),
    scanner: new MemoryBleScanner(log),
    permissions: new MemoryPermissionService(),
    urlOpener: linkingUrlOpener,
    log,
    printerAccess: webPrinterAccess(),
    labelRenderer: new TsplLabelRenderer(),
  });
  registerServiceWorker();
}
