/**
 * BITMAP on both sides: the plug-in's encoder packs pictures with the one polarity rule, the
 * virtual printer reads the binary data byte for byte and draws its three modes.
 */
import { PrinterBridge } from '../../src/host/printer_bridge';
import { encodeTsplJob } from '../../src/tspl/tspl_encoder';
import { parseTsplJob } from '../../src/tspl/tspl_parser';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import type { PictureCommand, PrintJob } from '../../src/printer_rules/label_rules';
import { DEFAULT_PAGE_SETUP } from '../../src/printer_rules/page_setup';
import { BLACK_BIT, packBitmap } from '../../src/printer_rules/tspl_bitmap';
import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { referenceMessage } from '../support/messages';
import { jobBytes, latin1, referenceJob, STATUS_QUERY } from '../host/virtual_printer/job_bytes';
import { jobsWritten } from '../support/job_writes';

const ADDRESS = '00:11:22:33:44:55';

/** A job of setup lines, one BITMAP with raw data, and PRINT. */
function bitmapJob(header: string, data: number[], ...after: string[]): Uint8Array {
  // 4 mm come to 32 dots at 8 dots a millimetre, the width that row() reads by default.
  const head = jobBytes('SIZE 4 mm,1 mm', 'GAP 0 mm,0 mm', 'CLS');
  // Kept out of jobBytes because the picture data must start right after the header's last comma,
  // with no line end between.
  const line = latin1(header);
  const tail = jobBytes(...after, 'PRINT 1,1');
  return Uint8Array.from([...head, ...line, ...data, 0x0d, 0x0a, ...tail]);
}

/**
 * Draws one line of the label printed last, # for a black dot, so a label must have been printed
 * first.
 */
function row(printer: VirtualTscPrinter, y: number, width = 32): string {
  const raster = printer.labels[printer.labels.length - 1].raster;
  let s = '';
  for (let x = 0; x < width; x++) s += raster.get(x, y) ? '#' : '.';
  return s;
}

describe('the virtual printer reads BITMAP', () => {
  test('a 0 bit is black, the most significant bit leftmost, rows top to bottom', () => {
    // The expected rows below are written out for this polarity.
    expect(BLACK_BIT).toBe(0);
    const printer = new VirtualTscPrinter({ timing: 'instant' });
    // Data holding CR, LF, a quote and ESC ! ? itself: all of it is picture, none is a command.
    printer.runJob(bitmapJob('BITMAP 0,0,4,2,0,', [0x0f, 0x0d, 0x0a, 0x22, ...STATUS_QUERY, 0xff]));
    // Had the CR, LF or quote ended the data early, the rest would turn up here as commands that
    // make no sense.
    expect(printer.received.filter((c) => !c.understood)).toEqual([]);
    expect(printer.received.map((c) => c.name)).toEqual(['SIZE', 'GAP', 'CLS', 'BITMAP', 'PRINT']);
    // 0x0f is 00001111, so four black dots and then four white; 0x0d is 00001101 and gives
    // ####..#.
    expect(row(printer, 0)).toBe('####....####..#.####.#.###.###.#');
    expect(row(printer, 1)).toBe('###..#..##.####.##..............');
  });

  test.each([
    [0, 'overwrite: the picture replaces what was there', '####....####....'],
    [1, 'OR: black is added, white leaves what was there', '####....########'],
    [2, 'XOR: black turns dots over', '####....##..####'],
  ])('mode %i, %s', (mode, _what, expected) => {
    const printer = new VirtualTscPrinter({ timing: 'instant' });
    // First dots 10–15 black (0xff 0xc0 with a 0 bit black), then a picture of 0x0f 0x0f whose
    // black dots are 0–3 and 8–11.
    const head = jobBytes('SIZE 4 mm,1 mm', 'GAP 0 mm,0 mm', 'CLS');
    // Always drawn in mode 0, on a cleared label, so that only the second picture's mode differs
    // between the cases.
    const bar = Uint8Array.from([...latin1('BITMAP 0,0,2,1,0,'), 0xff, 0xc0, 0x0d, 0x0a]);
    const picture = Uint8Array.from([...latin1(`BITMAP 0,0,2,1,${mode},`), 0x0f, 0x0f, 0x0d, 0x0a]);
    printer.runJob(Uint8Array.from([...head, ...bar, ...picture, ...jobBytes('PRINT 1,1')]));
    // Dots 10 and 11 are black in both pictures and 12 to 15 only in the first. Overwriting clears
    // 12 to 15, OR keeps them, and XOR turns 10 and 11 white.
    expect(row(printer, 0, 16)).toBe(expected);
  });

  test('a BITMAP whose data is cut short is not drawn', () => {
    // Two bytes wide and two rows high calls for four bytes; only two follow.
    const commands = parseTsplJob(Uint8Array.from([...latin1('BITMAP 0,0,2,2,0,'), 0, 0]));
    expect(commands.map((c) => c.understood)).toEqual([false]);
  });
});

