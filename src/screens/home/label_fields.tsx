import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { ROLE_COLORS } from '../../theme/color_roles';
import { limitName, nameCutNote, nameLength, samePrice } from '../../models/product';
import { useLibraryValue, useProductLibraryOnce } from '../../providers/product_context';
import { useStickerProviderOnce } from '../../providers/sticker_context';
import type { StickerProvider } from '../../providers/sticker_provider';
import { useBarcodeScan } from '../../widgets/barcode_scan_dialog';
import { fieldIcon } from '../../widgets/field_icon';
import { useStickerValue } from '../../providers/use_sticker_value';
import { SETTING_LABEL } from '../../settings/setting_names';
import { currencyOnLabel } from '../../money/price_text';
import { priorPriceNote, type PriorPrice } from '../../label/prior_price';
import { QUANTITY_UNITS } from '../../money/unit_price';
import { ChoicePicker } from '../../widgets/choice_picker';
import { _buildInputField } from './label_field';
import { WeighedFields } from './weighed_fields';
import { usePrintRequest } from './print_request';
import { useShowMessage } from '../../widgets/message_area';
import { PRICE_PER_NAME } from '../../models/weighed_price';
import { BARCODE_TYPE_NAME, chooseSymbology } from '../../printer_rules/symbology_rules';

const ITEM_NUMBER = 'Item number';

/**
 * Kept outside the component so that its identity is stable: the field's effect depends on
 * `stateValue`, and an inline function would remove and add the listener at each redraw.
 */
const netQuantityOf = (p: StickerProvider) => p.netQuantity;
const UNIT_CHOICES = QUANTITY_UNITS.map((u) => ({ value: u, label: u }));

/** Which prior price the form's label prints, or why it prints none. */
function priorPriceText(prior: PriorPrice | null, symbol: string): string {
  if (prior === null) return 'Prior price: none, the form shows no saved product';
  if (prior.kind === 'shown') {
    const since = new Date(prior.since).toISOString().slice(0, 10);
    return `Prior price on the label: ${currencyOnLabel(symbol)} ${prior.prior}, the lowest of the 30 days before the reduction of ${since} (−${prior.percent}%)`;
  }
  return priorPriceNote(prior) ?? 'Prior price: none, the price is not a reduction';
}

/** The net quantity, its unit, and which prior price the label uses when that is asked for. */
const QuantityFields = memo(function QuantityFields() {
  const provider = useStickerProviderOnce();
  const unit = useStickerValue((p) => p.netQuantityUnit);
  const showPrior = useStickerValue((p) => p.formShowsPriorPrice);
  const prior = useStickerValue((p) => p.formPriorPrice);
  const symbol = useStickerValue((p) => p.currencySymbol);
  return (
    <>
      <View style={styles.quantityRow}>
        <View style={styles.quantity}>
          {_buildInputField(
            fieldIcon('scale'),
            provider.netQuantity,
            'Net quantity',
            (text) => provider.setNetQuantity(text),
            { keyboardType: 'decimal-pad', stateValue: netQuantityOf },
          )}
        </View>
        <ChoicePicker
          name="Unit"
          menuId="unit-menu"
          choices={UNIT_CHOICES}
          value={unit}
          onChoose={(u) => provider.setNetQuantityUnit(u)}
        />
      </View>
      {showPrior ? (
        <Text variant="bodySmall" testID="prior-price">
          {priorPriceText(prior, symbol)}
        </Text>
      ) : null}
    </>
  );
});

/** Said while the form prints with its saved product's own layout, not the chosen one. */
function ownLayoutText(own: string, chosen: string): string {
  return `Prints with this product’s own layout, “${own}”; “${SETTING_LABEL.labelLayouts}” in Settings stays “${chosen}”`;
}

/**
 * Said when the form shows a saved product that names a layout of its own: the form prints with
 * it, and the chosen one stays as it is; a layout no longer kept is said to print as the chosen.
 */
const OwnLayoutNote = memo(function OwnLayoutNote() {
  const barcode = useStickerValue(barcodeDataOf);
  const chosen = useStickerValue((p) => p.layoutName);
  const printsWith = useStickerValue((p) => p.formLayoutName);
  const own = useLibraryValue((l) => l.ownLayoutOf(barcode));
  if (own === null) return null;
  return (
    <Text variant="bodySmall" style={styles.note} testID="own-layout">
      {printsWith === own
        ? ownLayoutText(own, chosen)
        : `This product’s own layout, “${own}”, is no longer kept: the form prints with “${chosen}”`}
    </Text>
  );
});

/** Said under the price when the form would print another price than the product's saved one. */
function savedPriceText(price: string, saved: string, symbol: string): string {
  return `This label prints ${symbol} ${price}; the saved price stays ${symbol} ${saved}`;
}

/**
 * The form's price against the saved product's: printing leaves the saved price as it is, so a
 * price that differs is said, with the one action that changes the saved price.
 */
