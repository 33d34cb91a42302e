/*
 * Drives BatchPrinter through in-memory ports and checks what it sends, stores, reports and keeps.
 * A test scripts the outcomes of the requests, starts a batch, and moves it on with resume, skip,
 * goOn, stop or discard, reading the resulting state mostly through batchMessage. The stored text
 * is the link across a reload: parseStoredBatch turns it back into a paused batch or null, and
 * storedRun writes the same form for a run from the home screen. In the state, done counts the
 * labels already passed, while messages name the next label, so done: 2 reads as label 3.
 */
import {
  failed,
  PRINTED,
  runMessage,
  SENT,
  summariseRun,
  uncertain,
  type LabelOutcome,
} from '../../src/printer_rules/print_failure';
import {
  BatchPrinter,
  batchMessage,
  batchRecord,
  parseStoredBatch,
  storedRun,
  type BatchItem,
} from '../../src/runs/batch_print';

/**
 * Six labels in all, 2 + 1 + 3: label 3 is the Milk one and labels 4 to 6 are Rice. The uneven
 * counts keep a wrong product boundary from looking like a right total.
 */
const items: BatchItem[] = [
  { name: 'Tea', price: '1', barcode: 'T', copies: 2 },
  { name: 'Milk', price: '2', barcode: 'M', copies: 1 },
  { name: 'Rice', price: '3', barcode: 'R', copies: 3 },
];

/** Ports that print by a script of outcomes (PRINTED past its end) and keep the last store. */
function harness(script: (LabelOutcome | Error)[] = [], options: { storeFails?: number } = {}) {
  // A label is noted before its outcome is known, so failed attempts and ones that throw are in
  // the list too.
  const sent: string[] = [];
  const waits: number[] = [];
  let stored: string | null = null;
  let writes = 0;
  const printer = new BatchPrinter({
    printLabel: async (item) => {
      sent.push(item.barcode);
      // shift uses up the script as labels go, so a resume carries on with the outcomes that are
      // left.
      const next = script.shift() ?? PRINTED;
      if (next instanceof Error) throw next;
      return next;
    },
    printDelay: () => 250,
    wait: async (ms) => {
      waits.push(ms);
    },
    store: async (text) => {
      writes++;
      // The count is raised before this check, so storeFails: 4 refuses the fourth write and no
      // other. A refused write leaves the earlier text in stored. Without the option nothing
      // matches, as writes is never undefined.
      if (options.storeFails === writes) return false;
      stored = text;
      return true;
    },
  });
  // stored is handed out as a function because the variable is reassigned at every accepted write;
  // a plain property would keep the null it had when the harness was made.
  return { printer, sent, waits, stored: () => stored };
}

test('labels go product by product, with the pause between labels and none after the last', async () => {
  const h = harness();
  await h.printer.start(items);
  expect(h.sent).toEqual(['T', 'T', 'M', 'R', 'R', 'R']);
  // Six labels have five gaps, and the gaps where the product changes are paused like the others.
  expect(h.waits).toEqual([250, 250, 250, 250, 250]);
  expect(batchMessage(h.printer.state!)).toBe('Printing successful: 6 labels');
  // A finished batch is not offered again after a reload.
  expect(parseStoredBatch(h.stored())).toBeNull();
});

test('a failure pauses at that label; resume sends it again and never one reported printed', async () => {
  // The first failure meets start and the second meets the first resume; the second resume runs
  // past the end of the script and prints.
  const h = harness([PRINTED, PRINTED, failed('outOfPaper'), failed('outOfPaper')]);
  await h.printer.start(items);
  expect(h.sent).toEqual(['T', 'T', 'M']);
  expect(h.printer.state).toMatchObject({ status: 'paused', done: 2, pause: 'outOfPaper' });
  expect(batchMessage(h.printer.state!)).toBe(
    'Printing failed: out of paper — paused at label 3 of 6',
  );
  await h.printer.resume();
  // The resumed label fails again, so the batch stays at M and no R has gone out yet.
  expect(h.sent).toEqual(['T', 'T', 'M', 'M']);
  await h.printer.resume();
  // M stands here three times, twice failed and once printed, while the two T from before the
  // pause are not repeated.
  expect(h.sent).toEqual(['T', 'T', 'M', 'M', 'M', 'R', 'R', 'R']);
  expect(h.printer.state).toMatchObject({ status: 'finished', done: 6 });
});

