/*
 * Checks when a price gets a warning line and when it gets null.
 */
import { priceLine } from '../../../src/label/fit/fit_price_line';

// Decimals are judged by currency: 1.505 has one too many for the dollar's two, and 150.5 is too
// fine for the yen, which has none. Fewer decimals, none at all or a decimal comma pass without a
// line.
test.each<[string, string, string | null]>([
  ['1.50', '₱', null],
  ['100', '$', null],
  ['0.5', '$', null],
  ['1,50', '₱', null],
  ['', '₱', 'Price is empty: the price line prints the currency alone'],
  ['abc', '₱', 'Price "abc" is not a number: it prints as typed'],
  ['-5', '$', 'Price "-5" has a minus sign: it prints as typed'],
  [
    '1.505',
    '$',
    'Price "1.505" has more decimals than $ prices have (2 decimals): it prints as typed',
  ],
  [
    '150.5',
    '¥',
    'Price "150.5" has more decimals than ¥ prices have (no decimals): it prints as typed',
  ],
  ['150', '¥', null],
  // A sign the shop typed itself: its decimals are not known, so they are not judged.
  ['1.505', 'Kč', null],
  ['1.5.0', '₱', 'Price "1.5.0" is not a number: it prints as typed'],
])('the price %p in %s: %p', (price, currency, line) => {
  expect(priceLine(price, currency)).toBe(line);
});
