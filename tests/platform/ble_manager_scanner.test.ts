/*
 * Drives BleManagerScanner through a fake manager and jest's fake clock, and checks its two
 * streams: the list of devices found and whether a scan is running. A start sets the state to
 * true, asks for the Bluetooth state, then asks the library to scan; only when the host accepts
 * does a fresh list open and the time limit begin. A stop, a newer start, a failure, the limit or
 * the app leaving the screen ends the scan, after which its late answers must have no effect. Many
 * tests hold the host's acceptance back to reach the moments in between.
 */
import type { ScanResultEntry } from '../../src/platform/ble_scanner';
import { MemoryAppActivity } from '../../src/platform/app_activity';
import {
  BleManagerScanner,
  BluetoothUnavailableError,
  SCAN_START_WINDOW_MS,
  SCAN_STARTS_ALLOWED,
  ScanStartLimitError,
} from '../../src/platform/ble_manager_scanner';
import { MemoryLog } from '../../src/platform/log';
import { FakeBleManager } from '../support/fake_ble_manager';

const LIMIT = 15_000;

// The time limit and the start window both run on the clock. Faking it lets a test step to the
// exact millisecond, and lets getTimerCount show whether a scan left a timer behind.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Subscribing replays the current values at once, so lists already holds one empty list and states
 * one false before a test does anything. Expected sequences and counts below include these two
 * entries.
 */
function setup() {
  const manager = new FakeBleManager();
  const log = new MemoryLog();
  const scanner = new BleManagerScanner(manager, log);
  const lists: (readonly ScanResultEntry[])[] = [];
  const errors: unknown[] = [];
  const states: boolean[] = [];
  // One timeline of both streams, to check their order against each other.
  const events: string[] = [];
  // Subscribed before the scanning state, which is why a timeline in events opens with "list 0"
  // and then "false".
  scanner.subscribeResults(
    (list) => {
      lists.push(list);
      events.push(`list ${list.length}`);
    },
    (e) => {
      errors.push(e);
      events.push('error');
    },
  );
  scanner.subscribeScanning((s) => {
    states.push(s);
    events.push(String(s));
  });
  return { manager, log, scanner, lists, errors, states, events };
}

const ids = (list: readonly ScanResultEntry[] | undefined) => list?.map((e) => `${e.id}=${e.name}`);

describe('result list', () => {
  test('is delivered whole after every report, one entry per identifier, in first-seen order', async () => {
    const { manager, scanner, lists } = setup();
    await scanner.startScan(LIMIT);
    manager.report('AA:01', 'Alpha');
    manager.report('BB:02', 'Beta');
    manager.report('AA:01', 'Alpha 2'); // seen again: replaces in place
    manager.report('aa:01', 'lower'); // identifiers compare exactly
    // Four reports give four lists after the two empty ones. The second AA:01 keeps its first
    // place and only changes its name, while aa:01 differs in case and so becomes a third entry.
    expect(lists.map(ids)).toEqual([
      [], // replay at subscription
      [], // the accepted scan opens empty
      ['AA:01=Alpha'],
      ['AA:01=Alpha', 'BB:02=Beta'],
      ['AA:01=Alpha 2', 'BB:02=Beta'],
      ['AA:01=Alpha 2', 'BB:02=Beta', 'aa:01=lower'],
    ]);
  });

  test.each([
    ['the system name', 'Printer', 'Local', 'Printer'],
    ['the local name when there is no system name', null, 'Local', 'Local'],
    ['the local name when the system name is empty', '', 'Local', 'Local'],
    ['empty text when there is neither', null, null, ''],
  ])('an entry carries %s', async (_, name, localName, expected) => {
    const { manager, scanner, lists } = setup();
    await scanner.startScan(LIMIT);
    manager.report('01:02', name, localName);
    expect(lists.at(-1)).toEqual([{ id: '01:02', name: expected }]);
  });

  test('a stop delivers nothing and the last list stays current until the next accepted start', async () => {
    const { manager, scanner, lists } = setup();
    await scanner.startScan(LIMIT);
    manager.report('AA:01', 'Alpha');
    const before = lists.length;
    await scanner.stopScan();
    expect(lists).toHaveLength(before);

    // A subscriber that comes after the stop is handed the last list straight away, so the devices
    // found can still be shown.
    const late: (readonly ScanResultEntry[])[] = [];
    scanner.subscribeResults((l) => late.push(l));
    expect(late.map(ids)).toEqual([['AA:01=Alpha']]);
  });

  test('the new scan opens empty only once the host accepted it; early reports are kept', async () => {
    const { manager, scanner, lists } = setup();
    await scanner.startScan(LIMIT);
    manager.report('AA:01', 'Old');
    await scanner.stopScan();
    // From here a start stays pending until acceptStart or refuseStart is called, which opens the
    // gap between asking and acceptance.
    manager.holdStarts = true;

    const starting = scanner.startScan(LIMIT);
    // Advancing by 0 ms moves no time but lets pending promises run, so startScan gets past the
    // state query and reaches the library's start.
    await jest.advanceTimersByTimeAsync(0);
    expect(manager.calls.at(-1)).toBe('start');
    manager.report('CC:03', 'Early');
    // The early report is held back: until acceptance, the current list is still the one of the
    // previous scan.
    expect(lists.at(-1)).toEqual([{ id: 'AA:01', name: 'Old' }]);

    manager.acceptStart();
    await starting;
    // Acceptance first delivers the empty list and then the report that came before it, so a
    // subscriber sees the new scan begin and loses nothing.
    expect(lists.slice(-2).map(ids)).toEqual([[], ['CC:03=Early']]);
  });

  test('a scan is started without filters', async () => {
    const { manager, scanner } = setup();
    await scanner.startScan(LIMIT);
    expect(manager.calls).toEqual(['state', 'start']);
  });
});

