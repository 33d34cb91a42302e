/**
 * Pictures cost what the label shows: only the inked part of a picture goes to the printer, and a
 * name is drawn only as far as the label reaches, while the printed dots stay the same.
 */
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import type { PictureCommand, PrintJob } from '../../src/printer_rules/label_rules';
import { lineHeight } from '../../src/printer_rules/label_rules';
import { DEFAULT_PAGE_SETUP } from '../../src/printer_rules/page_setup';
import { BITMAP_MODES, packBitmap } from '../../src/printer_rules/tspl_bitmap';
import { jobPictures } from '../../src/text_picture/job_pictures';
import { loadTextPictureEngine } from '../../src/text_picture/text_picture_engine';
import { parseTsplJob } from '../../src/tspl/tspl_parser';
import { encodeTsplJob } from '../../src/tspl/tspl_encoder';
import { latin1 } from '../host/virtual_printer/job_bytes';

const ADDRESS = '00:11:22:33:44:55';

/**
 * The default label is 50 by 30 mm, which at the 8 dots per mm used below is 400 by 240 dots.
 * `content` is the only item, so its picture is `items[0]`.
 */
function textJob(content: string, multiplier: number, x = 16, y = 8, widthMm = 50): PrintJob {
  return {
    ...DEFAULT_PAGE_SETUP,
    address: ADDRESS,
    widthMm,
    heightMm: 30,
    items: [{ kind: 'text', content, x, y, multiplier }],
  };
}

/**
 * Anything but a finished result throws with its kind as the message, so a font problem shows up
 * as itself and not as a wrong dot count later.
 */
async function pictured(job: PrintJob): Promise<PrintJob> {
  const out = await jobPictures(job);
  if (out.kind !== 'ready') throw new Error(out.kind);
  return out.job;
}

/** The job as it went before: every picture sent whole, as far as it lies on the label. */
function wholePictureJob(job: PrintJob): Uint8Array {
  // Latin-1 gives one character per byte, so the string offsets are byte offsets too. The 5 skips
  // "CLS" and its line end, and what lies between `start` and `end` is the commands of the items
  // alone.
  const lines = (bytes: Uint8Array) => {
    const text = Buffer.from(bytes).toString('latin1');
    return { text, start: text.indexOf('CLS\r\n') + 5, end: text.lastIndexOf('PRINT') };
  };
  // A job without items gives just the setup before the drawing commands and the PRINT after them,
  // and the parts below are placed between the two.
  const frame = lines(encodeTsplJob({ ...job, items: [] })!);
  const parts: number[] = Array.from(latin1(frame.text.slice(0, frame.start)));
  const labelWidth = job.widthMm * 8;
  const labelHeight = job.heightMm * 8;
  for (const item of job.items) {
    if (item.kind !== 'picture') {
      const one = lines(encodeTsplJob({ ...job, items: [item] })!);
      parts.push(...latin1(one.text.slice(one.start, one.end)));
      continue;
    }
    // The width is cut to the label in whole bytes, rounding up so that a partly visible byte
    // still goes. With x 13 on a 104 mm label, 832 - 13 = 819 dots are left, which makes 103
    // bytes. Rows need no rounding.
    const widthBytes = Math.min(item.width / 8, Math.ceil((labelWidth - item.x) / 8));
    const rows = Math.min(item.height, labelHeight - item.y);
    parts.push(
      ...latin1(`BITMAP ${item.x},${item.y},${widthBytes},${rows},${BITMAP_MODES.overwrite},`),
      ...packBitmap(item.dots, item.width, widthBytes, rows),
      0x0d,
      0x0a,
    );
  }
  parts.push(...latin1(frame.text.slice(frame.end)));
  return Uint8Array.from(parts);
}

function printed(bytes: Uint8Array) {
  // A new printer for each job starts from an empty raster, so two results can be compared without
  // ink left over from an earlier job.
  const printer = new VirtualTscPrinter({ timing: 'instant' });
  printer.runJob(bytes);
  return printer.labels[printer.labels.length - 1];
}