test('an encoder error counts as a failed label; unconfirmed labels finish as sent', async () => {
  const h = harness([SENT, new Error('not finite')]);
  await h.printer.start(items);
  expect(batchMessage(h.printer.state!)).toBe(
    'Printing failed: a setting is not a number — paused at label 2 of 6',
  );
  await h.printer.resume();
  // Label 1 came back SENT and labels 2 to 6 PRINTED; one unconfirmed label is enough to turn
  // "Printing successful" into "Sent to printer". The fact outlives the pause in between.
  expect(batchMessage(h.printer.state!)).toBe('Sent to printer: 6 labels');
});

test('a reload finds the batch paused where it was, and it goes on from there', async () => {
  const first = harness([PRINTED, PRINTED, PRINTED, failed('headOpen')]);
  await first.printer.start(items);
  const saved = first.stored();

  // A second printer with ports of its own stands for the restarted app: the saved text is all it
  // learns of the first.
  const second = harness();
  second.printer.restore(saved);
  // restore is not awaited, so the state has to be in place by the time it returns.
  expect(second.printer.state).toMatchObject({ status: 'paused', done: 3, total: 6 });
  expect(batchMessage(second.printer.state!)).toBe(
    'Printing failed: head open — paused at label 4 of 6',
  );
  await second.printer.resume();
  // The first R failed before the reload and goes again with the two after it; T, T and M were
  // done.
  expect(second.sent).toEqual(['R', 'R', 'R']);
});

test('a stored batch of 9999 copies, the most one product takes, is restored', () => {
  // pause and confirmed are left out of this text, so reading it back must not depend on them. The
  // count is the upper edge: 10,000 is refused in the table of ignored texts below.
  const text = JSON.stringify({
    items: [{ ...items[0], copies: 9999 }],
    done: 0,
    status: 'paused',
  });
  expect(parseStoredBatch(text)).toMatchObject({ total: 9999, done: 0 });
});

test('a batch that was running when the app went away waits for resume', () => {
  const state = parseStoredBatch(
    JSON.stringify({ items, done: 4, status: 'running', pause: null, confirmed: true }),
  );
  // A stored "running" can't be true after a reload, so it reads back as paused, with
  // 'interrupted' filling the empty pause. Nothing prints until the user resumes.
  expect(state).toMatchObject({ status: 'paused', pause: 'interrupted', done: 4 });
  expect(batchMessage(state!)).toBe('Paused at label 5 of 6: the app was closed during the batch');
});

// done has to stay below the total: 6 of 6 leaves no label to wait at. Among the copy counts,
// 10,000 is one above the accepted maximum, and 1e15 is still a whole number, so a check for whole
// numbers alone would let it through. Each of these texts must give null rather than throw, broken
// JSON included.
test.each([
  ['nothing', null],
  ['an empty text', ''],
  ['not JSON', '{'],
  ['no items', JSON.stringify({ items: [], done: 0 })],
  ['a bad item', JSON.stringify({ items: [{ name: 'x', copies: 0 }], done: 0 })],
  ['a position past the end', JSON.stringify({ items, done: 6, status: 'paused' })],
  ...[1e15, 10_000, 1.5, -1].map((copies): [string, string] => [
    `${copies} copies of an item, more or other than a batch takes`,
    JSON.stringify({ items: [{ ...items[0], copies }], done: 0, status: 'paused' }),
  ]),
])('a stored batch with %s is ignored', (_, text) => {
  expect(parseStoredBatch(text)).toBeNull();
});

test('when the position cannot be stored the batch pauses rather than risk reprinting', async () => {
  // stored before and after each label: the fourth write is the position after label 2
  const h = harness([], { storeFails: 4 });
  // Writes one and two belong to the first T, three and four to the second, so both labels are out
  // when the refusal comes.
  await h.printer.start(items);
  expect(h.sent).toEqual(['T', 'T']);
  // In memory label 2 is counted, hence label 3, but the stored text is still the one written
  // before label 2. Going on would widen the gap between the two, and a reload would start from
  // the older one.
  expect(batchMessage(h.printer.state!)).toBe(
    'Paused at label 3 of 6: the batch position could not be saved',
  );
});

