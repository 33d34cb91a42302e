/*
 * Drives PrinterDiscovery through streams and a service held by the test, and checks the order and
 * timing of what it tells its owner. setup wires them in and records both callbacks, notify and
 * onBonded, in one list, so their relative order can be compared. The scan tests call follow to
 * subscribe, push reports or service answers, then read that record and the public state. The
 * redraw tests run on a fake clock, because the spacing of notifications is what they measure.
 */
import type { AppDevice } from '../../src/models/app_device';
import type { ScanResultEntry } from '../../src/platform/ble/ble_scanner';
import { BluetoothUnavailableError } from '../../src/platform/ble/ble_manager_scanner';
import { ReplayStream } from '../../src/platform/ble/replay_stream';
import type { ScanProblem } from '../../src/platform/ble/scan_problem';
import { MemoryLog } from '../../src/platform/log/log';
import { MemorySystemSettings } from '../../src/platform/system/system_settings';
import { PrinterDiscovery, SCAN_REDRAW_MS } from '../../src/providers/printer_discovery';
import { settle } from '../support/settle';

// The redraw tests install fake timers; left in place they would stall a later test that waits on
// a real timer.
afterEach(() => jest.useRealTimers());

/** A scanner and a printer service by hand: the test says what they report and answer. */
function setup(bonded: Record<string, string>[] = []) {
  const log = new MemoryLog();
  // A ReplayStream hands its current value to a new subscriber, so this empty list and, below,
  // false arrive as soon as follow subscribes.
  const results = new ReplayStream<readonly ScanResultEntry[]>([], (e) => log.debug(String(e)));
  const scanning = new ReplayStream<boolean>(false, () => undefined);
  const heard: string[] = [];
  /** How many results each notification showed. */
  const shown: number[] = [];
  const heardAt: number[] = [];
  const service = {
    bonded,
    fetches: 0,
    startFails: null as Error | null,
    answer: null as ScanProblem | null,
    async getBondedDevices() {
      service.fetches += 1;
      return service.bonded;
    },
    async startScan(onAnswer?: (problem: ScanProblem | null) => void) {
      // A failing start throws before scanning turns true and before onAnswer runs, so the caller
      // learns of it from the rejection alone.
      if (service.startFails !== null) throw service.startFails;
      scanning.add(true);
      onAnswer?.(service.answer);
    },
    async stopScan() {
      scanning.add(false);
    },
  };
  const systemSettings = new MemorySystemSettings();
  const discovery = new PrinterDiscovery({
    scanner: {
      subscribeResults: (onValue, onError) => results.subscribe(onValue, onError),
      subscribeScanning: (onValue) => scanning.subscribe(onValue),
    },
    printerScan: service,
    systemSettings,
    log,
    notify: () => {
      heard.push('notify');
      // Read inside the callback to record the list a screen would see at that moment. discovery
      // has no value until its constructor returns, so a notification from the constructor would
      // throw here.
      shown.push(discovery.scanResults.length);
      heardAt.push(Date.now());
    },
    onBonded: (devices: readonly AppDevice[]) =>
      heard.push(`bonded ${devices.map((d) => d.address).join(',')}`),
  });
  const report = (...ids: string[]) => results.add(ids.map((id) => ({ id, name: `P ${id}` })));
  return { discovery, results, report, service, systemSettings, log, heard, shown, heardAt };
}

test('following the scanner takes its current values at once, and the stop state fetches the paired list', async () => {
  const { discovery, service, heard } = setup([{ name: 'Paired', address: 'aa:01' }]);
  expect(heard).toEqual([]);
  discovery.follow();
  expect(heard).toEqual(['notify', 'notify']);
  await Promise.resolve();
  expect(service.fetches).toBe(1);
  // The choice of a remembered printer sees the new list before any screen does.
  expect(heard.slice(2)).toEqual(['bonded aa:01', 'notify']);
  expect(discovery.bondedDevices.map((d) => d.name)).toEqual(['Paired']);
});

test('scanned devices come first, paired ones the scan did not find after them, one list per state', async () => {
  const { discovery, report } = setup([
    { name: 'Paired', address: 'aa:01' },
    { name: 'Other', address: 'bb:02' },
  ]);
  discovery.follow();
  await discovery.fetchBondedDevices();
  // AA:01 and the paired aa:01 count as one printer: the address comparison ignores case, and the
  // scanned entry is the one kept, with isBonded false.
  report('AA:01', 'CC:03');
  const list = discovery.discoveredDevices;
  expect(list.map((d) => [d.address, d.isBonded])).toEqual([
    ['AA:01', false],
    ['CC:03', false],
    ['bb:02', true],
  ]);
  // The same array comes back until the state changes, so a caller comparing by identity sees a
  // change only after a new report.
  expect(discovery.discoveredDevices).toBe(list);
  report('AA:01');
  expect(discovery.discoveredDevices).not.toBe(list);
});

