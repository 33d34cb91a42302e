/*
 * Runs prints through a whole StickerProvider against a fake labelwire plug-in, which records each
 * call with its time and answers as the test tells it. The fake clock starts at 0, so a recorded
 * time is simply the sum of the pauses before that copy. Many tests change the provider from
 * inside the plug-in's reply, which is the moment between one copy being sent and the next being
 * prepared. What comes out is checked in three places: the calls, the result turned into a
 * message, and the records handed to run listeners.
 */
import { runEndText, runMessage } from '../../src/printer_rules/print_failure';
import { recordPrinted, type PrintRecord } from '../../src/models/print_record';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { fakeLabelwire, removeLabelwire } from '../support/fake_labelwire';

const printer = { name: 'TSC', address: 'AA:BB', isBonded: true };

// Starting at 0 also makes the time kept in a run's record 0, which the record tests compare
// literally.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => {
  removeLabelwire();
  jest.useRealTimers();
});

async function ready(copies: number, delay = 1000) {
  const provider = new StickerProvider(createMemoryPlatform());
  // Advancing by 0 lets work the constructor queued finish before the test makes its own settings.
  await jest.advanceTimersByTimeAsync(0);
  provider.selectDevice(printer);
  provider.setPrintCopies(copies);
  provider.setPrintDelay(delay);
  return provider;
}

/** Runs a print to its end while fake time passes. */
async function run(provider: StickerProvider) {
  // The print is started but not awaited. Awaiting it first would hang at the first pause, since
  // the fake clock moves only when the next line runs it.
  const result = provider.printSticker();
  await jest.runAllTimersAsync();
  return result;
}

test('without a printer nothing is sent and the run fails', async () => {
  const calls = fakeLabelwire(true);
  const provider = new StickerProvider(createMemoryPlatform());
  expect(await run(provider)).toBe(false);
  expect(calls).toHaveLength(0);
});

// Three copies with a pause of 1000 go at 0, 1000 and 2000. The clock must stop at the last copy's
// time, so a pause after the final copy would fail the test with 3000.
test.each([
  [1, [0]],
  [3, [0, 1000, 2000]],
])('%p copies are sent one label each, a pause between copies only', async (copies, times) => {
  const calls = fakeLabelwire(true);
  const provider = await ready(copies);
  expect(await run(provider)).toBe(true);
  expect(calls.map((c) => c.at)).toEqual(times);
  expect(calls.every((c) => c.message.qty === 1 && c.message.macAddress === 'AA:BB')).toBe(true);
  expect(jest.now()).toBe(times[times.length - 1]);
});

test('a failed first copy does not stop the run, which then reports false', async () => {
  // The replies are used up in order, one per copy: the first fails and the other two print.
  const calls = fakeLabelwire(false, true, true);
  const provider = await ready(3);
  expect(await run(provider)).toBe(false);
  expect(calls).toHaveLength(3);
});

test('a pause of 0 still lets other events run between copies', async () => {
  const order: string[] = [];
  fakeLabelwire(() => {
    order.push('copy');
    // Queued while a copy is being answered, this callback must run before the next copy goes. A
    // loop that waited on promises alone would give three copies in a row and the events after
    // them.
    setTimeout(() => order.push('event'), 0);
    return true;
  });
  const provider = await ready(3, 0);
  expect(await run(provider)).toBe(true);
  expect(order).toEqual(['copy', 'event', 'copy', 'event', 'copy', 'event']);
});

test('settings changed during a run apply from the next copy on', async () => {
  // Declared first because the reply closes over it. It is assigned before any copy is sent, so
  // the callback does not meet it undefined.
  let provider!: StickerProvider;
  const calls = fakeLabelwire((message) => {
    // A call is recorded before its reply is asked for, so the length is 1 while the first copy is
    // being answered.
    if (calls.length === 1) {
      provider.setProductName('Changed');
      provider.selectDevice({ ...printer, address: 'CC:DD' });
    }
    // Lowering the count to 2 during the second copy ends the run there. It still reports true,
    // since both copies sent were printed.
    if (calls.length === 2) provider.setPrintCopies(2);
    return message !== null;
  });
  provider = await ready(3);
  expect(await run(provider)).toBe(true);
  expect(calls).toHaveLength(2);
  const firstItem = (i: number) => (calls[i].message.items as { content: string }[])[0].content;
  expect([firstItem(0), firstItem(1)]).toEqual([' Sample Product 1', ' Changed']);
  expect(calls.map((c) => [c.message.macAddress, c.at])).toEqual([
    ['AA:BB', 0],
    ['CC:DD', 1000],
  ]);
});

