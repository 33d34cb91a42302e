/*
 * Checks the money text of a label, from typed amounts to printed lines. Amounts are read as whole
 * minor units plus a digit count and a separator; a unit price comes from a price and a net
 * quantity and keeps the price's separator. The prior price is worked out from dated changes, the
 * price now on the form and a fixed present moment, and its result is what the line and the note
 * are made from. Where no figure can be given, the reason comes back as a value and not as an
 * exception.
 */
import { priceOnLabel, readAmount, writeAmount } from '../../src/money/price_text';
import {
  priorPriceLine,
  priorPriceNote,
  priorPriceOf,
  type PriorPrice,
} from '../../src/label/prior_price';
import {
  unitPriceLine,
  unitPriceOf,
  type QuantityUnit,
  type UnitPriceBasis,
} from '../../src/money/unit_price';
import type { PriceChange } from '../../src/models/product';

describe('the price line', () => {
  test.each([
    ['₱', '100.00', '   PHP 100.00'],
    ['$', '5', '   $ 5'],
    ['€', '2.49', '   € 2.49'],
    ['£', '1,20', '   £ 1,20'],
    ['¥', '980', '   ¥ 980'],
    ['₹', '45.00', '   ₹ 45.00'],
    ['₩', '12000', '   ₩ 12000'],
    ['CHF', '3.90', '   CHF 3.90'],
    // A sign the shop typed itself, printed by the same rule.
    ['Ksh', '250', '   Ksh 250'],
    ['zł', '4,99', '   zł 4,99'],
    ['$', '', '   $ '],
  ])('%s and %s print as "%s"', (sign, price, line) => {
    // The peso sign is spelled PHP, while the other signs in the table go out as typed. The price
    // text is not reformatted: '1,20' keeps its comma and '5' gains no decimals.
    expect(priceOnLabel(sign, price)).toBe(line);
  });
});

describe('amounts', () => {
  test.each([
    ['100.00', { minor: 10000n, digits: 2, comma: false }],
    ['1,5', { minor: 15n, digits: 1, comma: true }],
    ['.5', { minor: 5n, digits: 1, comma: false }],
    ['7', { minor: 7n, digits: 0, comma: false }],
    // Past what a double holds exactly, every digit kept.
    ['99999999999999999999.99', { minor: 9999999999999999999999n, digits: 2, comma: false }],
    ['', null],
    ['.', null],
    ['1.2.3', null],
    ['-1', null],
    ['12a', null],
  ])('"%s" reads as %o', (text, amount) => {
    // minor holds the digits with the separator dropped and digits counts those after it, so '1,5'
    // is 15 with one digit. A sign, a second separator or a lone one gives null.
    expect(readAmount(text)).toEqual(amount);
  });

  test.each([
    [5n, 2, false, '0.05'],
    [25000n, 2, true, '250,00'],
    [980n, 0, false, '980'],
  ])('%d at %d digits writes as %s', (minor, digits, comma, text) => {
    // Small values are padded with zeros: 5 at two digits is 0.05. With no digits there is no
    // separator.
    expect(writeAmount(minor, digits, comma)).toBe(text);
  });
});