const SavedPriceNotice = memo(function SavedPriceNotice() {
  const library = useProductLibraryOnce();
  const showMessage = useShowMessage();
  const barcode = useStickerValue(barcodeDataOf);
  const price = useStickerValue(priceOf);
  const symbol = useStickerValue((p) => p.currencySymbol);
  const saved = useLibraryValue((l) => l.savedPriceOf(barcode));
  const here = useLibraryValue((l) => l.listHere);
  const [updating, setUpdating] = useState(false);
  if (saved === null || samePrice(saved, price)) return null;
  return (
    <View style={styles.savedPrice} role="status" testID="saved-price">
      <Text variant="bodySmall" style={styles.savedPriceText}>
        {savedPriceText(price, saved, symbol)}
      </Text>
      <Button
        mode="outlined"
        compact
        loading={updating}
        disabled={updating || !here}
        onPress={async () => {
          setUpdating(true);
          const result = await library.updateSavedPrice();
          setUpdating(false);
          showMessage(result.message, result.ok ? 'success' : 'failure');
        }}
      >
        Update the saved price
      </Button>
    </View>
  );
});

/** The saved product's symbology, when the "Barcode Type" setting would print another. */
const savedSymbologyOf = (p: StickerProvider): string | null => {
  const saved = p.savedOnForm;
  if (saved === null || p.pricedAs !== null) return null;
  const bySetting = chooseSymbology(p.barcodeType, p.barcodeData);
  return saved.symbology === bySetting ? null : BARCODE_TYPE_NAME[saved.symbology];
};

/** Said when the form's barcode prints as its saved product's own symbology, not the setting's. */
const SavedSymbologyNote = memo(function SavedSymbologyNote() {
  const name = useStickerValue(savedSymbologyOf);
  if (name === null) return null;
  return (
    <Text variant="bodySmall" style={styles.note} testID="saved-symbology">
      {`Prints as ${name}, the saved product’s own symbology, not the ${SETTING_LABEL.barcodeType} setting’s: “Edit product” on Products changes it`}
    </Text>
  );
});

const productNameOf = (p: StickerProvider) => p.productName;
const priceOf = (p: StickerProvider) => p.price;
const barcodeDataOf = (p: StickerProvider) => p.barcodeData;

/** The label data: the name and price when the label shows them, and the barcode with its scan. */
export const LabelFields = memo(function LabelFields() {
  const provider = useStickerProviderOnce();
  const nameShown = useStickerValue((p) => p.labelShowsName);
  const priceShown = useStickerValue((p) => p.labelShowsPrice);
  const nameLimit = useStickerValue((p) => p.nameLimit);
  const symbol = useStickerValue((p) => p.currencySymbol);
  const pricedAs = useStickerValue((p) => p.pricedAs);
  const library = useProductLibraryOnce();
  const printRequest = usePrintRequest();
  // Enter, as a scanner sends it after the code: the saved product is in the form, then it prints.
  const submitBarcode = () => {
    void library.loadFormProduct().then(() => printRequest.current?.());
  };
  const scan = useBarcodeScan();
  const scanButton = (
    <TextInput.Icon icon="barcode-scan" accessibilityLabel="Scan barcode" onPress={scan.open} />
  );
  // Said once a cut happens, until the name is below the limit again.
  const [cut, setCut] = useState(false);
  const typeName = (text: string) => {
    const limited = limitName(text, nameLimit);
    setCut((was) => limited.cut || (was && nameLength(limited.name) >= nameLimit));
    provider.setProductName(limited.name);
  };
  return (
    <>
      {nameShown
        ? _buildInputField(fieldIcon('label'), provider.productName, 'Product Name', typeName, {
            stateValue: productNameOf,
          })
        : null}
      {nameShown && cut ? (
        <Text variant="bodySmall" style={styles.note} role="status" testID="name-cut">
          {nameCutNote(nameLimit)}
        </Text>
      ) : null}
      {priceShown
        ? _buildInputField(
            <TextInput.Affix text={symbol} textStyle={styles.currency} />,
            provider.price,
            'Price',
            (text) => provider.setPrice(text),
            {
              keyboardType: 'decimal-pad',
              prefixText: `${symbol} `,
              stateValue: priceOf,
              // A price per weight says what it is per.
              trailing:
                pricedAs === null || pricedAs === 'piece' ? undefined : (
                  <TextInput.Affix text={`/ ${PRICE_PER_NAME[pricedAs]}`} />
                ),
            },
          )
        : null}
      {priceShown ? <SavedPriceNotice /> : null}
      {pricedAs === null
        ? _buildInputField(
            fieldIcon('qrcode'),
            provider.barcodeData,
            SETTING_LABEL.barcodeData,
            (text) => provider.setBarcodeData(text),
            { stateValue: barcodeDataOf, trailing: scanButton, onSubmit: submitBarcode },
          )
        : // The code is built from the item number and the price by the weighed goods barcode.
          _buildInputField(
            fieldIcon('numeric'),
            provider.barcodeData,
            ITEM_NUMBER,
            (text) => provider.setBarcodeData(text),
            {
              keyboardType: 'number-pad',
              maxLength: 6,
              stateValue: barcodeDataOf,
              trailing: scanButton,
              onSubmit: submitBarcode,
            },
          )}
      <SavedSymbologyNote />
      <OwnLayoutNote />
      <WeighedFields />
      {/* Goods sold by weight have their weight instead. */}
      {pricedAs === null || pricedAs === 'piece' ? <QuantityFields /> : null}
      {scan.dialog}
    </>
  );
});

const styles = StyleSheet.create({
  currency: { color: ROLE_COLORS.action, fontWeight: 'bold' },
  note: { color: ROLE_COLORS.quietText, marginTop: -4 },
  quantityRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  quantity: { flex: 1 },
  savedPrice: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  savedPriceText: { color: ROLE_COLORS.quietText, flexGrow: 1, flexShrink: 1, flexBasis: 200 },
});
