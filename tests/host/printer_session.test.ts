/*
 * Checks what a PrinterBridge puts on the wire, when it does so and what it answers, using a
 * FakePrinter with scripted statuses and a fake clock. In the usual course a print opens the link,
 * asks for the status, writes the job and polls until printing was seen and has ended; the tests
 * disturb one step at a time. Printer and bridge are module variables made anew before each test,
 * and some groups replace them again with other settings. Since time moves only when a test moves
 * it, a print is started first, the clock is advanced, and only then is its promise awaited.
 */
import { PrinterBridge } from '../../src/host/printer_bridge';
import { MemoryAppActivity } from '../../src/platform/activity/app_activity';
import { PrinterLinkError } from '../../src/host/printer_link';
import { sendBoundMs, type PrinterBridgeSettings } from '../../src/host/printer_bridge_settings';
import { failed, sentUnseen, uncertain } from '../../src/printer_rules/print_failure';
import { TSCBTPrinter } from '../../src/labelwire/printer';
import { MethodChannel, setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { FakePrinter } from '../support/fake_printer';
import { referenceMessage } from '../support/messages';

/**
 * The bounds are short and mostly different, so the moment a reply comes shows which one ended the
 * wait. Both speeds are 4 ips, which puts a 22 mm label at about 216.5 ms.
 */
const S: PrinterBridgeSettings = {
  openTimeoutMs: 400,
  openSettleMs: 20,
  reopenGapMs: 100,
  writeTimeoutMs: 300,
  statusTimeoutMs: 200,
  lateAnswerGuardMs: 50,
  statusPollIntervalMs: 10,
  printSpeedIps: 4,
  printTimeMarginMs: 100,
  finishTimeoutMs: 1000,
  reuseIdleStatus: false,
  idleCloseMs: 500,
  closeTimeoutMs: 50,
  acceptUnconfirmedPrint: false,
  unconfirmedSettleMs: 50,
  slowestPrintSpeedIps: 4,
  linkBitsPerSecond: 10_000_000,
};

const ADDRESS = 'AA:BB:CC:DD:EE:FF';
const message = (name = ' Sample Product 1') => referenceMessage(ADDRESS, name);
/**
 * The outcome of a label that was seen printing and then idle. A label sent without that proof has
 * confirmed false, or is not reported as printed.
 */
const PRINTED_REPLY = { printed: true, confirmed: true };

let printer: FakePrinter;
let bridge: PrinterBridge;

/**
 * May be called again inside a group or a test: the bridge from the outer beforeEach has opened
 * nothing yet, so it can be dropped unclosed.
 */
function setUp(settings: Partial<PrinterBridgeSettings> = {}) {
  printer = new FakePrinter();
  bridge = new PrinterBridge(printer.createLink, { ...S, ...settings });
}

/** Starts a print and reports whether it has settled, and how. */
function track(promise: Promise<boolean>) {
  // The same object is returned at once and filled in later, so a test can look at it between two
  // steps of the clock.
  const state: { settled: boolean; result?: boolean } = { settled: false };
  void promise.then((r) => {
    state.settled = true;
    state.result = r;
  });
  return state;
}

async function run(ms: number) {
  // The async form also lets promise callbacks run between timers. Thus run(0) moves no time but
  // lets work that is already due finish.
  await jest.advanceTimersByTimeAsync(ms);
}

/** Prints and lets all the session's timers run out; the result of the job. */
async function printAll(msg = message()): Promise<boolean> {
  const p = bridge.printStickerBatch(msg);
  // Ten seconds outlast the bounds in S and the idle close of 500 ms, so the link is closed when
  // this returns and the next print opens another.
  await run(10_000);
  return p;
}

beforeEach(() => {
  // Microtasks stay real so that promises settle without the clock moving. Date is faked with the
  // timers, which lets later tests shift the wall clock alone.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  setUp();
});

afterEach(async () => {
  // Closing may wait on a timer, so it is started, given time and only then awaited. Real timers
  // return last, or those pending on the fake clock would never fire.
  const closing = bridge.close();
  await run(1000);
  await closing;
  jest.useRealTimers();
});

describe('status before the job', () => {
  test('a ready printer gets the job after a status query; true once seen printing, then idle', async () => {
    await expect(printAll()).resolves.toBe(true);
    // The first query finds the printer ready; of the two after the job, one sees it printing and
    // the other sees it idle.
    expect(printer.wire.map((w) => (w === '?' ? w : 'JOB'))).toEqual(['?', 'JOB', '?', '?']);
  });

  // Any of these bits blocks the job, also in combination: 0x24 is printing (0x20) with out of
  // paper (0x04), and the printing bit does not excuse the error.
  test.each([
    ['head open', 0x01],
    ['paper jam', 0x02],
    ['out of paper', 0x04],
    ['out of ribbon', 0x08],
    ['pause', 0x10],
    ['cover open', 0x40],
    ['out of paper and head open', 0x05],
    ['printing while out of paper', 0x24],
    ['other error (bit 7)', 0x80],
  ])('%s: false and no job sent', async (_, status) => {
    printer.status = status;
    await expect(printAll()).resolves.toBe(false);
    expect(printer.wire).toEqual(['?']);
  });

  test.each([['still printing an earlier label', 0x20]])(
    '%s is no error: the job is sent',
    async (_, status) => {
      printer.status = status;
      // status answers the query before the job, and this list answers the polls after it, one
      // entry per poll.
      printer.statusAfterJob = [0x20, 0];
      await expect(printAll()).resolves.toBe(true);
      expect(printer.jobs).toHaveLength(1);
    },
  );
});

describe('status after the job', () => {
  test('the reply waits until the printing bit clears', async () => {
    printer.statusAfterJob = [0x20, 0x20, 0x20, 0];
    await expect(printAll()).resolves.toBe(true);
    // One query before the job and four polls, one for each scripted status.
    expect(printer.wire.filter((w) => w === '?')).toHaveLength(5);
  });

  // The second row fails without printing ever being seen: an error bit counts from the first poll
  // on.
  test.each([
    ['paper runs out during the label', [0x20, 0x24]],
    ['paper runs out right after it', [0x04]],
    ['the head is opened', [0x20, 0x01]],
    ['other error (bit 7) during the label', [0x20, 0x80]],
  ])('%s: false', async (_, after) => {
    printer.statusAfterJob = after;
    await expect(printAll()).resolves.toBe(false);
  });

  test('a printer that keeps printing gives false when the finish bound runs out', async () => {
    // The last entry repeats once the list is used up, so this printer stays busy for good.
    printer.statusAfterJob = [0x20];
    const state = track(bridge.printStickerBatch(message()));
    // open settle, status and write take about 20 ms before the bound starts
    await run(S.openSettleMs + S.finishTimeoutMs - 10);
    expect(state.settled).toBe(false);
    // The bound ends within the first 20 ms; the status bound is added for a poll that may still
    // be out at that moment.
    await run(20 + S.statusTimeoutMs);
    expect(state).toEqual({ settled: true, result: false });
  });

  test('a printer that stops answering after the job gives false within the finish bound', async () => {
    printer.statusAfterJob = [0x20];
    const state = track(bridge.printStickerBatch(message()));
    // At 70 ms the job is out and polling has begun, so the silence falls on the polls and not on
    // the query before the job.
    await run(S.openSettleMs + 50);
    printer.silent = true;
    // Ends 1070 ms after the call, while the finish bound runs out at about 1020. An unanswered
    // poll therefore may not add its own 200 ms to the wait.
    await run(S.finishTimeoutMs);
    expect(state).toEqual({ settled: true, result: false });
  });
});

/** Prints through "printLabel" and lets the session's timers run out; the outcome. */
async function printLabel(confirmEachLabel = true, msg = message()) {
  // Unlike printStickerBatch, which gives a plain boolean, this call says why a label failed or
  // how sure its printing is.
  const p = bridge.printLabel({ message: msg, confirmEachLabel });
  await run(10_000);
  return p;
}

describe('when a label counts as printed', () => {
  test('an idle answer before the printer was seen printing is not done: 00 20 20 04 fails', async () => {
    // The leading 00 must not end the wait. If it did, the label would count as done and the 04
    // that follows would go unseen. The result is uncertain and not failed, because PRINT had
    // already gone.
    printer.statusAfterJob = [0x00, 0x20, 0x20, 0x04];
    await expect(printLabel()).resolves.toEqual(uncertain('outOfPaper'));
  });

  test('firmware that never shows printing: sent, not printed, once the print time has passed', async () => {
    printer.statusAfterJob = [0];
    const outcome = bridge.printLabel({ message: message(), confirmEachLabel: true });
    const state = track(outcome.then((o) => o.printed));
    // open settle and the first query take about 20 ms; 22 mm at 4 ips is 216 ms, ×1.25 + 100
    await run(S.openSettleMs + 216 * 1.25 + S.printTimeMarginMs - 20);
    // 370 ms have passed since the call. The job went at about 20 ms and the wait lasts 216.5 ×
    // 1.25 + 100, about 371 ms, so it is due at about 391; the next 100 ms cover that.
    expect(state.settled).toBe(false);
    await run(100);
    await expect(outcome).resolves.toEqual(sentUnseen('neverShowedPrinting'));
    // "printStickerBatch" says true only for a label seen printing
    await expect(printAll()).resolves.toBe(false);
  });

  test('a late answer to an unanswered query is not taken for the next one', async () => {
    // the first print's query (and its repeat) are answered "ready" after the bound
    printer.answerDelayMs = S.statusTimeoutMs + 50;
    await expect(printLabel()).resolves.toEqual({ printed: false, reason: 'noStatus' });
    // The call is made before the clock moves, so the delay and status set next already apply to
    // its query. If an old "ready" were taken for the answer, a job would go out and the empty job
    // list would show it.
    const second = bridge.printLabel({ message: message(), confirmEachLabel: true });
    printer.answerDelayMs = 0;
    printer.status = 0x04;
    await run(10_000);
    await expect(second).resolves.toEqual({ printed: false, reason: 'outOfPaper' });
    expect(printer.jobs).toEqual([]);
  });

  test('of two bytes in one chunk the newest is the answer', async () => {
    // The chunk is 00 followed by 04. Reading its first byte would mean ready, and the job would
    // be sent to a printer without paper.
    printer.prefix = [0x00];
    printer.status = 0x04;
    await expect(printLabel()).resolves.toEqual({ printed: false, reason: 'outOfPaper' });
    expect(printer.jobs).toEqual([]);
  });

  describe('a stray 0x20 after the job, from a printer that answers 00 and prints nothing', () => {
    // Only a status that answers a poll may prove printing. A lone 0x20 that arrives beside the
    // answers would otherwise confirm a label that never came out.
    test.each([
      ['before the first poll is answered', 'before'],
      ["in that answer's chunk, after it", 'withAnswer'],
      ['after that answer, with no query out', 'after'],
    ] as const)('%s: not confirmed', async (_, at) => {
      printer.statusAfterJob = [0];
      printer.stray = { byte: 0x20, at };
      await expect(printLabel()).resolves.toEqual(sentUnseen('neverShowedPrinting'));
      // The fake clears the stray byte when it delivers it, so this shows that the case was really
      // played.
      expect(printer.stray).toBeNull();
    });

    test('a printer that does print is confirmed once it shows printing again', async () => {
      // One busy status more than the usual script, so that printing is still shown after the
      // stray byte has been set aside.
      printer.statusAfterJob = [0x20, 0x20, 0];
      printer.stray = { byte: 0x20, at: 'before' };
      await expect(printLabel()).resolves.toEqual(PRINTED_REPLY);
    });
  });

  test('a first query swallowed after the link opens is asked again within its bound', async () => {
    printer.swallowFirst = true;
    const state = track(bridge.printStickerBatch(message()));
    // Only one status bound has passed and the job is already out, so the repeated query fits
    // inside that bound and does not start another.
    await run(S.openSettleMs + S.statusTimeoutMs);
    expect(printer.jobs).toHaveLength(1);
    await run(10_000);
    expect(state).toEqual({ settled: true, result: true });
  });
});

/** Prints `count` copies, each `gapMs` after the previous one was reported, as a run does. */
async function runOfCopies(count: number, gapMs: number) {
  const outcomes: unknown[] = [];
  const done = (async () => {
    for (let i = 0; i < count; i++) {
      // With a gap of 0 no timer is set, and the next copy is asked for in the same millisecond in
      // which the last was reported.
      if (i > 0 && gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
      outcomes.push(await bridge.printLabel({ message: message(), confirmEachLabel: true }));
    }
  })();
  await run(10_000);
  await done;
  return outcomes;
}

/**
 * Turns the wire into a short string, "?" for a query and "J" for a job, so that the order can be
 * compared at a glance.
 */
const shape = () => printer.wire.map((w) => (w === '?' ? '?' : 'J')).join('');

describe('the idle answer that confirmed a label, before the next job', () => {
  beforeEach(() => {
    setUp({ reuseIdleStatus: true });
    // a round trip of 20 ms on every query
    printer.answerDelayMs = 20;
  });

  // In the first two rows the last poll of one label also serves as the status for the next, so
  // jobs 2 and 3 have no query of their own. At 21 ms the answer is older than its 20 ms round
  // trip, and one more "?" stands before each of those jobs.
  test.each([
    ['right after it', 0, '?J??J??J??'],
    ['as old as its round trip', 20, '?J??J??J??'],
    ['older than its round trip: asked again', 21, '?J???J???J??'],
  ])('%s', async (_, gapMs, wire) => {
    await expect(runOfCopies(3, gapMs)).resolves.toEqual(Array(3).fill(PRINTED_REPLY));
    expect(shape()).toBe(wire);
  });

  test('a link that answers at once: reused only within the same millisecond', async () => {
    printer.answerDelayMs = 0;
    // With a round trip of 0 ms an answer 1 ms old is already too old, so the second job gets its
    // own query.
    await runOfCopies(2, 1);
    expect(shape()).toBe('?J???J??');
  });

  test('paper that runs out after a stale answer is caught by the fresh query', async () => {
    const first = bridge.printLabel({ message: message(), confirmEachLabel: true });
    // Lets the idle answer grow far older than its round trip. Reusing it would send a second job
    // to a printer that has run out of paper.
    await run(1000);
    await expect(first).resolves.toEqual(PRINTED_REPLY);
    printer.status = 0x04;
    await expect(printLabel()).resolves.toEqual({ printed: false, reason: 'outOfPaper' });
    expect(printer.jobs).toHaveLength(1);
  });

  test('off: every job is asked for', async () => {
    setUp({ reuseIdleStatus: false });
    // The gap of 0 would allow reuse, so the extra query comes from the setting alone.
    await runOfCopies(2, 0);
    expect(shape()).toBe('?J???J??');
  });
});

describe('polls after the job', () => {
  test('sparse until the print time has passed since the write, then back to back', async () => {
    printer.answerDelayMs = 20;
    // Twelve busy answers and one idle answer make the 13 polls counted at the end, enough to
    // reach past the label's print time.
    printer.statusAfterJob = [...Array<number>(12).fill(0x20), 0];
    await expect(printLabel()).resolves.toEqual(PRINTED_REPLY);
    const jobAt = printer.wireTimes[printer.wire.findIndex((w) => w !== '?')];
    // Entry 0 is the query before the job and entry 1 is the job; the polls follow, timed from the
    // write of the job.
    const polls = printer.wireTimes.filter((_, i) => i > 1).map((t) => t - jobAt);
    // 22 mm at 4 ips
    const endAt = 216.5;
    const before = polls.filter((t) => t < endAt);
    const after = polls.filter((t) => t >= endAt);
    expect(before[0]).toBe(0);
    // each a pause and a round trip apart, and none still out when the print time is up
    before.slice(1).forEach((t, i) => expect(t - before[i]).toBeGreaterThanOrEqual(30));
    // A poll still out when the print time ends would delay the first one after it, so the last
    // early poll must be answered by then.
    expect(before[before.length - 1] + 20).toBeLessThanOrEqual(endAt);
    expect(after[0]).toBeGreaterThanOrEqual(endAt);
    expect(after[0]).toBeLessThan(endAt + 1);
    // Now without the pause: each poll follows as soon as the 20 ms answer to the one before is
    // in.
    after.slice(1).forEach((t, i) => expect(t - after[i]).toBeCloseTo(20, 0));
    expect(polls).toHaveLength(13);
  });
});

describe('the confirm flag', () => {
  test('off: a printer that never answers gets the job, and the label counts as sent', async () => {
    printer.silent = true;
    // The flag passed with the call decides here, although acceptUnconfirmedPrint is false in S.
    // printed then means only that the job was written, which confirmed: false tells the caller.
    await expect(printLabel(false)).resolves.toEqual({ printed: true, confirmed: false });
    expect(printer.jobs).toHaveLength(1);
  });

  test('on: the same printer fails with the reason that names the switch', async () => {
    printer.silent = true;
    await expect(printLabel(true)).resolves.toEqual({ printed: false, reason: 'noStatus' });
    expect(printer.jobs).toEqual([]);
  });
});

describe('a printer that never answers the status query', () => {
  test('20 calls queued for it: each is answered within its bound counted from the call', async () => {
    printer.silent = true;
    // Computed from the same settings the bridge uses, so this limit moves with S.
    const bound = sendBoundMs(S);
    const madeAt = Date.now();
    const answeredAfter: number[] = [];
    const replies = Array.from({ length: 20 }, () =>
      bridge.printLabel({ message: message(), confirmEachLabel: true }).then((outcome) => {
        // Measured from the moment all the calls were made, not from each one's turn, because the
        // bound must also cover the time spent in the queue.
        answeredAfter.push(Date.now() - madeAt);
        return outcome;
      }),
    );
    await run(10_000);
    const outcomes = await Promise.all(replies);
    expect(Math.max(...answeredAfter)).toBeLessThanOrEqual(bound);
    // one after another they would take 20 status bounds
    expect(bound).toBeLessThan(20 * S.statusTimeoutMs);
    // The first call had its turn and got no status, while the last gave up before its turn came.
    // Neither is uncertain, as no job was written.
    expect(outcomes[0]).toEqual(failed('noStatus'));
    expect(outcomes.at(-1)).toEqual(failed('queuedTooLong'));
    expect(outcomes.every((o) => !o.printed && !('uncertain' in o))).toBe(true);
    expect(printer.jobs).toEqual([]);
  });

  test('by default: nothing is sent and the reply is false after the status bound', async () => {
    printer.silent = true;
    const state = track(bridge.printStickerBatch(message()));
    // 215 ms after the call, just short of the settle time plus the status bound; 10 ms later that
    // point is passed.
    await run(S.openSettleMs + S.statusTimeoutMs - 5);
    expect(state.settled).toBe(false);
    await run(10);
    expect(state).toEqual({ settled: true, result: false });
    expect(printer.jobs).toEqual([]);
  });

  test('when unconfirmed prints are accepted: true once written and the link stayed up', async () => {
    setUp({ acceptUnconfirmedPrint: true });
    printer.silent = true;
    await expect(printAll()).resolves.toBe(true);
    expect(printer.jobs).toHaveLength(1);
  });

  test('when unconfirmed prints are accepted: a link lost while settling gives false', async () => {
    setUp({ acceptUnconfirmedPrint: true });
    printer.silent = true;
    const state = track(bridge.printStickerBatch(message()));
    // The job is already out 25 ms after the call, long before the 200 ms status bound, and the
    // bridge is in its 50 ms settling wait when the link drops.
    await run(S.openSettleMs + 5);
    expect(printer.jobs).toHaveLength(1);
    printer.dropNow();
    // No time passes, so the false comes from the lost link itself and not from the end of the
    // settling wait.
    await run(0);
    expect(state).toEqual({ settled: true, result: false });
  });
});

describe('link faults', () => {
  test('an unreachable printer gives false; once it is back the next job prints', async () => {
    printer.unreachable = true;
    await expect(printAll()).resolves.toBe(false);
    printer.unreachable = false;
    await expect(printAll()).resolves.toBe(true);
    // A failed attempt counts as an open too: one for the unreachable printer and one for the job
    // that printed.
    expect(printer.opens).toBe(2);
  });

  test('an open that never completes gives false at the open bound', async () => {
    printer.openHangs = true;
    const state = track(bridge.printStickerBatch(message()));
    await run(S.openTimeoutMs - 1);
    expect(state.settled).toBe(false);
    // 1 ms reaches the open bound; the other 50 ms are for closing a link that may not answer that
    // either.
    await run(S.closeTimeoutMs + 1);
    expect(state).toEqual({ settled: true, result: false });
    printer.openHangs = false;
    await expect(printAll()).resolves.toBe(true);
  });

  test('a link dropped while the job goes out gives false; the next job reopens once', async () => {
    printer.dropOnJob = true;
    await expect(printAll()).resolves.toBe(false);
    printer.dropOnJob = false;
    await expect(printAll()).resolves.toBe(true);
    expect(printer.opens).toBe(2);
    // The lost job is not sent again by the bridge. The one job recorded belongs to the second
    // call.
    expect(printer.jobs).toHaveLength(1);
  });

  test('a write that never completes gives false at the write bound and the link is dropped', async () => {
    printer.writeHangs = true;
    const state = track(bridge.printStickerBatch(message()));
    await run(S.openSettleMs + S.writeTimeoutMs - 5);
    expect(state.settled).toBe(false);
    await run(S.closeTimeoutMs + 10);
    expect(state).toEqual({ settled: true, result: false });
    expect(printer.closes).toBe(1);
    printer.writeHangs = false;
    await expect(printAll()).resolves.toBe(true);
    expect(printer.opens).toBe(2);
  });

  // Where the write got stuck decides the outcome. Without PRINT nothing can come out, so the
  // label has failed and may be sent again; with PRINT under way it may come out later, so a
  // repeat could print it twice.
  test.each([
    ["in the job's body: failed, as its PRINT never went", 'writeHangs', failed('linkStopped')],
    ['in its PRINT: it may yet reach the printer', 'printHangs', uncertain('linkStopped')],
  ] as const)('a write stuck %s', async (_, fault, outcome) => {
    printer[fault] = true;
    const reply = bridge.printLabel({ message: message(), confirmEachLabel: true });
    await run(10_000);
    await expect(reply).resolves.toEqual(outcome);
    expect(printer.closes).toBe(1);
  });

  test('a link that dropped while idle is reopened for the next job', async () => {
    const first = bridge.printStickerBatch(message());
    // 100 ms is enough for the label but less than the idle close of 500, so the link is still
    // open when it is dropped.
    await run(100);
    await expect(first).resolves.toBe(true);
    printer.dropNow();
    const second = bridge.printStickerBatch(message());
    await run(S.reopenGapMs + 200);
    await expect(second).resolves.toBe(true);
    expect(printer.opens).toBe(2);
  });
});

describe('why an open failed', () => {
  // The reason carried by a PrinterLinkError is passed on as it is; another error becomes
  // unreachable.
  test.each([
    ['not paired', new PrinterLinkError('notPaired'), 'notPaired'],
    ['no permission', new PrinterLinkError('noPermission'), 'noPermission'],
    ['anything else', new Error('socket closed'), 'unreachable'],
  ])('%s', async (_, error, reason) => {
    printer.unreachable = true;
    printer.openError = error;
    await expect(printLabel()).resolves.toEqual({ printed: false, reason });
  });
});

describe('sessions', () => {
  // The spellings differ in case and in a leading space. Two sessions for one printer would each
  // open a link and could mix their jobs.
  test('two spellings of one address share one session and one link', async () => {
    const both = Promise.all([
      bridge.printStickerBatch(referenceMessage('aa:bb:cc:dd:ee:ff')),
      bridge.printStickerBatch(referenceMessage(' AA:BB:CC:DD:EE:FF')),
    ]);
    await run(100);
    await expect(both).resolves.toEqual([true, true]);
    expect(printer.opens).toBe(1);
    expect(bridge.sessionCount).toBe(1);
  });

  // Each print runs past the idle close, so no session is left to count. The fourth print opens a
  // link again, which makes four opens in all.
  test('a session is forgotten once its link closed for being idle', async () => {
    for (let i = 0; i < 3; i++) {
      await expect(printAll(referenceMessage(`00:00:00:00:00:0${i}`))).resolves.toBe(true);
    }
    expect(bridge.sessionCount).toBe(0);
    await expect(printAll()).resolves.toBe(true);
    expect(printer.opens).toBe(4);
  });
});

describe('one link per printer, one job at a time', () => {
  test('consecutive copies share one link, which closes after the idle time', async () => {
    for (let i = 0; i < 3; i++) {
      const p = bridge.printStickerBatch(message());
      // Each round takes 400 ms, 1200 in all, yet the link stays open: the idle time starts again
      // after each job. The 200 ms below then carry it past 500.
      await run(S.idleCloseMs - 100);
      await expect(p).resolves.toBe(true);
    }
    expect(printer.opens).toBe(1);
    expect(printer.closes).toBe(0);
    await run(200);
    expect(printer.closes).toBe(1);
  });

  test('a link is reopened no sooner than the reopen gap after it was closed', async () => {
    const first = bridge.printStickerBatch(message());
    await run(100);
    await expect(first).resolves.toBe(true);
    const closing = bridge.close();
    await run(0);
    await closing;
    const second = track(bridge.printStickerBatch(message()));
    // 99 ms after the close nothing has been opened; 2 ms more pass the gap of 100. The closed
    // bridge still takes a new job and keeps to the gap.
    await run(S.reopenGapMs - 1);
    expect(printer.opens).toBe(1);
    await run(2);
    expect(printer.opens).toBe(2);
    await run(200);
    expect(second).toEqual({ settled: true, result: true });
  });

  test('two runs of three copies started together never interleave their labels', async () => {
    printer.answerDelayMs = 3;
    printer.statusAfterJob = [0x20, 0];
    // Both runs start at once and each waits for its own copy before the next, so their calls
    // compete for the one link.
    const runs = ['first', 'second'].map(async (name) => {
      const results: boolean[] = [];
      for (let copy = 0; copy < 3; copy++) {
        results.push(await bridge.printStickerBatch(message(`${name} ${copy}`)));
      }
      return results;
    });
    await run(10_000);
    await expect(Promise.all(runs)).resolves.toEqual([
      [true, true, true],
      [true, true, true],
    ]);
    // every job is preceded by its own status query and followed by its polls
    const shape = printer.wire.map((w) => (w === '?' ? '?' : 'J')).join('');
    // Six jobs, each with its query before it and two polls after it. Interleaved labels would put
    // two queries or two jobs side by side.
    expect(shape).toMatch(/^(\?J\?\?){6}$/);
    const names = printer.jobs.map((j) => /"(first|second) \d"/.exec(j)?.[0]);
    // Sorted because the order in which the two runs take turns is left open; what counts is that
    // each copy printed exactly once.
    expect(names.sort()).toEqual(
      ['"first 0"', '"first 1"', '"first 2"', '"second 0"', '"second 1"', '"second 2"'].sort(),
    );
    expect(printer.opens).toBe(1);
  });

  // One fake stands for both printers, so its two opens show that each address got a link of its
  // own.
  test('different printers are served independently', async () => {
    const other = referenceMessage('11:22:33:44:55:66');
    const both = Promise.all([
      bridge.printStickerBatch(message()),
      bridge.printStickerBatch(other),
    ]);
    await run(10_000);
    await expect(both).resolves.toEqual([true, true]);
    expect(printer.opens).toBe(2);
  });
});

describe('the channel "labelwire"', () => {
  // Removes the handler before the outer afterEach closes the bridge, so that no later test
  // reaches it through the channel.
  afterEach(() => setMethodCallHandler('labelwire', null));

  test('the app’s bridge reaches the plug-in and gets its reply', async () => {
    bridge.register();
    const args = {
      items: message().items as never,
      macAddress: ADDRESS,
      pageWidth: 30,
      pageHeight: 20,
    };
    const ok = TSCBTPrinter.printStickerBatch(args);
    await run(5000);
    await expect(ok).resolves.toBe(true);
    // Out of paper from here on, so the second call shows that a false reply also comes back
    // through the channel.
    printer.status = 0x04;
    const failed = TSCBTPrinter.printStickerBatch(args);
    await run(5000);
    await expect(failed).resolves.toBe(false);
  });

  test('an unknown method is answered as not implemented', async () => {
    bridge.register();
    await expect(new MethodChannel('labelwire').invokeMethod('printAll')).rejects.toThrow(
      /No implementation found/,
    );
  });
});

/**
 * Set only by setUpWithActivity; the groups above use a bridge that is given no activity.
 */
let activity: MemoryAppActivity;
/** A bridge told when the app leaves the screen and comes back. */
function setUpWithActivity() {
  activity = new MemoryAppActivity();
  printer = new FakePrinter();
  bridge = new PrinterBridge(printer.createLink, S, activity);
}

describe('the app in the background', () => {
  beforeEach(setUpWithActivity);

  test('with no job going, the link closes at once, so other phones can reach the printer', async () => {
    await expect(printAll()).resolves.toBe(true);
    // printAll let the idle close run; print once more and leave the link open
    const p = bridge.printStickerBatch(message());
    // 300 ms finish the label but stay under the idle close, so the second link is still open. The
    // one close counted so far belongs to printAll.
    await run(300);
    await expect(p).resolves.toBe(true);
    expect(printer.closes).toBe(1);
    activity.set('background');
    await run(0);
    // The clock has not moved, so the link was closed by the move to the background and not by the
    // idle timer.
    expect(printer.closes).toBe(2);
  });

  test('an idle close that fell due by the wall clock while timers stood still is done on return', async () => {
    // the app leaves while a job runs: the link stays for it; the job, sent unconfirmed, ends
    // in the moment the app still runs
    const p = bridge.printLabel({ message: message(), confirmEachLabel: false });
    activity.set('background');
    await run(300);
    await expect(p).resolves.toMatchObject({ printed: true });
    expect(printer.closes).toBe(0);
    // back after longer than the idle close, with no timer having fired
    jest.setSystemTime(Date.now() + S.idleCloseMs + 1);
    activity.set('active');
    await run(0);
    expect(printer.closes).toBe(1);
  });
});

describe('a label under way when the app is paused (timers stand still, the printer goes on)', () => {
  beforeEach(setUpWithActivity);

  /** The app leaves for `ms` of wall-clock time: no timer fires until it is back. */
  async function pauseApp(ms: number, meanwhile: () => void = () => {}) {
    activity.set('background');
    // Only Date jumps; timers keep the time they had left. meanwhile then changes what the printer
    // will answer, as if it had worked on while the app was away.
    jest.setSystemTime(Date.now() + ms);
    meanwhile();
    activity.set('active');
  }

  test('seen printing before the pause, idle after it: printed, one job, no "did not finish"', async () => {
    printer.statusAfterJob = [0x20]; // still printing when the screen turns off
    const outcome = bridge.printLabel({ message: message(), confirmEachLabel: true });
    await run(150);
    expect(printer.jobs).toHaveLength(1);
    // The minute away is far beyond the finish bound of 1000 ms. Counted as waiting time it would
    // fail the label, although the next answer shows that it is done.
    await pauseApp(60_000, () => (printer.statusAfterJob = [0]));
    await run(500);
    await expect(outcome).resolves.toEqual(PRINTED_REPLY);
    expect(printer.jobs).toHaveLength(1);
  });

  test('not seen printing before the pause, idle after it: not known, said as such, not failed for the wait', async () => {
    // firmware that answers idle at once, before its interpreter reached PRINT
    printer.statusAfterJob = [0];
    const outcome = bridge.printLabel({ message: message(), confirmEachLabel: true });
    // At 60 ms the job is out, but its print time of about 216 ms has not passed, so the idle
    // answers so far prove nothing.
    await run(60);
    expect(printer.jobs).toHaveLength(1);
    // the screen turns off before the label's print time has passed
    await pauseApp(60_000);
    await run(1000);
    // The label may have printed unseen during the pause, so the outcome is not the one for a
    // printer watched throughout that never showed printing.
    await expect(outcome).resolves.toEqual(uncertain('appInBackground'));
    // it was asked again after the return
    expect(printer.wire.filter((w) => w === '?').length).toBeGreaterThanOrEqual(3);
    expect(printer.jobs).toHaveLength(1);
  });

  test('a status query before the job that the pause cut short is asked again; the label prints', async () => {
    printer.answerDelayMs = 30;
    const outcome = bridge.printLabel({ message: message(), confirmEachLabel: true });
    // The query goes out at about 20 ms and its answer is due 30 ms later, so the pause at 25 ms
    // falls between the two.
    await run(S.openSettleMs + 5); // the query before the job is out
    expect(printer.wire).toEqual(['?']);
    await pauseApp(60_000);
    await run(1000);
    // By the wall clock the 200 ms status bound is long over on return. Taking that for silence
    // would give noStatus for a printer that is ready.
    await expect(outcome).resolves.toEqual(PRINTED_REPLY);
    expect(printer.jobs).toHaveLength(1);
  });
});
