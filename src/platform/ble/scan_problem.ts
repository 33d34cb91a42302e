import type { PermissionStatus } from '../system/permission_service';
import { BluetoothUnavailableError, ScanStartLimitError } from './ble_manager_scanner';
import { NoAnswerError } from '../../shared/within_bound';

/** Why a scan could not start, in the kinds the user can do something about. */
export type ScanProblem =
  | 'bluetoothOff'
  | 'locationOff'
  | 'permissionDenied'
  | 'permissionRefusedForGood'
  | 'tooManyStarts'
  | 'noAnswer'
  /** No radio to scan with (a browser, a phone without Bluetooth LE): said at once, not waited out. */
  | 'cannotScan';

/** react-native-ble-plx's error codes for these. */
const BLE_POWERED_OFF = 102;
const BLE_UNAUTHORIZED = 101;
const BLE_SCAN_START_FAILED = 600;
const BLE_LOCATION_SERVICES_DISABLED = 601;

/** What a scanner failure means for the user; null for one they cannot act on. */
export function scanProblemOf(error: unknown): ScanProblem | null {
  if (error instanceof ScanStartLimitError) return 'tooManyStarts';
  if (error instanceof NoAnswerError) return 'noAnswer';
  if (error instanceof BluetoothUnavailableError) {
    if (error.state === 'PoweredOff') return 'bluetoothOff';
    if (error.state === 'Unauthorized') return 'permissionDenied';
    if (error.state === 'Unsupported') return 'cannotScan';
    return null;
  }
  const code = (error as { errorCode?: unknown } | null)?.errorCode;
  switch (code) {
    case BLE_POWERED_OFF:
      return 'bluetoothOff';
    case BLE_UNAUTHORIZED:
      return 'permissionDenied';
    case BLE_LOCATION_SERVICES_DISABLED:
      return 'locationOff';
    case BLE_SCAN_START_FAILED:
      return 'tooManyStarts';
    default:
      return null;
  }
}

/** Why the permission answer stops a scan; null when everything was granted. */
export function permissionProblemOf(
  statuses: readonly (PermissionStatus | undefined)[],
): ScanProblem | null {
  if (statuses.some((s) => s === 'permanentlyDenied')) return 'permissionRefusedForGood';
  if (statuses.some((s) => s !== 'granted')) return 'permissionDenied';
  return null;
}
