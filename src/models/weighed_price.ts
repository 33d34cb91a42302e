/**
 * The total of goods sold by weight: the price per unit times the weight, worked out exactly and
 * rounded half up once, to the currency's smallest unit.
 */
import { isPriceText, type PricePer } from './product';

export const PRICE_PER_NAME: Readonly<Record<PricePer, string>> = {
  kg: 'kg',
  '100g': '100 g',
  lb: 'lb',
};

/** The units a weight is typed in. */
export const WEIGHT_UNITS = ['g', 'kg', 'lb'] as const;
export type WeightUnit = (typeof WEIGHT_UNITS)[number];

/** The codes hold prices in hundredths: a currency with a finer smallest unit cannot be coded. */
export const MAX_CODE_DIGITS = 2;

/** A non-negative rational number, num / den. */
interface Ratio {
  readonly num: bigint;
  readonly den: bigint;
}

/** A pound is 0.45359237 kg exactly. */
const POUND_KG: Ratio = { num: 45359237n, den: 100000000n };

/** Each unit in kilograms. */
const UNIT_KG: Readonly<Record<WeightUnit | PricePer, Ratio>> = {
  g: { num: 1n, den: 1000n },
  kg: { num: 1n, den: 1n },
  '100g': { num: 1n, den: 10n },
  lb: POUND_KG,
};

/** Decimal text as typed ("0.456", "250,00", ".5") as an exact ratio; null when it is not one. */
function decimalOf(text: string): Ratio | null {
  const t = text.trim();
  if (!isPriceText(t)) return null;
  const [whole, fraction = ''] = t.split(/[.,]/);
  return { num: BigInt(`${whole}${fraction}` || '0'), den: 10n ** BigInt(fraction.length) };
}

/** Decimals typed after the separator. */
function decimalsOf(text: string): number {
  const sep = text.trim().search(/[.,]/);
  return sep < 0 ? 0 : text.trim().length - sep - 1;
}

/** Half up to a whole number; for the non-negative values here that is floor(x + 1/2). */
function roundHalfUp(r: Ratio): bigint {
  return (2n * r.num + r.den) / (2n * r.den);
}

export type Amount = { readonly hundredths: number } | { readonly problem: string };

function asAmount(hundredths: bigint, what: string): Amount {
  return hundredths > BigInt(Number.MAX_SAFE_INTEGER)
    ? { problem: `The ${what} is too large` }
    : { hundredths: Number(hundredths) };
}

/**
 * A price typed for the label, in hundredths; more decimals than `digits`, the currency's, are
 * refused.
 */
export function priceHundredths(price: string, digits: number): Amount {
  const r = decimalOf(price);
  if (r === null) return { problem: 'The price is not a number' };
  if (decimalsOf(price) > Math.min(digits, MAX_CODE_DIGITS)) {
    return {
      problem: `The price ${price.trim()} has more decimals than the currency's ${digits}`,
    };
  }
  return asAmount((r.num * 100n) / r.den, 'price');
}

/**
 * The total of `weight` (in `unit`) at `price` per `per`, rounded half up once to the currency's
 * smallest unit (`digits` decimals), in hundredths.
 */
export function weighedTotal(
  price: string,
  per: PricePer,
  weight: string,
  unit: WeightUnit,
  digits: number,
): Amount {
  const p = decimalOf(price);
  if (p === null) return { problem: 'The price is not a number' };
  const w = decimalOf(weight);
  if (w === null) return { problem: 'The weight is not a number' };
  const d = Math.min(digits, MAX_CODE_DIGITS);
  const scale = 10n ** BigInt(d);
  // price × weight × (unit in kg) / (per in kg), in the currency's smallest units
  const u = UNIT_KG[unit];
  const q = UNIT_KG[per];
  const minor = roundHalfUp({
    num: p.num * w.num * u.num * q.den * scale,
    den: p.den * w.den * u.den * q.num,
  });
  return asAmount(minor * 10n ** BigInt(MAX_CODE_DIGITS - d), 'total');
}

export type Grams = { readonly grams: number } | { readonly problem: string };

/**
 * The weight in grams, for a code that carries it as kilograms with three decimals. A weight
 * finer than a gram, or in pounds (which no whole number of grams is), is refused: the code would
 * say another weight than the label.
 */
export function weightGrams(weight: string, unit: WeightUnit): Grams {
  const w = decimalOf(weight);
  if (w === null) return { problem: 'The weight is not a number' };
  if (unit === 'lb') {
    return { problem: 'The barcode layout holds the weight in kg: weigh in g or kg' };
  }
  const grams = { num: w.num * (unit === 'kg' ? 1000n : 1n), den: w.den };
  if (grams.num % grams.den !== 0n) {
    return {
      problem: `The weight ${weight.trim()} ${unit} has more decimals than the barcode's weight field (3, in kg)`,
    };
  }
  const whole = grams.num / grams.den;
  return whole > BigInt(Number.MAX_SAFE_INTEGER)
    ? { problem: 'The weight is too large' }
    : { grams: Number(whole) };
}
