/*
 * Checks PrinterScan on an in-memory platform: which permissions it asks for before a scan, what
 * it does when one is refused, and how it reads the bonded devices that the Bluetooth channel
 * returns. The tests steer it from outside, by setting permission states or a refusal on the fake
 * platform, or by registering a handler for the channel. A missing permission or a bad reply ends
 * quietly, while an error from the scanner itself reaches the caller.
 */
import { BLUETOOTH_CHANNEL } from '../../src/platform/channels/bluetooth_channel';
import {
  PlatformException,
  setMethodCallHandler,
  type ChannelValue,
  type MethodCallHandler,
} from '../../src/platform/channels/method_channel';
import type { AppPermission, PermissionStatus } from '../../src/platform/system/permission_service';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { PrinterScan, SCAN_DURATION_MS } from '../../src/discovery/printer_scan';

// The handler is registered under the channel's name and not on the platform that setup makes, so
// it would carry over into the next test.
afterEach(() => setMethodCallHandler(BLUETOOTH_CHANNEL, null));

/**
 * A fresh platform for each call, so requests and log lines start empty. The spy records the call
 * and still lets it through to the scanner.
 */
function setup() {
  const platform = createMemoryPlatform();
  const startScan = jest.spyOn(platform.scanner, 'startScan');
  return { platform, startScan, service: new PrinterScan(platform) };
}

describe('startScan', () => {
  test('asks for the three permissions in one request, then scans for 15 seconds', async () => {
    const { platform, startScan, service } = setup();
    await service.startScan();
    // One inner list means one request; asking three times would give three lists.
    expect(platform.permissions.requests).toEqual([
      ['bluetoothScan', 'bluetoothConnect', 'location'],
    ]);
    expect(startScan).toHaveBeenCalledWith(SCAN_DURATION_MS);
    expect(SCAN_DURATION_MS).toBe(15_000);
    // The spy let the scan start, so it is ended here and not left running after the test.
    await service.stopScan();
  });

  // Each row refuses a different permission and grants the other two, so one refusal of either
  // kind is shown to be enough to hold the scan back.
  test.each<[AppPermission, PermissionStatus]>([
    ['bluetoothScan', 'denied'],
    ['bluetoothConnect', 'permanentlyDenied'],
    ['location', 'denied'],
  ])('%s %s with the other two granted: no scan, no failure', async (permission, status) => {
    const { platform, startScan, service } = setup();
    platform.permissions.statuses[permission] = status;
    await expect(service.startScan()).resolves.toBeUndefined();
    expect(startScan).not.toHaveBeenCalled();
    expect(platform.scanner.isScanning).toBe(false);
  });

  test('a refusal of the scanner reaches the caller', async () => {
    const { platform, service } = setup();
    platform.scanner.refuseStartWith = new Error('Bluetooth is switched off');
    await expect(service.startScan()).rejects.toThrow('Bluetooth is switched off');
  });
});

test('stopScan with no scan running completes and changes nothing', async () => {
  const { platform, service } = setup();
  const states: boolean[] = [];
  // Subscribed before stopScan runs. A second entry in states would mean that the call had
  // announced a change.
  platform.scanner.subscribeScanning((s) => states.push(s));
  await expect(service.stopScan()).resolves.toBeUndefined();
  expect(states).toEqual([false]);
});

describe('getBondedDevices', () => {
  // Makes a handler that gives the same reply to whatever is asked. The cast lets through replies
  // that the channel's types would not allow.
  const answer =
    (reply: unknown): MethodCallHandler =>
    async () =>
      reply as never;

  test('asks "getBondedDevices" with no argument and copies every entry in order', async () => {
    const calls: unknown[] = [];
    setMethodCallHandler(BLUETOOTH_CHANNEL, async (call): Promise<ChannelValue> => {
      calls.push(call);
      return [
        { name: 'B', address: '02', extra: 'kept' },
        { name: 'A', address: '01' },
      ];
    });
    const { service } = setup();
    expect(await service.getBondedDevices()).toEqual([
      { name: 'B', address: '02', extra: 'kept' },
      { name: 'A', address: '01' },
    ]);
    expect(calls).toEqual([{ method: 'getBondedDevices', argument: null }]);
  });

  // Whatever goes wrong, the caller gets an empty list and no error. One bad element costs the
  // whole list: the good entry with address 1 is dropped along with its neighbour.
  test.each<[string, MethodCallHandler | null]>([
    ['no value', answer(null)],
    ['an empty list', answer([])],
    ['an "address" that is a number', answer([{ name: 'P', address: 5 }])],
    ['one bad element among good ones', answer([{ name: 'P', address: '1' }, { name: null }])],
    ['an element that is text', answer(['00:11'])],
    ['an element that is a list', answer([['P', '00:11']])],
    ['a map instead of a list', answer({ name: 'P', address: '1' })],
    ['text instead of a list', answer('P')],
    ['a host error', () => Promise.reject(new PlatformException('UNAVAILABLE'))],
    ['a handler that throws', () => Promise.reject(new Error('boom'))],
    ['no handler', null],
  ])('%s gives an empty list and logs nothing', async (_, handler) => {
    setMethodCallHandler(BLUETOOTH_CHANNEL, handler);
    const { platform, service } = setup();
    expect(await service.getBondedDevices()).toEqual([]);
    expect(platform.log.lines).toEqual([]);
  });
});
