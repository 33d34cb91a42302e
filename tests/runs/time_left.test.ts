/*
 * Fixes how a remaining time is worded. Milliseconds round up to whole seconds first, so 3,599,999
 * already reads "1 h 0 min"; negatives read "0 s".
 */
import { timeLeftText } from '../../src/runs/time_left';

test.each([
  [86_400_000, '24 h 0 min'],
  [86_399_000, '23 h 59 min'],
  [86_340_001, '23 h 59 min'],
  [2 ** 31 - 1, '596 h 31 min'],
  [3_600_000, '1 h 0 min'],
  [3_599_999, '1 h 0 min'],
  [3_599_000, '59 min 59 s'],
  [250_000, '4 min 10 s'],
  [60_000, '1 min 0 s'],
  [12_000, '12 s'],
  [11_001, '12 s'],
  [1, '1 s'],
  [0, '0 s'],
  [-5, '0 s'],
])('%p ms left: "%s"', (ms, text) => {
  expect(timeLeftText(ms)).toBe(text);
});