describe('scanning state', () => {
  test('goes true at the start and false at a stop, and is replayed to new subscribers', async () => {
    const { scanner, states } = setup();
    await scanner.startScan(LIMIT);
    const seen: boolean[] = [];
    scanner.subscribeScanning((s) => seen.push(s));
    await scanner.stopScan();
    expect(states).toEqual([false, true, false]);
    // The late subscriber gets the current true first and then the change; it does not see the
    // false from before the scan.
    expect(seen).toEqual([true, false]);
  });

  test('goes false by itself when the time limit, counted from acceptance, is over', async () => {
    const { manager, scanner, states } = setup();
    manager.holdStarts = true;
    const starting = scanner.startScan(LIMIT);
    // These 5 s must not count. The scan ends 20 s after the request, which is 15 s after the
    // acceptance.
    await jest.advanceTimersByTimeAsync(5_000); // the host takes its time to accept
    manager.acceptStart();
    await starting;
    // One millisecond short of the limit the scan must still run; the next step of 1 ms ends it.
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    expect(scanner.isScanning).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(states).toEqual([false, true, false]);
    expect(manager.calls.at(-1)).toBe('stop');
  });

  test('a start during a scan stops it first and restarts the time limit', async () => {
    const { manager, scanner, states, lists } = setup();
    await scanner.startScan(LIMIT);
    manager.report('AA:01', 'Alpha');
    await jest.advanceTimersByTimeAsync(10_000);
    await scanner.startScan(LIMIT);
    expect(states).toEqual([false, true, false, true]);
    // The stop of the old scan comes before the new state query, so the library is not asked to
    // start while it still scans.
    expect(manager.calls).toEqual(['state', 'start', 'stop', 'state', 'start']);
    expect(lists.at(-1)).toEqual([]);

    await jest.advanceTimersByTimeAsync(10_000); // 20 s after the first start
    // The first scan's limit would have fired at 15 s. Still scanning at 20 s shows that its timer
    // was cleared and did not end the second scan.
    expect(scanner.isScanning).toBe(true);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(scanner.isScanning).toBe(false);
  });

  test('a start while the previous one waits for the host supersedes it', async () => {
    const { manager, scanner, states, lists } = setup();
    manager.holdStarts = true;
    const first = scanner.startScan(LIMIT);
    await jest.advanceTimersByTimeAsync(0);
    // Only the first start stays pending; the second is accepted as soon as it reaches the fake.
    manager.holdStarts = false;
    const second = scanner.startScan(LIMIT);
    manager.acceptStart(); // the first start's late answer
    // Being replaced is no failure, so the caller of the first start gets a plain resolve and not
    // an error.
    await expect(first).resolves.toBeUndefined();
    await second;
    expect(states).toEqual([false, true, false, true]);
    expect(lists.map((l) => l.length)).toEqual([0, 0]); // only the second opened a list
    // The one timer is the time limit of the second scan. A second timer would mean that the late
    // acceptance had set one up for the first.
    expect(jest.getTimerCount()).toBe(1);
  });

  test('a stop with no scan running changes nothing and asks nothing of the library', async () => {
    const { manager, scanner, states, lists } = setup();
    await scanner.stopScan();
    await scanner.startScan(LIMIT);
    await scanner.stopScan();
    await scanner.stopScan();
    expect(states).toEqual([false, true, false]);
    expect(lists).toHaveLength(2);
    // Three stops were requested but only the one during a scan reaches the library.
    expect(manager.calls).toEqual(['state', 'start', 'stop']);
  });
});

