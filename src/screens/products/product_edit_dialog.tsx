/*
 * Edits a product as the texts typed into a form and hands the result to the caller to store. The
 * form's state is filled from the product once, when the dialog is mounted, and is not refreshed
 * by later props. Saving first turns the fresh-food texts into data and stops with a message if
 * they cannot be read; then it drops the fields that do not go with how the product is sold, and
 * waits for the caller's answer. The dialog asks to be closed on success and otherwise shows the
 * answer's message.
 */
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
import { freshCells, freshOfCells, FRESH_FIELDS } from '../../product_files/fresh_columns';

/**
 * The values are the words freshOfCells reads from a cell, not the spelling of the stored data,
 * which has 'useBy' where the cell has 'use by'.
 */
const DATE_KIND_CHOICES = [
  { value: 'use by', label: 'Use by' },
  { value: 'best before', label: 'Best before' },
];

/** The fresh-food fields typed in the dialog, by the columns a product list names them with. */
type FreshTyped = Record<(typeof FRESH_FIELDS)[number], string>;

/** The choice that leaves the layout to the settings' "Label layout", `chosen` now. */
const chosenLayoutText = (chosen: string) => `As in the settings (${chosen})`;

/** The symbology choice that follows the barcode's content, naming what that is now. */
const fromContentText = (barcode: string) =>
  `From its content (${BARCODE_TYPE_NAME[productSymbology({ barcode })]})`;

/**
 * Stored when a product had fresh data and the user cleared it all. "as const" keeps dateKind the
 * literal 'useBy'; as a plain string it would not fit a type that allows only certain kinds.
 */
const EMPTY_FRESH = {
  batch: '',
  packedOn: null,
  shelfLifeDays: null,
  dateKind: 'useBy',
  typedDate: null,
  serial: '',
  gtin: '',
  variableMeasure: false,
} as const;

/** Whether anything but the kind of date was typed: the kind alone is no fresh data. */
const freshGiven = (t: FreshTyped) =>
  FRESH_FIELDS.some((f) => f !== 'dateKind' && t[f].trim() !== '');