test('stop ends the batch after the label under way; a second start is refused meanwhile', async () => {
  // A Promise runs its executor at once, so release is set before it is called; the compiler can't
  // see that, hence the exclamation mark.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const sent: string[] = [];
  const printer = new BatchPrinter({
    printLabel: async (item) => {
      sent.push(item.barcode);
      // Only the first label waits at the gate, which keeps the batch in the middle of a label
      // while the test calls start and stop.
      if (sent.length === 1) await gate;
      return PRINTED;
    },
    printDelay: () => 0,
    wait: async () => undefined,
    store: async () => true,
  });
  // Not awaited here: start settles when the batch ends or pauses, which it can't do while the
  // gate is shut, so waiting would hang the test.
  const running = printer.start(items);
  // The refusal is a resolved false, not a rejection, and it comes while the first start is still
  // pending.
  await expect(printer.start(items)).resolves.toBe(false);
  // stop has to come before release. The label under way then finishes and is counted, and the
  // batch ends before label 2; the other way round, further labels could slip out.
  printer.stop();
  release();
  await running;
  expect(sent).toEqual(['T']);
  expect(batchMessage(printer.state!)).toBe('Stopped at label 2 of 6');
  // A paused batch is resumed or cancelled, never replaced by a new one.
  await expect(printer.start(items)).resolves.toBe(false);
  // Discarding empties the state, and that is what lets the next start through.
  await printer.discard();
  expect(printer.state).toBeNull();
  // slice(1, 2) is the Milk product alone, a batch of one label, so just one M joins the list.
  await expect(printer.start(items.slice(1, 2))).resolves.toBe(true);
  expect(sent).toEqual(['T', 'M']);
});

test('stop pressed during the pause between labels ends the pause at once and sends no more', async () => {
  const sent: string[] = [];
  let waitStarted!: () => void;
  const waiting = new Promise<void>((r) => (waitStarted = r));
  const printer = new BatchPrinter({
    printLabel: async (item) => {
      sent.push(item.barcode);
      return PRINTED;
    },
    printDelay: () => 60_000,
    // A pause that never ends by itself: only the stop can end it.
    wait: () => {
      // Tells the test that label 1 is out and the pause has begun. A stop made earlier would meet
      // a label under way, which is the case of the test before.
      waitStarted();
      return new Promise<void>(() => undefined);
    },
    store: async () => true,
  });
  const running = printer.start(items);
  await waiting;
  printer.stop();
  // This settles only if the batch gives up on the pause, since the promise from wait has no way
  // to resolve; otherwise the test runs into Jest's time limit.
  await running;
  expect(sent).toEqual(['T']);
  expect(batchMessage(printer.state!)).toBe('Stopped at label 2 of 6');
});

test('"Skip" passes over the failed label and goes on; the history hears what each product printed', async () => {
  const kept: unknown[] = [];
  const sent: string[] = [];
  // The second label, the other T, is the one that fails; the rest print.
  const script: LabelOutcome[] = [PRINTED, failed('paperJam')];
  const printer = new BatchPrinter({
    printLabel: async (item) => {
      sent.push(item.barcode);
      return script.shift() ?? PRINTED;
    },
    printDelay: () => 0,
    wait: async () => undefined,
    store: async () => true,
    keep: (record) => kept.push(record),
  });
  await printer.start(items);
  expect(printer.state).toMatchObject({ status: 'paused', done: 1 });
  // skip both passes the label and sends the remaining ones, so no resume follows it.
  await printer.skip();
  // The second T is the failed attempt, not a new try: six requests for five printed labels.
  expect(sent).toEqual(['T', 'T', 'M', 'R', 'R', 'R']);
  expect(batchMessage(printer.state!)).toBe('Finished: 5 of 6 labels printed, 1 skipped');
  // One record covers the whole batch although it paused on the way. The numbers of a product add
  // up, with one failure entry for each label not printed: Tea 2 = 1 + 1.
  expect(kept).toEqual([
    {
      kind: 'batch',
      at: expect.any(Number),
      items: [
        { name: 'Tea', price: '1', barcode: 'T', asked: 2, printed: 1, failures: ['paperJam'] },
        { name: 'Milk', price: '2', barcode: 'M', asked: 1, printed: 1, failures: [] },
        { name: 'Rice', price: '3', barcode: 'R', asked: 3, printed: 3, failures: [] },
      ],
    },
  ]);
});

