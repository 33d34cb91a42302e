/**
 * The unit price: the price per kilogram, litre, metre (or per 100 g, per lb …) worked out from
 * the net quantity, rounded half up to the currency's smallest unit. Plain TypeScript, no screen
 * code; the layout places the line it gives.
 */
import {
  figureDigits,
  priceOnLabel,
  readAmount,
  roundHalfUp,
  writeAmount,
  type Amount,
} from './price_text';

export const QUANTITY_UNITS = ['g', 'kg', 'ml', 'l', 'cm', 'm', 'm²', 'pieces'] as const;
export type QuantityUnit = (typeof QUANTITY_UNITS)[number];

export function isQuantityUnit(v: unknown): v is QuantityUnit {
  return (QUANTITY_UNITS as readonly unknown[]).includes(v);
}

type Dimension = 'mass' | 'volume' | 'length' | 'area' | 'count';

/** Each unit in its dimension's base: grams, millilitres, centimetres, square metres, pieces. */
const UNIT: Record<QuantityUnit, { readonly dimension: Dimension; readonly base: number }> = {
  g: { dimension: 'mass', base: 1 },
  kg: { dimension: 'mass', base: 1000 },
  ml: { dimension: 'volume', base: 1 },
  l: { dimension: 'volume', base: 1000 },
  cm: { dimension: 'length', base: 1 },
  m: { dimension: 'length', base: 100 },
  'm²': { dimension: 'area', base: 1 },
  pieces: { dimension: 'count', base: 1 },
};

export const UNIT_PRICE_BASES = ['metric', 'metric100', 'imperial'] as const;
export type UnitPriceBasis = (typeof UNIT_PRICE_BASES)[number];

/** The choices as the settings screen names them. */
export const UNIT_PRICE_BASIS_NAME: Record<UnitPriceBasis, string> = {
  metric: 'per kg, l, m',
  metric100: 'per 100 g, 100 ml',
  imperial: 'per lb, oz',
};

/** The amount priced, in its dimension's base unit, as exact decimal text. */
type Reference = { readonly amount: string; readonly name: string };

const PIECE: Reference = { amount: '1', name: 'piece' };
const METRIC: Record<Dimension, Reference> = {
  mass: { amount: '1000', name: 'kg' },
  volume: { amount: '1000', name: 'l' },
  length: { amount: '100', name: 'm' },
  area: { amount: '1', name: 'm²' },
  count: PIECE,
};

// The avoirdupois pound, the US fluid ounce, the foot and the square foot, exactly.
const REFERENCE: Record<UnitPriceBasis, Record<Dimension, Reference>> = {
  metric: METRIC,
  metric100: {
    ...METRIC,
    mass: { amount: '100', name: '100 g' },
    volume: { amount: '100', name: '100 ml' },
  },
  imperial: {
    mass: { amount: '453.59237', name: 'lb' },
    volume: { amount: '29.5735295625', name: 'fl oz' },
    length: { amount: '30.48', name: 'ft' },
    area: { amount: '0.09290304', name: 'ft²' },
    count: PIECE,
  },
};

export interface NetQuantity {
  /** As typed: digits with a decimal point or comma. */
  readonly amount: string;
  readonly unit: QuantityUnit;
}

export type UnitPrice =
  | { readonly ok: true; readonly figure: string; readonly per: string }
  | { readonly ok: false; readonly why: string };

/** The unit price of `price` for the net quantity, or why there is none. */
export function unitPriceOf(
  price: string,
  quantity: NetQuantity | null,
  basis: UnitPriceBasis,
  symbol: string,
): UnitPrice {
  if (quantity === null || quantity.amount.trim() === '') {
    return { ok: false, why: 'no net quantity is given' };
  }
  const amount = readAmount(quantity.amount);
  if (amount === null) return { ok: false, why: 'the net quantity is not a number' };
  if (amount.minor === 0n) return { ok: false, why: 'the net quantity is zero' };
  const typed = readAmount(price);
  if (typed === null) return { ok: false, why: 'the price is not a number' };
  const unit = UNIT[quantity.unit];
  const reference = REFERENCE[basis][unit.dimension];
  const digits = figureDigits(symbol, typed);
  const figure = perReference(typed, amount, unit.base, readAmount(reference.amount)!, digits);
  return { ok: true, figure: writeAmount(figure, digits, typed.comma), per: reference.name };
}

/** The price of one reference amount, in units of 10^-`digits`, rounded half up once. */
function perReference(
  price: Amount,
  quantity: Amount,
  unitBase: number,
  reference: Amount,
  digits: number,
): bigint {
  // price × reference ÷ (quantity × unit), each a whole number over a power of ten.
  const ten = (n: number) => 10n ** BigInt(n);
  return roundHalfUp(
    price.minor * reference.minor * ten(quantity.digits + digits),
    ten(price.digits + reference.digits) * quantity.minor * BigInt(unitBase),
  );
}

/** The unit-price line as the label prints it, for example "   PHP 250.00 / kg". */
export function unitPriceLine(u: Extract<UnitPrice, { ok: true }>, symbol: string): string {
  return `${priceOnLabel(symbol, u.figure)} / ${u.per}`;
}
