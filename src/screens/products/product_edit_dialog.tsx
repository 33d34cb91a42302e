import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { ROLE_COLORS } from '../../theme/color_roles';
import { READABLE_DIALOG } from '../../widgets/dialog_width';
import {
  MAX_PRODUCT_NAME,
  productSymbology,
  type PricedAs,
  type Product,
  type ProductData,
} from '../../models/product';
import {
  BARCODE_TYPE_NAME,
  SYMBOLOGIES,
  type Symbology,
} from '../../printer_rules/symbology_rules';
import { QUANTITY_UNITS } from '../../money/unit_price';
import { SoldAsPicker } from '../home/weighed_fields';
import { ChoicePicker } from '../../widgets/choice_picker';
import { AppDialog } from '../../widgets/app_dialog';

/** The choice that leaves the layout to the settings' "Label layout", `chosen` now. */
const chosenLayoutText = (chosen: string) => `As in the settings (${chosen})`;

/** The symbology choice that follows the barcode's content, naming what that is now. */
const fromContentText = (barcode: string) =>
  `From its content (${BARCODE_TYPE_NAME[productSymbology({ barcode })]})`;

const UNIT_CHOICES = QUANTITY_UNITS.map((u) => ({ value: u, label: u }));

/**
 * Edits one saved product. The dialog stays open with what was typed until the save succeeds,
 * so a failed write loses nothing.
 */
export function ProductEditDialog({
  product,
  layouts,
  chosenLayout,
  onSave,
  onClose,
}: {
  product: Product;
  /** Every layout's name, and the one "Label layout" chooses. */
  layouts: readonly string[];
  chosenLayout: string;
  onSave: (data: ProductData) => Promise<{ ok: boolean; message: string }>;
  onClose: () => void;
}) {
  const [name, setName] = useState(product.name);
  const [price, setPrice] = useState(product.price);
  const [barcode, setBarcode] = useState(product.barcode);
  const [pricedAs, setPricedAs] = useState<PricedAs | null>(product.pricedAs ?? null);
  const [layout, setLayout] = useState(product.layout ?? '');
  const [symbology, setSymbology] = useState<Symbology | ''>(product.symbology ?? '');
  const [quantity, setQuantity] = useState(product.quantity ?? '');
  const [unit, setUnit] = useState<string>(product.unit ?? 'g');
  // Goods sold by weight have their weight on the form, not a net quantity.
  const byWeight = pricedAs !== null && pricedAs !== 'piece';
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Enter and the button may both ask before the first save has answered: one save goes.
  const busy = useRef(false);
  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    const result = await onSave({
      name,
      price,
      barcode,
      ...(pricedAs === null ? {} : { pricedAs }),
      layout,
      symbology: pricedAs === null ? symbology : '',
      quantity: byWeight ? '' : quantity.trim(),
      unit: byWeight || quantity.trim() === '' ? '' : unit,
    });
    busy.current = false;
    setSaving(false);
    if (result.ok) onClose();
    else setError(result.message);
  };

  return (
    <AppDialog
      title="Edit product"
      onDismiss={onClose}
      onConfirm={() => void save()}
      style={styles.dialog}
    >
      <Dialog.Content style={styles.content}>
        <TextInput
          mode="outlined"
          label="Name"
          accessibilityLabel="Name"
          value={name}
          onChangeText={setName}
          maxLength={MAX_PRODUCT_NAME}
        />
        <TextInput
          mode="outlined"
          label="Price"
          accessibilityLabel="Price"
          value={price}
          onChangeText={setPrice}
          keyboardType="decimal-pad"
        />
        <TextInput
          mode="outlined"
          label={pricedAs === null ? 'Barcode' : 'Item number'}
          accessibilityLabel={pricedAs === null ? 'Barcode' : 'Item number'}
          value={barcode}
          onChangeText={setBarcode}
          autoCapitalize="none"
        />
        {pricedAs === null ? (
          <ChoicePicker<Symbology | ''>
            name="Barcode symbology"
            showName
            menuId="edit-symbology-menu"
            choices={[
              { value: '', label: fromContentText(barcode) },
              ...SYMBOLOGIES.map((s) => ({ value: s, label: BARCODE_TYPE_NAME[s] })),
            ]}
            value={symbology}
            onChoose={setSymbology}
          />
        ) : null}
        <SoldAsPicker value={pricedAs} onChoose={setPricedAs} menuId="edit-sold-as-menu" />
        {byWeight ? null : (
          <View style={styles.quantityRow}>
            <TextInput
              mode="outlined"
              label="Net quantity"
              accessibilityLabel="Net quantity"
              value={quantity}
              onChangeText={setQuantity}
              keyboardType="decimal-pad"
              style={styles.quantity}
            />
            <ChoicePicker<string>
              name="Unit"
              menuId="edit-unit-menu"
              choices={UNIT_CHOICES}
              value={unit}
              onChoose={setUnit}
            />
          </View>
        )}
        <ChoicePicker<string>
          name="Layout"
          showName
          menuId="product-layout-menu"
          choices={[
            { value: '', label: chosenLayoutText(chosenLayout) },
            // A layout no longer kept stays named, and prints as the chosen one.
            ...(layout === '' || layouts.includes(layout) ? [] : [layout]).map((n) => ({
              value: n,
              label: `${n} (not kept: prints as ${chosenLayout})`,
            })),
            ...layouts.map((n) => ({ value: n, label: n })),
          ]}
          value={layout}
          onChoose={setLayout}
        />
        <HelperText type="error" visible={error !== null}>
          {error ?? ''}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>Cancel</Button>
        <Button mode="contained" onPress={() => void save()} loading={saving} disabled={saving}>
          Save
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { ...READABLE_DIALOG, backgroundColor: ROLE_COLORS.plainSurface },
  content: { gap: 8 },
  quantityRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  quantity: { flex: 1 },
});