describe("the plug-in's pictures", () => {
  test('never spell the status query, which the printer would answer instead of drawing', () => {
    const width = 24;
    const dots = new Uint8Array(width);
    // 0x1b 0x21 0x3f with a 0 bit black.
    [0x1b, 0x21, 0x3f].forEach((byte, b) => {
      // Takes the bits from the most significant down and turns each 0 into a black dot, the
      // reverse of the packing.
      for (let bit = 0; bit < 8; bit++) dots[b * 8 + bit] = (byte >> (7 - bit)) & 1 ? 0 : 1;
    });
    const packed = packBitmap(dots, width, 3, 1);
    // The middle byte goes from 0x21 to 0x20: its last bit is cleared, so one white dot turns
    // black and the three bytes no longer form the query.
    expect(Array.from(packed)).toEqual([0x1b, 0x20, 0x3f]);
  });

  test('are cut at the label edge: only the part on the label is sent', () => {
    const picture: PictureCommand = {
      kind: 'picture',
      content: 'Кофе',
      x: 20,
      y: 4,
      multiplier: 1,
      width: 24,
      height: 20,
      inkWidth: 24,
      dots: new Uint8Array(24 * 20).fill(1),
    };
    const job: PrintJob = {
      ...DEFAULT_PAGE_SETUP,
      address: ADDRESS,
      widthMm: 4,
      heightMm: 2,
      items: [picture],
    };
    const commands = parseTsplJob(encodeTsplJob(job)!);
    const bitmap = commands.find((c) => c.name === 'BITMAP')!;
    // The label is 32 by 16 dots. From x 20 there are 12 dots left, which take 2 bytes, and from y
    // 4 there are 12 rows; the last argument is mode 1, OR.
    expect(bitmap.args).toEqual(['20', '4', '2', '12', '1']);
  });
});

describe('the default label', () => {
  let printer: VirtualTscPrinter;
  let bridge: PrinterBridge;
  beforeEach(() => {
    // Firmware-like, so the label is seen printing and then done.
    printer = new VirtualTscPrinter({ address: ADDRESS });
    bridge = new PrinterBridge(() => printer.createLink());
    bridge.register();
  });
  afterEach(async () => {
    // Takes the handler off the channel, so that none outlasts the bridge of its test.
    setMethodCallHandler('labelwire', null);
    await bridge.close();
  });

  test('goes out byte for byte as it did: TEXT commands, no picture', async () => {
    const writes: Uint8Array[] = [];
    // A second bridge to the same printer, whose link passes everything through and notes what is
    // written.
    const recording = new PrinterBridge(() => {
      const link = printer.createLink();
      return {
        open: (address) => link.open(address),
        write: (bytes) => {
          // Notes a copy, so the record holds even if the sender uses its buffer again.
          writes.push(bytes.slice());
          return link.write(bytes);
        },
        onReceive: (listener) => link.onReceive(listener),
        onDisconnect: (listener) => link.onDisconnect(listener),
        close: () => link.close(),
      };
    });
    await expect(
      recording.printLabel({ message: referenceMessage(ADDRESS), confirmEachLabel: true }),
    ).resolves.toEqual({ printed: true, confirmed: true });
    // The afterEach hook closes only the shared bridge, so this one is closed here.
    await recording.close();
    // Everything written but the status queries: the job's body, then its PRINT.
    const pieces = writes.filter((w) => w.length !== STATUS_QUERY.length);
    // Queries are told apart by their length alone. PRINT goes out as a write of its own, after
    // the job's body.
    expect(Buffer.from(pieces[pieces.length - 1]).toString('latin1')).toBe('PRINT 1,1\r\n');
    // Latin-1 maps each byte to one character, so equal strings mean equal bytes.
    expect(jobsWritten(writes).map((w) => Buffer.from(w).toString('latin1'))).toEqual([
      Buffer.from(referenceJob()).toString('latin1'),
    ]);
  });
});