describe('the unit price', () => {
  const line = (
    price: string,
    amount: string,
    unit: QuantityUnit,
    basis: UnitPriceBasis = 'metric',
    sign = '₱',
  ) => {
    const u = unitPriceOf(price, { amount, unit }, basis, sign);
    // A refusal is returned as its reason, so a row that wrongly gets no line fails with the cause
    // in view.
    return u.ok ? unitPriceLine(u, sign) : u.why;
  };

  test.each([
    // Each unit, per kg, l, m.
    ['100.00', '400', 'g', 'metric', '   PHP 250.00 / kg'],
    ['100.00', '2', 'kg', 'metric', '   PHP 50.00 / kg'],
    ['45.50', '500', 'ml', 'metric', '   PHP 91.00 / l'],
    ['45.50', '1.5', 'l', 'metric', '   PHP 30.33 / l'],
    ['12.00', '50', 'cm', 'metric', '   PHP 24.00 / m'],
    ['12.00', '2,5', 'm', 'metric', '   PHP 4.80 / m'],
    ['300', '1.2', 'm²', 'metric', '   PHP 250.00 / m²'],
    ['99.00', '6', 'pieces', 'metric', '   PHP 16.50 / piece'],
    // Per 100 g and 100 ml; a length stays per metre.
    ['100.00', '400', 'g', 'metric100', '   PHP 25.00 / 100 g'],
    ['45.50', '1', 'l', 'metric100', '   PHP 4.55 / 100 ml'],
    ['12.00', '50', 'cm', 'metric100', '   PHP 24.00 / m'],
    // Per lb and fluid ounce: 1 kg is 2.20462 lb; 1 l is 33.814 US fl oz.
    ['10.00', '1', 'kg', 'imperial', '   PHP 4.54 / lb'],
    ['10.00', '1', 'l', 'imperial', '   PHP 0.30 / fl oz'],
    // Half a centavo rounds up; just below it rounds down.
    ['0.01', '2', 'pieces', 'metric', '   PHP 0.01 / piece'],
    ['1.25', '2', 'kg', 'metric', '   PHP 0.63 / kg'],
    ['1.00', '3', 'kg', 'metric', '   PHP 0.33 / kg'],
    ['0.15', '0.3', 'kg', 'metric', '   PHP 0.50 / kg'],
    // The currency's smallest unit: whole yen; but never coarser than the price was typed.
    ['1200', '350', 'g', 'metric', '   ¥ 3429 / kg', '¥'],
    ['12.50', '350', 'g', 'metric', '   ¥ 35.71 / kg', '¥'],
    ['2,49', '250', 'g', 'metric', '   € 9,96 / kg', '€'],
    ['100', '400', 'g', 'metric', '   $ 250.00 / kg', '$'],
    // A rest parameter: a sixth named one would be taken for Jest's done callback.
  ] as const)('%s for %s %s, %s', (...row: readonly string[]) => {
    const [price, amount, unit, basis, expected, sign = '₱'] = row;
    // 100.00 for 400 g is 100 / 0.4 = 250.00 per kg. In yen, 1200 / 0.35 = 3428.57 prints as 3429,
    // but 12.50 was typed with two digits, so 35.71 keeps them. 1.25 / 2 = 0.625 goes up to 0.63.
    expect(line(price, amount, unit as QuantityUnit, basis as UnitPriceBasis, sign)).toBe(expected);
  });

  test.each([
    ['100.00', null, 'no net quantity is given'],
    ['100.00', { amount: '  ', unit: 'g' }, 'no net quantity is given'],
    ['100.00', { amount: '0', unit: 'kg' }, 'the net quantity is zero'],
    ['100.00', { amount: '0.000', unit: 'g' }, 'the net quantity is zero'],
    ['100.00', { amount: 'half', unit: 'g' }, 'the net quantity is not a number'],
    ['', { amount: '400', unit: 'g' }, 'the price is not a number'],
  ] as const)('price %s, quantity %o: no line, because %s', (price, quantity, why) => {
    // A blank amount counts as not given, just like null, while 0 and 0.000 have their own reason,
    // since a price cannot be divided by them.
    expect(unitPriceOf(price, quantity, 'metric', '₱')).toEqual({ ok: false, why });
  });
});

