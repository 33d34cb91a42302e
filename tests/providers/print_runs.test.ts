/*
 * Tests PrintRuns by itself, on a plain state object and a sendRow that notes each row and answers
 * through a hook. A run reads the state before a row, sends it, keeps its progress in the string
 * storage while it goes, and hands a record to the listeners when it ends. Tests steer it by
 * changing the state or the hooks between rows, often from inside the reply. The fake clock starts
 * at 0, so the times noted show just where the pauses fell.
 */
import {
  PRINTED,
  failed,
  runMessage,
  type LabelOutcome,
} from '../../src/printer_rules/print_failure';
import type { LabelSource } from '../../src/models/label_source';
import type { PrintRecord } from '../../src/models/print_record';
import { MemoryLog } from '../../src/platform/log/log';
import { MemoryStringStorage } from '../../src/platform/storage/memory_string_storage';
import { preferencesOn } from '../../src/platform/wiring/platform';
import { parseStoredBatch } from '../../src/runs/batch_print';
import { HOME_RUN_KEY, PrintRuns } from '../../src/providers/print_runs';

const printer = { name: 'TSC', address: 'AA:BB', isBonded: true };
/**
 * The same label formLabel gives for the initial state below, so kept runs and records can be
 * compared with it.
 */
const milk: LabelSource = { layout: '', name: 'Milk', price: '1.50', barcode: '123' };

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

interface Sent {
  readonly address: string;
  readonly inRow: number;
  readonly name: string;
  readonly at: number;
}

/** A run's source as plain fields a test changes, a printer that answers `reply`. */
function setup(copies: number, delay = 1000) {
  const state = {
    device: printer as typeof printer | null,
    copies,
    productName: 'Milk',
    labelsAcross: 1,
    printDelay: delay,
  };
  const sent: Sent[] = [];
  // Looked up on this object at each use, so a test can replace the reply or the storage after the
  // runs have been built. The reply gets the number of the row, starting at 1.
  const hooks = {
    reply: (_n: number): LabelOutcome | Promise<LabelOutcome> => PRINTED,
    preferences: preferencesOn(new MemoryStringStorage()),
  };
  const log = new MemoryLog();
  // The first number is how many holds are open now, the second how many were ever taken. Together
  // they tell one hold for the whole run from one per copy.
  const screen = { held: 0, holds: 0 };
  let notes = 0;
  // Object.assign returns the state object itself with the methods added, not a copy. That is why
  // a field changed by a test is seen by the next row.
  const runs = new PrintRuns(
    Object.assign(state, {
      formLabel: (): LabelSource => ({
        layout: '',
        name: state.productName,
        price: '1.50',
        barcode: '123',
      }),
      dataOf: (made: LabelSource) => ({
        name: made.name,
        price: made.price,
        barcode: made.barcode,
      }),
      sendRow: async (address: string, labels: readonly LabelSource[]) => {
        // Noted before the reply is asked for, so the length handed to the reply already counts
        // this row. Only the first label's name is kept, even when a row holds two products.
        sent.push({ address, inRow: labels.length, name: labels[0].name, at: Date.now() });
        return hooks.reply(sent.length);
      },
    }),
    {
      preferences: () => hooks.preferences(),
      log,
      holdScreen: () => {
        screen.held += 1;
        screen.holds += 1;
        return () => (screen.held -= 1);
      },
      notify: () => (notes += 1),
    },
  );
  const records: PrintRecord[] = [];
  runs.addListener((r) => records.push(r));
  const kept = async () => (await hooks.preferences()).getString(HOME_RUN_KEY);
  return { runs, state, sent, hooks, log, screen, records, kept, notes: () => notes };
}

/**
 * Takes a promise already under way and runs the clock before waiting on it, since the pauses
 * would otherwise not pass.
 */
async function toEnd<T>(promise: Promise<T>): Promise<T> {
  await jest.runAllTimersAsync();
  return promise;
}

