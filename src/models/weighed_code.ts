/**
 * EAN-13 codes that carry an item number and a price or a weight, as shop tills read them: which
 * digits hold what is the shop's barcode layout, written as 12 characters (digits stay as they
 * are; I item, P price, W weight, V the price or weight verifier), and the EAN check digit is
 * always added. Prices are held in hundredths, weights in grams (kilograms with 3 decimals).
 */
import { checkDigit } from '../printer_rules/symbology_rules';

/** The implied decimals of a price field (hundredths) and a weight field (kilograms in grams). */
export const PRICE_FIELD_DECIMALS = 2;
export const WEIGHT_FIELD_DECIMALS = 3;

/** The layouts offered by name; `d` is where the chosen prefix digit goes. */
export const WEIGHED_PRESETS = [
  { id: 'price5', name: '2 + item (5) + price (5, 2 decimals)', pattern: '2dIIIIIPPPPP' },
  { id: 'weight5', name: '2 + item (5) + weight in kg (5, 3 decimals)', pattern: '2dIIIIIWWWWW' },
  {
    id: 'verifiedPrice',
    name: '2 + item (4) + verifier + price (5, 2 decimals)',
    pattern: '2dIIIIVPPPPP',
  },
  { id: 'price5Zero', name: '02 + item (5) + price (5, 2 decimals)', pattern: '02IIIIIPPPPP' },
] as const;

type WeighedPresetId = (typeof WEIGHED_PRESETS)[number]['id'];
export const CUSTOM_LAYOUT = 'custom';
export type WeighedLayoutChoice = WeighedPresetId | typeof CUSTOM_LAYOUT;
export const WEIGHED_LAYOUT_CHOICES: readonly WeighedLayoutChoice[] = [
  ...WEIGHED_PRESETS.map((p) => p.id),
  CUSTOM_LAYOUT,
];
export const CUSTOM_LAYOUT_NAME = 'Custom';

/** The 12 characters of a choice: a preset with the prefix digit put in, or the custom pattern. */
export function layoutPattern(
  choice: WeighedLayoutChoice,
  prefixDigit: number,
  custom: string,
): string {
  const preset = WEIGHED_PRESETS.find((p) => p.id === choice);
  return preset === undefined ? custom : preset.pattern.replace('d', String(prefixDigit));
}

/** Where each kind of digit sits in a pattern. */
export interface CodeLayout {
  readonly pattern: string;
  readonly item: { readonly at: number; readonly length: number };
  /** The field the value goes in: price in hundredths or weight in grams. */
  readonly value: {
    readonly kind: 'price' | 'weight';
    readonly at: number;
    readonly length: number;
  };
  /** The verifier's place, or null for a layout without one. */
  readonly verifierAt: number | null;
}

export type LayoutRead = { readonly layout: CodeLayout } | { readonly problem: string };

const PATTERN_CHARS = /^[0-9IPWV]{12}$/;

/** One run of a letter, or null when it is absent; undefined when it is split. */
function runOf(pattern: string, letter: string): { at: number; length: number } | null | undefined {
  const at = pattern.indexOf(letter);
  if (at < 0) return null;
  const length = pattern.lastIndexOf(letter) - at + 1;
  return pattern.slice(at, at + length) === letter.repeat(length) ? { at, length } : undefined;
}

/** Reads a pattern such as `23IIIIIPPPPP`, or says what is wrong with it. */
export function readLayout(pattern: string): LayoutRead {
  if (!PATTERN_CHARS.test(pattern)) {
    return {
      problem: 'The pattern must be 12 characters: digits and I, P, W or V',
    };
  }
  if (!pattern.startsWith('2') && !pattern.startsWith('02')) {
    // Other numbers belong to real products: a till would take the label for one of them.
    return { problem: 'The pattern must start with 2 or 02, the numbers kept for in-store codes' };
  }
  const item = runOf(pattern, 'I');
  const price = runOf(pattern, 'P');
  const weight = runOf(pattern, 'W');
  const verifier = runOf(pattern, 'V');
  if (item === undefined || price === undefined || weight === undefined) {
    return { problem: 'Each of I, P and W must stand together in one run' };
  }
  if (item === null) return { problem: 'The pattern needs the item number (I)' };
  if ((price === null) === (weight === null)) {
    return { problem: 'The pattern needs either a price (P) or a weight (W), not both' };
  }
  const value =
    price !== null ? { kind: 'price' as const, ...price } : { kind: 'weight' as const, ...weight! };
  if (verifier === undefined || (verifier !== null && verifier.length > 1)) {
    return { problem: 'The pattern takes at most one verifier (V)' };
  }
  if (verifier !== null && value.length !== 4 && value.length !== 5) {
    return { problem: 'A verifier (V) checks a price or weight of 4 or 5 digits' };
  }
  return { layout: { pattern, item, value, verifierAt: verifier?.at ?? null } };
}

