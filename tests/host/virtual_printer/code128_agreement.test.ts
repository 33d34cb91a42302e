/*
 * Checks two Code 128 encoders, the printer's and the app's, against bwip-js for symbol width, and
 * scans the printer's bars back with ZXing. The encoders return alternating bar and space widths
 * in modules, or null for content they cannot encode. Widths are compared by their sum, so
 * encoders may choose different symbols of equal length.
 */
import { BitArray, Code128Reader } from '@zxing/library';
import bwipjs from 'bwip-js/generic';
import * as fc from 'fast-check';

import { code128Modules as printerModules } from '../../../src/tspl/code128_modules';
import { code128Modules as appModules } from '../../../src/printer_rules/code128';

const sum = (widths: readonly number[]) => widths.reduce((t, w) => t + w, 0);

/** bwip-js's Code 128, a third implementation, as the referee for the shortest symbol. */
function bwipModules(content: string): number[] {
  // eslint-disable-next-line import/no-named-as-default-member
  const [symbol] = bwipjs.raw({ bcid: 'code128', text: content, parse: false, parsefnc: false });
  return (symbol as { sbs: number[] }).sbs;
}

/**
 * Paints the widths into a bit row: even indexes are bars, odd ones spaces. Ten white modules on
 * both sides give the reader the quiet zone it needs to find the start pattern.
 */
function scan(widths: readonly number[]): string {
  const quiet = 10;
  const row = new BitArray(sum(widths) + 2 * quiet);
  let x = quiet;
  widths.forEach((w, i) => {
    if (i % 2 === 0) for (let k = 0; k < w; k++) row.set(x + k);
    x += w;
  });
  return new Code128Reader().decodeRow(0, row, new Map()).getText();
}

// Digit runs of both parities, subset-A controls and subset-B lower case, mixed in any order.
const ascii = fc.string({
  unit: fc.oneof(
    fc.constantFrom(...'0123456789'),
    fc.integer({ min: 0, max: 0x7f }).map((c) => String.fromCharCode(c)),
  ),
  minLength: 1,
  maxLength: 24,
});

test('the printer, the app and bwip-js agree on the shortest width; the printer bars scan back', () => {
  fc.assert(
    fc.property(ascii, (content) => {
      const printer = printerModules(content)!;
      expect(sum(printer)).toBe(sum(appModules(content)!));
      expect(sum(printer)).toBe(sum(bwipModules(content)));
      expect(scan(printer)).toBe(content);
    }),
    { numRuns: 300 },
  );
});

// A symbol takes 11 modules per character plus 13 for the stop. Twelve digits are start, 6 pairs
// and check: 11 × 8 + 13 = 101. A thirteenth digit adds a subset switch and one character, 22
// more.
test.each([
  ['12 digits pack into subset C', '123456789012', 101],
  ['13 digits: one digit on its own', '4800016644290', 123],
  ['a control character needs subset A', 'a\tb', 79],
])('%s', (_, content, modules) => {
  expect(sum(printerModules(content)!)).toBe(modules);
});

test.each([[''], ['é'], ['price ₱5']])('%j has no Code 128 symbol', (content) => {
  expect(printerModules(content)).toBeNull();
});
