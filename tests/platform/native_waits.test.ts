/*
 * Checks that a native call which never answers ends in an error naming what was waited for,
 * instead of hanging. Each subject is built with the short BOUND_MS in place of its usual bound.
 * Requests that open a system dialog also take the app's activity: their bound runs while the app
 * is on screen and not while it is in the background, so a person may read the dialog for as long
 * as they like.
 */
import { BondedDeviceQuery } from '../../src/host/bonded_device_query';
import { MemoryAppActivity } from '../../src/platform/activity/app_activity';
import { BleManagerScanner } from '../../src/platform/ble/ble_manager_scanner';
import type { BleScanManager } from '../../src/platform/ble/ble_scan_manager';
import { scanProblemOf } from '../../src/platform/ble/scan_problem';
import { PlatformException } from '../../src/platform/channels/method_channel';
import { MemoryLog } from '../../src/platform/log/log';
import { AndroidPermissionService } from '../../src/platform/system/android_permission_service';
import { requestBluetoothOn } from '../../src/platform/system/android_system_settings';
import { NoAnswerError } from '../../src/shared/within_bound';

/** Real timers and bounds far below the test's own time limit; nothing here answers. */
const BOUND_MS = 50;
/**
 * Neither resolves nor rejects, so a test that gets past it shows that the bound ended the wait.
 */
const never = <T>() => new Promise<T>(() => {});

/** A reason for the screen, and what was waited for, for the log. */
function expectNoAnswer(error: unknown, what: string) {
  expect(error).toBeInstanceOf(NoAnswerError);
  expect((error as NoAnswerError).what).toBe(what);
  expect(scanProblemOf(error)).toBe('noAnswer');
}

describe('every native wait of a scan start has a bound and a reason', () => {
  function radio(overrides: Partial<BleScanManager>) {
    const stops: string[] = [];
    // These defaults answer at once, so an override leaves exactly one wait open and the reason
    // reported must be that one's.
    const manager: BleScanManager = {
      state: async () => 'PoweredOn',
      startDeviceScan: async () => {},
      stopDeviceScan: async () => void stops.push('stop'),
      ...overrides,
    };
    const scanner = new BleManagerScanner(manager, new MemoryLog(), undefined, BOUND_MS);
    return { scanner, stops };
  }

  test.each([
    ['the Bluetooth state', { state: () => never<string>() }],
    ['the scan start', { startDeviceScan: () => never<void>() }],
  ] as const)('%s never told: the start fails with that reason, not scanning', async (what, o) => {
    const { scanner, stops } = radio(o);
    // The rejection is turned into a value; a start that succeeded would give undefined and fail
    // in expectNoAnswer.
    const error = await scanner.startScan(15_000).catch((e: unknown) => e);
    expectNoAnswer(error, what);
    expect(scanner.isScanning).toBe(false);
    // a start that answers late is stopped, so the radio never scans unseen
    if (what === 'the scan start') expect(stops).toEqual(['stop']);
  });

  test('the permission request: unanswered while the app is on screen, it fails with its reason', async () => {
    // The rationale question hangs as well as the request, so the bound has to cover whichever of
    // them is asked first.
    const android = {
      shouldShowRequestPermissionRationale: () => never<boolean>(),
      requestMultiple: () => never<Record<string, string>>(),
    };
    const service = new AndroidPermissionService(android, 33, new MemoryAppActivity(), BOUND_MS);
    expectNoAnswer(
      await service.request(['bluetoothScan']).catch((e: unknown) => e),
      'the permission request',
    );
  });

  test('while the dialog shows (the app in the background) its bound does not run', async () => {
    const activity = new MemoryAppActivity();
    let answer: (a: Record<string, string>) => void = () => {};
    const android = {
      shouldShowRequestPermissionRationale: async () => false,
      requestMultiple: () => {
        // Set before the promise is handed back, so the app is already in the background when the
        // wait for the answer begins.
        activity.set('background');
        return new Promise<Record<string, string>>((resolve) => (answer = resolve));
      },
    };
    const service = new AndroidPermissionService(android, 33, activity, BOUND_MS);
    const request = service.request(['bluetoothScan']);
    // Four times the bound, 200 ms against 50, so a bound that kept running would have failed the
    // request by now.
    await new Promise((r) => setTimeout(r, BOUND_MS * 4)); // a person reading the dialog
    activity.set('active');
    // Answered in the same synchronous stretch as the return to the screen, so no timer can fire
    // in between.
    answer({ 'android.permission.BLUETOOTH_SCAN': 'granted' });
    await expect(request).resolves.toEqual({ bluetoothScan: 'granted' });
  });

  test('the Bluetooth request: unanswered while the app is on screen, it fails with its reason', async () => {
    // never stands in for the request itself, so no dialog opens and the activity stays on screen.
    const error = await requestBluetoothOn(new MemoryAppActivity(), never, BOUND_MS).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(NoAnswerError);
    expect((error as NoAnswerError).what).toBe('the Bluetooth request');
  });

  test('the Bluetooth request: while its dialog shows the bound does not run', async () => {
    const activity = new MemoryAppActivity();
    let answer: (on: boolean) => void = () => {};
    const asked = requestBluetoothOn(
      activity,
      () => {
        activity.set('background');
        return new Promise<boolean>((resolve) => (answer = resolve));
      },
      BOUND_MS,
    );
    await new Promise((r) => setTimeout(r, BOUND_MS * 4)); // a person reading the dialog
    activity.set('active');
    answer(true);
    await expect(asked).resolves.toBe(true);
  });

  test('the paired devices: the query fails with its reason; the app then lists none', async () => {
    const query = new BondedDeviceQuery({ getBondedDevices: () => never() }, BOUND_MS);
    const error = await query.getBondedDevices().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    // Here the failure is a PlatformException, the method channel's error type, so the reason is
    // carried by its code and not by a NoAnswerError.
    expect((error as PlatformException).code).toBe('NO_ANSWER');
  });
});
