/*
 * Lets the currency sign be picked from two drop-downs or typed, all writing to the one sign the
 * provider holds. Local state keeps only whether the custom entry is chosen and the text typed for
 * it, so a text that fails the check stays in the field while the last good sign remains in
 * effect. The note at the bottom describes the sign in effect, not the text being typed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { StickerProvider } from '../../providers/sticker_provider';
import {
  MAIN_CURRENCIES,
  MAX_CUSTOM_SIGN,
  OTHER_CURRENCIES,
  currencyOnLabel,
  isCustomSign,
} from '../../money/price_text';
import { SETTING_LABEL } from '../../settings/setting_names';
import { windows1252Holds } from '../../tspl/windows_1252';
import { ChoicePicker } from '../../widgets/choice_picker';

const CURRENCIES = MAIN_CURRENCIES.map((c) => ({ value: c.sign, label: `${c.name} (${c.sign})` }));

/**
 * A menu value, not a sign: the second picker's handler keeps it from reaching the provider.
 */
const CUSTOM = 'custom';
const OTHER_CHOICES = [
  ...OTHER_CURRENCIES.map((c) => ({ value: c.sign, label: `${c.code} ${c.name} (${c.sign})` })),
  { value: CUSTOM, label: 'Custom sign' },
];

const listed = (sign: string) =>
  [...MAIN_CURRENCIES, ...OTHER_CURRENCIES].some((c) => c.sign === sign);

/** How the sign reaches the paper: in the printer's font, or in a picture of the price line. */
function currencyNote(symbol: string): string {
  // A substituted sign is reported first; the font check matters only for a sign that prints as
  // itself.
  const printed = currencyOnLabel(symbol);
  if (printed !== symbol) return `Prints as ${printed}, in the printer's font`;
  return windows1252Holds(symbol)
    ? `${symbol} prints in the printer's font`
    : `The printer's font has no ${symbol}: the price lines print as pictures`;
}

/**
 * The two currencies of the drop-down, and beside it every other common one and a sign of the
 * shop's own; each choice is stored at once as its sign.
 */
export function CurrencyPicker({ provider }: { provider: StickerProvider }) {
  const symbol = provider.currencySymbol;
  // Read from the stored sign on the first render only: an unlisted sign opens the field with that
  // sign in it. Later the flag changes only through the pickers, so typing a sign that happens to
  // be listed does not close the field.
  const [customChosen, setCustomChosen] = useState(() => !listed(symbol));
  const [custom, setCustom] = useState(() => (listed(symbol) ? '' : symbol));
  const customValid = isCustomSign(custom);
  return (
    <View style={styles.column}>
      <ChoicePicker
        name={SETTING_LABEL.currencySymbol}
        menuId="currency-menu"
        choices={CURRENCIES}
        value={symbol}
        onChoose={(value) => {
          setCustomChosen(false);
          provider.setCurrencySymbol(value);
        }}
      />
      <ChoicePicker
        name="Other currency"
        showName
        menuId="other-currency-menu"
        choices={OTHER_CHOICES}
        value={
          customChosen ? CUSTOM : OTHER_CURRENCIES.some((c) => c.sign === symbol) ? symbol : ''
        }
        onChoose={(value) => {
          setCustomChosen(value === CUSTOM);
          // Choosing "Custom sign" while the text is still empty or not valid stores nothing; the
          // earlier sign holds until a typed one passes the check.
          if (value !== CUSTOM) provider.setCurrencySymbol(value);
          else if (isCustomSign(custom)) provider.setCurrencySymbol(custom);
        }}
      />
      {customChosen ? (
        <View>
          <TextInput
            mode="outlined"
            label="Custom sign"
            accessibilityLabel="Custom sign"
            value={custom}
            maxLength={MAX_CUSTOM_SIGN}
            onChangeText={(text) => {
              setCustom(text);
              if (isCustomSign(text)) provider.setCurrencySymbol(text);
            }}
          />
          <HelperText type="error" visible={!customValid}>
            {`A sign of 1 to ${MAX_CUSTOM_SIGN} characters, no spaces at its ends`}
          </HelperText>
        </View>
      ) : null}
      <HelperText type="info" visible>
        {currencyNote(symbol)}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
});
