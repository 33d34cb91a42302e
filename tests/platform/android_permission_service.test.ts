/*
 * Checks how AndroidPermissionService turns Android's answers into the app's statuses, and which
 * permissions it asks for at all. The number given to the constructor is the API level, which
 * decides the branch: from 31 on, the two Bluetooth permissions are requested, and below that only
 * location. Most cases use a table of fixed answers and look at the recorded requests; the
 * location cases with a dialog use a fake that remembers earlier refusals.
 */
import {
  AndroidPermissionService,
  type AndroidPermissions,
} from '../../src/platform/system/android_permission_service';
import type { AppPermission } from '../../src/platform/system/permission_service';
import { MemoryAppActivity } from '../../src/platform/activity/app_activity';
import { fakeAndroidPermissions } from '../support/fake_android_permissions';

/**
 * Shared by the tests that show no dialog; a test with a dialog makes its own, which it also hands
 * to the fake.
 */
const activity = new MemoryAppActivity();

const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const ALL: readonly AppPermission[] = ['bluetoothScan', 'bluetoothConnect', 'location'];

/**
 * Answers every request from a table, showing no dialog; a permission missing from it gets no
 * answer at all.
 */
function fakeAndroid(answers: Record<string, string>) {
  const requests: string[][] = [];
  const android: AndroidPermissions = {
    shouldShowRequestPermissionRationale: async () => false,
    async requestMultiple(permissions) {
      // Each call adds one inner array, so the tests can tell one request for two permissions from
      // two requests for one.
      requests.push([...permissions]);
      // Leaves a permission without an answer out of the result altogether, so the service finds
      // no key for it, not a "denied".
      return Object.fromEntries(
        permissions.filter((p) => p in answers).map((p) => [p, answers[p]]),
      );
    },
  };
  return { android, requests };
}

describe('Android 12 and later', () => {
  test('asks for both Bluetooth permissions in one request; location is granted unasked', async () => {
    const { android, requests } = fakeAndroid({
      [SCAN]: 'granted',
      [CONNECT]: 'never_ask_again', // and no dialog shown: refused for good
      [FINE]: 'denied',
    });
    const statuses = await new AndroidPermissionService(android, 33, activity).request(ALL);
    // Location is missing here although it was in ALL, and its "denied" in the table above has no
    // effect on the granted status below.
    expect(requests).toEqual([[SCAN, CONNECT]]);
    expect(statuses).toEqual({
      bluetoothScan: 'granted',
      bluetoothConnect: 'permanentlyDenied',
      location: 'granted',
    });
  });

  test('a permission the system gave no answer for counts as denied', async () => {
    const { android } = fakeAndroid({ [CONNECT]: 'granted' });
    // 31 is the first API level of Android 12, and 30, used further down, the last before it, so
    // the two together pin the boundary.
    const statuses = await new AndroidPermissionService(android, 31, activity).request(ALL);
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
    const statuses = await new AndroidPermissionService(android, 30, activity).request(ALL);
    expect(requests).toEqual([[FINE, COARSE]]);
    expect(statuses).toEqual({
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
      location: 'granted',
    });
  });

  test('approximate location alone does not count', async () => {
    const { android } = fakeAndroid({ [FINE]: 'denied', [COARSE]: 'granted' });
    const statuses = await new AndroidPermissionService(android, 30, activity).request(ALL);
    // Location follows the precise permission: with FINE denied, the granted COARSE does not lift
    // the result.
    expect(statuses.location).toBe('denied');
  });

  // The last two rows give the same answer, "deny". Only the state before it differs: a first
  // refusal can be asked about again and gives denied, while a second one is final and gives
  // permanentlyDenied.
  test.each([
    ['dismissed', 'unasked', 'dismiss', 'denied'],
    ['refused once', 'unasked', 'deny', 'denied'],
    ['refused after a rationale', 'refusedOnce', 'deny', 'permanentlyDenied'],
  ] as const)('location %s', async (_, before, answer, status) => {
    const phone = new MemoryAppActivity();
    const { android, fake } = fakeAndroidPermissions(phone);
    for (const p of [FINE, COARSE]) fake.states.set(p, before);
    // One answer is queued for both permissions, as they go out in one request and share one
    // dialog.
    fake.answers.push(answer);
    const statuses = await new AndroidPermissionService(android, 30, phone).request(ALL);
    expect(fake.dialogs).toBe(1);
    expect(statuses.location).toBe(status);
  });

  test('asking for the Bluetooth permissions alone shows no dialog', async () => {
    const { android, requests } = fakeAndroid({});
    const statuses = await new AndroidPermissionService(android, 29, activity).request([
      'bluetoothScan',
      'bluetoothConnect',
    ]);
    // An empty list means that requestMultiple was not called at all, not even with no
    // permissions.
    expect(requests).toEqual([]);
    expect(statuses).toEqual({ bluetoothScan: 'granted', bluetoothConnect: 'granted' });
  });
});
