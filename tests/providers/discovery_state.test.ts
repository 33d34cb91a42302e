/*
 * Checks how the provider's device list is built from bonded devices answered over a method
 * channel and devices reported by a scanner, and how starting, stopping and failing scans change
 * its state. Tests that need a provider begin with setup, which installs the channel handler,
 * builds the provider on an in-memory platform and waits for it to settle. They then feed reports
 * into that platform's scanner and read the merged list back. Scanners are kept in a shared array
 * so that a scan still running can be stopped after its test.
 */
import { AppDevice } from '../../src/models/app_device';
import {
  setMethodCallHandler,
  type ChannelValue,
} from '../../src/platform/channels/method_channel';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import {
  BluetoothUnavailableError,
  ScanStartLimitError,
} from '../../src/platform/ble/ble_manager_scanner';
import { scanProblemOf } from '../../src/platform/ble/scan_problem';
import { SCAN_REDRAW_MS, StickerProvider } from '../../src/providers/sticker_provider';
import { countNotifications, settle } from '../support/settle';

const CHANNEL = 'com.corvane.tagora/bluetooth';

/**
 * Answers every method on the channel with the same reply. The returned array keeps growing as
 * calls arrive, so a test can compare its length before and after a step.
 */
function bonded(reply: ChannelValue) {
  const calls: string[] = [];
  setMethodCallHandler(CHANNEL, async ({ method }) => {
    calls.push(method);
    return reply;
  });
  return calls;
}

/**
 * Filled by setup and emptied by splice(0) after each test, so a scanner is not stopped again
 * after later tests.
 */
const scanners: { stopScan(): Promise<void> }[] = [];
afterEach(async () => {
  setMethodCallHandler(CHANNEL, null);
  // A scan left running would keep its time limit pending after the test.
  await Promise.all(scanners.splice(0).map((s) => s.stopScan()));
});

/**
 * The handler has to be in place before the provider is built: the first test finds the bonded
 * list already filled after settling, without asking for it.
 */
async function setup(reply: ChannelValue = []) {
  const calls = bonded(reply);
  const platform = createMemoryPlatform();
  const provider = new StickerProvider(platform);
  scanners.push(platform.scanner);
  await settle();
  return { provider, scanner: platform.scanner, calls };
}

const plain = (devices: readonly AppDevice[]) => devices.map((d) => ({ ...d }));

// Four replies give three devices. A missing name becomes 'Unknown' and a missing address becomes
// an empty string, so the two entries without an address count as the same device and the first
// one stays.
test('bonded devices alone are listed, all as bonded, with their fallbacks', async () => {
  const { provider } = await setup([
    { name: 'Shop printer', address: 'aa:bb:cc:00:11:22' },
    { address: '11:22' },
    { name: 'No address' },
    { name: 'Also no address' },
  ]);
  expect(plain(provider.discoveredDevices)).toEqual([
    { name: 'Shop printer', address: 'aa:bb:cc:00:11:22', isBonded: true },
    { name: 'Unknown', address: '11:22', isBonded: true },
    { name: 'No address', address: '', isBonded: true },
  ]);
});

// Addresses are matched without regard to case. The scanned entry takes the place of the bonded
// one, with its own spelling, name and isBonded false, and scanned devices come before the
// remaining bonded ones. An empty scanned name falls back to 'Unknown Device', not the 'Unknown'
// used for bonded devices.
test('a scanned address in upper case merges with the bonded one in lower case', async () => {
  const { provider, scanner } = await setup([
    { name: 'Shop printer', address: 'aa:bb:cc:00:11:22' },
    { name: 'Other', address: '99:99' },
  ]);
  await provider.startScanning();
  scanner.report({ id: 'AA:BB:CC:00:11:22', name: 'TSC Alpha' });
  scanner.report({ id: '01:02', name: '' });
  expect(plain(provider.discoveredDevices)).toEqual([
    { name: 'TSC Alpha', address: 'AA:BB:CC:00:11:22', isBonded: false },
    { name: 'Unknown Device', address: '01:02', isBonded: false },
    { name: 'Other', address: '99:99', isBonded: true },
  ]);
});