test('without a printer nothing is sent, nothing is heard, and the run fails', async () => {
  const { runs, state, sent, records, notes, screen } = setup(3);
  state.device = null;
  const result = await toEnd(runs.run());
  expect(result.ok).toBe(false);
  expect(result.reasons).toEqual(['noPrinter']);
  // A run without a printer ends before it takes the screen, reports progress or makes a record.
  expect([sent.length, records.length, notes(), screen.holds]).toEqual([0, 0, 0, 0]);
});

test('copies go one request each with the pause between them, the screen held throughout', async () => {
  const { runs, sent, records, screen, kept, hooks } = setup(3);
  const heldWhileSending: number[] = [];
  hooks.reply = () => {
    heldWhileSending.push(screen.held);
    return PRINTED;
  };
  expect((await toEnd(runs.run())).ok).toBe(true);
  expect(sent.map((s) => s.at)).toEqual([0, 1000, 2000]);
  expect(heldWhileSending).toEqual([1, 1, 1]);
  expect([screen.held, screen.holds]).toEqual([0, 1]);
  expect(records).toEqual([
    {
      kind: 'run',
      at: 0,
      printer: 'TSC',
      items: [
        {
          name: 'Milk',
          price: '1.50',
          barcode: '123',
          label: milk,
          asked: 3,
          printed: 3,
          failures: [],
        },
      ],
    },
  ]);
  expect(await kept()).toBe('');
  expect(runs.progress).toBeNull();
});

describe('Stop', () => {
  test.each([
    ['during the pause after label 2', 'pause'],
    ['while label 2 is on its way', 'sending'],
  ])('pressed %s ends the run after label 2', async (_, when) => {
    const { runs, sent, records, hooks, screen } = setup(10);
    hooks.reply = (n) => {
      if (when === 'sending' && n === 2) runs.stop();
      return PRINTED;
    };
    const result = runs.run();
    // At 1500 the second copy, sent at 1000, is done. In the sending case the run is already over
    // by now; in the other it waits for the copy due at 2000.
    await jest.advanceTimersByTimeAsync(1500);
    expect(sent).toHaveLength(2);
    if (when === 'pause') {
      // Checked only for the pause, where the run is still going and has not been asked to stop.
      expect(runs.stopAsked).toBe(false);
      runs.stop();
    }
    const run = await toEnd(result);
    expect(sent).toHaveLength(2);
    // A stop during the pause ends it at once: no timer is left to run out.
    expect(jest.now()).toBe(1500);
    expect(runMessage(run)).toBe('Stopped: 2 of 10 printed');
    expect(records[0].ended).toEqual({ why: 'stopped', of: 10 });
    expect([runs.progress, runs.stopAsked, screen.held]).toEqual([null, false, 0]);
  });

  test('asked of two runs at once stops both, and counts as asked only once every run has it', async () => {
    const { runs, sent } = setup(5);
    const first = runs.run();
    const second = runs.run();
    await jest.advanceTimersByTimeAsync(0);
    // Each of the two runs of 5 has sent its first copy, so the sums are 2 of 10.
    expect(runs.progress).toMatchObject({ done: 2, total: 10 });
    runs.stop();
    expect(runs.stopAsked).toBe(true);
    const third = runs.run();
    // The new run has not been asked, so the answer turns false again and Stop can be pressed once
    // more for it.
    expect(runs.stopAsked).toBe(false);
    runs.stop();
    await toEnd(Promise.all([first, second, third]));
    // each run ends after the copy it had under way: the third one's first
    expect(sent).toHaveLength(3);
  });
});

