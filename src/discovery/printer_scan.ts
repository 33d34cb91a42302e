import { BLUETOOTH, BONDED_DEVICES } from '../platform/channels/bluetooth_channel';
import type { AppPermission } from '../platform/system/permission_service';
import type { Platform } from '../platform/wiring/platform';
import { permissionProblemOf, type ScanProblem } from '../platform/ble/scan_problem';
import { TypedMethodChannel } from '../platform/channels/typed_method_channel';
import * as v from 'valibot';

/**
 * How long a scan runs, counted from the moment the host accepted it.
 * @internal used by the tests
 */
export const SCAN_DURATION_MS = 15_000;

const SCAN_PERMISSIONS: readonly AppPermission[] = [
  'bluetoothScan',
  'bluetoothConnect',
  'location',
];

/** Answered by `BondedDeviceQuery` (src/host/bonded_device_query.ts). */
const bluetoothChannel = new TypedMethodChannel(BLUETOOTH);

/** Finding printers: the radio's scan and the phone's bonded devices. */
export class PrinterScan {
  constructor(private readonly platform: Platform) {}

  /**
   * Asks for the scan permissions, then scans for SCAN_DURATION_MS if all were granted.
   * `onAnswer` hears the answer before anything else happens, granted or not, so the bonded
   * devices (which the host lists only with the connect permission) can be asked for again.
   */
  async startScan(onAnswer?: (problem: ScanProblem | null) => void): Promise<void> {
    const statuses = await this.platform.permissions.request(SCAN_PERMISSIONS);
    const problem = permissionProblemOf(SCAN_PERMISSIONS.map((p) => statuses[p]));
    onAnswer?.(problem);
    if (problem !== null) return;
    await this.platform.scanner.startScan(SCAN_DURATION_MS);
  }

  async stopScan(): Promise<void> {
    await this.platform.scanner.stopScan();
  }

  /** The phone's bonded devices as name/address maps; any failure gives an empty list. */
  async getBondedDevices(): Promise<Record<string, string>[]> {
    try {
      const reply = await bluetoothChannel.invokeMethod('getBondedDevices');
      // The parsed copy would lose a key named "__proto__"; the reply itself is copied.
      if (reply === null || !v.safeParse(BONDED_DEVICES, reply).success) return [];
      return (reply as readonly Record<string, string>[]).map((element) => {
        const map: Record<string, string> = {};
        for (const [k, value] of Object.entries(element)) {
          Object.defineProperty(map, k, { value, enumerable: true, writable: true });
        }
        return map;
      });
    } catch {
      return [];
    }
  }
}
