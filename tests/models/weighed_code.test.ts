/*
 * Checks in-store barcodes that carry an item number and a price or weight, and the arithmetic
 * that supplies those amounts. A 12-character pattern is read into a layout, buildCode fills that
 * layout with values and adds the check digit, and readCode takes the 13 digits apart again.
 * Expected codes are worked out by hand, so an error shared by building and reading would still
 * show. The price and weight helpers are tested on their own: a sold total is rounded, while a
 * value meant for the code is refused if it does not fit exactly.
 */
import * as fc from 'fast-check';

import {
  WEIGHED_PRESETS,
  buildCode,
  layoutPattern,
  priceVerifier,
  readCode,
  readLayout,
  type CodeLayout,
  type WeighedValues,
} from '../../src/models/weighed_code';
import type { PricePer } from '../../src/models/product';
import {
  priceHundredths,
  weighedTotal,
  weightGrams,
  type WeightUnit,
} from '../../src/models/weighed_price';

/**
 * Throws the problem text, so a case with a bad pattern fails with its reason, and callers get a
 * plain layout instead of a union.
 */
function layoutOf(pattern: string): CodeLayout {
  const read = readLayout(pattern);
  if (!('layout' in read)) throw new Error(read.problem);
  return read.layout;
}

/**
 * The cast lets a plain string through as the preset id, so the compiler will not catch a misspelt
 * one.
 */
const preset = (id: string, digit: number) => layoutOf(layoutPattern(id as never, digit, ''));

// A digit is the position in its table: 2 in 2- gives 4 and 8 gives 5. Each table holds 0 to 9
// once, so changing a single digit always changes the sum's last digit, and the five-digit rule
// can look up 5- backwards: a sum of 33 lacks 7 to the next ten, and 7 stands at position 6.
describe('the price and weight verifier', () => {
  // Weighting tables (digit 0-9):
  //   2-: 0 2 4 6 8 9 1 3 5 7   3: 0 3 6 9 2 5 8 1 4 7
  //   5+: 0 5 1 6 2 7 3 8 4 9   5-: 0 5 9 4 8 3 7 2 6 1
  test.each([
    // 4 digits: 2-, 2-, 3, 5-; add; times 3; units digit.
    ['2875', '9'], // 4 + 5 + 1 + 3 = 13 → 39
    ['0000', '0'], // 0 → 0
    ['1234', '9'], // 2 + 4 + 9 + 8 = 23 → 69
    ['9999', '6'], // 7 + 7 + 7 + 1 = 22 → 66
    ['0150', '1'], // 0 + 2 + 5 + 0 = 7 → 21
    ['5678', '1'], // 9 + 1 + 1 + 6 = 17 → 51
    ['0999', '5'], // 0 + 7 + 7 + 1 = 15 → 45
    // 5 digits: 5+, 2-, 5-, 5+, 2-; add; up to the next ten; the digit whose 5- value that is.
    ['14685', '6'], // 5 + 8 + 7 + 4 + 9 = 33 → 7 = 5-(6)
    ['00000', '0'], // 0 → 0 = 5-(0)
    ['11400', '1'], // 5 + 2 + 8 + 0 + 0 = 15 → 5 = 5-(1)
    ['12345', '8'], // 5 + 4 + 4 + 2 + 9 = 24 → 6 = 5-(8)
    ['99999', '6'], // 9 + 7 + 1 + 9 + 7 = 33 → 7 = 5-(6)
    ['00456', '3'], // 0 + 0 + 8 + 7 + 1 = 16 → 4 = 5-(3)
    ['50000', '5'], // 7 + 0 + 0 + 0 + 0 = 7 → 3 = 5-(5)
  ])('%s → %s', (value, verifier) => {
    // The value is passed as text because leading zeros count: 0150 has four digits, 150 would
    // have three.
    expect(priceVerifier(value)).toBe(verifier);
  });

  test('only 4 or 5 digits have a verifier', () => {
    // Three and six digits are the lengths just outside the valid ones; both throw instead of
    // giving a digit.
    expect(() => priceVerifier('123')).toThrow(RangeError);
    expect(() => priceVerifier('123456')).toThrow(RangeError);
  });
});