describe('kept for a reload', () => {
  test('while a copy is on its way, a reload finds the run with that copy in doubt', async () => {
    const { runs, hooks, kept } = setup(3, 0);
    let answer!: (o: LabelOutcome) => void;
    // The second copy gets a promise the test settles itself. The run stands still with that copy
    // unanswered, which gives time to read what is stored; answer can be called only once that
    // copy has been sent.
    hooks.reply = (n) => (n === 2 ? new Promise((resolve) => (answer = resolve)) : PRINTED);
    const result = runs.run();
    await jest.advanceTimersByTimeAsync(0);
    // Two layers are undone here: the stored value is a JSON list of strings, and each string is a
    // run that parseStoredBatch reads.
    const stored = JSON.parse((await kept()) ?? '[]') as string[];
    expect(stored).toHaveLength(1);
    const found = parseStoredBatch(stored[0]);
    // Only the answered copy counts as done. The second was sent with no answer yet, so whether it
    // printed is uncertain.
    expect(found).toMatchObject({ done: 1, total: 3, uncertain: true, kind: 'run' });
    expect(found?.items).toEqual([
      { name: 'Milk', price: '1.50', barcode: '123', copies: 3, label: milk },
    ]);
    answer(PRINTED);
    await toEnd(result);
    // Over, the run is nothing a reload should offer.
    expect(await kept()).toBe('');
  });

  test('between rows nothing is in doubt; a row of two on its way is kept whole, both its labels asked about', async () => {
    const { runs, state, hooks, kept } = setup(6, 1000);
    state.labelsAcross = 2;
    const read = async () => parseStoredBatch(JSON.parse((await kept()) ?? '[]')[0] as string);
    let answer!: (o: LabelOutcome) => void;
    hooks.reply = (n) => (n === 2 ? new Promise((resolve) => (answer = resolve)) : PRINTED);
    const result = runs.run();
    await jest.advanceTimersByTimeAsync(500);
    // At 500 the first row of two is answered and the run is pausing, so 2 are done and none is in
    // doubt.
    expect(await read()).toMatchObject({ done: 2, total: 6, uncertain: false, skipped: [] });
    await jest.advanceTimersByTimeAsync(1000);
    // At 1500 the second row, sent at 1000, is still unanswered. Done stays 2, and the row size
    // says how many labels are in doubt.
    expect(await read()).toMatchObject({ done: 2, row: 2, total: 6, uncertain: true, skipped: [] });
    answer(PRINTED);
    await toEnd(result);
  });

  test('a planned run is kept with the labels it has left, product by product', async () => {
    const { runs, state, hooks, kept, sent, records } = setup(1, 0);
    state.labelsAcross = 2;
    const tea: LabelSource = { layout: 'Shelf', name: 'Tea', price: '2.00', barcode: '9' };
    let answer!: (o: LabelOutcome) => void;
    hooks.reply = (n) => (n === 2 ? new Promise((resolve) => (answer = resolve)) : PRINTED);
    // The plan sets the count, 3 + 2 = 5, and not the copies field, which is 1. Two across makes
    // the rows Milk and Milk, Milk and Tea, then Tea alone; the middle row is noted as Milk
    // because only its first label is.
    const result = runs.run({
      labels: [
        { made: milk, copies: 3 },
        { made: tea, copies: 2 },
      ],
    });
    await jest.advanceTimersByTimeAsync(0);
    const found = parseStoredBatch(JSON.parse((await kept()) ?? '[]')[0] as string);
    expect(found).toMatchObject({ done: 2, row: 2, total: 5, uncertain: true });
    expect(found?.items.map((i) => [i.name, i.copies, i.label?.layout])).toEqual([
      ['Milk', 3, ''],
      ['Tea', 2, 'Shelf'],
    ]);
    answer(PRINTED);
    await toEnd(result);
    // rows run on from one product to the next
    expect(sent.map((s) => [s.name, s.inRow])).toEqual([
      ['Milk', 2],
      ['Milk', 2],
      ['Tea', 1],
    ]);
    // Counted by label and not by row, so the row shared by both products adds one to each.
    expect(records[0].items.map((i) => [i.name, i.asked, i.printed])).toEqual([
      ['Milk', 3, 3],
      ['Tea', 2, 2],
    ]);
    expect(runs.unfinished).toBeNull();
  });

  test('a store that cannot be opened is logged and the copies print all the same', async () => {
    const { runs, hooks, log, sent } = setup(2, 0);
    // Keeping a run only serves a reload, so a failure there is written to the log and must not
    // stop the labels.
    hooks.preferences = () => Promise.reject(new Error('disk full'));
    expect((await toEnd(runs.run())).ok).toBe(true);
    expect(sent).toHaveLength(2);
    expect(log.lines).toContain('The run could not be kept for a reload: disk full');
  });
});