test('the delay read after a copy is the one that pauses', async () => {
  let provider!: StickerProvider;
  const calls = fakeLabelwire(() => {
    // The first reply sets 10 and the later ones 300. The pauses are thus 10 and then 300, giving
    // 0, 10 and 310; the default of 1000 given by ready is not used.
    provider.setPrintDelay(calls.length === 1 ? 10 : 300);
    return true;
  });
  provider = await ready(3);
  await run(provider);
  expect(calls.map((c) => c.at)).toEqual([0, 10, 310]);
});

test('a copy that cannot be encoded counts as failed and the run goes on', async () => {
  let provider!: StickerProvider;
  const calls = fakeLabelwire(() => {
    // The first copy is already on its way when the offset turns to NaN, so copies two and three
    // fail before they reach the plug-in. That leaves one call for three copies.
    provider.setOffsetX(NaN);
    return true;
  });
  provider = await ready(3, 0);
  const result = run(provider);
  await expect(result).resolves.toBe(false);
  expect(calls).toHaveLength(1);
  // With a usable offset again the next run sends its first copy, whose reply sets NaN once more.
  // The total grows by one, to 2, and the run fails like the one before.
  provider.setOffsetX(-95);
  expect(await run(provider)).toBe(false);
  expect(calls).toHaveLength(2);
});

test.each<[string, (p: StickerProvider) => void, string]>([
  ['Horizontal Offset 1e20', (p) => p.setOffsetX(1e20), 'a setting is too large to print'],
  [
    'Barcode Height Infinity',
    (p) => p.setBarcodeHeight(Infinity),
    'a setting is too large to print',
  ],
  ['Vertical Offset NaN', (p) => p.setOffsetY(NaN), 'a setting is not a number'],
])('%s is not sent, with the reason the fit lines give', async (_, change, why) => {
  const calls = fakeLabelwire(true);
  const provider = await ready(1);
  change(provider);
  // printRun resolves to the whole result, which runMessage turns into text; printSticker gives
  // only true or false.
  const result = provider.printRun();
  await jest.runAllTimersAsync();
  expect(runMessage(await result)).toBe(`Printing failed: nothing was sent — ${why}`);
  expect(calls).toHaveLength(0);
});

// A copy refused before sending put nothing on the printer, so the next one follows at once, at 0.
// A copy that failed at the printer is followed by the usual pause. The single reply given to the
// fake serves for the three copies.
test.each([
  ['refused before sending', { printed: false, reason: 'barcodeTooWide' }, [0, 0, 0]],
  ['failed at the printer', { printed: false, reason: 'outOfPaper' }, [0, 1000, 2000]],
])('a copy %s (%j) is sent at %j', async (_, reply, times) => {
  const calls = fakeLabelwire(reply);
  const provider = await ready(3);
  expect(await run(provider)).toBe(false);
  expect(calls.map((c) => c.at)).toEqual(times);
});

test('the progress counts the copies of every run still going; a second press adds its own', async () => {
  const calls = fakeLabelwire(true);
  const provider = await ready(3);
  const seen: (string | null)[] = [];
  provider.addListener(() => {
    const p = provider.printProgress;
    const text = p === null ? null : `${p.done}/${p.total}`;
    // Listeners are also called when the progress has not changed, so repeats in a row are dropped
    // and only the steps remain.
    if (seen[seen.length - 1] !== text) seen.push(text);
  });
  const first = provider.printSticker();
  await jest.advanceTimersByTimeAsync(500); // one copy done, pausing
  // Set while the first run is pausing. It gives the second run its size of 2 and, because the
  // first run reads the count before its next copy, cuts that one to 2 as well.
  provider.setPrintCopies(2);
  const second = provider.printSticker();
  await jest.runAllTimersAsync();
  expect(await first).toBe(true);
  expect(await second).toBe(true);
  // The first run reads the lowered count too, so it ends after its second copy.
  expect(calls).toHaveLength(4);
  expect(seen[0]).toBe('0/3');
  expect(seen[1]).toBe('1/3');
  // One copy done out of the first run's 3 and the second run's 2. The first run's share is still
  // 3 here, as it has not yet read the lowered count.
  expect(seen[2]).toBe('1/5');
  expect(seen[seen.length - 1]).toBe(null);
  expect(provider.printProgress).toBeNull();
});

test('a finished run is handed to the run listeners with what printed and why not', async () => {
  // The second copy jams, so the record has 3 asked, 2 printed and a single entry in failures.
  fakeLabelwire(true, { printed: false, reason: 'paperJam' }, true);
  const provider = await ready(3, 0);
  provider.setProductName('Milk');
  const records: unknown[] = [];
  provider.addRunListener((r) => records.push(r));
  await run(provider);
  expect(records).toEqual([
    {
      kind: 'run',
      at: 0,
      printer: 'TSC',
      items: [
        {
          name: 'Milk',
          price: '100.00',
          barcode: '123456789012',
          asked: 3,
          printed: 2,
          failures: ['paperJam'],
          // what its labels were made from, to print them again as they were
          label: {
            layout: 'Price sticker',
            name: 'Milk',
            price: '100.00',
            barcode: '123456789012',
          },
        },
      ],
    },
  ]);
});

