import { setAppPlatform } from './app_platform';
import { asyncStringStorage } from './async_string_storage';
import { linkingUrlOpener } from './linking_url_opener';
import { ConsoleLog } from './log';
import { MemoryBleScanner } from './memory_ble_scanner';
import { MemoryPermissionService } from './permission_service';
import { preferencesOn } from './platform';
import { TsplLabelRenderer } from './tspl_label_renderer';

/** The browser has no Bluetooth radio: scans run their time and find nothing; nothing to grant. */
export function installPlatform(): void {
  const log = new ConsoleLog();
  setAppPlatform({
    preferences: preferencesOn(asyncStringStorage),
    scanner: new MemoryBleScanner(log),
    permissions: new MemoryPermissionService(),
    urlOpener: linkingUrlOpener,
    log,
    labelRenderer: new TsplLabelRenderer(),
  });
}