describe('building and reading codes', () => {
  // [pattern, values, 13 digits] — the check digits worked out by hand, weights 3, 1, 3 … from the right
  test.each<[string, WeighedValues, string]>([
    // 2 3 | 12345 | 11400: 0·3+0+4·3+1+1·3+5+4·3+3+2·3+1+3·3+2 = 54 → 6
    [layoutPattern('price5', 3, ''), { item: '12345', priceHundredths: 11400 }, '2312345114006'],
    // 2 1 | 12345 | 00456: 18+5+12+0+0+5+12+3+6+1+3+2 = 67 → 3
    [layoutPattern('weight5', 1, ''), { item: '12345', grams: 456 }, '2112345004563'],
    // 2 2 | 1234 | V 6 | 14685: 84 → 6
    [
      layoutPattern('verifiedPrice', 2, ''),
      { item: '1234', priceHundredths: 14685 },
      '2212346146856',
    ],
    // 0 2 | 12345 | 00250: 44 → 6; the prefix digit plays no part
    [layoutPattern('price5Zero', 7, ''), { item: '12345', priceHundredths: 250 }, '0212345002506'],
    // a six-digit item: 140 → 0
    ['2IIIIIIPPPPP', { item: '123456', priceHundredths: 99999 }, '2123456999990'],
    // the 4-digit verifier of 2875 is 9: 116 → 4
    ['24IIIIIVPPPP', { item: '12345', priceHundredths: 2875 }, '2412345928754'],
    // a weight with its verifier, as the 22 one with 8 at a weight-3 place: 84 + 18 = 102 → 8
    ['28IIIIVWWWWW', { item: '1234', grams: 14685 }, '2812346146858'],
    // the field is filled with zeros on the left: 15 + 6 + 4 + 2 = 27 → 3
    ['2IIIIIPPPPPP', { item: '00042', priceHundredths: 5 }, '2000420000053'],
  ])('%s with %o is %s, and reads back', (pattern, values, code) => {
    // Building is compared with the literal code first, and only then is that literal read back.
    const layout = layoutOf(pattern);
    expect(buildCode(layout, values)).toEqual({ code });
    const read = readCode(layout, code);
    expect(read).toEqual({
      item: values.item,
      kind: values.priceHundredths !== undefined ? 'price' : 'weight',
      amount: values.priceHundredths ?? values.grams,
    });
  });

  // The digits 0 and 9 are the ends of the range for the digit a preset puts after its leading 2.
  test('every preset is a layout, named by what it holds', () => {
    for (const p of WEIGHED_PRESETS) {
      for (const digit of [0, 9])
        expect(readLayout(layoutPattern(p.id, digit, ''))).toHaveProperty('layout');
    }
    // The order counts as well as the wording, since whole arrays are compared.
    expect(WEIGHED_PRESETS.map((p) => p.name)).toEqual([
      '2 + item (5) + price (5, 2 decimals)',
      '2 + item (5) + weight in kg (5, 3 decimals)',
      '2 + item (4) + verifier + price (5, 2 decimals)',
      '02 + item (5) + price (5, 2 decimals)',
    ]);
    expect(layoutPattern('custom', 3, '27IIIIIPPPPP')).toBe('27IIIIIPPPPP');
  });

  // Only one problem is reported, even where several apply: 230000000000 has neither item nor
  // amount, and the item is named. A price and weight together get the same message as neither.
  test.each([
    ['23IIIIIPPPP', 'The pattern must be 12 characters: digits and I, P, W or V'],
    ['23IIIIIPPPPX', 'The pattern must be 12 characters: digits and I, P, W or V'],
    ['53IIIIIPPPPP', 'The pattern must start with 2 or 02, the numbers kept for in-store codes'],
    ['23IIPIIIPPPP', 'Each of I, P and W must stand together in one run'],
    ['230000000000', 'The pattern needs the item number (I)'],
    ['23IIIIIPPPWW', 'The pattern needs either a price (P) or a weight (W), not both'],
    ['23IIIIII0000', 'The pattern needs either a price (P) or a weight (W), not both'],
    ['2IIIIVVPPPPP', 'The pattern takes at most one verifier (V)'],
    ['2IIIIIIVPPP0', 'A verifier (V) checks a price or weight of 4 or 5 digits'],
  ])('the pattern %s is refused: %s', (pattern, problem) => {
    expect(readLayout(pattern)).toEqual({ problem });
  });

  // 2412345114003 has a correct check digit: its sum is 54 + 3 = 57, which gives 3. It is
  // therefore refused for the 24 alone, and twelve digits are not completed with a check digit.
  test.each([
    ['2312345114007', 'a wrong check digit'],
    ['2412345114003', 'other fixed digits'],
    ['231234511400', 'twelve digits'],
    ['23123451140a6', 'a letter'],
  ])('%s does not read under 23IIIIIPPPPP: %s', (code) => {
    expect(readCode(preset('price5', 3), code)).toBeNull();
  });

  test('a wrong verifier does not read, though the check digit is right', () => {
    const layout = layoutOf('24IIIIIVPPPP');
    // 8 for 9 at the verifier, and the check digit made right for it
    expect(readCode(layout, '2412345828757')).toBeNull();
    // The control: the same code with the right verifier does read.
    expect(readCode(layout, '2412345928754')).not.toBeNull();
  });

  test('a round trip over random values gives them back, for every preset and custom layouts', () => {
    // The custom patterns add shapes the presets lack: a six-digit item, a verifier over four
    // digits, a weight with a verifier, a fixed digit at the end, and the price before the item.
    const patterns = fc.oneof(
      fc
        .tuple(fc.constantFrom(...WEIGHED_PRESETS.map((p) => p.id)), fc.integer({ min: 0, max: 9 }))
        .map(([id, d]) => layoutPattern(id, d, '')),
      fc.constantFrom(
        '2IIIIIIPPPPP',
        '24IIIIIVPPPP',
        '28IIIIVWWWWW',
        '02IIIIWWWWW9',
        '2PPPPPIIIIII',
      ),
    );
    fc.assert(
      fc.property(patterns, fc.nat(), fc.nat(), (pattern, itemSeed, amountSeed) => {
        const layout = layoutOf(pattern);
        // The power is taken before the remainder, so the seed is cut to the field's size: for
        // four digits, 120007 becomes 7 and then '0007'. The padding is needed because an item
        // number must have its full length.
        const item = String(itemSeed % 10 ** layout.item.length).padStart(layout.item.length, '0');
        // The amount stays a number; buildCode fills its field with zeros.
        const amount = amountSeed % 10 ** layout.value.length;
        const values =
          layout.value.kind === 'price'
            ? { item, priceHundredths: amount }
            : { item, grams: amount };
        const built = buildCode(layout, values);
        // Every value was made to fit, so a refusal is a failure: returning false makes the
        // property fail.
        if (!('code' in built)) return false;
        expect(readCode(layout, built.code)).toEqual({ item, kind: layout.value.kind, amount });
        return true;
      }),
    );
  });
});

