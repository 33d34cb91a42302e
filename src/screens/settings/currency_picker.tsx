import type { StickerProvider } from '../../providers/sticker_provider';
import { ChoicePicker } from './choice_picker';

const CURRENCIES = [
  { value: '₱', label: 'Philippine Peso (₱)' },
  { value: '$', label: 'US Dollar ($)' },
] as const;

/** A combobox of the currencies the label knows; the choice is stored at once. */
export function CurrencyPicker({ provider }: { provider: StickerProvider }) {
  return (
    <ChoicePicker<string>
      label="Currency Symbol"
      choices={CURRENCIES}
      value={provider.currencySymbol}
      onChoose={(v) => provider.setCurrencySymbol(v)}
      menuId="currency-menu"
    />
  );
}