describe('refused starts', () => {
  test.each([
    ['PoweredOff', 'Bluetooth is switched off'],
    ['Unauthorized', 'Bluetooth use is not allowed'],
    ['Unsupported', 'This device has no Bluetooth LE'],
    ['Resetting', 'Bluetooth is not ready (Resetting)'],
  ])(
    'Bluetooth %s: the start fails after the state went true and back to false',
    async (state, message) => {
      const { manager, scanner, events } = setup();
      manager.bluetoothState = state;
      // The rejection is written to the same timeline as the streams, so the check below can place
      // it after the state went back to false.
      const outcome = scanner.startScan(LIMIT).catch((e: unknown) => {
        events.push('rejected');
        return e;
      });
      const error = await outcome;
      expect(error).toBeInstanceOf(BluetoothUnavailableError);
      expect((error as Error).message).toBe(message);
      // The state goes true before Bluetooth is found unusable, and no second "list 0" appears
      // because a refused start opens no list.
      expect(events).toEqual(['list 0', 'false', 'true', 'false', 'rejected']);
      // Without a usable Bluetooth state the library's start is never called.
      expect(manager.calls).toEqual(['state']);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  test('the host rejecting the start, or failing before it confirmed, fails the start', async () => {
    const { manager, scanner, states, lists, errors } = setup();
    manager.holdStarts = true;
    const first = scanner.startScan(LIMIT);
    await jest.advanceTimersByTimeAsync(0);
    manager.refuseStart(new Error('start failed'));
    await expect(first).rejects.toThrow('start failed');

    const second = scanner.startScan(LIMIT);
    await jest.advanceTimersByTimeAsync(0);
    // Here the error comes through the scan's listener while the start itself is still pending,
    // unlike the refusal above.
    manager.fail(new Error('scan throttled'));
    expect(scanner.isScanning).toBe(false);
    // The acceptance arrives after the failure and must not revive the scan: the start still
    // rejects, with the earlier error.
    manager.acceptStart();
    await expect(second).rejects.toThrow('scan throttled');

    // After the replayed false, each failed start adds one true and one false.
    expect(states).toEqual([false, true, false, true, false]);
    expect(lists).toHaveLength(1); // neither scan opened a list
    expect(errors).toEqual([]); // the caller got the failure, not the list stream
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('failure while running', () => {
  test('arrives as an error on the list stream, then the state goes false', async () => {
    const { manager, scanner, events, errors, lists } = setup();
    await scanner.startScan(LIMIT);
    manager.report('AA:01', 'Alpha');
    const failure = new Error('scanner died');
    manager.fail(failure);
    expect(errors).toEqual([failure]);
    // Subscribers hear why the scan ended before they hear that it ended.
    expect(events.slice(-2)).toEqual(['error', 'false']);
    // A failure does not clear the list; what was found so far stays current.
    expect(lists.at(-1)).toEqual([{ id: 'AA:01', name: 'Alpha' }]);
    expect(manager.calls.at(-1)).toBe('stop'); // the library's listener is released
    expect(jest.getTimerCount()).toBe(0);
  });

  test('without an error handler it ends in the log', async () => {
    const manager = new FakeBleManager();
    const log = new MemoryLog();
    const scanner = new BleManagerScanner(manager, log);
    // No error callback is given, so the failure has no receiver on the stream and must not get
    // lost or throw.
    scanner.subscribeResults(() => {});
    await scanner.startScan(LIMIT);
    manager.fail(new Error('scanner died'));
    expect(log.lines).toEqual(['Scan failed: scanner died']);
  });
});

describe('after a stop', () => {
  test.each([
    ['on request', async (s: BleManagerScanner) => s.stopScan()],
    ['at the time limit', async () => jest.advanceTimersByTimeAsync(LIMIT)],
  ])('stopped %s: no timer is left and late reports of that scan are dropped', async (_, stop) => {
    const { manager, scanner, lists, states } = setup();
    await scanner.startScan(LIMIT);
    // Taken while the scan runs, so the test can go on calling it after the stop, as a host with
    // reports still under way would.
    const oldListener = manager.takeListener();
    await stop(scanner);
    expect(jest.getTimerCount()).toBe(0);
    const seen = lists.length;
    oldListener?.(null, { id: 'ZZ:99', name: 'Late', localName: null });
    // An error from the old scan is dropped as well: it neither reaches the subscribers nor
    // changes the state.
    oldListener?.(new Error('late failure'), null);
    // 30 s, twice the limit, would bring out a timer of the old scan that still fires.
    await jest.advanceTimersByTimeAsync(2 * LIMIT);
    expect(lists).toHaveLength(seen);
    expect(states).toEqual([false, true, false]);
  });

  test('a stop while the start waits for the host: no list, no timer, the start ends quietly', async () => {
    const { manager, scanner, lists, states } = setup();
    manager.holdStarts = true;
    const starting = scanner.startScan(LIMIT);
    await jest.advanceTimersByTimeAsync(0);
    await scanner.stopScan();
    manager.acceptStart();
    await expect(starting).resolves.toBeUndefined();
    expect(lists).toHaveLength(1);
    expect(states).toEqual([false, true, false]);
    // The stop goes to the library although the start was not accepted yet, since the host may
    // already be working on it.
    expect(manager.calls).toEqual(['state', 'start', 'stop']);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe("Android's scan start limit", () => {
  test('a sixth start within 30 s is refused without asking the library; later it is allowed', async () => {
    const { manager, scanner, states } = setup();
    // The starts fall at 0 s, 1 s and so on, each replacing the scan before it. Replaced scans
    // count against the limit too, as it is starts that are counted.
    for (let i = 0; i < SCAN_STARTS_ALLOWED; i++) {
      await scanner.startScan(LIMIT);
      await jest.advanceTimersByTimeAsync(1000);
    }
    // Only starts are compared, because the refused call may still ask the library to stop the
    // scan that was running.
    const asked = manager.calls.filter((c) => c === 'start').length;
    await expect(scanner.startScan(LIMIT)).rejects.toBeInstanceOf(ScanStartLimitError);
    expect(manager.calls.filter((c) => c === 'start')).toHaveLength(asked);
    // The last accepted scan was only 1 s into its 15 s. The refused start ends it all the same,
    // so the state is false and not left over from that scan.
    expect(states.at(-1)).toBe(false);
    // the oldest start leaves the 30 s window
    await jest.advanceTimersByTimeAsync(SCAN_START_WINDOW_MS - SCAN_STARTS_ALLOWED * 1000);
    // With five starts allowed, the loop ended at 5 s and the step above adds 25 s. At exactly 30
    // s the start made at 0 s no longer counts, which leaves room for one.
    await expect(scanner.startScan(LIMIT)).resolves.toBeUndefined();
    await scanner.stopScan();
  });
});

describe('the app in the background', () => {
  // Unlike setup, this passes an activity to the scanner, so a test can move the app off the
  // screen and back.
  function withActivity() {
    const manager = new FakeBleManager();
    const activity = new MemoryAppActivity();
    const scanner = new BleManagerScanner(manager, new MemoryLog(), activity);
    const states: boolean[] = [];
    scanner.subscribeScanning((s) => states.push(s));
    return { manager, activity, scanner, states };
  }

  test('a scan running when the app leaves the screen is stopped, radio included', async () => {
    const { manager, activity, scanner, states } = withActivity();
    await scanner.startScan(LIMIT);
    activity.set('background');
    // Checked with no await after the change: the state falls within the activity's own
    // notification.
    expect(scanner.isScanning).toBe(false);
    expect(states).toEqual([false, true, false]);
    // The library's stop is looked for only after pending promises have run, as it may come later
    // than the change of state.
    await jest.advanceTimersByTimeAsync(0);
    expect(manager.calls.at(-1)).toBe('stop');
  });

  test('a limit that passed by the wall clock while the timers stood still ends the scan on return', async () => {
    const { activity, scanner } = withActivity();
    // The clock is then set 15,001 ms on, one past the limit. Setting the system time moves the
    // date alone and fires no pending timer.
    await scanner.startScan(LIMIT);
    // timers do not run, but the clock goes on
    jest.setSystemTime(Date.now() + LIMIT + 1);
    activity.set('background');
    activity.set('active');
    expect(scanner.isScanning).toBe(false);
  });
});
