import type { PricedAs } from '../models/product';
import {
  buildCode,
  decimalText,
  layoutPattern,
  readLayout,
  type CodeLayout,
} from '../models/weighed_code';
import {
  MAX_CODE_DIGITS,
  PRICE_PER_NAME,
  priceHundredths,
  weighedTotal,
  weightGrams,
  type Amount,
  type WeightUnit,
} from '../models/weighed_price';
import { currencyDigits, currencyOnLabel } from '../money/price_text';
import type { Settings } from '../settings/settings_schema';

/** The form of a product whose price goes in its code: how it is priced and what it weighs. */
export interface WeighedForm {
  readonly pricedAs: PricedAs;
  /** The item number (the product's barcode field). */
  readonly item: string;
  readonly price: string;
  readonly weight: string;
  readonly weightUnit: WeightUnit;
}

/** What the label of such a product says: its code, its total and what it weighed. */
export type WeighedLabel =
  | {
      readonly code: string;
      /** The total as it prints, with the currency's decimals: "114.00". */
      readonly total: string;
      /** "0.456 kg", or null for a product priced by the piece. */
      readonly weight: string | null;
      /** The price per unit as the label prints it, "PHP 250.00 / kg"; null by the piece. */
      readonly unitPrice: string | null;
    }
  | { readonly refusal: string };

/** The barcode layout the settings choose, or why its pattern is not one. */
export function codeLayoutOf(
  s: Readonly<Settings>,
): { readonly layout: CodeLayout } | { readonly problem: string } {
  return readLayout(layoutPattern(s.weighedLayout, s.weighedPrefix, s.weighedPattern));
}

/** The code and total of a weighed or piece-priced label, or why it cannot be made. */
export function weighedLabel(s: Readonly<Settings>, form: WeighedForm): WeighedLabel {
  const read = codeLayoutOf(s);
  if ('problem' in read) return { refusal: `Weighed goods barcode: ${read.problem}` };
  const { layout } = read;
  const digits = currencyDigits(s.currencySymbol);
  const byWeight = form.pricedAs !== 'piece';
  if (byWeight && form.weight.trim() === '') return { refusal: 'Type the weight' };
  const total: Amount =
    form.pricedAs === 'piece'
      ? priceHundredths(form.price, digits)
      : weighedTotal(form.price, form.pricedAs, form.weight, form.weightUnit, digits);
  if ('problem' in total) return { refusal: total.problem };
  let grams: number | undefined;
  if (layout.value.kind === 'weight') {
    if (!byWeight) {
      return {
        refusal: 'The barcode layout holds a weight: a product priced by the piece has none',
      };
    }
    const weighed = weightGrams(form.weight, form.weightUnit);
    if ('problem' in weighed) return { refusal: weighed.problem };
    grams = weighed.grams;
  }
  const built = buildCode(layout, {
    item: form.item,
    priceHundredths: total.hundredths,
    grams,
  });
  if ('refusal' in built) return built;
  // Written with the currency's decimals: a whole-yen total is 114, not 114.00.
  const shown = Math.min(digits, MAX_CODE_DIGITS);
  const totalText = decimalText(total.hundredths / 10 ** (MAX_CODE_DIGITS - shown), shown);
  return {
    code: built.code,
    total: totalText,
    weight: byWeight ? `${form.weight.trim()} ${form.weightUnit}` : null,
    unitPrice:
      form.pricedAs === 'piece'
        ? null
        : `${currencyOnLabel(s.currencySymbol)} ${form.price.trim()} / ${PRICE_PER_NAME[form.pricedAs]}`,
  };
}
