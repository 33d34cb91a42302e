/*
 * Draws TSPL jobs on a virtual printer and checks the dots they leave: bars are read back, text is
 * measured against its character cells, and exported PNGs are compared with the raster. Commands
 * pass through print() and printBytes(), which use a new printer for each job, so no state is
 * carried from one label to the next. blackBox() gives the extent of the black dots for the checks
 * on position. The last test also writes a picture to disk.
 */
import '../../support/node_text_decoder';

import { type PrintedLabel } from '../../../src/host/virtual_printer/kept_labels';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { BarcodeFormat } from '@zxing/library';
import { decode } from 'fast-png';

import { labelToDataUrl, labelToPng } from '../../../src/tspl/png_files';
import type { Raster } from '../../../src/tspl/raster';
import { VirtualTscPrinter } from '../../../src/host/virtual_printer/virtual_tsc_printer';
import { jobBytes, referenceJob } from './job_bytes';
import { readCode128Column, readCode128Row } from './read_code128';
import { blackDots, rgbaOf } from '../../support/raster_dots';
import { readSymbol } from '../../support/read_barcode';

async function print(...lines: string[]): Promise<PrintedLabel> {
  return printBytes(jobBytes(...lines));
}

/**
 * The job must print exactly one label, or the check here fails before the caller sees a result.
 * Instant timing spares the tests the printer's delays.
 */
async function printBytes(bytes: Uint8Array): Promise<PrintedLabel> {
  const printer = new VirtualTscPrinter({ timing: 'instant' });
  const link = printer.createLink();
  await link.open('x');
  await link.write(bytes);
  await link.close();
  expect(printer.labels).toHaveLength(1);
  return printer.labels[0];
}