const NAMES = [
  ['Latin', 'Smooth Coffee'],
  ['Cyrillic', 'Кофе молотый'],
  ['Arabic', 'قهوة مطحونة'],
  ['Chinese', '咖啡豆'],
  ['Thai', 'กาแฟคั่วบด'],
] as const;

describe('only the inked part of a picture is sent', () => {
  test.each(NAMES.flatMap(([script, name]) => [1, 2, 10].map((m) => [script, name, m] as const)))(
    '%s "%s" at size %i prints dot for dot as the whole picture did, in fewer bytes',
    async (_script, name, multiplier) => {
      // An x of 13 is not a multiple of 8, so the picture's byte grid differs from the label's,
      // and a box aligned to the label instead would fail the check on `x - picture.x`.
      const job = await pictured({
        ...textJob(name, multiplier, 13, 5, 104),
        smoothText: true,
      });
      const picture = job.items[0] as PictureCommand;
      const sent = encodeTsplJob(job)!;
      const before = wholePictureJob(job);
      const now = printed(sent);
      // A wrong byte count in a BITMAP would make the printer read picture data as commands, which
      // would show here as something not understood.
      expect(now.commands.filter((c) => !c.understood)).toEqual([]);
      expect(Array.from(now.raster.dots)).toEqual(Array.from(printed(before).raster.dots));
      expect(sent.length).toBeLessThan(before.length);
      // Byte-aligned: the box starts on the picture's own byte grid, and every edge row and
      // column of bytes holds ink.
      const bitmap = parseTsplJob(sent).find((c) => c.name === 'BITMAP')!;
      const [x, y, widthBytes, rows] = bitmap.args.slice(0, 4).map(Number);
      expect((x - picture.x) % 8).toBe(0);
      expect(y).toBeGreaterThanOrEqual(picture.y);
      expect(y + rows).toBeLessThanOrEqual(picture.y + lineHeight(multiplier));
      const ink = (px: number, py: number) => now.raster.get(px, py);
      const rowHasInk = (py: number) =>
        Array.from({ length: widthBytes * 8 }, (_, i) => ink(x + i, py)).some(Boolean);
      // Walks the 8 dots of one byte column row by row: `i % 8` is the dot within the byte and `i
      // >> 3` the row, so i = 13 is dot 5 of row 1.
      const columnHasInk = (byte: number) =>
        Array.from({ length: rows * 8 }, (_, i) => ink(x + byte * 8 + (i % 8), y + (i >> 3))).some(
          Boolean,
        );
      expect(rowHasInk(y)).toBe(true);
      expect(rowHasInk(y + rows - 1)).toBe(true);
      expect(columnHasInk(0)).toBe(true);
      expect(columnHasInk(widthBytes - 1)).toBe(true);
    },
  );

  test('a picture over a text drawn before it only adds its ink: the text under it stays whole', async () => {
    const job = await pictured({
      ...textJob('Кофе', 2, 16, 8),
      items: [
        { kind: 'text', content: 'WWWWWWWWWWWWWWWWWWWW', x: 8, y: 4, multiplier: 2 },
        { kind: 'text', content: 'Кофе', x: 16, y: 8, multiplier: 2 },
      ],
    });
    // Without `smoothText` the Latin line stays printer text and only the Cyrillic one becomes a
    // picture, which is the mix this test needs.
    expect(job.items.map((i) => i.kind)).toEqual(['text', 'picture']);
    const both = printed(encodeTsplJob(job)!).raster.dots;
    const text = printed(encodeTsplJob({ ...job, items: [job.items[0]] })!).raster.dots;
    const picture = printed(encodeTsplJob({ ...job, items: [job.items[1]] })!).raster.dots;
    // The expected label is the union of the two printed alone. A picture that also wrote its
    // white dots would clear parts of the W's and break the equality.
    expect(Array.from(both)).toEqual(Array.from(text, (d, i) => (d || picture[i] ? 1 : 0)));
    // Only the picture's ink goes, with a text under it or without.
    expect(encodeTsplJob(job)!.length).toBeLessThan(wholePictureJob(job).length);
  });

  test('a picture without ink sends one white byte, so every item still has its command', async () => {
    // `smoothText` is needed here, since spaces alone would otherwise go as printer text and never
    // reach the picture path.
    const job = await pictured({ ...textJob('   ', 2), smoothText: true });
    expect(job.items[0].kind).toBe('picture');
    const sent = encodeTsplJob(job)!;
    const bitmaps = parseTsplJob(sent).filter((c) => c.name === 'BITMAP');
    // The arguments are x, y, width in bytes, rows and mode, so this is a box one byte wide and
    // one row high at the item's own position.
    expect(bitmaps.map((c) => c.args.slice(0, 5))).toEqual([['16', '8', '1', '1', '1']]);
    expect(Array.from(printed(sent).raster.dots)).toEqual(
      Array.from(printed(wholePictureJob(job)).raster.dots),
    );
  });
});

