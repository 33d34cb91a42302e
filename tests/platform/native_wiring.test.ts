/*
 * Tests the phone's wiring against mocked native libraries: installPlatform supplies the scanner,
 * and installHost sets up what answers the device queries made through PrinterScan. A query joins
 * the library's paired devices with the network printers kept in storage, and leaves out the
 * paired ones when the connect permission is refused. The wiring is global, so each device test
 * sets the API level and installs the host before it asks.
 */
import { BLUETOOTH_CHANNEL } from '../../src/platform/channels/bluetooth_channel';
import { PermissionsAndroid, Platform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BleManager } from 'react-native-ble-plx';
import RNBluetoothClassic from 'react-native-bluetooth-classic';

import { installHost } from '../../src/host/install_host.native';
import { appPlatform } from '../../src/platform/wiring/app_platform';
import { installPlatform } from '../../src/platform/wiring/install_platform.native';
import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { PrinterScan } from '../../src/discovery/printer_scan';

// The library's own in-memory stand-in, as it ships it for tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// A jest.fn as the constructor counts the managers made, which is what the first test measures.
jest.mock('react-native-ble-plx', () => ({
  BleManager: jest.fn().mockImplementation(() => ({
    state: jest.fn(async () => 'PoweredOn'),
    startDeviceScan: jest.fn(async () => {}),
    stopDeviceScan: jest.fn(async () => {}),
  })),
}));
jest.mock('react-native-bluetooth-classic', () => ({
  __esModule: true,
  default: { getBondedDevices: jest.fn() },
}));

const getBondedDevices = jest.mocked(RNBluetoothClassic.getBondedDevices);

// Storage, the channel handler and the spies outlive a test. Left in place, a network printer
// saved by one test would be listed in the next.
afterEach(async () => {
  await AsyncStorage.clear();
  setMethodCallHandler(BLUETOOTH_CHANNEL, null);
  jest.restoreAllMocks();
});

test('the BleManager is made at the first scan, not at start or at a stop with no scan', async () => {
  installPlatform();
  const { scanner } = appPlatform();
  await scanner.stopScan();
  expect(BleManager).not.toHaveBeenCalled();
  await scanner.startScan(15_000);
  await scanner.stopScan();
  await scanner.startScan(15_000);
  await scanner.stopScan();
  // Two full scans share one manager, so it is kept after a stop and not made again.
  expect(BleManager).toHaveBeenCalledTimes(1);
});

describe('bonded devices on the phone', () => {
  function onApi(level: number) {
    // Version is read through a getter, hence the spy on 'get'. It is set before installHost, so
    // the host sees this level whenever it reads it.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
    installHost();
  }
  // PrinterScan is given a memory platform, yet the devices come from the host that onApi
  // installed.
  const query = () => new PrinterScan(createMemoryPlatform()).getBondedDevices();

  test('Android 12 without the connect permission: an empty list, the library is not asked', async () => {
    onApi(33);
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    expect(await query()).toEqual([]);
    expect(check).toHaveBeenCalledWith('android.permission.BLUETOOTH_CONNECT');
    expect(getBondedDevices).not.toHaveBeenCalled();
  });

  test.each([
    ['Android 12 with the permission', 33, true],
    ['Android 11, where no runtime permission exists', 30, false],
  ])('%s lists the library devices', async (_, level, granted) => {
    onApi(level);
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(granted);
    getBondedDevices.mockResolvedValueOnce([
      { name: 'TSC', address: '00:19:0E:A0:01:02' },
    ] as never);
    expect(await query()).toEqual([{ name: 'TSC', address: '00:19:0E:A0:01:02' }]);
    // The Android 11 row has the check answer false, so its device would be missing if the check
    // were consulted. The runtime permission starts at level 31.
    if (level < 31) expect(check).not.toHaveBeenCalled();
  });

  test('network printers follow the paired ones, and are listed alone when Bluetooth is refused', async () => {
    await AsyncStorage.setItem('tagora-network-printers', JSON.stringify(['tcp:10.0.0.7:9100']));
    onApi(33);
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
    getBondedDevices.mockResolvedValueOnce([
      { name: 'TSC', address: '00:19:0E:A0:01:02' },
    ] as never);
    const network = { name: 'Network printer 10.0.0.7', address: 'tcp:10.0.0.7:9100' };
    expect(await query()).toEqual([{ name: 'TSC', address: '00:19:0E:A0:01:02' }, network]);
    // Only the permission changes between the two queries, so the paired device goes and the
    // network printer stays.
    check.mockResolvedValue(false);
    expect(await query()).toEqual([network]);
  });
});