test('the screen is kept on from the first copy to the end of the run, and let go after a failure too', async () => {
  const platform = createMemoryPlatform();
  const awakeDuring: boolean[] = [];
  fakeLabelwire(() => {
    awakeDuring.push(platform.screenAwake.awake);
    // Fails the second copy, so the test also sees that the screen stays on after a failure in the
    // middle of a run.
    return awakeDuring.length !== 2;
  });
  const provider = new StickerProvider(platform);
  await jest.advanceTimersByTimeAsync(0);
  provider.selectDevice(printer);
  provider.setPrintCopies(3);
  expect(platform.screenAwake.awake).toBe(false);
  expect(await run(provider)).toBe(false);
  expect(awakeDuring).toEqual([true, true, true]);
  expect(platform.screenAwake.awake).toBe(false);
  // One activation for three copies: the hold belongs to the run and is not taken anew for each
  // copy.
  expect(platform.screenAwake.activations).toBe(1);
});

test('two runs at once share the screen hold: it is let go when the last one ends', async () => {
  const platform = createMemoryPlatform();
  const provider = new StickerProvider(platform);
  // Returns the function that lets go of this hold. Holds are counted, so the second call to
  // first() below must not use up the hold that second still has; otherwise the screen would be
  // let go too early.
  const first = provider.keepScreenOn();
  const second = provider.keepScreenOn();
  await jest.advanceTimersByTimeAsync(0);
  first();
  first(); // letting go twice counts once
  await jest.advanceTimersByTimeAsync(0);
  expect(platform.screenAwake.awake).toBe(true);
  second();
  await jest.advanceTimersByTimeAsync(0);
  expect(platform.screenAwake.awake).toBe(false);
});

