import { AppDevice } from '../models/app_device';
import type { ScanResultEntry } from '../platform/ble/ble_scanner';

/** The bonded list as the host sends it: maps that may lack a name or an address. */
export function bondedDevicesFrom(entries: readonly Record<string, string>[]): AppDevice[] {
  return entries.map(
    (e) =>
      new AppDevice(
        Object.hasOwn(e, 'name') ? e['name'] : 'Unknown',
        Object.hasOwn(e, 'address') ? e['address'] : '',
        true,
      ),
  );
}

/** Scanned devices in scan order, then the bonded ones the scan did not find. */
export function mergeDiscovered(
  scanResults: readonly ScanResultEntry[],
  bonded: readonly AppDevice[],
): AppDevice[] {
  const list = scanResults.map(
    (r) => new AppDevice(r.name !== '' ? r.name : 'Unknown Device', r.id, false),
  );
  for (const device of bonded) {
    const address = device.address.toLowerCase();
    if (!list.some((d) => d.address.toLowerCase() === address)) list.push(device);
  }
  return list;
}
