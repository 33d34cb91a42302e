import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../../color_roles';
import type { PricedAs } from '../../models/product';
import { WEIGHT_UNITS, type WeightUnit } from '../../models/weighed_price';
import { useStickerProviderOnce } from '../../providers/sticker_context';
import type { StickerProvider } from '../../providers/sticker_provider';
import { useStickerValue } from '../../providers/use_sticker_value';
import { fieldIcon } from '../../widgets/field_icon';
import { ChoicePicker } from '../settings/choice_picker';
import { _buildInputField } from './label_field';

export const SOLD_AS = 'Sold as';
export const WEIGHT = 'Weight';
const OWN_BARCODE = 'own';

const SOLD_AS_CHOICES: readonly { value: PricedAs | typeof OWN_BARCODE; label: string }[] = [
  { value: OWN_BARCODE, label: 'Its own barcode' },
  { value: 'kg', label: 'Sold by weight, price per kg' },
  { value: '100g', label: 'Sold by weight, price per 100 g' },
  { value: 'lb', label: 'Sold by weight, price per lb' },
  { value: 'piece', label: 'Priced by the piece' },
];

const weightOf = (p: StickerProvider) => p.weight;

/** Whether the till reads the price from the code: then the weight, and the total it makes. */
export const WeighedFields = memo(function WeighedFields() {
  const provider = useStickerProviderOnce();
  const pricedAs = useStickerValue((p) => p.pricedAs);
  const unit = useStickerValue((p) => p.weightUnit);
  return (
    <>
      <ChoicePicker<PricedAs | typeof OWN_BARCODE>
        name={SOLD_AS}
        showName
        menuId="sold-as-menu"
        choices={SOLD_AS_CHOICES}
        value={pricedAs ?? OWN_BARCODE}
        onChoose={(v) => provider.setPricedAs(v === OWN_BARCODE ? null : v)}
      />
      {pricedAs !== null && pricedAs !== 'piece' ? (
        <View style={styles.weightRow}>
          <View style={styles.weightField}>
            {_buildInputField(
              fieldIcon('scale'),
              provider.weight,
              WEIGHT,
              (text) => provider.setWeight(text),
              { keyboardType: 'decimal-pad', stateValue: weightOf },
            )}
          </View>
          <SegmentedButtons
            style={styles.units}
            value={unit}
            onValueChange={(v) => provider.setWeightUnit(v as WeightUnit)}
            buttons={WEIGHT_UNITS.map((u) => ({ value: u, label: u, accessibilityLabel: u }))}
          />
        </View>
      ) : null}
      {pricedAs !== null ? <WeighedTotal /> : null}
    </>
  );
});

/** The total the label prints and its code holds, or why the label cannot be made. */
const WeighedTotal = memo(function WeighedTotal() {
  const symbol = useStickerValue((p) => p.currencySymbol);
  const weighed = useStickerValue((p) => p.weighed);
  if (weighed === null) return null;
  if ('refusal' in weighed) {
    return (
      <Text testID="weighed-total" style={styles.refusal}>
        {weighed.refusal}
      </Text>
    );
  }
  return (
    <Text testID="weighed-total" variant="bodyLarge">
      {`Total: ${symbol} ${weighed.total} · code ${weighed.code}`}
    </Text>
  );
});

const styles = StyleSheet.create({
  weightRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  weightField: { flex: 1 },
  units: { flexShrink: 0, width: 168 },
  refusal: { color: ROLE_COLORS.failure },
});
