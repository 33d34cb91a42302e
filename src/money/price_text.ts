/**
 * How a price reads on the label: the currency as the printer prints it, and amounts the app
 * works out itself (unit prices, prior prices) written as the shop types its prices.
 * Plain TypeScript, no screen code.
 */

export interface Currency {
  readonly code: string;
  readonly name: string;
  /** What is stored as the currency symbol and printed. */
  readonly sign: string;
  /** Digits after the decimal point of its smallest unit, as prices are marked. */
  readonly digits: number;
}

/** The two the settings' drop-down offers. */
export const MAIN_CURRENCIES: readonly Currency[] = [
  { code: 'PHP', name: 'Philippine Peso', sign: '₱', digits: 2 },
  { code: 'USD', name: 'US Dollar', sign: '$', digits: 2 },
];

// Signs a shop abroad reads without doubt: "CN¥" and "MX$" keep yuan and pesos apart from yen and
// dollars; riyal and dirham have no sign the fonts hold.
export const OTHER_CURRENCIES: readonly Currency[] = [
  { code: 'EUR', name: 'Euro', sign: '€', digits: 2 },
  { code: 'GBP', name: 'Pound sterling', sign: '£', digits: 2 },
  { code: 'JPY', name: 'Japanese yen', sign: '¥', digits: 0 },
  { code: 'CNY', name: 'Chinese yuan', sign: 'CN¥', digits: 2 },
  { code: 'INR', name: 'Indian rupee', sign: '₹', digits: 2 },
  { code: 'IDR', name: 'Indonesian rupiah', sign: 'Rp', digits: 0 },
  { code: 'THB', name: 'Thai baht', sign: '฿', digits: 2 },
  { code: 'VND', name: 'Vietnamese dong', sign: '₫', digits: 0 },
  { code: 'MYR', name: 'Malaysian ringgit', sign: 'RM', digits: 2 },
  { code: 'SGD', name: 'Singapore dollar', sign: 'S$', digits: 2 },
  { code: 'KRW', name: 'South Korean won', sign: '₩', digits: 0 },
  { code: 'AUD', name: 'Australian dollar', sign: 'A$', digits: 2 },
  { code: 'CAD', name: 'Canadian dollar', sign: 'C$', digits: 2 },
  { code: 'CHF', name: 'Swiss franc', sign: 'CHF', digits: 2 },
  { code: 'PLN', name: 'Polish zloty', sign: 'zł', digits: 2 },
  { code: 'TRY', name: 'Turkish lira', sign: '₺', digits: 2 },
  { code: 'RUB', name: 'Russian ruble', sign: '₽', digits: 2 },
  { code: 'BRL', name: 'Brazilian real', sign: 'R$', digits: 2 },
  { code: 'MXN', name: 'Mexican peso', sign: 'MX$', digits: 2 },
  { code: 'ZAR', name: 'South African rand', sign: 'R', digits: 2 },
  { code: 'NGN', name: 'Nigerian naira', sign: '₦', digits: 2 },
  { code: 'KES', name: 'Kenyan shilling', sign: 'KSh', digits: 2 },
  { code: 'EGP', name: 'Egyptian pound', sign: 'E£', digits: 2 },
  { code: 'SAR', name: 'Saudi riyal', sign: 'SAR', digits: 2 },
  { code: 'AED', name: 'UAE dirham', sign: 'AED', digits: 2 },
];

/** The longest sign the shop may type itself. */
export const MAX_CUSTOM_SIGN = 4;

/** A sign the shop may type: 1 to 4 characters, no spaces or controls at its ends. */
export function isCustomSign(sign: string): boolean {
  const chars = Array.from(sign);
  return (
    chars.length >= 1 &&
    chars.length <= MAX_CUSTOM_SIGN &&
    sign.trim() === sign &&
    !/\p{Cc}/u.test(sign)
  );
}

/** The currency as the label prints it; the printer's fonts have no peso sign. */
export function currencyOnLabel(symbol: string): string {
  return symbol === '₱' ? 'PHP' : symbol;
}

/** A price line's text: three spaces, the currency, one space and the amount. */
export function priceOnLabel(symbol: string, amount: string): string {
  return `   ${currencyOnLabel(symbol)} ${amount}`;
}

/**
 * An amount read from text as typed: `minor` units of 10^-`digits`, a whole number of any size,
 * so money is worked out exactly, never in floating point.
 */
export interface Amount {
  readonly minor: bigint;
  readonly digits: number;
  /** Typed with a decimal comma, so figures worked out from it are written so too. */
  readonly comma: boolean;
}

/** Digits with at most one decimal point or comma; null for anything else. */
export function readAmount(text: string): Amount | null {
  const m = /^(\d*)(?:([.,])(\d*))?$/.exec(text.trim());
  if (m === null || (m[1] === '' && (m[3] ?? '') === '')) return null;
  const fraction = m[3] ?? '';
  const minor = BigInt(`${m[1]}${fraction}` || '0');
  return { minor, digits: fraction.length, comma: m[2] === ',' };
}

/** Negative, 0 or positive as `a` is less than, equal to or more than `b`, exactly. */
export function compareAmounts(a: Amount, b: Amount): number {
  const left = a.minor * 10n ** BigInt(b.digits);
  const right = b.minor * 10n ** BigInt(a.digits);
  return left < right ? -1 : left > right ? 1 : 0;
}

/** `minor` units of 10^-`digits` written out, with the decimal comma where asked. */
export function writeAmount(minor: bigint, digits: number, comma: boolean): string {
  const text = String(minor).padStart(digits + 1, '0');
  if (digits === 0) return text;
  return `${text.slice(0, -digits)}${comma ? ',' : '.'}${text.slice(-digits)}`;
}

/**
 * Digits of the smallest unit worked-out figures round to: the currency's, but never fewer than
 * the price was typed with (a custom sign, or "¥" used for yuan).
 */
export function figureDigits(symbol: string, price: Amount): number {
  return Math.max(currencyDigits(symbol), price.digits);
}

/** Digits after the decimal point of the currency's smallest unit: 2 for a sign not listed. */
export function currencyDigits(symbol: string): number {
  const known = [...MAIN_CURRENCIES, ...OTHER_CURRENCIES].find((c) => c.sign === symbol);
  return known?.digits ?? 2;
}

/** `num` / `den` rounded half up to a whole number, for amounts, which are never negative. */
export function roundHalfUp(num: bigint, den: bigint): bigint {
  return (2n * num + den) / (2n * den);
}
