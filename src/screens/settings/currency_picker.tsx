import type { StickerProvider } from '../../providers/sticker_provider';
import { ChoicePicker } from './choice_picker';

const CURRENCIES = [
  { value: '₱', label: 'Philippine Peso (₱)' },
  { value: '$', label: 'US Dollar ($)' },
] as const;

/** A combobox of the currencies the label knows; the choice is stored at once. */
export function CurrencyPicker({ provider }: { provider: StickerProvider }) {
  return (
    <ChoicePicker
      name="Currency Symbol"
      menuId="currency-menu"
      choices={CURRENCIES}
      value={provider.currencySymbol}
      onChoose={(value) => provider.setCurrencySymbol(value)}
    />
  );
}