test('a paused batch cancelled is kept with its reason and the labels it left out', async () => {
  const kept: { items: { printed: number; failures: string[] }[] }[] = [];
  const printer = new BatchPrinter({
    printLabel: async (item) => (item.barcode === 'M' ? failed('outOfPaper') : PRINTED),
    printDelay: () => 0,
    wait: async () => undefined,
    store: async () => true,
    keep: (record) => kept.push(record as unknown as (typeof kept)[number]),
  });
  await printer.start(items);
  await printer.discard();
  // Milk was tried, so it keeps the reason the batch paused for. The three Rice labels were never
  // sent and get one 'cancelled' each, which keeps the entries equal to the labels left out.
  expect(kept[0].items.map((i) => [i.printed, i.failures])).toEqual([
    [2, []],
    [0, ['outOfPaper']],
    [0, ['cancelled', 'cancelled', 'cancelled']],
  ]);
});

test('the screen is held on while a batch runs, let go when it pauses, held again on resume', async () => {
  const holds: string[] = [];
  let outcomes: LabelOutcome[] = [PRINTED, failed('outOfPaper')];
  const printer = new BatchPrinter({
    printLabel: async () => {
      holds.push('label');
      return outcomes.shift() ?? PRINTED;
    },
    printDelay: () => 0,
    wait: async () => {},
    store: async () => true,
    keepScreenOn: () => {
      holds.push('hold');
      // The hold is ended by the function returned here, so the printer has to keep it until the
      // batch pauses or finishes.
      return () => holds.push('let go');
    },
  });
  await printer.start([{ name: 'A', price: '1', barcode: '1', copies: 3 }]);
  // One hold spans all labels of a stretch, and it is let go after a failure just as at the end.
  expect(holds).toEqual(['hold', 'label', 'label', 'let go']);
  outcomes = [];
  await printer.resume();
  // The first four entries belong to the stretch before the pause. Two labels remain of three: the
  // failed label 2 again, then label 3.
  expect(holds.slice(4)).toEqual(['hold', 'label', 'label', 'let go']);
});

test('a label not known for the app was in the background stops the batch there, said apart from a failure', async () => {
  const h = harness([PRINTED, failed('appInBackground')]);
  await h.printer.start([{ name: 'A', price: '1', barcode: '1', copies: 3 }]);
  expect(h.sent).toHaveLength(2);
  expect(h.printer.state).toMatchObject({ status: 'paused', done: 1, pause: 'appInBackground' });
  // This reason opens with "Paused" where others say "Printing failed", because the label may be
  // out already and resuming would print it twice.
  expect(batchMessage(h.printer.state!)).toBe(
    'Paused at label 2 of 3: the app was in the background: check the printer before printing again',
  );
});

// In the second row two copies printed and one is unknown, so the message speaks of one copy not
// seen. In the third a real failure takes over the wording, and the unseen copy is counted with
// it: 1 printed, 2 not printed.
test.each([
  [
    [failed('appInBackground')],
    'The app was in the background: check the printer before printing again',
  ],
  [
    [PRINTED, failed('appInBackground'), PRINTED],
    '1 of 3 copies not seen: the app was in the background: check the printer before printing again',
  ],
  [
    [PRINTED, failed('appInBackground'), failed('outOfPaper')],
    /^Printing failed: 1 of 3 printed, 2 not printed/,
  ],
])('the home screen says a copy not seen apart from a failure: %p', (outcomes, message) => {
  // toMatch looks for a string anywhere in the message, so the first two rows would also pass with
  // text around them; the last row fixes the beginning with ^.
  expect(runMessage(summariseRun(outcomes))).toMatch(message);
});

