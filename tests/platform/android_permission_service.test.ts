import {
  AndroidPermissionService,
  type AndroidPermissions,
} from '../../src/platform/system/android_permission_service';
import type { AppPermission } from '../../src/platform/system/permission_service';

const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const ALL: readonly AppPermission[] = ['bluetoothScan', 'bluetoothConnect', 'location'];

/** Answers every request from a table; a permission missing from it gets no answer at all. */
function fakeAndroid(answers: Record<string, string>) {
  const requests: string[][] = [];
  const android: AndroidPermissions = {
    async requestMultiple(permissions) {
      requests.push([...permissions]);
      return Object.fromEntries(
        permissions.filter((p) => p in answers).map((p) => [p, answers[p]]),
      );
    },
  };
  return { android, requests };
}

describe('Android 12 and later', () => {
  test('asks for everything in one request and reports each answer', async () => {
    const { android, requests } = fakeAndroid({
      [SCAN]: 'granted',
      [CONNECT]: 'never_ask_again',
      [FINE]: 'denied',
      [COARSE]: 'granted',
    });
    const statuses = await new AndroidPermissionService(android, 33).request(ALL);
    expect(requests).toEqual([[SCAN, CONNECT, FINE, COARSE]]);
    expect(statuses).toEqual({
      bluetoothScan: 'granted',
      bluetoothConnect: 'permanentlyDenied',
      location: 'denied', // approximate location alone does not count
    });
  });

  test('a permission the system gave no answer for counts as denied', async () => {
    const { android } = fakeAndroid({ [CONNECT]: 'granted', [FINE]: 'granted' });
    const statuses = await new AndroidPermissionService(android, 31).request(ALL);
    expect(statuses).toEqual({
      bluetoothScan: 'denied',
      bluetoothConnect: 'granted',
      location: 'granted',
    });
  });
});

describe('before Android 12', () => {
  test('only location is asked for; the Bluetooth permissions are granted at install', async () => {
    const { android, requests } = fakeAndroid({ [FINE]: 'granted', [COARSE]: 'granted' });
    const statuses = await new AndroidPermissionService(android, 30).request(ALL);
    expect(requests).toEqual([[FINE, COARSE]]);
    expect(statuses).toEqual({
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
      location: 'granted',
    });
  });

  test('asking for the Bluetooth permissions alone shows no dialog', async () => {
    const { android, requests } = fakeAndroid({});
    const statuses = await new AndroidPermissionService(android, 29).request([
      'bluetoothScan',
      'bluetoothConnect',
    ]);
    expect(requests).toEqual([]);
    expect(statuses).toEqual({ bluetoothScan: 'granted', bluetoothConnect: 'granted' });
  });
});
