/**
 * Money is worked out in whole minor units: unit prices, weighed totals and the prior price's
 * percent stay exact to the last cent however large the price (in floating point they lost
 * their last cents from about 10^9 up).
 */
import * as fc from 'fast-check';

import { weighedTotal } from '../../src/models/weighed_price';
import { priorPriceOf } from '../../src/label/prior_price';
import { unitPriceOf, type QuantityUnit, type UnitPriceBasis } from '../../src/money/unit_price';

/** `minor` hundredths as a price is typed. */
const cents = (minor: bigint) => {
  const t = minor.toString().padStart(3, '0');
  return `${t.slice(0, -2)}.${t.slice(-2)}`;
};
/** `n` / 10^`digits` as decimal text. */
const decimal = (n: bigint, digits: number) => {
  const t = n.toString().padStart(digits + 1, '0');
  return digits === 0 ? t : `${t.slice(0, -digits)}.${t.slice(-digits)}`;
};
/** Half up, as a shop rounds a price. */
const halfUp = (num: bigint, den: bigint) => (2n * num + den) / (2n * den);

const largePrice = fc.bigInt({ min: 0n, max: 10n ** 22n });
const times = fc.integer({ min: 1, max: 1000 }).map(BigInt);

describe('the unit price of k reference amounts is the price ÷ k, to the cent', () => {
  // [basis, unit typed, the reference amount in that unit as a whole number over 10^digits]
  test.each<[UnitPriceBasis, QuantityUnit, bigint, number]>([
    ['metric', 'kg', 1n, 0],
    ['metric', 'g', 1000n, 0],
    ['metric', 'l', 1n, 0],
    ['metric100', 'g', 100n, 0],
    ['imperial', 'g', 45359237n, 5],
    ['imperial', 'ml', 295735295625n, 10],
    ['imperial', 'cm', 3048n, 2],
  ])('per %s, the quantity in %s', (basis, unit, reference, digits) => {
    fc.assert(
      fc.property(largePrice, times, (minor, k) => {
        const quantity = { amount: decimal(reference * k, digits), unit };
        const u = unitPriceOf(cents(minor), quantity, basis, '$');
        expect(u).toMatchObject({ ok: true, figure: cents(halfUp(minor, k)) });
      }),
      { numRuns: 200 },
    );
  });
});

describe('a weighed total is the price times the weight, rounded half up once', () => {
  // Within what the code's figures may hold: under 2^53 hundredths.
  const price = fc.bigInt({ min: 0n, max: 10n ** 12n });
  test.each([
    ['kg', 'g', 1000n],
    ['100g', 'g', 100n],
  ] as const)('priced per %s, weighed in %s', (per, unit, gramsPer) => {
    const grams = fc.bigInt({ min: 0n, max: 1000n * gramsPer });
    fc.assert(
      fc.property(price, grams, (minor, g) => {
        const total = weighedTotal(cents(minor), per, g.toString(), unit, 2);
        expect(total).toEqual({ hundredths: Number(halfUp(minor * g, gramsPer)) });
      }),
      { numRuns: 200 },
    );
  });

  test('priced per lb, weighed in lb', () => {
    fc.assert(
      fc.property(price, times, (minor, k) => {
        expect(weighedTotal(cents(minor), 'lb', k.toString(), 'lb', 2)).toEqual({
          hundredths: Number(minor * k),
        });
      }),
      { numRuns: 200 },
    );
  });
});

test('the percent of a reduction is rounded down exactly, however large the prices', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const now = Date.UTC(2026, 11, 20);
  fc.assert(
    fc.property(
      fc.bigInt({ min: 1n, max: 10n ** 22n }),
      fc.bigInt({ min: 0n, max: 10n ** 22n }),
      (prior, cut) => {
        const current = prior - (cut % prior);
        fc.pre(current < prior);
        const history = [{ at: now - 60 * DAY, price: cents(prior) }];
        expect(priorPriceOf(history, cents(current), now)).toMatchObject({
          kind: 'shown',
          prior: cents(prior),
          percent: Number((100n * (prior - current)) / prior),
        });
      },
    ),
    { numRuns: 300 },
  );
});