/** Smallest box holding every black dot, or null for a blank raster. */
function blackBox(raster: Raster) {
  let box: { left: number; top: number; right: number; bottom: number } | null = null;
  for (let y = 0; y < raster.height; y++) {
    for (let x = 0; x < raster.width; x++) {
      if (!raster.get(x, y)) continue;
      // The first black dot starts the box as a single dot. Right and bottom are the last black
      // dots themselves, so a width is right - left + 1.
      box = box ?? { left: x, top: y, right: x, bottom: y };
      box.left = Math.min(box.left, x);
      box.top = Math.min(box.top, y);
      box.right = Math.max(box.right, x);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  return box;
}

function code128Symbols(content: string): number {
  // Start + data + check, with digit pairs packed when the content is all digits.
  if (/^\d+$/.test(content) && content.length % 2 === 0) return content.length / 2 + 2;
  // Other contents need changes of code set or unpacked characters, so no simple count holds. NaN
  // tells the caller to skip its width check.
  return Number.NaN;
}

describe('Code 128 bars read back with a scanner', () => {
  const contents = [
    ['digits', '123456789012'],
    ['odd-length digits', '12345'],
    ['one digit', '7'],
    ['letters', 'ABCxyz'],
    ['mixed', 'SKU-00042a'],
    ['punctuation', '!#$%&()*+,./:;<=>?@[]^_{|}~'],
    ['quote and backslash', 'a"b\\c'],
    ['space inside', 'PHP 100.00'],
  ];
  // Each content is paired with bar widths 1, 2 and 3, giving 24 cases.
  const cases = contents.flatMap(([name, content]) =>
    [1, 2, 3].map((narrow) => [name, content, narrow] as const),
  );

  test.each(cases)('%s %j at narrow %i', async (_, content, narrow) => {
    // A bare quote would end the TSPL string, so it is sent in its escaped form. The label must
    // then report the content without the escape.
    const escaped = content.replace(/"/g, '\\["]');
    // The width leaves room for the longest case: 27 punctuation marks take 29 symbols, or 332
    // modules, which at width 3 from x 10 end at dot 1006 of 1040.
    const label = await print(
      'SIZE 130 mm,20 mm',
      'CLS',
      `BARCODE 10,20,"128",40,0,0,${narrow},${narrow * 2},"${escaped}"`,
      'PRINT 1,1',
    );
    const [barcode] = label.barcodes;
    expect(barcode.content).toBe(content);
    // Row 40 lies inside the bars, which fill rows 20 to 59.
    expect(readCode128Row(label.raster, 40)).toBe(content);
    const box = blackBox(label.raster);
    expect(box).toEqual({ left: 10, top: 20, right: 10 + barcode.widthDots - 1, bottom: 59 });
    const symbols = code128Symbols(content);
    // The stop pattern has 13 modules and each other symbol 11. For twelve digits that is 11 × 8 +
    // 13 = 101 modules, or 202 dots at width 2.
    if (!Number.isNaN(symbols)) expect(barcode.widthDots).toBe((11 * symbols + 13) * narrow);
  });

  test('bars are whole narrow multiples: every run of black is a multiple of narrow', async () => {
    const label = await print(
      'SIZE 60 mm,20 mm',
      'CLS',
      'BARCODE 0,0,"128",10,0,0,3,6,"A1b2"',
      'PRINT 1',
    );
    let run = 0;
    // The loop takes one step past the last column so that a run of black ending at the edge can
    // be closed and measured too, provided that column reads as blank.
    for (let x = 0; x <= label.raster.width; x++) {
      if (label.raster.get(x, 5)) run++;
      else if (run > 0) {
        expect(run % 3).toBe(0);
        run = 0;
      }
    }
  });

  test('rotated 90° the bars run down the label and still read', async () => {
    const label = await print(
      'SIZE 20 mm,40 mm',
      'CLS',
      'BARCODE 100,10,"128",40,0,90,2,4,"HELLO1"',
      'PRINT 1',
    );
    const box = blackBox(label.raster)!;
    // Turned clockwise about (100, 10), the 40-dot height points left and fills columns 60 to 99.
    // Column 80 below therefore cuts through the middle of the bars.
    expect(box).toMatchObject({ left: 60, right: 99, top: 10 });
    expect(readCode128Column(label.raster, 80)).toBe('HELLO1');
  });

  test('centre alignment puts the middle of the bars at x', async () => {
    const label = await print(
      'SIZE 60 mm,20 mm',
      'CLS',
      'BARCODE 240,0,"128",10,0,0,2,4,2,"12"',
      'PRINT 1',
    );
    const box = blackBox(label.raster)!;
    const width = label.barcodes[0].widthDots;
    // "12" packs into one pair, so the width is (11 × 3 + 13) × 2 = 92 dots and the bars start at
    // 240 - 46 = 194.
    expect(box.left).toBe(240 - Math.trunc(width / 2));
    expect(readCode128Row(label.raster, 5)).toBe('12');
  });

  test('a human-readable line goes under the bars when asked for', async () => {
    const without = await print(
      'SIZE 60 mm,20 mm',
      'CLS',
      'BARCODE 0,0,"128",40,0,0,2,4,"12"',
      'PRINT 1',
    );
    const withText = await print(
      'SIZE 60 mm,20 mm',
      'CLS',
      'BARCODE 0,0,"128",40,2,0,2,4,"12"',
      'PRINT 1',
    );
    expect(blackBox(without.raster)!.bottom).toBe(39);
    // The bars end at row 39 in both labels. Going past row 42 shows that something is drawn below
    // them, without fixing the gap or the size of the text.
    expect(blackBox(withText.raster)!.bottom).toBeGreaterThan(42);
  });
});

describe('text', () => {
  // The last two numbers are the cell after multiplying: font 3 has cells of 16 × 24 dots, so 2 ×
  // 1 makes them 32 × 24.
  test.each([
    ['1', 1, 1, 8, 12],
    ['2', 1, 1, 12, 20],
    ['3', 2, 1, 32, 24],
    ['4', 1, 2, 24, 64],
    ['5', 3, 3, 96, 144],
  ])('font %s × %i × %i stays inside its %i × %i cells', async (font, xMul, yMul, w, h) => {
    const label = await print(
      'SIZE 100 mm,40 mm',
      'CLS',
      `TEXT 8,8,"${font}",0,${xMul},${yMul},"HgW|"`,
      'PRINT 1',
    );
    const box = blackBox(label.raster)!;
    // The reported width counts four whole cells, including the blank at their sides, while the
    // box below measures only the ink.
    expect(label.texts[0].widthDots).toBe(4 * w);
    expect(box.left).toBeGreaterThanOrEqual(8);
    expect(box.top).toBeGreaterThanOrEqual(8);
    expect(box.right).toBeLessThan(8 + 4 * w);
    expect(box.bottom).toBeLessThan(8 + h);
    // Glyphs fill most of their cell, so the text is the size a reader expects.
    expect(box.right - box.left).toBeGreaterThan(3 * w);
    expect(box.bottom - box.top).toBeGreaterThan(h / 2);
  });

  // Two font-1 cells: 16 × 12 dots upright, turned clockwise about the anchor (100, 50).
  test.each([
    [0, { left: 100, right: 116, top: 50, bottom: 62 }],
    [90, { left: 88, right: 100, top: 50, bottom: 66 }],
    [180, { left: 84, right: 100, top: 38, bottom: 50 }],
    [270, { left: 100, right: 112, top: 34, bottom: 50 }],
  ])('rotation %i turns the text about its anchor', async (rotation, cells) => {
    const label = await print(
      'SIZE 30 mm,20 mm',
      'CLS',
      `TEXT 100,50,"1",${rotation},1,1,"HH"`,
      'PRINT 1',
    );
    const box = blackBox(label.raster)!;
    // Left and top may be touched, but right and bottom are the first dots outside. At 90° the
    // 12-dot height goes left, from 100 to 88, and the 16-dot width goes down, from 50 to 66.
    expect(box.left).toBeGreaterThanOrEqual(cells.left);
    expect(box.right).toBeLessThan(cells.right);
    expect(box.top).toBeGreaterThanOrEqual(cells.top);
    expect(box.bottom).toBeLessThan(cells.bottom);
  });

  // Six font-2 characters are 6 × 12 = 72 dots wide, so centring moves the start back by 36 and
  // right alignment by 72.
  test.each([
    [1, 120],
    [2, 120 - 36],
    [3, 120 - 72],
  ])('alignment %i puts the text cells at x = %i', async (alignment, left) => {
    const label = await print(
      'SIZE 30 mm,20 mm',
      'CLS',
      `TEXT 120,0,"2",0,1,1,${alignment},"HHHHHH"`,
      'PRINT 1',
    );
    const box = blackBox(label.raster)!;
    expect(box.left).toBeGreaterThanOrEqual(left);
    expect(box.right).toBeLessThan(left + 72);
    // More than 60 dots is more than five cells, so the ink has to reach into the sixth.
    expect(box.right - box.left).toBeGreaterThan(60);
  });

  test('different characters draw differently; a space draws nothing', async () => {
    const a = await print('SIZE 30 mm,10 mm', 'CLS', 'TEXT 0,0,"2",0,1,1,"8"', 'PRINT 1');
    const b = await print('SIZE 30 mm,10 mm', 'CLS', 'TEXT 0,0,"2",0,1,1,"0"', 'PRINT 1');
    const blank = await print('SIZE 30 mm,10 mm', 'CLS', 'TEXT 0,0,"2",0,1,1,"   "', 'PRINT 1');
    expect(a.raster).not.toEqual(b.raster);
    // The label of spaces is still printed, since print() insists on one label, but it has no
    // black dot.
    expect(blackDots(blank.raster)).toBe(0);
  });

  test('a character without a glyph still leaves a mark', async () => {
    // The character must lie below U+0100, because jobBytes throws for anything that does not fit
    // in a byte.
    const label = await print('SIZE 30 mm,10 mm', 'CLS', 'TEXT 0,0,"2",0,1,1,"\u00b1"', 'PRINT 1');
    expect(blackDots(label.raster)).toBeGreaterThan(0);
  });

  test('text past the label edge is cut off, not wrapped', async () => {
    const text = 'TEXT 30,30,"3",0,1,1,"WWWW"';
    const cut = await print('SIZE 5 mm,5 mm', 'CLS', text, 'PRINT 1');
    // The text runs from dot 30 to 94, so the 40-dot label holds only its first 10 columns, and
    // the 160-dot label holds it whole. Text wrapped or squeezed on the small label would differ
    // from the same corner of the large one.
    const whole = await print('SIZE 20 mm,20 mm', 'CLS', text, 'PRINT 1');
    expect(blackDots(cut.raster)).toBeGreaterThan(0);
    for (let y = 0; y < 40; y++) {
      for (let x = 0; x < 40; x++) expect(cut.raster.get(x, y)).toBe(whole.raster.get(x, y));
    }
  });
});

describe('PNG export', () => {
  test('the PNG holds the raster: black dots black, paper white', async () => {
    const label = await printBytes(referenceJob());
    const png = decode(labelToPng(label));
    expect([png.width, png.height, png.channels]).toEqual([240, 160, 1]);
    // Checking every third dot in both directions keeps the number of comparisons down. With one
    // channel per dot, the dot at (x, y) is at y × 240 + x.
    for (let y = 0; y < 160; y += 3) {
      for (let x = 0; x < 240; x += 3) {
        expect(png.data[y * 240 + x]).toBe(label.raster.get(x, y) ? 0 : 255);
      }
    }
    const scaled = decode(labelToPng(label, { scale: 3 }));
    expect([scaled.width, scaled.height]).toEqual([720, 480]);
  });

  test('the data URL carries the same PNG', async () => {
    const label = await printBytes(referenceJob());
    const url = labelToDataUrl(label);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    const bytes = Buffer.from(url.slice('data:image/png;base64,'.length), 'base64');
    // The bytes are compared with a separate call, so the same label has to give the same PNG each
    // time.
    expect(new Uint8Array(bytes)).toEqual(labelToPng(label));
  });

  test('the reference sticker reads back and is written for a look', async () => {
    const label = await printBytes(referenceJob());
    // 123456789012 is a whole UPC-A, and prints as one.
    const { raster } = label;
    expect(readSymbol(rgbaOf(raster.dots), raster.width, raster.height, BarcodeFormat.UPC_A)).toBe(
      '123456789012',
    );
    const dir = path.join(__dirname, '../../../test-results/virtual_printer');
    // An existing folder is accepted, and the picture replaces the one from an earlier run. No
    // check depends on the file.
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'reference_sticker.png'), labelToPng(label, { scale: 3 }));
  });
});