describe('a name is drawn only as far as the label reaches', () => {
  /** Repeats `word` to `length` characters (code points). */
  const long = (word: string, length: number) =>
    Array.from({ length }, (_, i) => [...word][i % [...word].length]).join('');

  test.each([
    ['Latin with kerning', 'AVATAR Wave To ', 1],
    ['Cyrillic', 'Кофе молотый ', 2],
    ['Arabic, right to left', 'قهوة مطحونة ', 2],
    ['Devanagari', 'कॉफ़ी बीन्स ', 3],
    ['Chinese', '咖啡豆茶叶', 10],
  ])('%s: the dots on the label are those of the whole line', async (_what, word, multiplier) => {
    const engine = await loadTextPictureEngine();
    const text = long(word, 300);
    // Drawing comes after loading, so the fonts the text needs are fetched first.
    await engine.loadFonts(engine.fontsNeeded(text));
    const height = lineHeight(multiplier);
    const maxWidth = 203;
    const whole = engine.draw(text, height);
    const bounded = engine.draw(text, height, maxWidth);
    // The limit of 203 dots is rounded up to whole bytes: 26 bytes are 208 dots.
    expect(bounded.width).toBe(208);
    expect(bounded.height).toBe(height);
    // It still says that the line runs on past the edge.
    expect(bounded.inkWidth).toBeGreaterThan(maxWidth);
    for (let y = 0; y < height; y++) {
      // Each row is found by its own picture's width, because the whole line is much wider than
      // the bounded one. Only the first 208 dots are compared.
      const row = (p: typeof whole) => Array.from(p.dots.subarray(y * p.width, y * p.width + 208));
      expect(row(bounded)).toEqual(row(whole));
    }
  });

  test('a 2,000-character name at size 10 makes a picture no wider than the label', async () => {
    const text = long('咖啡豆茶叶水果蔬菜牛奶面包', 2000);
    const job = await pictured(textJob(text, 10, 16, 0, 104));
    const picture = job.items[0] as PictureCommand;
    expect(picture.width).toBeLessThanOrEqual(104 * 8);
    expect(picture.dots.length).toBe(picture.width * picture.height);
    // From x 16 the label has 832 - 16 = 816 dots left. Ink wider than that tells later checks
    // that the name runs off the label, even though the dots beyond the edge were never drawn.
    expect(picture.inkWidth).toBeGreaterThan(104 * 8 - 16);
  });

  test('a short name is drawn whole, as before', async () => {
    const engine = await loadTextPictureEngine();
    await engine.loadFonts(engine.fontsNeeded('Кофе'));
    const whole = engine.draw('Кофе', 40);
    // The limit of 400 dots is more than this name takes at height 40, so it must change nothing,
    // not even the picture's width.
    const bounded = engine.draw('Кофе', 40, 400);
    expect(bounded).toEqual(whole);
  });
});
