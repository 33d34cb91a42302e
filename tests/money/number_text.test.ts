/*
 * Pins how numbers become field text and back. A double that is shown must read back as the same
 * double, and text that is not a number from end to end gives null, not a partial value. Reals and
 * integers have separate parsers, so 1e3 is 1000 to one and null to the other.
 */
import { formatReal, parseInteger, parseReal } from '../../src/money/number_text';

describe('number display', () => {
  test.each([
    [30, '30.0'],
    [-95, '-95.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%p shows as %p', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });

  test.each([30, -95, 2.5, 0.1, 1 / 3, 123456.789, 1e21])('%p reads back unchanged', (v) => {
    expect(parseReal(formatReal(v))).toBe(v);
  });
});

describe('real fields', () => {
  test.each([
    ['40.5', 40.5],
    ['  40.5  ', 40.5],
    ['-5', -5],
    ['+5', 5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
  ])('%p parses as %p', (text, value) => {
    expect(parseReal(text)).toBe(value);
  });

  test.each([
    '',
    '   ',
    'abc',
    '1,5',
    '1.2.3',
    '5-',
    '--5',
    'e5',
    'NaN',
    'Infinity',
    '-Infinity',
    '1e999',
    '0x10',
    '12abc',
  ])('%p is refused', (text) => {
    // Number('') is 0 and Number('1e999') is Infinity, so a bare conversion would let both
    // through.
    expect(parseReal(text)).toBeNull();
  });
});

describe('delay field', () => {
  test.each([
    ['0', 0],
    ['-0', 0],
    ['250', 250],
    [' 1000 ', 1000],
    ['-5', -5],
    ['+7', 7],
  ])('%p parses as %p', (text, value) => {
    // toBe uses Object.is, so '-0' must give plain 0; negative zero would fail this row.
    expect(parseInteger(text)).toBe(value);
  });

  test.each(['', '2.5', '1e3', '0x10', 'abc', '99999999999999999999', ' ', '5 5'])(
    '%p is refused',
    (text) => {
      expect(parseInteger(text)).toBeNull();
    },
  );
});
