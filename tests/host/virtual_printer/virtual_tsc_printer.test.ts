/*
 * Drives the virtual printer as a host would: open a link, write job bytes and status queries,
 * then look at the answers received and the labels printed. Each case builds its own printer,
 * whose faults, settings, image buffer and label list outlive a single write and can be shared by
 * successive links. Most cases use instant timing, so labels can be checked right after an awaited
 * write, while answers need one more turn of the event loop. Cases about delays use fake timers
 * and step to just before and then onto the expected moment.
 */
import { type VirtualPrinterFaults } from '../../../src/host/virtual_printer/virtual_printer_faults';
import type { PrinterLink } from '../../../src/host/printer_link';
import {
  VirtualTscPrinter,
  type VirtualPrinterOptions,
} from '../../../src/host/virtual_printer/virtual_tsc_printer';
import { jobBytes, referenceJob, STATUS_QUERY } from './job_bytes';
import { blackDots } from '../../support/raster_dots';

/** Labels done the moment PRINT is read: these tests look at what is drawn, not at timing. */
function instantPrinter(options: Partial<VirtualPrinterOptions> = {}): VirtualTscPrinter {
  // The options are spread last, so a test can override the timing as well as add faults or link
  // delays.
  return new VirtualTscPrinter({ timing: 'instant', ...options });
}

/**
 * The listener is attached before the link opens, so no answer can be missed. got is returned
 * while still empty and fills as bytes arrive, so tests compare the same array again after each
 * flush. The address is arbitrary: a printer made without one accepts whatever it is given.
 */
async function openLink(printer: VirtualTscPrinter): Promise<{ link: PrinterLink; got: number[] }> {
  const link = printer.createLink();
  const got: number[] = [];
  link.onReceive((bytes) => got.push(...bytes));
  await link.open('00:00:5E:00:53:01');
  return { link, got };
}

