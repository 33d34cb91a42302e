import type { AppPermission, PermissionService, PermissionStatus } from './permission_service';

/** The part of react-native's PermissionsAndroid this service uses. */
export interface AndroidPermissions {
  requestMultiple(permissions: string[]): Promise<Readonly<Record<string, string | undefined>>>;
}

const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';

/** Android 12, where the two Bluetooth runtime permissions first exist. */
const FIRST_RUNTIME_BLUETOOTH_API = 31;

function statusOf(answer: string | undefined): PermissionStatus {
  if (answer === 'granted') return 'granted';
  if (answer === 'never_ask_again') return 'permanentlyDenied';
  return 'denied';
}

/** Asks Android for all requested permissions in one system dialog. */
export class AndroidPermissionService implements PermissionService {
  constructor(
    private readonly android: AndroidPermissions,
    /** The phone's API level (react-native's Platform.Version on Android). */
    private readonly apiLevel: number,
  ) {}

  async request(
    permissions: readonly AppPermission[],
  ): Promise<Readonly<Partial<Record<AppPermission, PermissionStatus>>>> {
    const runtimeBluetooth = this.apiLevel >= FIRST_RUNTIME_BLUETOOTH_API;
    const asked = new Set<string>();
    for (const p of permissions) {
      if (p === 'location') {
        // Android 12 may ignore a request for fine location made without coarse location.
        asked.add(FINE_LOCATION);
        asked.add(COARSE_LOCATION);
      } else if (runtimeBluetooth) {
        asked.add(p === 'bluetoothScan' ? SCAN : CONNECT);
      }
    }
    const answers = asked.size > 0 ? await this.android.requestMultiple([...asked]) : {};
    const result: Partial<Record<AppPermission, PermissionStatus>> = {};
    for (const p of permissions) {
      if (p === 'location') result[p] = statusOf(answers[FINE_LOCATION]);
      // Before Android 12 the install-time BLUETOOTH and BLUETOOTH_ADMIN cover scanning.
      else if (!runtimeBluetooth) result[p] = 'granted';
      else result[p] = statusOf(answers[p === 'bluetoothScan' ? SCAN : CONNECT]);
    }
    return result;
  }
}