describe('refusals: nothing is rounded or cut to fit', () => {
  // Five price digits end at 999.99, and four, where the verifier takes a place, at 99.99. A short
  // item number is refused and not padded, because 1234 and 01234 need not be the same item. An
  // amount of the other kind does not stand in for the missing one.
  test.each<[string, WeighedValues, string]>([
    [
      '23IIIIIPPPPP',
      { item: '12345', priceHundredths: 100000 },
      "The total 1000.00 is more than the barcode's price field holds (999.99)",
    ],
    [
      '24IIIIIVPPPP',
      { item: '12345', priceHundredths: 10000 },
      "The total 100.00 is more than the barcode's price field holds (99.99)",
    ],
    [
      '21IIIIIWWWWW',
      { item: '12345', grams: 100000 },
      "The weight 100.000 kg has more digits than the barcode's weight field holds (99.999 kg)",
    ],
    [
      '23IIIIIPPPPP',
      { item: '1234', priceHundredths: 100 },
      'The item number 1234 has 4 digits: this barcode layout takes 5',
    ],
    [
      '23IIIIIPPPPP',
      { item: '123456', priceHundredths: 100 },
      'The item number 123456 has 6 digits: this barcode layout takes 5',
    ],
    [
      '23IIIIIPPPPP',
      { item: '12a45', priceHundredths: 100 },
      'The item number must be digits only',
    ],
    ['23IIIIIPPPPP', { item: '12345', grams: 100 }, 'There is no price'],
    ['21IIIIIWWWWW', { item: '12345', priceHundredths: 100 }, 'There is no weight'],
  ])('%s with %o: %s', (pattern, values, refusal) => {
    expect(buildCode(layoutOf(pattern), values)).toEqual({ refusal });
  });

  test('the largest value the field holds still builds', () => {
    // One hundredth below the first refused total, so the two cases fix the limit from both sides.
    expect(buildCode(layoutOf('23IIIIIPPPPP'), { item: '12345', priceHundredths: 99999 })).toEqual({
      code: '2312345999993',
    });
  });
});

