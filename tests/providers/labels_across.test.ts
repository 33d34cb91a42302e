import { runMessage } from '../../src/printer_rules/print_failure';
import type { PrintRecord } from '../../src/models/print_record';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { rowWidthLine } from '../../src/label/label_row';
import { fakeLabelwire, removeLabelwire } from '../support/fake_labelwire';
import { referenceMessage } from '../support/messages';

/**
 * Prints labels side by side through a fake printer and checks how copies are split into rows. The
 * copies set on the provider become one message per row, whose barcodes show how many labels it
 * holds and where. Results and print records count labels, not rows. Fake timers drive each run,
 * so they are put in place before a provider is made and taken away after each test.
 */
const printer = { name: 'TSC', address: 'AA:BB', isBonded: true };

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => {
  removeLabelwire();
  jest.useRealTimers();
});

async function ready(copies: number, across: number) {
  const provider = new StickerProvider(createMemoryPlatform());
  // Moving the clock by nothing still lets waiting promises run, so the provider's start-up work
  // can go on before it is set up.
  await jest.advanceTimersByTimeAsync(0);
  provider.selectDevice(printer);
  provider.setPrintCopies(copies);
  provider.setPrintDelay(0);
  provider.setLabelsAcross(across);
  const records: PrintRecord[] = [];
  provider.addRunListener((r) => records.push(r));
  return { provider, records };
}

async function run(provider: StickerProvider, fillRow?: boolean) {
  // The run is started but not awaited yet: its timers are fake and move only when the next line
  // runs them, so awaiting it first could wait for ever.
  const result = provider.printRun({ fillRow });
  await jest.runAllTimersAsync();
  return result;
}

type Item = { type: string; axisX: number };
/**
 * A label carries one barcode, so the length of this list is the number of labels in the row.
 */
const xs = (message: { items?: unknown }) =>
  (message.items as Item[]).filter((i) => i.type === 'barcode').map((i) => i.axisX);

// Five labels at 3 across give a full row and a row of 2. Filling rounds up to whole rows, so one
// label at 3 across prints three.
test.each<[number, number, boolean, number[]]>([
  [3, 2, false, [2, 1]],
  [3, 2, true, [2, 2]],
  [4, 2, false, [2, 2]],
  [1, 3, false, [1]],
  [1, 3, true, [3]],
  [5, 3, false, [3, 2]],
  [2, 1, false, [1, 1]],
])('%i labels at %i across, fill %s: rows of %j', async (labels, across, fill, rows) => {
  const calls = fakeLabelwire(true);
  const { provider } = await ready(labels, across);
  await run(provider, fill);
  expect(calls.map((c) => xs(c.message).length)).toEqual(rows);
});

test('3 copies at 2 across print 2 rows, the rest left blank; every count is of labels', async () => {
  const calls = fakeLabelwire(true);
  const { provider, records } = await ready(3, 2);
  expect(provider.lastRowShort).toBe(true);
  const result = await run(provider, false);
  expect(calls).toHaveLength(2);
  // Two 30 mm labels and the 2 mm gap between them; the second label 32 mm (256 dots) on.
  expect(calls.map((c) => c.message.pageWidth)).toEqual([62, 62]);
  expect(xs(calls[0].message)).toEqual([25, 281]);
  expect(xs(calls[1].message)).toEqual([25]);
  expect(result.copies).toBe(3);
  expect(records[0].items[0]).toMatchObject({ asked: 3, printed: 3 });
});

test('"Fill the row" prints the last row full, and says so in labels', async () => {
  const calls = fakeLabelwire(true);
  const { provider, records } = await ready(3, 2);
  const result = await run(provider, true);
  expect(calls).toHaveLength(2);
  expect(xs(calls[1].message)).toEqual([25, 281]);
  expect(result.copies).toBe(4);
  expect(records[0].items[0]).toMatchObject({ asked: 4, printed: 4 });
});

test('a row that failed fails every label in it', async () => {
  // The answers are taken in turn: the first row prints and the second fails. With two labels in a
  // row, that is 2 printed and 2 failed out of 4.
  fakeLabelwire(true, false);
  const { provider, records } = await ready(4, 2);
  const result = await run(provider);
  expect([result.copies, result.failedCopies]).toEqual([4, 2]);
  expect(runMessage(result)).toMatch(/^Printing failed: 2 of 4 printed, 2 not printed/);
  expect(records[0].items[0]).toMatchObject({ asked: 4, printed: 2 });
});

test('one across is the message it always was', async () => {
  const calls = fakeLabelwire(true);
  const { provider } = await ready(1, 1);
  expect(provider.lastRowShort).toBe(false);
  await run(provider);
  expect(JSON.stringify(calls[0].message)).toBe(JSON.stringify(referenceMessage('AA:BB')));
});

// The width is the labels plus the gaps between them, with no gap at the ends: 2 × 50 + 2 = 102
// fits in 104, 2 × 50 + 5 = 105 does not, and 3 × 30 + 2 × 2 = 94 is over 72.
test.each<[number, number, number, number, string | null]>([
  [30, 1, 2, 48, null],
  [50, 2, 2, 104, null],
  [
    50,
    2,
    5,
    104,
    '2 labels across with their gaps are 105 mm wide, more than the 104 mm this printer prints: choose fewer Labels across, a smaller Gap across or a wider Print width',
  ],
  [
    30,
    3,
    2,
    72,
    '3 labels across with their gaps are 94 mm wide, more than the 72 mm this printer prints: choose fewer Labels across, a smaller Gap across or a wider Print width',
  ],
])(
  'a row of %i mm labels, %i across, gap %i, on a %i mm printer: %j',
  (w, across, gap, printWidth, line) => {
    expect(rowWidthLine(w, across, gap, printWidth)).toBe(line);
  },
);

test('a batch label at 2 across prints alone in the first place of its row', async () => {
  const { provider } = await ready(1, 2);
  const row = provider.templateFor('Tea', '1.00', '123456789012');
  expect(row.width).toBe(62);
  expect(row.items.filter((i) => i.kind === 'barcode')).toHaveLength(1);
  // Template positions count from the middle of the row, message positions from its left edge.
  // Half of 62 mm is 248 dots, so an x of -223 is 25 from the left, where the first label of a
  // full row starts too.
  expect(row.items[0].x + Math.trunc((62 * 8) / 2)).toBe(25);
});