test('a label skipped or cancelled while it may have printed is kept as such in the history', async () => {
  const kept: { items: { failures: string[] }[] }[] = [];
  const printer = new BatchPrinter({
    printLabel: async (item) => (item.barcode === 'M' ? uncertain('notFinished') : PRINTED),
    printDelay: () => 0,
    wait: async () => undefined,
    store: async () => true,
    keep: (record) => kept.push(record as unknown as (typeof kept)[number]),
  });
  await printer.start(items);
  expect(printer.state).toMatchObject({ status: 'paused', uncertain: true });
  await printer.skip();
  // The history gets 'uncertain' and not the 'notFinished' the label came back with, unlike a
  // skipped paper jam, which is kept under its own reason.
  expect(kept[0].items.map((i) => i.failures)).toEqual([[], ['uncertain'], []]);
});

test('a home run kept for a reload reads back as a paused batch of what it had left', () => {
  const a = { name: 'Milk 1L', price: '1.50', barcode: 'M' };
  const b = { name: 'Whisky 12y', price: '45.00', barcode: 'W' };
  // Four copies in all: one of a printed, one of b failed, and two of b left, the first of them on
  // its way as sending is 1.
  const text = storedRun({
    startedAt: 7,
    copies: [
      { data: a, outcome: PRINTED },
      { data: b, outcome: failed('paperJam') },
    ],
    left: [{ data: b, copies: 2 }],
    sending: 1,
  });
  const state = parseStoredBatch(text)!;
  // The copies of a product are those tried plus those left, so b has 1 + 2 = 3. done is 2 because
  // the failed copy counts as passed; it stays known through skipped, whose label numbers start at
  // 0, so label 1 is the second one.
  expect(state).toMatchObject({
    kind: 'run',
    items: [
      { ...a, copies: 1 },
      { ...b, copies: 3 },
    ],
    done: 2,
    total: 4,
    status: 'paused',
    pause: 'interrupted',
    uncertain: true,
    skipped: [{ label: 1, reason: 'paperJam' }],
    startedAt: 7,
  });
  expect(batchMessage(state)).toBe(
    'Label 3 of 4 may have printed: check the printer — the app was closed during the run',
  );
  // Stopped there, the history keeps it as a run that did not finish.
  expect(batchRecord(state, state.done, 'uncertain')).toEqual({
    kind: 'run',
    at: 7,
    items: [
      { ...a, asked: 1, printed: 1, failures: [] },
      { ...b, asked: 3, printed: 0, failures: ['paperJam', 'uncertain', 'cancelled'] },
    ],
    ended: { why: 'interrupted', of: 4 },
  });
  // The first copy on its way may have printed; after the last copy nothing is left to keep.
  expect(
    parseStoredBatch(
      storedRun({ startedAt: 7, copies: [], left: [{ data: a, copies: 4 }], sending: 1 }),
    )?.uncertain,
  ).toBe(true);
  // left has an entry here, but with 0 copies. It is the copies that decide whether there is
  // anything to come back to, not the length of the list.
  expect(
    storedRun({
      startedAt: 7,
      copies: [{ data: a, outcome: PRINTED }],
      left: [{ data: a, copies: 0 }],
      sending: 0,
    }),
  ).toBeNull();
});

test('each label that counts printed is heard once: seen printing, or said so for an uncertain one; a skipped one is not', async () => {
  const heard: string[] = [];
  // These are the outcomes for T, T, M and the first R; the last two R print by default.
  const script: LabelOutcome[] = [PRINTED, uncertain('notFinished'), PRINTED, failed('outOfPaper')];
  const printer = new BatchPrinter({
    printLabel: async () => script.shift() ?? PRINTED,
    printDelay: () => 0,
    wait: async () => undefined,
    store: async () => true,
    printed: (item) => heard.push(item.barcode),
  });
  await printer.start(items);
  // The second T has been sent but not heard, as an uncertain label counts only once the user
  // vouches for it.
  expect(heard).toEqual(['T']);
  // The user saw the uncertain label come out.
  await printer.goOn();
  // goOn reports the T it confirms, then M prints and is reported; the first R fails and stays
  // out.
  expect(heard).toEqual(['T', 'T', 'M']);
  await printer.skip();
  // Two R of three: the skipped one is never reported as printed.
  expect(heard).toEqual(['T', 'T', 'M', 'R', 'R']);
});