describe('the total of goods sold by weight, rounded half up once', () => {
  // The price's unit and the weight's unit are independent: 250 g at a price per 100 g is 2.5
  // units, so 12.99 gives 3247.5 hundredths, which goes up to 3248. A comma works as the decimal
  // sign, and .1 needs no leading zero.
  test.each<[string, PricePer, string, WeightUnit, number]>([
    ['250.00', 'kg', '0.456', 'kg', 11400],
    ['250.00', 'kg', '456', 'g', 11400],
    ['250,00', 'kg', '0,456', 'kg', 11400],
    // 12.99 × 2.5 = 32.475
    ['12.99', '100g', '250', 'g', 3248],
    // 3.99 × 1.25 = 4.9875
    ['3.99', 'lb', '1.25', 'lb', 499],
    // 8.80 × 0.45359237 = 3.99161…
    ['8.80', 'kg', '1', 'lb', 399],
    // 5 / 0.45359237 = 11.0231…
    ['5', 'lb', '1', 'kg', 1102],
    // exactly half a hundredth goes up, a hair less goes down
    ['0.01', 'kg', '0.5', 'kg', 1],
    ['0.01', 'kg', '0.499', 'kg', 0],
    ['250.00', 'kg', '0', 'kg', 0],
    ['2.5', '100g', '.1', 'kg', 250],
  ])('%s per %s × %s %s = %d hundredths', (price, per, weight, unit, hundredths) => {
    expect(weighedTotal(price, per, weight, unit, 2)).toEqual({ hundredths });
  });

  // A currency without decimals (yen) rounds to its whole unit; the code still holds hundredths.
  test.each<[string, string, number]>([
    ['250', '0.456', 11400],
    ['99', '0.455', 4500], // 45.045
    ['1', '0.5', 100], // a half goes up
    ['1', '0.499', 0],
  ])('%s per kg × %s kg in whole yen = %d hundredths', (price, weight, hundredths) => {
    // With no decimals, the total is rounded to a whole yen and then given in hundredths: 99 ×
    // 0.455 = 45.045 becomes 45 yen, or 4500.
    expect(weighedTotal(price, 'kg', weight, 'kg', 0)).toEqual({ hundredths });
  });

  // JavaScript's Number would take '1e3' as 1000 and an empty text as 0; both are refused here, as
  // is a negative weight.
  test.each([
    ['abc', '1', 'The price is not a number'],
    ['2.50', '', 'The weight is not a number'],
    ['2.50', '-1', 'The weight is not a number'],
    ['1e3', '1', 'The price is not a number'],
  ])('price %s, weight %s: %s', (price, weight, problem) => {
    expect(weighedTotal(price, 'kg', weight, 'kg', 2)).toEqual({ problem });
  });

  test('a price for the code has at most the currency decimals', () => {
    // The result is in hundredths whatever the currency, so 7 is 700 with two decimals and with
    // none.
    expect(priceHundredths('12.5', 2)).toEqual({ hundredths: 1250 });
    expect(priceHundredths('7', 2)).toEqual({ hundredths: 700 });
    expect(priceHundredths('7', 0)).toEqual({ hundredths: 700 });
    // A price that goes into the code directly is not rounded, unlike a weighed total.
    expect(priceHundredths('1.005', 2)).toEqual({
      problem: "The price 1.005 has more decimals than the currency's 2",
    });
    expect(priceHundredths('12.5', 0)).toEqual({
      problem: "The price 12.5 has more decimals than the currency's 0",
    });
  });

  // The result is whole grams, the last of the three kg decimals, so 0.4567 kg, or 456.7 g, is
  // refused and not shortened. Pounds are refused outright: one pound is 453.59237 g, which would
  // have to be rounded.
  test.each<[string, WeightUnit, object]>([
    ['0.456', 'kg', { grams: 456 }],
    ['456', 'g', { grams: 456 }],
    ['1.5', 'kg', { grams: 1500 }],
    [
      '0.4567',
      'kg',
      {
        problem:
          "The weight 0.4567 kg has more decimals than the barcode's weight field (3, in kg)",
      },
    ],
    [
      '456.5',
      'g',
      {
        problem: "The weight 456.5 g has more decimals than the barcode's weight field (3, in kg)",
      },
    ],
    ['1', 'lb', { problem: 'The barcode layout holds the weight in kg: weigh in g or kg' }],
  ])('a weight of %s %s for the code: %o', (weight, unit, grams) => {
    expect(weightGrams(weight, unit)).toEqual(grams);
  });
});