test('when a scan stops the bonded list is fetched again and listeners hear twice', async () => {
  const { provider, scanner, calls } = await setup([{ name: 'P', address: '1' }]);
  await provider.startScanning();
  await settle();
  expect(provider.isScanning).toBe(true);
  // Counted only after the start has settled, so the one extra call expected below belongs to the
  // stop.
  const before = calls.length;
  const notes = countNotifications(provider);
  await provider.stopScanning();
  expect(provider.isScanning).toBe(false);
  await settle();
  expect(calls.length).toBe(before + 1);
  expect(notes.count).toBe(2);
  expect(scanner.isScanning).toBe(false);
});

test('the last scan list stays after the scan and when a later start is refused', async () => {
  const { provider, scanner } = await setup();
  await provider.startScanning();
  scanner.report({ id: 'X', name: 'Found' });
  await provider.stopScanning();
  // The refusal reaches the caller as a rejection, yet the provider must not be left scanning or
  // lose the list of the earlier scan.
  scanner.refuseStartWith = new Error('Bluetooth is off');
  await expect(provider.startScanning()).rejects.toThrow('Bluetooth is off');
  expect(provider.isScanning).toBe(false);
  expect(provider.discoveredDevices.map((d) => d.name)).toEqual(['Found']);
});

describe('a busy radio', () => {
  afterEach(() => jest.useRealTimers());

  test('two seconds of 50 reports a second reach the screens a few times a second, merged, in scan order', async () => {
    const { provider, scanner } = await setup([{ name: 'Paired', address: '99:99' }]);
    // Fake from the start, so no redraw the start left pending runs on the real clock.
    jest.useFakeTimers();
    await provider.startScanning();
    // Lets one redraw interval pass before counting, so notifications caused by the start are not
    // mixed with those caused by the reports.
    await jest.advanceTimersByTimeAsync(SCAN_REDRAW_MS);
    const notifications = countNotifications(provider);
    const seen: string[][] = [];
    provider.addListener(() => seen.push(provider.discoveredDevices.map((d) => d.address)));
    // 100 reports 20 ms apart fill 2000 ms, and i % 10 makes each of the ten devices heard ten
    // times.
    for (let i = 0; i < 100; i++) {
      // ten devices, each heard again and again
      scanner.report({ id: `AA:00:00:00:00:0${i % 10}`, name: `Device ${i % 10}` });
      await jest.advanceTimersByTimeAsync(20);
    }
    await jest.advanceTimersByTimeAsync(SCAN_REDRAW_MS);
    expect(notifications.count).toBeGreaterThan(2);
    // At most one notification per redraw interval, plus one for the last pending redraw. An
    // interval of 250 ms, for example, would allow 8 + 1 = 9, far below the 100 reports.
    expect(notifications.count).toBeLessThanOrEqual(Math.ceil(2000 / SCAN_REDRAW_MS) + 1);
    expect(seen.at(-1)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `AA:00:00:00:00:0${i}`),
      '99:99',
    ]);
    // one list per state, the same one for every reader
    expect(provider.discoveredDevices).toBe(provider.discoveredDevices);
  });
});

// A failure is recognised either by its error class and reason or by an errorCode on an ordinary
// Error. One that matches neither gives null rather than a guessed problem.
test.each([
  [new BluetoothUnavailableError('PoweredOff'), 'bluetoothOff'],
  [Object.assign(new Error(), { errorCode: 102 }), 'bluetoothOff'],
  [Object.assign(new Error(), { errorCode: 601 }), 'locationOff'],
  [Object.assign(new Error(), { errorCode: 600 }), 'tooManyStarts'],
  [new ScanStartLimitError(), 'tooManyStarts'],
  [new BluetoothUnavailableError('Unauthorized'), 'permissionDenied'],
  [new BluetoothUnavailableError('Unsupported'), 'cannotScan'],
  [new Error('something else'), null],
])('a scanner failure %p is shown as %p', (error, problem) => {
  expect(scanProblemOf(error)).toBe(problem);
});
