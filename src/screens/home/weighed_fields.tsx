import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../../theme/color_roles';
import type { PricedAs } from '../../models/product';
import { PRICE_PER_NAME, WEIGHT_UNITS, type WeightUnit } from '../../models/weighed_price';
import { useStickerProviderOnce } from '../../providers/sticker_context';
import type { StickerProvider } from '../../providers/sticker_provider';
import { useStickerValue } from '../../providers/use_sticker_value';
import { fieldIcon } from '../../widgets/field_icon';
import { ChoicePicker } from '../../widgets/choice_picker';
import { _buildInputField } from './label_field';
import { PackedOnField } from './packed_on_field';

const SOLD_AS = 'Sold as';
const WEIGHT = 'Weight';
/**
 * Stands in for null inside the picker, whose choices each need a value. It is turned back into
 * null before anything leaves SoldAsPicker, so it must stay different from every PricedAs value.
 */
const OWN_BARCODE = 'own';

const SOLD_AS_CHOICES: readonly { value: PricedAs | typeof OWN_BARCODE; label: string }[] = [
  { value: OWN_BARCODE, label: 'Its own barcode' },
  { value: 'kg', label: 'Sold by weight, price per kg' },
  { value: '100g', label: 'Sold by weight, price per 100 g' },
  { value: 'lb', label: 'Sold by weight, price per lb' },
  { value: 'piece', label: 'Priced by the piece' },
];

const weightOf = (p: StickerProvider) => p.weight;

/** "Its own barcode", "Sold by weight" per kg, 100 g or lb, or "Priced by the piece". */
export function SoldAsPicker({
  value,
  onChoose,
  menuId = 'sold-as-menu',
}: {
  value: PricedAs | null;
  /**
   * Gets null for "Its own barcode", never the picker's own marker for it.
   */
  onChoose: (value: PricedAs | null) => void;
  menuId?: string;
}) {
  return (
    <ChoicePicker<PricedAs | typeof OWN_BARCODE>
      name={SOLD_AS}
      showName
      menuId={menuId}
      choices={SOLD_AS_CHOICES}
      value={value ?? OWN_BARCODE}
      onChoose={(v) => onChoose(v === OWN_BARCODE ? null : v)}
    />
  );
}

/** How a saved product's price reads in the list: "250.00 / kg" for a price per weight. */
export function priceWithUnit(price: string, pricedAs: PricedAs | undefined): string {
  // Only a price per weight gets a unit; a missing way of selling and "piece" both return the
  // price untouched, so "4.00" by the piece stays "4.00". Null is not accepted, so a caller
  // holding the form's null has to pass undefined instead.
  return pricedAs === undefined || pricedAs === 'piece'
    ? price
    : `${price} / ${PRICE_PER_NAME[pricedAs]}`;
}

/** Whether the till reads the price from the code: then the weight, and the total it makes. */
export const WeighedFields = memo(function WeighedFields() {
  const provider = useStickerProviderOnce();
  const pricedAs = useStickerValue((p) => p.pricedAs);
  const unit = useStickerValue((p) => p.weightUnit);
  return (
    <>
      <SoldAsPicker value={pricedAs} onChoose={(v) => provider.setPricedAs(v)} />
      {pricedAs !== null && pricedAs !== 'piece' ? (
        <>
          {_buildInputField(
            fieldIcon('scale'),
            provider.weight,
            WEIGHT,
            (text) => provider.setWeight(text),
            { keyboardType: 'decimal-pad', stateValue: weightOf },
          )}
          <SegmentedButtons
            value={unit}
            onValueChange={(v) => provider.setWeightUnit(v as WeightUnit)}
            buttons={WEIGHT_UNITS.map((u) => ({ value: u, label: u, accessibilityLabel: u }))}
          />
        </>
      ) : null}
      {pricedAs !== null ? (
        <>
          {/* Printed by a layout with a packed-on line, such as "Weighed goods". */}
          <PackedOnField />
          <WeighedTotal />
        </>
      ) : null}
    </>
  );
});

/** The total the label prints and its code holds, or why the label cannot be made. */
const WeighedTotal = memo(function WeighedTotal() {
  const symbol = useStickerValue((p) => p.currencySymbol);
  const weighed = useStickerValue((p) => p.weighed);
  // Null shows nothing at all, which differs from a refusal: that is shown in the failure colour
  // as the reason no label can be made.
  if (weighed === null) return null;
  if ('refusal' in weighed) {
    return (
      <Text testID="weighed-total" style={styles.refusal}>
        {weighed.refusal}
      </Text>
    );
  }
  // Only here, once a refusal is ruled out, does the type let total and code be read.
  return (
    <Text testID="weighed-total" variant="bodyLarge">
      {`Total: ${symbol} ${weighed.total} · code ${weighed.code}`}
    </Text>
  );
});

const styles = StyleSheet.create({
  refusal: { color: ROLE_COLORS.failure },
});