describe('edits, a lowered count and Stop during a run', () => {
  // Trimmed because the first item's text carries a leading space, which does not belong to the
  // product name.
  const nameOf = (call: { message: { items?: unknown } }) =>
    (call.message.items as { content: string }[])[0].content.trim();

  test('a name and price changed after the first label reach the other copies, and the record keeps each product', async () => {
    let provider!: StickerProvider;
    // The change comes while copy 1 is answered, so that label has the old name and price and the
    // three after it the new ones.
    const calls = fakeLabelwire(() => {
      if (calls.length === 1) {
        provider.setProductName('Whisky 12y');
        provider.setPrice('45.00');
      }
      return true;
    });
    provider = await ready(4, 0);
    provider.setProductName('Milk 1L');
    provider.setPrice('1.50');
    const records: PrintRecord[] = [];
    provider.addRunListener((r) => records.push(r));
    const result = provider.printRun();
    await jest.runAllTimersAsync();
    const run = await result;
    expect(calls.map(nameOf)).toEqual(['Milk 1L', 'Whisky 12y', 'Whisky 12y', 'Whisky 12y']);
    expect(records).toHaveLength(1);
    expect(records[0].ended).toBeUndefined();
    // The asked counts are split by what each copy was made from, 1 + 3, and add up to the 4
    // copies of the run.
    expect(records[0].items.map((i) => [i.name, i.price, i.asked, i.printed])).toEqual([
      ['Milk 1L', '1.50', 1, 1],
      ['Whisky 12y', '45.00', 3, 3],
    ]);
    expect(runMessage(run)).toBe('Printing successful — printed: Milk 1L ×1, Whisky 12y ×3');
  });

  test('a product changed and changed back is kept as three rows, in the order they printed', async () => {
    let provider!: StickerProvider;
    const names = ['B', 'A'];
    const calls = fakeLabelwire(() => {
      // After copy 1 the name becomes B, after copy 2 it is A again, and after copy 3 there is no
      // entry and nothing changes.
      const next = names[calls.length - 1];
      if (next !== undefined) provider.setProductName(next);
      return true;
    });
    provider = await ready(3, 0);
    provider.setProductName('A');
    const records: PrintRecord[] = [];
    provider.addRunListener((r) => records.push(r));
    await run(provider);
    // Only neighbouring copies of the same product share a row. Joining the two A rows by name
    // would lose the order they printed in.
    expect(records[0].items.map((i) => [i.name, i.asked])).toEqual([
      ['A', 1],
      ['B', 1],
      ['A', 1],
    ]);
  });

  test('copies lowered to 1 after the first label end the run there, and the record says so', async () => {
    let provider!: StickerProvider;
    const calls = fakeLabelwire(() => {
      provider.setPrintCopies(1);
      return true;
    });
    provider = await ready(4, 0);
    const records: PrintRecord[] = [];
    provider.addRunListener((r) => records.push(r));
    const result = provider.printRun();
    await jest.runAllTimersAsync();
    const run = await result;
    expect(calls).toHaveLength(1);
    // The total kept is the 4 the run started with, not the lowered count, so the text can say how
    // far it was meant to go.
    expect(records[0].ended).toEqual({ why: 'copiesLowered', of: 4 });
    expect(runEndText(records[0].ended!, recordPrinted(records[0]))).toBe(
      'ended at 1 of 4: copies lowered',
    );
    expect(runMessage(run)).toBe('Printing successful — ended at 1 of 4: copies lowered');
  });

  test('copies raised during a run print the new count and end as asked', async () => {
    let provider!: StickerProvider;
    const calls = fakeLabelwire(() => {
      if (calls.length === 1) provider.setPrintCopies(3);
      return true;
    });
    provider = await ready(2, 0);
    const records: PrintRecord[] = [];
    provider.addRunListener((r) => records.push(r));
    await run(provider);
    expect(calls).toHaveLength(3);
    // Reaching a raised count is a normal end, so no reason is recorded although 3 copies printed
    // where 2 were asked at the start.
    expect(records[0].ended).toBeUndefined();
  });

  test.each([
    ['during the pause after label 3', 'pause', 3],
    ['while label 4 is on its way', 'sending', 4],
  ])('Stop pressed %s ends a 50-copy run (%s) after label %i', async (_, when, printed) => {
    let provider!: StickerProvider;
    let stopWhileSending = false;
    const calls = fakeLabelwire(() => {
      if (stopWhileSending) provider.stopPrinting();
      return true;
    });
    provider = await ready(50, 1000);
    const records: PrintRecord[] = [];
    provider.addRunListener((r) => records.push(r));
    const result = provider.printRun();
    // Labels go at 0, 1000 and 2000 ms; the fourth would go at 3000.
    await jest.advanceTimersByTimeAsync(2500);
    expect(calls).toHaveLength(3);
    if (when === 'pause') provider.stopPrinting();
    else stopWhileSending = true;
    expect(provider.printProgress).not.toBeNull();
    // A stop in the pause ends the run without the clock moving. In the other case 600 ms take the
    // clock to 3100, past the fourth label at 3000, whose reply presses Stop; that label still
    // counts as printed.
    await jest.advanceTimersByTimeAsync(when === 'pause' ? 0 : 600);
    const run = await result;
    expect(calls).toHaveLength(printed);
    expect(runMessage(run)).toBe(`Stopped: ${printed} of 50 printed`);
    expect(records[0].ended).toEqual({ why: 'stopped', of: 50 });
    expect(recordPrinted(records[0])).toBe(printed);
    expect(provider.printProgress).toBeNull();
    // A stop is over with its run: the next press prints all its copies.
    stopWhileSending = false;
    provider.setPrintCopies(2);
    expect(await run2(provider)).toBe(true);
    expect(calls).toHaveLength(printed + 2);
  });

  // Does what the helper run does. The test above needs it under another name because its own
  // constant run, the result, hides that helper.
  async function run2(provider: StickerProvider) {
    const result = provider.printSticker();
    await jest.runAllTimersAsync();
    return result;
  }

  test('a stopped run that had a failed copy says both', async () => {
    let provider!: StickerProvider;
    // Copy 1 fails, and copy 2 prints while Stop is pressed during its reply. The stop part counts
    // against the 5 asked, the failure part against the 2 tried.
    const calls = fakeLabelwire(() => {
      if (calls.length === 2) provider.stopPrinting();
      return calls.length !== 1;
    });
    provider = await ready(5, 0);
    const result = provider.printRun();
    await jest.runAllTimersAsync();
    expect(runMessage(await result)).toBe(
      'Stopped: 1 of 5 printed — Printing failed: 1 of 2 printed, 1 not printed: printer error',
    );
  });

  test('copies below 1 or not whole are refused by the setter, which has no upper bound', async () => {
    const provider = await ready(5);
    // Each refused value leaves the earlier count of 5 in place instead of being rounded or
    // clamped.
    for (const bad of [0, -1, 1.5, NaN, Infinity]) provider.setPrintCopies(bad);
    expect(provider.printCopies).toBe(5);
    provider.setPrintCopies(999);
    expect(provider.printCopies).toBe(999);
    // the copies field stops at 999; the setter, as the state's rule has it, does not
    provider.setPrintCopies(1000);
    expect(provider.printCopies).toBe(1000);
  });
});