describe('scan redraws', () => {
  beforeEach(() => jest.useFakeTimers({ now: 10_000 }));

  test('reports every 10 ms are heard every SCAN_REDRAW_MS, the list current at every read', async () => {
    const { discovery, report, shown, heardAt } = setup();
    discovery.follow();
    // Lets the interval begun by the notifications of follow run out, so the first report below is
    // heard at once.
    await jest.advanceTimersByTimeAsync(SCAN_REDRAW_MS);
    shown.length = 0;
    heardAt.length = 0;
    // Report number i carries i entries, so the length tells which report is being read.
    // scanResults must already hold i entries while its notification still waits. The last step is
    // a whole interval, to let the pending redraw fire.
    for (let i = 1; i <= 100; i++) {
      report(...Array.from({ length: i }, (_, k) => `D${k}`));
      expect(discovery.scanResults).toHaveLength(i);
      await jest.advanceTimersByTimeAsync(i === 100 ? SCAN_REDRAW_MS : 10);
    }
    const gaps = heardAt.slice(1).map((t, i) => t - heardAt[i]);
    expect(new Set(gaps)).toEqual(new Set([SCAN_REDRAW_MS]));
    // With an interval of 250 ms, redraws fall at 0, 250, 500, 750 and 1000 ms after the first
    // report: five, inside the range.
    expect(shown.length).toBeGreaterThanOrEqual(4);
    expect(shown.length).toBeLessThanOrEqual(6);
    // the last reports waited for their turn and were heard then
    expect(shown.at(-1)).toBe(100);
  });

  test("the owner's own notification shows the list, so the redraw waiting for it is dropped", async () => {
    const { discovery, report, heard } = setup();
    discovery.follow();
    await jest.advanceTimersByTimeAsync(SCAN_REDRAW_MS);
    report('D1'); // heard at once: nothing was heard for SCAN_REDRAW_MS
    expect(heard.at(-1)).toBe('notify');
    heard.length = 0;
    report('D1', 'D2');
    // No time passes between these three calls. The redraw waiting for D2 is dropped here, so D3
    // stays unheard until one millisecond before the interval ends and is then heard once.
    discovery.notified();
    report('D1', 'D2', 'D3');
    await jest.advanceTimersByTimeAsync(SCAN_REDRAW_MS - 1);
    expect(heard).toEqual([]);
    await jest.advanceTimersByTimeAsync(SCAN_REDRAW_MS * 4);
    expect(heard).toEqual(['notify']);
  });
});

describe('scan problems', () => {
  test('a start that fails says why and fails its caller; the same problem again is heard once', async () => {
    const { discovery, service, heard } = setup();
    discovery.follow();
    await settle();
    service.startFails = new BluetoothUnavailableError('PoweredOff');
    heard.length = 0;
    await expect(discovery.startScanning()).rejects.toThrow(BluetoothUnavailableError);
    expect(discovery.scanProblem).toBe('bluetoothOff');
    await expect(discovery.startScanning()).rejects.toThrow(BluetoothUnavailableError);
    await settle();
    expect(heard.filter((h) => h === 'notify')).toHaveLength(1 + 2); // the problem, two lists
  });

  test("the host's answer to a start sets the problem and fetches the paired list it may now give", async () => {
    const { discovery, service } = setup();
    discovery.follow();
    await Promise.resolve();
    // follow has already caused a fetch of its own, so the count is taken from here.
    const before = service.fetches;
    service.answer = 'permissionDenied';
    await discovery.startScanning();
    expect(discovery.scanProblem).toBe('permissionDenied');
    // one fetch at the start, one for the answer
    expect(service.fetches).toBe(before + 2);
    service.answer = null;
    await discovery.startScanning();
    expect(discovery.scanProblem).toBeNull();
  });

  test('a scan failing while it runs is said and logged', () => {
    const { discovery, results, log } = setup();
    discovery.follow();
    results.addError(Object.assign(new Error('location off'), { errorCode: 601 }));
    expect(discovery.scanProblem).toBe('locationOff');
    expect(log.lines).toEqual(['Scan failed: location off']);
  });
});

test.each([
  ['turned on', true, 1, []],
  ['refused', false, 0, []],
  ['failing', new Error('no adapter'), 0, ['Bluetooth could not be turned on: no adapter']],
])('Bluetooth %s: a scan starts only once it is on', async (_, answer, scans, lines) => {
  const { discovery, service, systemSettings, log } = setup();
  let started = 0;
  // discovery holds the service object itself, so a method replaced after setup is still the one
  // it calls.
  const start = service.startScan;
  service.startScan = async (onAnswer) => {
    started += 1;
    return start(onAnswer);
  };
  systemSettings.requestBluetoothOn = async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  };
  // Resolves even when the request throws: the error ends up in the log, while a plain refusal
  // leaves no line.
  await discovery.turnOnBluetooth();
  expect(started).toBe(scans);
  expect(log.lines).toEqual(lines);
});

test.each([
  ['location', 'location'],
  ['app', 'app'],
  ['bluetooth', 'bluetoothSettings'],
] as const)(
  'the %s settings open; a screen that does not is false and logged',
  async (which, opened) => {
    const { discovery, systemSettings, log } = setup();
    expect(await discovery.openSystemSettings(which)).toBe(true);
    expect(systemSettings.opened).toEqual([opened]);
    systemSettings.opens = false;
    expect(await discovery.openSystemSettings(which)).toBe(false);
    // One line after two calls: the open that succeeded logged nothing.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Settings could not be opened: /);
  },
);
