/*
 * Follows a fresh-food product to the two things printed from it: the date line in words and the
 * GS1 data of its barcode. The barcode data is read back with gs1ProductElements and shown with
 * brackets, so the tests compare elements and not raw characters. The cases vary one base product
 * by spreading changes over it.
 */
import { dayText, freshDate, freshDateLine, freshGs1Data } from '../../src/models/fresh_food';
import type { FreshFood } from '../../src/models/product';
import { bracketedText } from '../../src/printer_rules/gs1_element_string';
import { gs1ProductElements } from '../../src/printer_rules/gs1_product_code';

const FRESH: FreshFood = {
  batch: 'A17',
  packedOn: '2027-01-05',
  shelfLifeDays: 7,
  dateKind: 'useBy',
  typedDate: null,
  serial: '',
  gtin: '',
  variableMeasure: false,
};

describe('a fresh-food product as it prints', () => {
  test('batch A17, packed on the 5th, 7 days: (01), (13), (17) a week on and (10)A17', () => {
    expect(freshDateLine(FRESH)).toBe('Use by 12.01.2027');
    // The 13-digit barcode gains a leading zero to fill the 14 digits of (01).
    const read = gs1ProductElements(freshGs1Data('4006381333931', FRESH, null, null, null), 2027);
    expect('elements' in read && bracketedText(read.elements)).toBe(
      '(01)04006381333931(13)270105(17)270112(10)A17',
    );
  });

  // Without a typed date the line needs both a packing day and a shelf life; if either is null
  // there is no line.
  test.each<[string, Partial<FreshFood>, string | null]>([
    ['a date typed by hand wins', { typedDate: '2027-03-01' }, 'Use by 01.03.2027'],
    ['best before', { dateKind: 'bestBefore' }, 'Best before 12.01.2027'],
    ['over the year end', { packedOn: '2026-12-28' }, 'Use by 04.01.2027'],
    ['no shelf life and nothing typed', { shelfLifeDays: null }, null],
    ['not packed yet', { packedOn: null }, null],
  ])('%s', (_, change, line) => {
    expect(freshDateLine({ ...FRESH, ...change })).toBe(line);
  });

  // The GTIN loses its check digit, gets a 9 in front and a new check digit: 952012345678 becomes
  // 99520123456781. In (3103) the weight 735 has three decimals, 0.735 kg. In (3932) the currency
  // code 978 comes before 948, which is 9.48.
  test('a weighed product with its own GTIN: indicator 9, weight and price, its barcode not used', () => {
    const data = freshGs1Data(
      '21234',
      { ...FRESH, gtin: '9520123456788', variableMeasure: true },
      735,
      948,
      'EUR',
    );
    const read = gs1ProductElements(data, 2027);
    expect('elements' in read && bracketedText(read.elements)).toBe(
      '(01)99520123456781(3103)000735(13)270105(17)270112(3932)978948(10)A17',
    );
    expect(dayText(freshDate(FRESH)!)).toBe('2027-01-12');
  });
});
