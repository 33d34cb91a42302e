import { isPriceText } from '../../models/product';
import { MAIN_CURRENCIES, OTHER_CURRENCIES } from '../../money/price_text';
import { SETTING_NAME as N } from '../../settings/setting_names';

/** The decimals a price takes in the currency of this sign; null for a sign the shop typed. */
function currencyDigits(sign: string): number | null {
  return [...MAIN_CURRENCIES, ...OTHER_CURRENCIES].find((c) => c.sign === sign)?.digits ?? null;
}

/**
 * Why a price is not an amount of the currency, or null: the label prints it as typed, so the
 * line only says what the shopper will read.
 */
export function priceLine(price: string, currencySymbol: string): string | null {
  const shown = `"${price}"`;
  if (price.trim() === '') return `${N.price} is empty: the price line prints the currency alone`;
  if (price.includes('-')) {
    return `${N.price} ${shown} has a minus sign: it prints as typed`;
  }
  if (!isPriceText(price)) return `${N.price} ${shown} is not a number: it prints as typed`;
  const digits = currencyDigits(currencySymbol);
  const fraction = /[.,](\d*)$/.exec(price)?.[1] ?? '';
  if (digits !== null && fraction.length > digits) {
    const has = digits === 0 ? 'no decimals' : `${digits} decimals`;
    return `${N.price} ${shown} has more decimals than ${currencySymbol} prices have (${has}): it prints as typed`;
  }
  return null;
}