/** Ports that print rows of `across` labels by a script of outcomes, one a request. */
function rowHarness(across: () => number, script: (LabelOutcome | Error)[] = []) {
  const sent: string[] = [];
  const heard: string[] = [];
  const kept: {
    items: { barcode: string; asked: number; printed: number; failures: string[] }[];
  }[] = [];
  let stored: string | null = null;
  // Both ports draw on this one script, so a row takes a single outcome that holds for all of its
  // labels.
  const next = () => {
    const outcome = script.shift() ?? PRINTED;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  const printer = new BatchPrinter({
    printLabel: async (item) => {
      sent.push(item.barcode);
      return next();
    },
    printRow: async (row) => {
      // The plus sign shows which labels shared a request. A row of one would read like a label
      // sent through printLabel, so the list doesn't tell the two ports apart there.
      sent.push(row.map((i) => i.barcode).join('+'));
      return next();
    },
    labelsAcross: across,
    printDelay: () => 0,
    wait: async () => undefined,
    store: async (text) => {
      stored = text;
      return true;
    },
    keep: (record) => kept.push(record as unknown as (typeof kept)[number]),
    printed: (item) => heard.push(item.barcode),
  });
  return { printer, sent, heard, kept, stored: () => stored };
}

/**
 * Cuts the records down to asked, printed and failures per product, so that times and names don't
 * have to be matched.
 */
const counts = (kept: { items: { asked: number; printed: number; failures: string[] }[] }[]) =>
  kept.map((r) => r.items.map((i) => [i.asked, i.printed, i.failures]));

// Rows are cut from the whole sequence T T M R R R and not product by product, so at 2 across Milk
// shares its row with the first Rice. Six divides by 1, 2 and 3, so no row is short here.
test.each<[number, string[]]>([
  [1, ['T', 'T', 'M', 'R', 'R', 'R']],
  [2, ['T+T', 'M+R', 'R+R']],
  [3, ['T+T+M', 'R+R+R']],
])(
  'at %i across each request is a row of consecutive labels, of one product or the next: %j',
  async (across, rows) => {
    const h = rowHarness(() => across);
    await h.printer.start(items);
    expect(h.sent).toEqual(rows);
    expect(batchMessage(h.printer.state!)).toBe('Printing successful: 6 labels');
    // printed is called once a label even when one request carried several.
    expect(h.heard).toEqual(['T', 'T', 'M', 'R', 'R', 'R']);
    expect(counts(h.kept)).toEqual([
      [
        [2, 2, []],
        [1, 1, []],
        [3, 3, []],
      ],
    ]);
  },
);

test('3 labels at 2 across: two rows, the last one short and alone; every count is of labels', async () => {
  const h = rowHarness(() => 2);
  // Tea and Milk make 2 + 1 = 3 labels, which at 2 across leaves one over.
  await h.printer.start(items.slice(0, 2));
  expect(h.sent).toEqual(['T+T', 'M']);
  expect(batchMessage(h.printer.state!)).toBe('Printing successful: 3 labels');
  expect(counts(h.kept)).toEqual([
    [
      [2, 2, []],
      [1, 1, []],
    ],
  ]);
});

test('a failed row pauses at its labels; resume sends that row again and never a row reported printed', async () => {
  const h = rowHarness(() => 2, [PRINTED, failed('outOfPaper')]);
  await h.printer.start(items);
  // done moves by whole rows, and row is the number of labels in the row waited at. The message
  // runs from done + 1 to done + row, here 3 to 4.
  expect(h.printer.state).toMatchObject({ status: 'paused', done: 2, row: 2 });
  expect(batchMessage(h.printer.state!)).toBe(
    'Printing failed: out of paper — paused at labels 3–4 of 6',
  );
  await h.printer.resume();
  // The failed row goes out again whole, while each of its labels is still heard once.
  expect(h.sent).toEqual(['T+T', 'M+R', 'M+R', 'R+R']);
  expect(h.heard).toEqual(['T', 'T', 'M', 'R', 'R', 'R']);
});

test('an uncertain row: "It printed: go on" counts its every label, "Skip" passes over all of them', async () => {
  const h = rowHarness(() => 2, [uncertain('notFinished'), PRINTED, uncertain('notFinished')]);
  await h.printer.start(items);
  expect(h.printer.state).toMatchObject({ status: 'paused', done: 0, row: 2, uncertain: true });
  expect(batchMessage(h.printer.state!)).toMatch(/^Labels 1–2 of 6 may have printed/);
  expect(h.heard).toEqual([]);
  await h.printer.goOn();
  // The two T are counted on the user's word, M and R by the second row printing. The third row
  // comes back uncertain, so its two R are missing.
  expect(h.heard).toEqual(['T', 'T', 'M', 'R']);
  expect(h.printer.state).toMatchObject({ status: 'paused', done: 4, uncertain: true });
  await h.printer.skip();
  // Three requests for three rows: neither goOn nor skip sends the row in doubt again.
  expect(h.sent).toEqual(['T+T', 'M+R', 'R+R']);
  expect(batchMessage(h.printer.state!)).toBe('Finished: 4 of 6 labels printed, 2 skipped');
  // Rice had one label in the row it shared with Milk, which printed; the two skipped ones fill
  // the rest, 1 + 2 = 3.
  expect(counts(h.kept)).toEqual([
    [
      [2, 2, []],
      [1, 1, []],
      [3, 1, ['uncertain', 'uncertain']],
    ],
  ]);
});

test('a batch cancelled at an uncertain row keeps every label of the row as may-have-printed', async () => {
  const h = rowHarness(() => 2, [PRINTED, uncertain('notFinished')]);
  await h.printer.start(items);
  await h.printer.discard();
  // The uncertain row held M and one R, so both products get an 'uncertain'. The last two R were
  // never sent and are cancelled.
  expect(counts(h.kept)).toEqual([
    [
      [2, 2, []],
      [1, 0, ['uncertain']],
      [3, 0, ['uncertain', 'cancelled', 'cancelled']],
    ],
  ]);
});

test('a reload while a row was on its way finds the whole row uncertain; a changed across applies from the next row', async () => {
  let across = 2;
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let onItsWay!: () => void;
  const sending = new Promise<void>((r) => (onItsWay = r));
  const stored: string[] = [];
  const printer = new BatchPrinter({
    printLabel: async () => PRINTED,
    printRow: async () => {
      // Reached only when the request is made, so the last stored text is then the one that marks
      // the row as going out.
      onItsWay();
      await gate;
      return PRINTED;
    },
    labelsAcross: () => across,
    printDelay: () => 0,
    wait: async () => undefined,
    store: async (text) => {
      stored.push(text ?? '');
      return true;
    },
  });
  const running = printer.start(items);
  await sending;
  // The app went away with the first row out.
  const reloaded = parseStoredBatch(stored.at(-1)!);
  // The text can tell that the row was sent but not how it ended, so both labels are in doubt and
  // neither is counted.
  expect(reloaded).toMatchObject({ done: 0, row: 2, uncertain: true, pause: 'interrupted' });
  expect(batchMessage(reloaded!)).toMatch(/^Labels 1–2 of 6 may have printed/);
  release();
  await running;

  // The harness gets a function rather than a number, so a later change of across reaches the
  // printer already made.
  const h = rowHarness(() => across, [PRINTED, failed('headOpen')]);
  await h.printer.start(items);
  across = 3;
  await h.printer.resume();
  // The resume cuts a new row from done = 2 at the new width: the failed M+R becomes M+R+R, and
  // one R is left for the last row.
  expect(h.sent).toEqual(['T+T', 'M+R', 'M+R+R', 'R']);
});

test('a row of labels across on its way when the app went is kept whole: every label of it is asked about, none passed over', () => {
  const a = { name: 'Milk 1L', price: '1.50', barcode: 'M' };
  const state = parseStoredBatch(
    storedRun({
      startedAt: 7,
      copies: [
        { data: a, outcome: PRINTED },
        { data: a, outcome: PRINTED },
        { data: a, outcome: PRINTED },
      ],
      left: [{ data: a, copies: 3 }],
      sending: 3,
    }),
  )!;
  // Three copies are passed and three on their way, so done and row are both 3. skipped stays
  // empty, as entries there would write labels off before the user was asked.
  expect(state).toMatchObject({
    items: [{ ...a, copies: 6 }],
    done: 3,
    row: 3,
    uncertain: true,
    skipped: [],
  });
  expect(batchMessage(state)).toBe(
    'Labels 4–6 of 6 may have printed: check the printer — the app was closed during the run',
  );
});

describe('a long pause between labels says when the next label goes', () => {
  function pausing(delayMs: number) {
    const sent: string[] = [];
    // Each pause leaves its resolve here, so the length tells how many pauses have begun and
    // calling an entry ends that one.
    const ends: (() => void)[] = [];
    const printer = new BatchPrinter({
      printLabel: async (item) => {
        sent.push(item.barcode);
        return PRINTED;
      },
      printDelay: () => delayMs,
      wait: () => new Promise<void>((resolve) => ends.push(resolve)),
      store: async () => true,
    });
    return { printer, sent, ends };
  }
  const until = async (ready: () => boolean) => {
    // A zero timer between checks lets the batch's own promise steps run; a loop without it would
    // block them for good.
    while (!ready()) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  test('24 hours: the time left counts down, and goes once the label does', async () => {
    const h = pausing(86_400_000);
    const started = Date.now();
    const running = h.printer.start(items);
    await until(() => h.ends.length === 1);
    const state = h.printer.state!;
    // nextAt is a clock time set after started was read, so the difference can be a little over
    // the delay but not under it.
    expect(state.nextAt! - started).toBeGreaterThanOrEqual(86_400_000);
    // The second argument is taken as the present moment, which lets the test move through the
    // countdown without waiting.
    expect(batchMessage(state, state.nextAt! - 86_400_000)).toBe(
      'Printing: 1 of 6 labels — next label in 24 h 0 min',
    );
    // One second later 23 h 59 min 59 s are left; next to hours the seconds are dropped.
    expect(batchMessage(state, state.nextAt! - 86_399_000)).toBe(
      'Printing: 1 of 6 labels — next label in 23 h 59 min',
    );
    h.ends[0]();
    await until(() => h.ends.length === 2);
    expect(h.sent).toEqual(['T', 'T']);
    // Stop ends the pause at once: the pause's own end never comes
    h.printer.stop();
    await running;
    expect(h.sent).toEqual(['T', 'T']);
    expect(h.printer.state!.nextAt).toBeUndefined();
    expect(batchMessage(h.printer.state!)).toBe('Stopped at label 3 of 6');
  });

  // Pauses up to 5000 ms get no nextAt and no countdown. The port is still asked to wait when the
  // delay is 0, or the until below would never come true.
  test.each([5000, 250, 0])('%p ms: said as printing only', async (delayMs) => {
    const h = pausing(delayMs);
    const running = h.printer.start(items);
    await until(() => h.ends.length === 1);
    expect(h.printer.state!.nextAt).toBeUndefined();
    expect(batchMessage(h.printer.state!)).toBe('Printing: 1 of 6 labels');
    h.printer.stop();
    await running;
    expect(h.sent).toEqual(['T']);
  });
});

test('a run kept by an earlier version, without what its labels were made from, still reads back', () => {
  // as the app wrote it before: a row's labels but the last as may-have-printed
  const old =
    '{"items":[{"name":"Milk 1L","price":"1.50","barcode":"M","copies":6}],"done":2,"row":1,' +
    '"status":"running","pause":null,"uncertain":false,"sending":true,"confirmed":true,' +
    '"skipped":[{"label":0,"reason":"uncertain"},{"label":1,"reason":"uncertain"}],' +
    '"startedAt":7,"kind":"run"}';
  // In this form the first two labels of a row of three were already written off, so done is 2 and
  // only label 3 is still asked about. The text says uncertain: false, but a label marked as
  // sending in a running batch reads back as uncertain.
  const state = parseStoredBatch(old)!;
  expect(state).toMatchObject({ kind: 'run', done: 2, row: 1, uncertain: true, total: 6 });
  // The missing part stays undefined instead of making the whole text invalid, so the user's run
  // is not lost.
  expect(state.items[0].label).toBeUndefined();
  expect(batchMessage(state)).toBe(
    'Label 3 of 6 may have printed: check the printer — the app was closed during the run',
  );
});