// The weighting tables of GS1's price and weight verifier: digit → weighted value.
const TWO_MINUS = [0, 2, 4, 6, 8, 9, 1, 3, 5, 7];
const THREE = [0, 3, 6, 9, 2, 5, 8, 1, 4, 7];
const FIVE_PLUS = [0, 5, 1, 6, 2, 7, 3, 8, 4, 9];
const FIVE_MINUS = [0, 5, 9, 4, 8, 3, 7, 2, 6, 1];

/**
 * The verifier digit of a 4- or 5-digit price or weight.
 * @internal used by the tests
 */
export function priceVerifier(value: string): string {
  const d = [...value].map((ch) => ch.charCodeAt(0) - 48);
  if (d.length === 4) {
    const sum = TWO_MINUS[d[0]] + TWO_MINUS[d[1]] + THREE[d[2]] + FIVE_MINUS[d[3]];
    return String((sum * 3) % 10);
  }
  if (d.length === 5) {
    const sum =
      FIVE_PLUS[d[0]] + TWO_MINUS[d[1]] + FIVE_MINUS[d[2]] + FIVE_PLUS[d[3]] + TWO_MINUS[d[4]];
    return String(FIVE_MINUS.indexOf((10 - (sum % 10)) % 10));
  }
  throw new RangeError(`A verifier checks 4 or 5 digits, not ${d.length}`);
}

/** What goes in a code: the item number, and the price in hundredths or the weight in grams. */
export interface WeighedValues {
  readonly item: string;
  readonly priceHundredths?: number;
  readonly grams?: number;
}

export type CodeBuild = { readonly code: string } | { readonly refusal: string };

/** A whole number of hundredths or thousandths as decimal text: 11400, 2 → "114.00". */
export function decimalText(whole: number, decimals: number): string {
  const digits = String(whole).padStart(decimals + 1, '0');
  return decimals === 0 ? digits : `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
}

/**
 * The 13 digits of a code, or why the values do not fit the layout. Nothing is rounded or cut
 * here: a value the field cannot hold refuses the code, so the digits always say what the label
 * says.
 */
export function buildCode(layout: CodeLayout, values: WeighedValues): CodeBuild {
  const { item, value } = layout;
  if (!/^[0-9]+$/.test(values.item)) {
    return { refusal: 'The item number must be digits only' };
  }
  if (values.item.length !== item.length) {
    return {
      refusal: `The item number ${values.item} has ${values.item.length} digits: this barcode layout takes ${item.length}`,
    };
  }
  const amount = value.kind === 'price' ? values.priceHundredths : values.grams;
  if (amount === undefined) {
    return { refusal: value.kind === 'price' ? 'There is no price' : 'There is no weight' };
  }
  if (!Number.isSafeInteger(amount) || amount < 0) {
    return { refusal: `The ${value.kind} cannot be written in the barcode` };
  }
  const digits = String(amount);
  if (digits.length > value.length) {
    const max = 10 ** value.length - 1;
    return {
      refusal:
        value.kind === 'price'
          ? `The total ${decimalText(amount, PRICE_FIELD_DECIMALS)} is more than the barcode's price field holds (${decimalText(max, PRICE_FIELD_DECIMALS)})`
          : `The weight ${decimalText(amount, WEIGHT_FIELD_DECIMALS)} kg has more digits than the barcode's weight field holds (${decimalText(max, WEIGHT_FIELD_DECIMALS)} kg)`,
    };
  }
  const chars = [...layout.pattern];
  chars.splice(item.at, item.length, ...values.item);
  const field = digits.padStart(value.length, '0');
  chars.splice(value.at, value.length, ...field);
  if (layout.verifierAt !== null) chars[layout.verifierAt] = priceVerifier(field);
  const data = chars.join('');
  return { code: data + checkDigit(data) };
}

/** What a scanned code holds under a layout. */
export interface CodeReading {
  readonly item: string;
  readonly kind: 'price' | 'weight';
  /** Hundredths for a price, grams for a weight. */
  readonly amount: number;
}

/**
 * Reads a scanned code under a layout: null when it is not a code of that layout (another length,
 * other fixed digits, a wrong check digit or verifier).
 */
export function readCode(layout: CodeLayout, code: string): CodeReading | null {
  if (!/^[0-9]{13}$/.test(code)) return null;
  const data = code.slice(0, 12);
  if (checkDigit(data) !== code[12]) return null;
  for (let i = 0; i < 12; i++) {
    const p = layout.pattern[i];
    if (p >= '0' && p <= '9' && p !== data[i]) return null;
  }
  const { item, value } = layout;
  const field = data.slice(value.at, value.at + value.length);
  if (layout.verifierAt !== null && data[layout.verifierAt] !== priceVerifier(field)) return null;
  return {
    item: data.slice(item.at, item.at + item.length),
    kind: value.kind,
    amount: Number(field),
  };
}
