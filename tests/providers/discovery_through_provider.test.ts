/*
 * Runs discovery from the provider down through the BLE scanner and the Android permission
 * service, with fakes only at the edges: the radio, the permission dialogs and the host that lists
 * bonded devices. setup wires these into a memory platform, and each test starts a scan and
 * watches the list, the scan flag and the number of bonded queries. Time is fake throughout, so
 * scan limits and redraws pass only when a test advances the clock, and flush must be called
 * before results of pending promises are read.
 */
import { BLUETOOTH_CHANNEL } from '../../src/platform/channels/bluetooth_channel';
import type { AppDevice } from '../../src/models/app_device';
import { MemoryAppActivity } from '../../src/platform/activity/app_activity';
import { AndroidPermissionService } from '../../src/platform/system/android_permission_service';
import { BleManagerScanner } from '../../src/platform/ble/ble_manager_scanner';
import {
  setMethodCallHandler,
  type ChannelValue,
} from '../../src/platform/channels/method_channel';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { SCAN_REDRAW_MS, StickerProvider } from '../../src/providers/sticker_provider';
import { FakeBleManager } from '../support/fake_ble_manager';

beforeEach(() => jest.useFakeTimers());
// Scans may be left running here, because their timers live on the fake clock and go with it.
afterEach(() => {
  jest.useRealTimers();
  setMethodCallHandler(BLUETOOTH_CHANNEL, null);
});

/**
 * Advancing by 0 ms moves no time but lets pending promises and timers already due run.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/** The phone's discovery stack over a fake radio, fake Android dialogs and a fake host. */
async function setup(options: { answers?: Record<string, string>; bonded?: ChannelValue[] } = {}) {
  // Replies are used in order and the last one repeats: with two, the third query reads index
  // min(3, 2) - 1 = 1. The list must hold at least one reply, or the index would be -1.
  const bondedReplies = options.bonded ?? [
    [{ name: 'Shop printer', address: '00:11:22:33:44:55' }],
  ];
  let bondedCalls = 0;
  setMethodCallHandler(BLUETOOTH_CHANNEL, async () => {
    bondedCalls += 1;
    return bondedReplies[Math.min(bondedCalls, bondedReplies.length) - 1];
  });
  // Permissions not named in answers are granted, so a test lists only its refusals.
  const requestMultiple = jest.fn(async (permissions: string[]) =>
    Object.fromEntries(permissions.map((p) => [p, options.answers?.[p] ?? 'granted'])),
  );
  const manager = new FakeBleManager();
  const base = createMemoryPlatform();
  // Only the scanner and the permissions are replaced; storage, log and the rest stay those of the
  // memory platform.
  const provider = new StickerProvider({
    ...base,
    scanner: new BleManagerScanner(manager, base.log),
    permissions: new AndroidPermissionService(
      { requestMultiple, shouldShowRequestPermissionRationale: async () => false },
      34,
      new MemoryAppActivity(),
    ),
  });
  await flush();
  // bondedCalls is handed out as a function because a plain number would be frozen at its value
  // here.
  return { provider, manager, requestMultiple, bondedCalls: () => bondedCalls };
}

const plain = (devices: readonly AppDevice[]) => devices.map((d) => ({ ...d }));

// A refusal is not an error to the caller: startScanning resolves, the radio is never touched, and
// the bonded list still shows. One request covers all the permissions, so the user is asked once.
test('a first opening with the permissions refused scans nothing and lists the bonded devices', async () => {
  const { provider, manager, requestMultiple } = await setup({
    answers: { 'android.permission.BLUETOOTH_SCAN': 'denied' },
  });
  await provider.startScanning();
  await flush();
  expect(requestMultiple).toHaveBeenCalledTimes(1);
  expect(manager.calls).toEqual([]);
  expect(provider.isScanning).toBe(false);
  expect(plain(provider.discoveredDevices)).toEqual([
    { name: 'Shop printer', address: '00:11:22:33:44:55', isBonded: true },
  ]);
});

// The second report has the address of the bonded shop printer, so it replaces that entry and
// appears once, under its scanned name and with isBonded false.
test('a scanned device with an empty name is "Unknown Device", listed before the bonded ones', async () => {
  const { provider, manager } = await setup();
  await provider.startScanning();
  manager.report('AA:BB:CC:DD:EE:FF', '', null);
  manager.report('00:11:22:33:44:55', 'TSC TE200');
  expect(plain(provider.discoveredDevices)).toEqual([
    { name: 'Unknown Device', address: 'AA:BB:CC:DD:EE:FF', isBonded: false },
    { name: 'TSC TE200', address: '00:11:22:33:44:55', isBonded: false },
  ]);
});

test('when a scan stops at its time limit the bonded list is fetched again', async () => {
  const { provider, bondedCalls } = await setup({
    bonded: [[], [{ name: 'Paired meanwhile', address: '01:02:03:04:05:06' }]],
  });
  await provider.startScanning();
  await flush();
  expect(provider.isScanning).toBe(true);
  // the first list's redraw, however the start's answers were ordered
  await jest.advanceTimersByTimeAsync(SCAN_REDRAW_MS);
  // Both counts start after the first redraw has passed, which leaves only what the end of the
  // scan causes.
  const before = bondedCalls();
  let notifications = 0;
  provider.addListener(() => (notifications += 1));

  // Nobody calls stopScanning in this test; the scan has to end by its own limit within this
  // stretch of time.
  await jest.advanceTimersByTimeAsync(15_000);
  expect(provider.isScanning).toBe(false);
  expect(bondedCalls()).toBe(before + 1);
  expect(notifications).toBe(2); // the state change, then the new list
  expect(provider.discoveredDevices.map((d) => d.name)).toEqual(['Paired meanwhile']);
});

test('Bluetooth off: the start fails to the caller and the bonded list is refreshed', async () => {
  const { provider, manager, bondedCalls } = await setup();
  manager.bluetoothState = 'PoweredOff';
  const before = bondedCalls();
  // The error reaches the caller, but the provider must also put itself right: the scan flag
  // returns to false and scanProblem keeps the reason for the screens. The flush that follows lets
  // the bonded queries still under way be counted.
  await expect(provider.startScanning()).rejects.toThrow('Bluetooth is switched off');
  await flush();
  expect(provider.isScanning).toBe(false);
  // one query from startScanning, one on the permission answer, one after the state went back
  // to false
  expect(bondedCalls()).toBe(before + 3);
  expect(provider.scanProblem).toBe('bluetoothOff');
});

// This handler takes the place of the one from setup and treats the first permission request as
// the grant.
test('paired printers appear as soon as the permissions are granted, not when the scan ends', async () => {
  const { provider, requestMultiple } = await setup();
  // the host refuses the list (empty) until the connect permission has been granted
  setMethodCallHandler(BLUETOOTH_CHANNEL, async () =>
    requestMultiple.mock.calls.length === 0
      ? []
      : [{ name: 'Shop printer', address: '00:11:22:33:44:55' }],
  );
  // Fetching alone asks for no permission, so the host answers with an empty list, and that
  // replaces the printer found while the provider was built.
  await provider.fetchBondedDevices();
  expect(provider.discoveredDevices).toEqual([]);
  await provider.startScanning();
  await flush();
  // Only a flush has passed and the scan is still running, so the printer must come from a query
  // made on the permission answer and not from the one at the scan's end.
  expect(provider.isScanning).toBe(true);
  expect(plain(provider.discoveredDevices)).toEqual([
    { name: 'Shop printer', address: '00:11:22:33:44:55', isBonded: true },
  ]);
});