/**
 * Each unit is its own label, and the list is built once because it does not depend on the
 * product.
 */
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
  /**
   * Read again when saving, to carry over what the form has no field for and to tell cleared fresh
   * data from fresh data that was never there.
   */
  product: Product;
  /** Every layout's name, and the one "Label layout" chooses. */
  layouts: readonly string[];
  /**
   * Used only in the texts of the layout choices. Leaving the layout to the settings does not save
   * this name with the product.
   */
  chosenLayout: string;
  /**
   * Reports a failed write by resolving with ok false and a message, which is then shown under the
   * fields.
   */
  onSave: (data: ProductData) => Promise<{ ok: boolean; message: string }>;
  onClose: () => void;
}) {
  // This and the states below take the product's values as starting points only, so another
  // product needs a newly mounted dialog.
  const [name, setName] = useState(product.name);
  const [price, setPrice] = useState(product.price);
  const [barcode, setBarcode] = useState(product.barcode);
  // Null means sold by its plain barcode. Any other value turns the barcode field into the item
  // number and hides the symbology picker.
  const [pricedAs, setPricedAs] = useState<PricedAs | null>(product.pricedAs ?? null);
  const [layout, setLayout] = useState(product.layout ?? '');
  // Kept while its picker is hidden, so switching the way of selling there and back does not lose
  // the choice; save leaves it out as long as pricedAs is set.
  const [symbology, setSymbology] = useState<Symbology | ''>(product.symbology ?? '');
  const [quantity, setQuantity] = useState(product.quantity ?? '');
  // Shows "g" for a product without a unit, so the picker has something selected. It is not saved
  // unless a quantity is given too.
  const [unit, setUnit] = useState<string>(product.unit ?? 'g');
  // The function form runs once, on the first render. freshCells gives its cells in the order of
  // FRESH_FIELDS, so the index pairs each cell with its field. An empty kind of date becomes 'use
  // by', because the picker has no empty choice.
  const [fresh, setFresh] = useState<FreshTyped>(
    () =>
      Object.fromEntries(
        FRESH_FIELDS.map((f, i) => [
          f,
          freshCells(product.fresh)[i] || (f === 'dateKind' ? 'use by' : ''),
        ]),
      ) as FreshTyped,
  );
  // typed('batch') gives the change handler for that one field. It updates from the previous
  // state, so two changes before a redraw both stay.
  const typed = (field: keyof FreshTyped) => (value: string) =>
    setFresh((was) => ({ ...was, [field]: value }));
  // Goods sold by weight have their weight on the form, not a net quantity.
  const byWeight = pricedAs !== null && pricedAs !== 'piece';
  const [error, setError] = useState<string | null>(null);
  // Only for the look of the Save button; the guard against a second save is the ref below.
  const [saving, setSaving] = useState(false);

  // Enter and the button may both ask before the first save has answered: one save goes.
  const busy = useRef(false);
  const save = async () => {
    // A ref changes at once, while the saving state is seen only after a redraw, so a second press
    // in between would still find it false.
    if (busy.current) return;
    // With nothing else typed, the preset 'use by' is passed on as an empty cell. Otherwise the
    // preset alone would reach the reader as if the user had given a date's kind.
    const read = freshOfCells((f) => (f === 'dateKind' && !freshGiven(fresh) ? '' : fresh[f]));
    // This return comes before busy is set, so the user can correct the text and save again.
    if ('problem' in read) {
      // The prefix tells which group of fields the reason is about, as the message stands below
      // them all.
      setError(`Fresh food: ${read.problem}`);
      return;
    }
    // Set before the first await, so there is no gap in which another call could pass the check
    // above.
    busy.current = true;
    setSaving(true);
    // What does not fit the way of selling is blanked here, whatever was typed earlier. By weight,
    // a typed 250 g is sent as no quantity and no unit; by piece, " 250 " goes out as "250" with
    // its unit, but without a symbology. The fresh data has three cases: given, it is sent with
    // the product's own variableMeasure; cleared, it is replaced by the empty set; never there,
    // the key is left out.
    const result = await onSave({
      name,
      price,
      barcode,
      ...(pricedAs === null ? {} : { pricedAs }),
      layout,
      symbology: pricedAs === null ? symbology : '',
      quantity: byWeight ? '' : quantity.trim(),
      unit: byWeight || quantity.trim() === '' ? '' : unit,
      // Emptied, the fresh data is kept empty: the product then prints no batch or date.
      ...(read.fresh !== null
        ? { fresh: { ...read.fresh, variableMeasure: product.fresh?.variableMeasure ?? false } }
        : product.fresh !== undefined
          ? { fresh: EMPTY_FRESH }
          : {}),
    });
    // Released before the answer is looked at, so a save that failed can be tried again.
    busy.current = false;
    setSaving(false);
    // On failure the dialog stays mounted, and with it the state that holds the typed texts.
    if (result.ok) onClose();
    else setError(result.message);
  };

  // Confirming the dialog and pressing Save run the same function. Fields are hidden by how the
  // product is sold: the symbology picker shows only without pricedAs, the net quantity only when
  // not sold by weight. A layout name missing from the list is added as a choice of its own, as
  // the picker would otherwise have no entry for the current value.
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
        <TextInput
          mode="outlined"
          label="Batch/lot"
          accessibilityLabel="Batch/lot"
          value={fresh.batch}
          onChangeText={typed('batch')}
          autoCapitalize="characters"
          maxLength={20}
        />
        <View style={styles.quantityRow}>
          <TextInput
            mode="outlined"
            label="Packed on"
            accessibilityLabel="Packed on"
            placeholder="2027-01-05"
            value={fresh.packedOn}
            onChangeText={typed('packedOn')}
            style={styles.quantity}
          />
          <TextInput
            mode="outlined"
            label="Shelf life (days)"
            accessibilityLabel="Shelf life (days)"
            value={fresh.shelfLife}
            onChangeText={typed('shelfLife')}
            keyboardType="number-pad"
            style={styles.quantity}
          />
        </View>
        <View style={styles.quantityRow}>
          <ChoicePicker<string>
            name="Kind of date"
            menuId="edit-date-kind-menu"
            choices={DATE_KIND_CHOICES}
            value={fresh.dateKind}
            onChoose={typed('dateKind')}
          />
          <TextInput
            mode="outlined"
            label="Date typed by hand"
            accessibilityLabel="Date typed by hand"
            placeholder="2027-01-12"
            value={fresh.freshDate}
            onChangeText={typed('freshDate')}
            style={styles.quantity}
          />
        </View>
        <View style={styles.quantityRow}>
          <TextInput
            mode="outlined"
            label="Serial"
            accessibilityLabel="Serial"
            value={fresh.serial}
            onChangeText={typed('serial')}
            maxLength={20}
            style={styles.quantity}
          />
          <TextInput
            mode="outlined"
            label="GS1 GTIN"
            accessibilityLabel="GS1 GTIN"
            value={fresh.gs1Gtin}
            onChangeText={typed('gs1Gtin')}
            keyboardType="number-pad"
            style={styles.quantity}
          />
        </View>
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

/**
 * Text fields with flex 1 share a row evenly, or take the width a picker beside them leaves.
 */
const styles = StyleSheet.create({
  dialog: { ...READABLE_DIALOG, backgroundColor: ROLE_COLORS.plainSurface },
  content: { gap: 8 },
  quantityRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  quantity: { flex: 1 },
});