/** Lets microtask deliveries (zero-delay answers) run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('status byte', () => {
  // Each condition sets its own bit and simultaneous ones combine: out of paper 0x04 with head
  // open 0x01 answers 0x05.
  test.each<[string, Partial<VirtualPrinterFaults>, number]>([
    ['ready', {}, 0x00],
    ['head open', { headOpen: true }, 0x01],
    ['paper jam', { paperJam: true }, 0x02],
    ['out of paper', { outOfPaper: true }, 0x04],
    ['out of ribbon', { outOfRibbon: true }, 0x08],
    ['cover open', { coverOpen: true }, 0x40],
    ['out of paper and head open', { outOfPaper: true, headOpen: true }, 0x05],
  ])('%s answers %i', async (_, faults, expected) => {
    const printer = instantPrinter({ faults });
    const { link, got } = await openLink(printer);
    // The write is deliberately not awaited yet, so the next check runs before any answer can be
    // delivered. Code that sends a query and then starts waiting for the reply relies on this
    // order.
    const written = link.write(STATUS_QUERY);
    expect(got).toEqual([]); // never inside the write
    await written;
    await flush();
    expect(got).toEqual([expected]);
  });

  test('answered in the middle of a job, and once per query', async () => {
    const printer = instantPrinter();
    const { link, got } = await openLink(printer);
    // The command TEXT is spread over the next two writes with one query inside it, and the second
    // query is itself split, ESC ! in one write and ? in the next. Both must be lifted out for TE,
    // X and T to join again, so the printer has to carry unfinished input from write to write.
    await link.write(jobBytes('SIZE 30 mm,20 mm', 'CLS'));
    await link.write(Uint8Array.of(0x54, 0x45, 0x1b, 0x21, 0x3f, 0x58, 0x1b, 0x21)); // TE<q>X<ES
    await link.write(Uint8Array.of(0x3f, ...jobBytes('T 1,1,"1",0,1,1,"a"', 'PRINT 1,1')));
    await flush();
    expect(got).toEqual([0, 0]);
    expect(printer.labels).toHaveLength(1);
    expect(printer.labels[0].texts[0].content).toBe('a');
  });

  test('a silent printer never answers but still prints', async () => {
    const printer = instantPrinter({ faults: { silent: true } });
    const { link, got } = await openLink(printer);
    await link.write(STATUS_QUERY);
    await link.write(referenceJob());
    await link.write(STATUS_QUERY);
    await flush();
    // Queries both before and after the job go unanswered, while the label still prints: silence
    // says nothing about whether a job was carried out.
    expect(got).toEqual([]);
    expect(printer.labels).toHaveLength(1);
  });

  test('faults can be changed while a link is open', async () => {
    const printer = instantPrinter();
    const { link, got } = await openLink(printer);
    // The faults object is live: changing a field affects the next query without reopening the
    // link.
    printer.faults.headOpen = true;
    await link.write(STATUS_QUERY);
    printer.faults.headOpen = false;
    await link.write(STATUS_QUERY);
    await flush();
    expect(got).toEqual([0x01, 0x00]);
  });
});

describe('printing', () => {
  test('the reference job prints one 240 × 160 label with what it drew', async () => {
    const printer = instantPrinter();
    const seen: number[] = [];
    // Subscribed before the job is written, because with instant timing the label is finished by
    // the time the write resolves.
    printer.onLabel((label) => seen.push(label.index));
    const { link } = await openLink(printer);
    await link.write(referenceJob());
    expect(printer.labels).toHaveLength(1);
    const [label] = printer.labels;
    // At 8 dots per mm, 30 mm by 20 mm gives 240 by 160 dots. Label numbers start at 1.
    expect(label).toMatchObject({ index: 1, widthDots: 240, heightDots: 160 });
    expect(label.commands.map((c) => c.name)).toEqual([
      'SIZE',
      'GAP',
      'DIRECTION',
      'CODEPAGE',
      'CLS',
      'TEXT',
      'BARCODE',
      'TEXT',
      'TEXT',
      'PRINT',
    ]);
    expect(label.commands.every((c) => c.understood)).toBe(true);
    // The spaces that pad the text are part of the content and must survive. The printed number
    // has 12 digits but the barcode is sent 11, as the printer adds the check digit: 3 ×
    // (1+3+5+7+9+1) + (2+4+6+8+0) = 98, and 2 more reaches 100, so it is 2.
    expect(label.texts.map((t) => [t.x, t.y, t.font, t.content])).toEqual([
      [25, 10, '2', ' Sample Product 1'],
      [25, 50 + 50, '2', '  123456789012'],
      [25, 128, '2', '   PHP 100.00'],
    ]);
    // UPC-A: its data digits as sent, 95 modules of 2 dots
    expect(label.barcodes).toMatchObject([
      { x: 25, y: 50, content: '12345678901', widthDots: 190 },
    ]);
    // The gap is held in dots like the label size: 2 mm × 8 = 16. These settings belong to the
    // printer and remain after the job is done.
    expect(printer.settings).toMatchObject({ gapDots: 16, direction: 1, codePage: '1252' });
    expect(seen).toEqual([1]);
  });

  // The count is the product of the two arguments, with the second taken as 1 when left out: PRINT
  // 2,3 gives 6 labels and PRINT 0,1 gives none.
  test.each([
    ['PRINT 0,1', 0],
    ['PRINT 1', 1],
    ['PRINT 2,3', 6],
  ])('%s prints %i labels', async (print, count) => {
    const printer = instantPrinter();
    const { link } = await openLink(printer);
    await link.write(jobBytes('SIZE 30 mm,20 mm', 'CLS', 'TEXT 0,0,"1",0,1,1,"x"', print));
    // Comparing the indexes checks the count and the numbering together: six labels must be
    // numbered 1 to 6 with no gap or repeat.
    expect(printer.labels.map((l) => l.index)).toEqual(
      Array.from({ length: count }, (_, i) => i + 1),
    );
  });

  test.each([
    ['no PRINT', jobBytes('SIZE 30 mm,20 mm', 'CLS', 'TEXT 0,0,"1",0,1,1,"x"')],
    ['PRINT without its line end', new TextEncoder().encode('CLS\r\nPRINT 1,1')],
    ['PRINT not understood', jobBytes('CLS', 'PRINT one')],
  ])('a job with %s prints nothing', async (_, bytes) => {
    const printer = instantPrinter();
    const { link } = await openLink(printer);
    await link.write(bytes);
    // Closing must not act as a line end, or the PRINT left unfinished in the second case would
    // run at this point.
    await link.close();
    expect(printer.labels).toEqual([]);
  });

  test('bytes in any chunking are one stream', async () => {
    const whole = instantPrinter();
    await (await openLink(whole)).link.write(referenceJob());
    const bytewise = instantPrinter();
    const { link } = await openLink(bytewise);
    // One byte per write puts a break at each possible place, including between CR and LF and
    // inside quoted strings.
    for (const byte of referenceJob()) await link.write(Uint8Array.of(byte));
    // Pictures and commands are compared separately: equal pictures alone would not show a command
    // that was cut up and had no visible effect.
    expect(bytewise.labels[0].raster).toEqual(whole.labels[0].raster);
    expect(bytewise.labels[0].commands).toEqual(whole.labels[0].commands);
  });

  test('each label lists only its own job; the buffer keeps what was drawn until CLS', async () => {
    const printer = instantPrinter();
    const { link } = await openLink(printer);
    await link.write(jobBytes('SIZE 30 mm,20 mm', 'CLS', 'TEXT 0,0,"1",0,1,1,"a"', 'PRINT 1'));
    // There is no CLS here, so b is added below the a already in the buffer, at y 20 instead of 0.
    await link.write(jobBytes('TEXT 0,20,"1",0,1,1,"b"', 'PRINT 1'));
    await link.write(jobBytes('CLS', 'TEXT 0,40,"1",0,1,1,"c"', 'PRINT 1'));
    const [first, second, third] = printer.labels;
    // commands and texts cover different spans: commands start after the previous PRINT, while
    // texts list what has been in the buffer since the last CLS. The second label therefore has
    // two commands but shows both a and b.
    expect(second.commands.map((c) => c.raw)).toEqual(['TEXT 0,20,"1",0,1,1,"b"', 'PRINT 1']);
    expect(second.texts.map((t) => t.content)).toEqual(['a', 'b']);
    expect(third.texts.map((t) => t.content)).toEqual(['c']);
    // Printed labels are snapshots: later drawing does not reach them.
    expect(blackDots(first.raster)).toBeLessThan(blackDots(second.raster));
  });

  test('commands it does not understand are kept with the label and do not stop the job', async () => {
    const printer = instantPrinter();
    const { link } = await openLink(printer);
    await link.write(jobBytes('SIZE 30 mm,20 mm', 'SHIFT 8', 'CLS', 'PRINT 1,1'));
    // The unknown command appears both in the label's own list and in the printer's running list,
    // so a test can find it from either side.
    const unknown = printer.labels[0].commands.filter((c) => !c.understood);
    expect(unknown).toMatchObject([{ name: 'SHIFT', raw: 'SHIFT 8', problem: 'unknown command' }]);
    expect(printer.received.map((c) => c.name)).toContain('SHIFT');
  });

  test('SIZE sets the label in dots; without it the printer keeps its own size', async () => {
    const printer = instantPrinter({ defaultWidthDots: 400, defaultHeightDots: 300 });
    const { link } = await openLink(printer);
    // No SIZE has been sent yet, so this label takes the default 400 by 300 dots.
    await link.write(jobBytes('CLS', 'PRINT 1'));
    await link.write(jobBytes('SIZE 30.9 mm,20 mm', 'CLS', 'PRINT 1'));
    await link.write(jobBytes('SIZE 2,1', 'CLS', 'PRINT 1'));
    // 30.9 mm × 8 = 247.2, which becomes 247 whole dots. A SIZE without a unit is in inches at 203
    // dots each, so 2,1 gives 406 by 203.
    expect(printer.labels.map((l) => [l.widthDots, l.heightDots])).toEqual([
      [400, 300],
      [247, 160],
      [406, 203],
    ]);
  });

  test('CODEPAGE 1252 decodes TEXT bytes', async () => {
    const printer = instantPrinter();
    const { link } = await openLink(printer);
    // The content bytes are put in by hand because TextEncoder would write € and é as several
    // UTF-8 bytes, not the single bytes 0x80 and 0xE9. The later jobBytes call closes the string
    // with its first quote and supplies the line end.
    await link.write(
      Uint8Array.of(
        ...jobBytes('CODEPAGE 1252', 'CLS'),
        ...new TextEncoder().encode('TEXT 0,0,"2",0,1,1,"'),
        0x80,
        0x20,
        0xe9,
        ...jobBytes('"', 'PRINT 1'),
      ),
    );
    expect(printer.labels[0].texts[0].content).toBe('€ é');
  });

  test('mirror prints left and right swapped', async () => {
    const printer = instantPrinter();
    const { link } = await openLink(printer);
    const draw = ['SIZE 10 mm,10 mm', 'CLS', 'BARCODE 0,0,"128",10,0,0,1,1,"A"', 'PRINT 1'];
    // Both halves use direction 1 and differ only in the second argument, so any difference
    // between the two labels comes from mirroring.
    await link.write(jobBytes('DIRECTION 1,0', ...draw, 'DIRECTION 1,1', ...draw));
    const [plain, mirrored] = printer.labels;
    expect(plain.raster.get(0, 0)).toBe(true);
    // 10 mm is 80 dots, so columns run from 0 to 79 and the symbol's first bar moves from column 0
    // to column 79.
    expect(mirrored.raster.get(79, 0)).toBe(true);
    // Mirroring the second label back must give the first one exactly, which covers the whole
    // picture and not just the corner dot.
    expect(mirrored.raster.mirrored()).toEqual(plain.raster);
  });
});

describe('faults', () => {
  test.each<[string, Partial<VirtualPrinterFaults>]>([
    ['out of paper', { outOfPaper: true }],
    ['head open', { headOpen: true }],
    ['paper jam', { paperJam: true }],
  ])('a job sent while %s prints nothing, and is not printed later', async (_, faults) => {
    const printer = instantPrinter({ faults });
    const { link, got } = await openLink(printer);
    await link.write(referenceJob());
    await link.write(STATUS_QUERY);
    await flush();
    expect(printer.labels).toEqual([]);
    expect(got[0]).not.toBe(0);
    // The whole faults object is replaced here, where other tests change one field; the printer
    // must follow both.
    printer.faults = { ...printer.faults, outOfPaper: false, headOpen: false, paperJam: false };
    await link.write(STATUS_QUERY);
    await flush();
    expect(got[1]).toBe(0);
    // The job was dropped when it arrived, not queued, so clearing the fault brings nothing out.
    // The host has to send it again, as the next write does.
    expect(printer.labels).toEqual([]);
    await link.write(referenceJob());
    expect(printer.labels).toHaveLength(1);
  });

  test('error after printing: the label prints, then the status shows out of paper', async () => {
    const printer = instantPrinter({ faults: { errorAfterPrint: true } });
    const { link, got } = await openLink(printer);
    // Three labels are asked for and one comes out: the fault is raised after the first, and the
    // other two are lost along with the later reference job.
    await link.write(jobBytes('SIZE 30 mm,20 mm', 'CLS', 'PRINT 3,1'));
    await link.write(STATUS_QUERY);
    await link.write(referenceJob());
    await flush();
    expect(printer.labels).toHaveLength(1);
    expect(got).toEqual([0x04]);
    // The fault is used up when it takes effect: errorAfterPrint goes back to false and leaves an
    // ordinary outOfPaper behind, which lasts until a test clears it.
    expect(printer.faults).toMatchObject({ outOfPaper: true, errorAfterPrint: false });
  });

  describe('slow', () => {
    beforeEach(() => jest.useFakeTimers());
    // Real timers must come back after each test, or the setTimeout inside flush would never fire
    // in the tests that follow.
    afterEach(() => jest.useRealTimers());

    test('status answers and labels take slowMs; bit 5 is set while printing', async () => {
      const printer = instantPrinter({ faults: { slowMs: 200 } });
      const { link, got } = await openLink(printer);
      await link.write(referenceJob());
      await link.write(STATUS_QUERY);
      // status() reads the state directly, so bit 5 is visible at once, while the answer to the
      // query is still 200 ms away.
      expect(printer.status()).toBe(0x20);
      await jest.advanceTimersByTimeAsync(199);
      expect(got).toEqual([]);
      expect(printer.labels).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      // The label finishes at the same 200 ms, yet the answer still has the printing bit, because
      // it carries the state from when the query was read. The next query, asked when idle, gets
      // 0.
      expect(got).toEqual([0x20]);
      expect(printer.labels).toHaveLength(1);
      await link.write(STATUS_QUERY);
      await jest.advanceTimersByTimeAsync(200);
      expect(got).toEqual([0x20, 0x00]);
    });

    test('whenIdle resolves once the label is done', async () => {
      const printer = instantPrinter({ faults: { slowMs: 50 } });
      const { link } = await openLink(printer);
      await link.write(referenceJob());
      let idle = false;
      // Not awaited, because the promise cannot resolve until the fake clock is moved on below.
      // The flag lets the test see that it is still pending at 49 ms and done at 50.
      void printer.whenIdle().then(() => (idle = true));
      await jest.advanceTimersByTimeAsync(49);
      expect(idle).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(idle).toBe(true);
    });

    test('open waits openDelayMs, and fails after it when the printer is unreachable', async () => {
      const printer = instantPrinter({ openDelayMs: 100 });
      const link = printer.createLink();
      let opened = false;
      void link.open('x').then(() => (opened = true));
      await jest.advanceTimersByTimeAsync(99);
      expect(opened).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(opened).toBe(true);
      // The printer takes one link at a time, so the first has to be closed before a second can be
      // tried.
      await link.close();

      printer.faults.unreachable = true;
      let failed: unknown = null;
      // The catch is attached before the clock moves, so the rejection is handled when it comes.
      // The attempt has to use up the full 100 ms, since an unreachable printer shows itself by a
      // wait that ends in failure, not by an instant refusal.
      void printer
        .createLink()
        .open('x')
        .catch((e: unknown) => (failed = e));
      await jest.advanceTimersByTimeAsync(99);
      expect(failed).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(failed).toEqual(new Error('Printer unreachable'));
    });
  });

  test('an unreachable printer refuses to open', async () => {
    const printer = instantPrinter({ faults: { unreachable: true } });
    const link = printer.createLink();
    await expect(link.open('x')).rejects.toThrow('Printer unreachable');
    // A link whose open failed is not usable, so the write rejects too.
    await expect(link.write(referenceJob())).rejects.toThrow();
    printer.faults.unreachable = false;
    // Once the fault is cleared, a new link is made for the next attempt; the failed one is not
    // tried again.
    await expect(printer.createLink().open('x')).resolves.toBeUndefined();
  });

  test('a printer bound to an address refuses others', async () => {
    const printer = instantPrinter({ address: 'AA' });
    // The address is compared only when the printer was given one, which is why other tests can
    // open with any text.
    await expect(printer.createLink().open('BB')).rejects.toThrow('No printer at BB');
    await expect(printer.createLink().open('AA')).resolves.toBeUndefined();
  });

  describe('drop mid-job', () => {
    const job = referenceJob();
    // Half the job is enough for some complete lines to arrive but not the PRINT at its end.
    const half = Math.floor(job.length / 2);

    test('the link reports the drop, refuses writes, and the partial job prints nothing', async () => {
      // The count covers the whole link, not one write: the first 10 bytes use up part of it, so
      // the drop falls inside the second write.
      const printer = instantPrinter({ faults: { dropAfterBytes: half } });
      const { link, got } = await openLink(printer);
      const events: string[] = [];
      link.onDisconnect(() => events.push('disconnect'));
      await link.write(job.subarray(0, 10));
      await expect(link.write(job.subarray(10))).rejects.toThrow('Link dropped');
      events.push('write rejected');
      // The disconnect listener runs before the rejected write reaches its caller, so a host
      // already knows the link is gone when it handles the error.
      expect(events).toEqual(['disconnect', 'write rejected']);
      await expect(link.write(STATUS_QUERY)).rejects.toThrow();
      await flush();
      expect(got).toEqual([]);
      expect(printer.labels).toEqual([]);
      // What did arrive was read, line by line.
      expect(printer.received.length).toBeGreaterThan(0);
      // The drop frees the printer by itself. If it still counted the link as open, the next one
      // would be refused as busy.
      expect(printer.openLinks).toBe(0);
    });

    test('the unfinished line dies with the link; a new link prints the whole job', async () => {
      const printer = instantPrinter({ faults: { dropAfterBytes: half, dropOnce: true } });
      const first = await openLink(printer);
      await expect(first.link.write(job)).rejects.toThrow();
      // With dropOnce the printer clears the limit after the first drop, so the second link can
      // carry the full job.
      expect(printer.faults.dropAfterBytes).toBeNull();
      const second = await openLink(printer);
      await second.link.write(job);
      expect(printer.labels).toHaveLength(1);
      // Had the cut-off line from the first link been kept, it would have joined the first line of
      // the new job and left a command that is not understood.
      expect(printer.labels[0].commands.every((c) => c.understood)).toBe(true);
    });

    test('without dropOnce every link drops at the same count', async () => {
      // A limit of 0 drops the link before its first byte gets through, so even the query is never
      // received. The limit stays in place for the second link.
      const printer = instantPrinter({ faults: { dropAfterBytes: 0 } });
      for (let i = 0; i < 2; i++) {
        const { link } = await openLink(printer);
        await expect(link.write(STATUS_QUERY)).rejects.toThrow();
      }
      expect(printer.received).toEqual([]);
    });
  });
});

describe('links', () => {
  test('one link at a time; the next one opens after close', async () => {
    const printer = instantPrinter();
    const { link } = await openLink(printer);
    await expect(printer.createLink().open('x')).rejects.toThrow('busy');
    await link.close();
    await expect(link.write(STATUS_QUERY)).rejects.toThrow();
    // A closed link is finished for good: it can neither write nor be opened again, and the
    // printer is reached through a new link.
    await expect(link.open('x')).rejects.toThrow();
    await expect(printer.createLink().open('x')).resolves.toBeUndefined();
  });

  test('no answer reaches a link closed before it was due', async () => {
    const printer = instantPrinter();
    const { link, got } = await openLink(printer);
    // Left unawaited so that close comes while the answer is still pending. The answer must be
    // thrown away rather than delivered to a listener that believes the link is closed.
    void link.write(STATUS_QUERY);
    await link.close();
    await flush();
    expect(got).toEqual([]);
  });

  test('unsubscribed listeners hear nothing more', async () => {
    const printer = instantPrinter();
    const link = printer.createLink();
    const got: number[] = [];
    // Both subscriptions return a function that ends them.
    const stop = link.onReceive((bytes) => got.push(...bytes));
    const labels: number[] = [];
    const stopLabels = printer.onLabel((l) => labels.push(l.index));
    await link.open('x');
    await link.write(STATUS_QUERY);
    await flush();
    stop();
    stopLabels();
    await link.write(STATUS_QUERY);
    await link.write(referenceJob());
    await flush();
    // The single 0 is from the query sent before stop. No label number was recorded because that
    // listener was removed before the job was written.
    expect(got).toEqual([0]);
    expect(labels).toEqual([]);
  });

  test('maxKeptLabels keeps the latest labels; numbering goes on', async () => {
    const printer = instantPrinter({ maxKeptLabels: 2 });
    const { link } = await openLink(printer);
    await link.write(jobBytes('CLS', 'PRINT 5'));
    // Old labels are discarded but still count: five are printed and two kept, so the numbers are
    // 4 and 5, not 1 and 2.
    expect(printer.labels.map((l) => l.index)).toEqual([4, 5]);
  });

  test('maxKeptCommands keeps the latest received commands, the labels keeping their own', async () => {
    const printer = instantPrinter({ maxKeptLabels: 2, maxKeptCommands: 3 });
    const { link } = await openLink(printer);
    // Four jobs of three commands make 12 received commands, of which the last 3 are kept. The
    // earlier kept label must still list its own commands even though they have left the printer's
    // list.
    for (let i = 0; i < 4; i++) await link.write(jobBytes('SIZE 30 mm,20 mm', 'CLS', 'PRINT 1'));
    expect(printer.received.map((c) => c.name)).toEqual(['SIZE', 'CLS', 'PRINT']);
    expect(printer.labels.map((l) => l.commands.map((c) => c.name))).toEqual([
      ['SIZE', 'CLS', 'PRINT'],
      ['SIZE', 'CLS', 'PRINT'],
    ]);
  });

  test('clear forgets labels and numbering starts again', async () => {
    const printer = instantPrinter();
    const { link } = await openLink(printer);
    await link.write(referenceJob());
    // clear is called while the link is open, and the same link goes on to print the next job,
    // numbered from 1 again.
    printer.clear();
    expect(printer.labels).toEqual([]);
    await link.write(referenceJob());
    expect(printer.labels.map((l) => l.index)).toEqual([1]);
  });
});

describe('firmware timing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Advancing the fake clock by 0 runs answers that are due at once without letting printing time
  // pass. The last byte received is returned, so when no new answer comes the result is an older
  // one, or undefined if there was none.
  const statusNow = async (link: PrinterLink, got: number[]) => {
    await link.write(STATUS_QUERY);
    await jest.advanceTimersByTimeAsync(0);
    return got.at(-1);
  };

  test('PRINT is processed first, then the label takes its print time with bit 5 up', async () => {
    // 20 mm + 2 mm gap at 4 ips: 216.5 ms
    const printer = new VirtualTscPrinter({ processingDelayMs: 30 });
    const { link, got } = await openLink(printer);
    await link.write(referenceJob());
    // During the processing delay the printer still answers 0, so an idle status right after
    // sending does not mean the label is done.
    expect(await statusNow(link, got)).toBe(0x00);
    await jest.advanceTimersByTimeAsync(30);
    expect(await statusNow(link, got)).toBe(0x20);
    // 22 mm at 4 × 25.4 mm per second takes 216.5 ms, counted from the end of the 30 ms
    // processing. After 215 ms the label is not out yet; 2 ms more passes the mark.
    await jest.advanceTimersByTimeAsync(215);
    expect(printer.labels).toEqual([]);
    await jest.advanceTimersByTimeAsync(2);
    expect(printer.labels).toHaveLength(1);
    expect(await statusNow(link, got)).toBe(0x00);
  });

  // Unlike out of paper, head open or a jam, which lose the job, these two conditions keep it and
  // let it print later.
  test.each<[string, Partial<VirtualPrinterFaults>, number]>([
    ['other error', { otherError: true }, 0x80],
    ['paused', { paused: true }, 0x10],
  ])('%s answers %i and holds the job until it is cleared', async (_, faults, expected) => {
    const printer = new VirtualTscPrinter({ faults });
    const { link, got } = await openLink(printer);
    await link.write(referenceJob());
    await jest.advanceTimersByTimeAsync(1000);
    expect(await statusNow(link, got)).toBe(expected);
    expect([printer.labels.length, printer.heldJobs]).toEqual([0, 1]);
    // Both flags are cleared because the table's two cases share this body; the one that was not
    // set is unaffected.
    printer.faults.otherError = false;
    printer.faults.paused = false;
    // Nothing is sent again: the held job prints on its own once the condition is gone.
    await jest.advanceTimersByTimeAsync(1000);
    expect([printer.labels.length, printer.heldJobs]).toEqual([1, 0]);
  });

  test('firmware that hides the printing bit answers 0 while printing', async () => {
    const printer = new VirtualTscPrinter({ faults: { hidesPrinting: true } });
    const { link, got } = await openLink(printer);
    await link.write(referenceJob());
    await jest.advanceTimersByTimeAsync(100);
    // The answer is 0 although no label has come out, so with such firmware a host cannot take 0
    // as proof that printing has finished.
    expect(await statusNow(link, got)).toBe(0x00);
    expect(printer.labels).toEqual([]);
  });

  test('a module that swallows the first query answers the second', async () => {
    const printer = new VirtualTscPrinter({ faults: { swallowFirstQuery: true } });
    const { link, got } = await openLink(printer);
    await link.write(STATUS_QUERY);
    await link.write(STATUS_QUERY);
    await jest.advanceTimersByTimeAsync(0);
    // Two queries and one answer: the first is lost without any sign to the host, which has to ask
    // again.
    expect(got).toEqual([0]);
  });

  test('late answers come lateAnswerMs after the query, with the state it was asked in', async () => {
    const printer = new VirtualTscPrinter({ faults: { lateAnswerMs: 500 } });
    const { link, got } = await openLink(printer);
    await link.write(STATUS_QUERY);
    // The paper runs out after the query but before its answer. The answer is still 0 and not
    // 0x04, so a late answer can describe a state that has passed.
    printer.faults.outOfPaper = true;
    await jest.advanceTimersByTimeAsync(499);
    expect(got).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(got).toEqual([0]);
  });

  test('the link carries bytes after its latency at its byte rate, and answers after its latency', async () => {
    const printer = new VirtualTscPrinter({ linkLatencyMs: 15, linkBytesPerSecond: 1000 });
    const { link, got } = await openLink(printer);
    let written = false;
    // A write resolves when its last byte has been sent, here after 23 bytes at 1000 per second,
    // or 23 ms. The printer reads the bytes 15 ms later, which is why received is still empty when
    // the write is done.
    void link.write(jobBytes('CLS', 'SIZE 30 mm,20 mm')).then(() => (written = true)); // 23 bytes
    await jest.advanceTimersByTimeAsync(22);
    expect(written).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(written).toBe(true);
    expect(printer.received).toEqual([]);
    await jest.advanceTimersByTimeAsync(15);
    expect(printer.received.map((c) => c.name)).toEqual(['CLS', 'SIZE']);
    void link.write(STATUS_QUERY);
    // The query's 3 bytes take 3 ms to send, then 15 ms to arrive, and the answer takes 15 ms to
    // come back: 33 ms in all. This step stops at 32.
    await jest.advanceTimersByTimeAsync(3 + 15 + 14);
    expect(got).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(got).toEqual([0]);
  });

  test('writes reach the printer in the order sent, even when the clock they were timed by jumps', async () => {
    const printer = new VirtualTscPrinter({ linkLatencyMs: 15, linkBytesPerSecond: 1000 });
    const { link } = await openLink(printer);
    void link.write(jobBytes('CLS', 'SIZE 30 mm,20 mm')); // 23 ms on the wire
    // The wall clock runs ahead of the timers, as a coarse clock or a stalled page makes it:
    // the second write's timer is set to fire before the first one's.
    jest.setSystemTime(Date.now() + 20);
    // The first write is due at 23 + 15 = 38 ms. These 11 bytes follow it on the wire and are due
    // at 49 ms by the wall clock, but that clock already shows 20, so a delay worked out from it
    // is 29 ms. Delivery by timer alone would put PRINT ahead of CLS and SIZE.
    void link.write(jobBytes('PRINT 1,1'));
    await jest.advanceTimersByTimeAsync(100);
    expect(printer.received.map((c) => c.name)).toEqual(['CLS', 'SIZE', 'PRINT']);
  });

  test('DIRECTION 0 prints the image turned by 180°, DIRECTION 1 as drawn', async () => {
    const printer = new VirtualTscPrinter({ timing: 'instant' });
    const { link } = await openLink(printer);
    const draw = ['SIZE 10 mm,10 mm', 'CLS', 'BARCODE 0,0,"128",10,0,0,1,1,"A"', 'PRINT 1'];
    await link.write(jobBytes('DIRECTION 1', ...draw, 'DIRECTION 0', ...draw));
    const [upright, turned] = printer.labels;
    expect(upright.raster.get(0, 0)).toBe(true);
    // On an 80 by 80 dot label a half turn sends (0, 0) to (79, 79). The barcode is 10 dots high,
    // so it ends up in the bottom rows and leaves the top left corner white.
    expect(turned.raster.get(79, 79)).toBe(true);
    expect(turned.raster.get(0, 0)).toBe(false);
    // Turning the label back must give the upright one dot for dot, which rules out a mere flip.
    expect(turned.raster.rotated180()).toEqual(upright.raster);
  });
});

describe('labels a page holds', () => {
  test.each([
    ['at once', { linkLatencyMs: 0, linkBytesPerSecond: null }],
    ['over a slow link', { linkLatencyMs: 20, linkBytesPerSecond: 2_000 }],
  ])(
    'the count told before a job numbers its pages, in order with the bytes (%s)',
    async (_, timing) => {
      const printer = instantPrinter(timing);
      const { link } = await openLink(printer);
      // The listener is set up before the first write, because with no link delay the labels are
      // done during the writes. On the slow link the last write resolves before its bytes arrive,
      // so the test has to wait for the fourth label.
      const all = new Promise<void>((resolve) => {
        printer.onLabel(() => {
          if (printer.labels.length === 4) resolve();
        });
      });
      // two copies of one label, a row of two, then one label again
      await link.write(jobBytes('SIZE 30 mm,20 mm', 'CLS', 'TEXT 0,0,"1",0,1,1,"a"', 'PRINT 1,2'));
      // The count has to travel in step with the bytes. On the slow link the first job may still
      // be on its way at this point, and applying 2 at once would give its pages the wrong count.
      // pageHolds is optional on a link, hence the ?. call.
      link.pageHolds?.(2);
      await link.write(jobBytes('SIZE 62 mm,20 mm', 'CLS', 'TEXT 0,0,"1",0,1,1,"b"', 'PRINT 1'));
      link.pageHolds?.(1);
      await link.write(jobBytes('SIZE 30 mm,20 mm', 'CLS', 'TEXT 0,0,"1",0,1,1,"c"', 'PRINT 1'));
      await all;
      // labels is how many one page holds and labelsThrough is the running total: 1, 1 + 1 = 2, 2
      // + 2 = 4, 4 + 1 = 5. The first two pages hold one each because no count had been told
      // before them.
      expect(printer.labels.map((l) => [l.labels, l.labelsThrough])).toEqual([
        [1, 1],
        [1, 2],
        [2, 4],
        [1, 5],
      ]);
      await link.close();
    },
  );
});
