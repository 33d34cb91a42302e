import { memo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { ROLE_COLORS } from '../../color_roles';
import { limitName, MAX_PRODUCT_NAME, NAME_CUT_NOTE, nameLength } from '../../models/product';
import { useStickerProviderOnce } from '../../providers/sticker_context';
import type { StickerProvider } from '../../providers/sticker_provider';
import { useBarcodeScan } from '../../widgets/barcode_scan_dialog';
import { fieldIcon } from '../../widgets/field_icon';
import { useStickerValue } from '../../providers/use_sticker_value';
import { SETTING_LABEL } from '../../services/setting_names';
import { _buildInputField } from './label_field';

const productNameOf = (p: StickerProvider) => p.productName;
const priceOf = (p: StickerProvider) => p.price;
const barcodeDataOf = (p: StickerProvider) => p.barcodeData;

/** The label data: the name and price when the label shows them, and the barcode with its scan. */
export const LabelFields = memo(function LabelFields() {
  const provider = useStickerProviderOnce();
  const nameShown = useStickerValue((p) => p.enableProductName);
  const priceShown = useStickerValue((p) => p.enablePrice);
  const symbol = useStickerValue((p) => p.currencySymbol);
  const scan = useBarcodeScan();
  // Said once a cut happens, until the name is below the limit again.
  const [cut, setCut] = useState(false);
  const typeName = (text: string) => {
    const limited = limitName(text);
    setCut((was) => limited.cut || (was && nameLength(limited.name) >= MAX_PRODUCT_NAME));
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
          {NAME_CUT_NOTE}
        </Text>
      ) : null}
      {priceShown
        ? _buildInputField(
            <TextInput.Affix text={symbol} textStyle={styles.currency} />,
            provider.price,
            'Price',
            (text) => provider.setPrice(text),
            { keyboardType: 'decimal-pad', prefixText: `${symbol} `, stateValue: priceOf },
          )
        : null}
      {_buildInputField(
        fieldIcon('qrcode'),
        provider.barcodeData,
        SETTING_LABEL.barcodeData,
        (text) => provider.setBarcodeData(text),
        {
          stateValue: barcodeDataOf,
          trailing: (
            <TextInput.Icon
              icon="barcode-scan"
              accessibilityLabel="Scan barcode"
              onPress={scan.open}
            />
          ),
        },
      )}
      {scan.dialog}
    </>
  );
});

const styles = StyleSheet.create({
  currency: { color: ROLE_COLORS.action, fontWeight: 'bold' },
  note: { color: ROLE_COLORS.quietText, marginTop: -4 },
});