test.each([
  ['a short last row left blank', {}, [3, 2]],
  ['a short last row filled', { fillRow: true }, [3, 3]],
])('labels across: 5 copies, 3 a row, %s', async (_, options, rows) => {
  // Five labels at three across need two rows. Left blank the last row has 2 labels; filled it has
  // 3, so 6 labels are printed for the 5 asked.
  const { runs, state, sent } = setup(5, 0);
  state.labelsAcross = 3;
  await toEnd(runs.run(options));
  expect(sent.map((s) => s.inRow)).toEqual(rows);
});

test('a copy refused before it was sent is not followed by a pause; one failed at the printer is', async () => {
  const { runs, hooks, sent, records } = setup(3);
  // The refused first copy is followed at once by the second, still at 0. That one fails at the
  // printer, so the third waits the full 1000.
  hooks.reply = (n) => (n === 1 ? failed('barcodeTooWide') : failed('outOfPaper'));
  await toEnd(runs.run());
  expect(sent.map((s) => s.at)).toEqual([0, 0, 1000]);
  expect(records[0].items[0].failures).toEqual(['barcodeTooWide', 'outOfPaper', 'outOfPaper']);
});

test('the state read before each copy: a new printer, a new product, a printer let go, fewer copies', async () => {
  const { runs, state, hooks, sent, records } = setup(4, 0);
  hooks.reply = (n) => {
    if (n === 1)
      Object.assign(state, { device: { ...printer, address: 'CC:DD' }, productName: 'Tea' });
    // Letting go of the printer falls back to the one the run began with, AA:BB, and not to CC:DD,
    // which printed the copy just before.
    if (n === 2) state.device = null;
    if (n === 3) state.copies = 3;
    return PRINTED;
  };
  const run = await toEnd(runs.run());
  expect(sent.map((s) => [s.address, s.name])).toEqual([
    ['AA:BB', 'Milk'],
    ['CC:DD', 'Tea'],
    // let go of during the run, the printer the run started with prints the rest
    ['AA:BB', 'Tea'],
  ]);
  // The asked counts come to 3 and not 4, as the copy dropped by the lowered count was not asked
  // of any product.
  expect(records[0].items.map((i) => [i.name, i.asked])).toEqual([
    ['Milk', 1],
    ['Tea', 2],
  ]);
  expect(records[0].ended).toEqual({ why: 'copiesLowered', of: 4 });
  expect(run.products).toEqual([
    { name: 'Milk', printed: 1 },
    { name: 'Tea', printed: 2 },
  ]);
});

test('a long pause says when the next copy goes, and a short one does not', async () => {
  const { runs, state } = setup(2, 6000);
  const result = runs.run();
  await jest.advanceTimersByTimeAsync(100);
  // A time on the clock, not a time left: the first copy went at 0 and the pause is 6000.
  expect(runs.progress?.nextAt).toBe(6000);
  await toEnd(result);
  state.printDelay = 5000;
  const next = runs.run();
  await jest.advanceTimersByTimeAsync(100);
  // A pause of exactly 5000 still counts as short, so no time is given for the next copy.
  expect(runs.progress?.nextAt).toBeNull();
  await toEnd(next);
});

test('a listener that unsubscribed hears no more runs', async () => {
  const { runs, records } = setup(1);
  const late: PrintRecord[] = [];
  const off = runs.addListener((r) => late.push(r));
  await toEnd(runs.run());
  // Called between two runs, so the late listener has one record while the one added in setup has
  // both.
  off();
  await toEnd(runs.run());
  expect([records.length, late.length]).toEqual([2, 1]);
});
