import { PrinterBridge } from '../../src/host/printer_bridge';
import type { PrinterBridgeSettings } from '../../src/host/printer_bridge_settings';
import type { PrinterLink } from '../../src/host/printer_link';
import { PRINTED, uncertain } from '../../src/printer_rules/print_failure';
import { referenceMessage } from '../support/messages';

// Which byte answers which query, seen from the plug-in's own calls: a printer whose answer to
// one query comes after its bound must not have that byte taken for the next query.

const GUARD_MS = 50;
const STATUS_MS = 200;
/** Every answer on time takes this long, so the next query is still out when a late byte lands. */
const ROUND_TRIP_MS = 40;

const S: Partial<PrinterBridgeSettings> = {
  openTimeoutMs: 400,
  openSettleMs: 20,
  reopenGapMs: 100,
  writeTimeoutMs: 300,
  statusTimeoutMs: STATUS_MS,
  lateAnswerGuardMs: GUARD_MS,
  statusPollIntervalMs: 10,
  printSpeedIps: 4,
  printTimeMarginMs: 100,
  finishTimeoutMs: 2000,
  reuseIdleStatus: false,
  idleCloseMs: 5000,
  closeTimeoutMs: 50,
  slowestPrintSpeedIps: 4,
  linkBitsPerSecond: 10_000_000,
};

const STATUS_QUERY = [0x1b, 0x21, 0x3f];
const OUT_OF_PAPER = 0x04;

/** Bytes a query gets back: each at its delay after the query was written. */
type Reply = readonly { readonly status: number; readonly afterMs: number }[];

/**
 * A printer link whose answers follow a script: `late(n)` gives the late bytes of the n-th query
 * after the job (1-based), every other query is answered on time, printing then idle.
 */
function scriptedLink(late: (queryAfterJob: number, query: number) => Reply | null) {
  const log: string[] = [];
  /** When each entry of `log` happened, on the test's clock. */
  const logTimes: number[] = [];
  const note = (entry: string) => {
    log.push(entry);
    logTimes.push(Date.now());
  };
  /** When each query was written, on the test's clock. */
  const queryTimes: number[] = [];
  const receivers = new Set<(bytes: Uint8Array) => void>();
  let jobs = 0;
  let afterJob = 0;
  const link: PrinterLink = {
    open: async () => {},
    close: async () => {},
    onReceive: (listener) => {
      receivers.add(listener);
      return () => receivers.delete(listener);
    },
    onDisconnect: () => () => {},
    write: async (bytes) => {
      const isQuery = bytes.length === 3 && STATUS_QUERY.every((b, i) => bytes[i] === b);
      if (!isQuery) {
        jobs++;
        note('job');
        return;
      }
      const n = jobs === 0 ? 0 : ++afterJob;
      note(`?${n}`);
      queryTimes.push(Date.now());
      const reply = late(n, queryTimes.length - 1) ?? [
        { status: n <= 1 ? 0 : n === 2 ? 0x20 : 0, afterMs: ROUND_TRIP_MS },
      ];
      for (const { status, afterMs } of reply) {
        setTimeout(() => {
          note(`byte ${status} for ?${n}`);
          for (const r of receivers) r(Uint8Array.of(status));
        }, afterMs);
      }
    },
  };
  return { link, log, logTimes, queryTimes };
}

let bridge: PrinterBridge | null = null;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
});

afterEach(async () => {
  if (bridge !== null) {
    const closing = bridge.close();
    await jest.advanceTimersByTimeAsync(10_000);
    await closing;
    bridge = null;
  }
  jest.useRealTimers();
});

describe('a late answer is never taken for a later query', () => {
  test.each<[string, Reply, string]>([
    [
      'one late byte, landing while the next query would be out',
      [{ status: OUT_OF_PAPER, afterMs: STATUS_MS + 25 }],
      `byte ${OUT_OF_PAPER} for ?1`,
    ],
    [
      'a second late byte inside the quiet spell restarts it',
      [
        // the second comes after the guard time from the window's close, within it of the first
        { status: 0, afterMs: STATUS_MS + 30 },
        { status: OUT_OF_PAPER, afterMs: STATUS_MS + 60 },
      ],
      `byte ${OUT_OF_PAPER} for ?1`,
    ],
  ])('%s: dropped, and the next query waits for a quiet line', async (_, lateBytes, lastLate) => {
    const printer = scriptedLink((n) => (n === 1 ? lateBytes : null));
    bridge = new PrinterBridge(() => printer.link, S);
    const outcome = bridge.printLabel({
      message: referenceMessage('AA:BB:CC:DD:EE:FF'),
      confirmEachLabel: true,
    });
    await jest.advanceTimersByTimeAsync(10_000);
    // The late "out of paper" was the state when the first query went out, not an answer to ?2.
    await expect(outcome).resolves.toEqual(PRINTED);
    const lateAt = printer.log.lastIndexOf(lastLate);
    expect(lateAt).toBeGreaterThan(-1);
    expect(printer.log.indexOf('?2')).toBeGreaterThan(lateAt);
  });

  test('a line that never goes quiet gives no answer, not a late one', async () => {
    // ?1 is answered late and then the line chatters every 30 ms, under the guard time
    const chatter = Array.from({ length: 80 }, (_, i) => ({
      status: OUT_OF_PAPER,
      afterMs: STATUS_MS + 10 + 30 * i,
    }));
    const printer = scriptedLink((n) => (n === 1 ? chatter : null));
    bridge = new PrinterBridge(() => printer.link, S);
    const outcome = bridge.printLabel({
      message: referenceMessage('AA:BB:CC:DD:EE:FF'),
      confirmEachLabel: true,
    });
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(outcome).resolves.toEqual(uncertain('noStatus'));
    expect(printer.log).not.toContain('?2');
  });
});

describe("the late-answer guard, at the plug-in's own bounds", () => {
  test('after a late byte the next query waits out the 150 ms guard from it', async () => {
    // ?1 is answered 25 ms after its 1 s bound
    const printer = scriptedLink((n) =>
      n === 1 ? [{ status: OUT_OF_PAPER, afterMs: 1025 }] : null,
    );
    bridge = new PrinterBridge(() => printer.link);
    const outcome = bridge.printLabel({
      message: referenceMessage('AA:BB:CC:DD:EE:FF'),
      confirmEachLabel: true,
    });
    await jest.advanceTimersByTimeAsync(20_000);
    await expect(outcome).resolves.toEqual(PRINTED);
    const at = (entry: string) => printer.logTimes[printer.log.indexOf(entry)];
    expect(at('?2') - at(`byte ${OUT_OF_PAPER} for ?1`)).toBe(150);
  });
});

describe("the first query after a link opens, at the plug-in's own bounds", () => {
  test('swallowed, it is sent again halfway through its 1 s bound, and that answer counts', async () => {
    const printer = scriptedLink((_, query) => (query === 0 ? [] : null));
    bridge = new PrinterBridge(() => printer.link);
    const outcome = bridge.printLabel({
      message: referenceMessage('AA:BB:CC:DD:EE:FF'),
      confirmEachLabel: true,
    });
    await jest.advanceTimersByTimeAsync(20_000);
    await expect(outcome).resolves.toEqual(PRINTED);
    expect(printer.log.slice(0, 3)).toEqual(['?0', '?0', 'byte 0 for ?0']);
    expect(printer.queryTimes[1] - printer.queryTimes[0]).toBe(500);
  });
});