describe('the prior price', () => {
  const NOW = Date.UTC(2026, 11, 20, 12);
  // Days are counted from NOW, so a negative n lies in the past.
  const day = (n: number) => NOW + n * 24 * 60 * 60 * 1000;
  const changes = (...list: [number, string][]): PriceChange[] =>
    list.map(([d, price]) => ({ at: day(d), price }));

  test.each<[string, PriceChange[], string, PriorPrice]>([
    ['no history', [], '99.00', { kind: 'none' }],
    ['one price all along', changes([-100, '99.00']), '99.00', { kind: 'none' }],
    ['a raise', changes([-100, '99.00'], [-2, '120.00']), '120.00', { kind: 'none' }],
    [
      'a reduction after 40 days at one price',
      changes([-42, '120.00'], [-2, '99.00']),
      '99.00',
      { kind: 'shown', prior: '120.00', percent: 17, since: day(-2) },
    ],
    [
      'a raise then a cut inside 30 days: the lowest of the 30 days before the cut, not the raised price',
      changes([-100, '100.00'], [-20, '120.00'], [-5, '90.00']),
      '90.00',
      { kind: 'shown', prior: '100.00', percent: 10, since: day(-5) },
    ],
    [
      'a raise then a cut back to the old price is no reduction',
      changes([-100, '100.00'], [-20, '120.00'], [-5, '100.00']),
      '100.00',
      { kind: 'notLower', prior: '100.00', since: day(-5) },
    ],
    [
      'a reduction in two steps keeps the price before the first step',
      changes([-90, '120.00'], [-10, '110.00'], [-3, '99.00']),
      '99.00',
      { kind: 'shown', prior: '120.00', percent: 17, since: day(-10) },
    ],
    [
      'a history shorter than 30 days before the reduction',
      changes([-20, '120.00'], [-2, '99.00']),
      '99.00',
      { kind: 'short', since: day(-2), known: day(-20) },
    ],
    [
      'the form at a new price counts as a reduction beginning now',
      changes([-60, '120.00']),
      '99.00',
      { kind: 'shown', prior: '120.00', percent: 17, since: NOW },
    ],
    [
      'prices compare by value, so "99" after "99.00" changes nothing',
      changes([-100, '120.00'], [-40, '99.00'], [-1, '99']),
      '99',
      { kind: 'shown', prior: '120.00', percent: 17, since: day(-40) },
    ],
    [
      'the price in effect 30 days before counts, though it began earlier',
      changes([-200, '80.00'], [-25, '150.00'], [-1, '100.00']),
      '100.00',
      { kind: 'notLower', prior: '80.00', since: day(-1) },
    ],
  ])('%s', (_, history, current, expected) => {
    // The window is the 30 days before the reduction began, not before NOW. A cut at day -5 looks
    // back to day -35, when 100.00 was in effect; that is lower than the later 120.00, so 90.00 is
    // 10 percent off. From 120.00 to 99.00 is 21 / 120 = 17.5, cut to 17. A history from day -20
    // cannot cover a window that opens at day -32, so the result is short.
    expect(priorPriceOf(history, current, NOW)).toEqual(expected);
  });

  test('the line strikes through the prior price only, and the percent is rounded down', () => {
    const line = priorPriceLine({ kind: 'shown', prior: '120.00', percent: 17, since: NOW }, '₱');
    expect(line.content).toBe('   Was PHP 120.00 \u221217%');
    // The strike range has an exclusive end and is applied to code points. Here it spans 7 to 17:
    // three spaces and 'Was ' come first, then the ten characters of sign and price.
    expect(Array.from(line.content).slice(line.strike.from, line.strike.to).join('')).toBe(
      'PHP 120.00',
    );
    // At 0 percent the minus sign and the figure are left out, and only the prior price is
    // printed.
    expect(
      priorPriceLine({ kind: 'shown', prior: '100', percent: 0, since: NOW }, '€').content,
    ).toBe('   Was € 100');
  });

  test('a history too short says why, with its dates', () => {
    // Day -20 to day -2 is 18 days of known prices, short of the 30 needed.
    expect(priorPriceNote({ kind: 'short', since: day(-2), known: day(-20) })).toBe(
      'Prior price not printed: the price history starts 2026-11-30, less than 30 days before the reduction of 2026-12-18',
    );
    expect(priorPriceNote({ kind: 'none' })).toBeNull();
  });
});
