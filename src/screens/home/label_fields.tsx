import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ROLE_COLORS } from '../../color_roles';
import { useStickerProviderOnce } from '../../providers/sticker_context';
import type { StickerProvider } from '../../providers/sticker_provider';
import { useBarcodeScan } from '../../widgets/barcode_scan_dialog';
import { fieldIcon } from '../../widgets/field_icon';
import { useStickerValue } from '../../providers/use_sticker_value';
import { SETTING_LABEL } from '../../services/setting_names';
import { _buildInputField } from './label_field';
import { WeighedFields } from './weighed_fields';
import { PRICE_PER_NAME } from '../../models/weighed_price';

export const ITEM_NUMBER = 'Item number';

const productNameOf = (p: StickerProvider) => p.productName;
const priceOf = (p: StickerProvider) => p.price;
const barcodeDataOf = (p: StickerProvider) => p.barcodeData;

/** The label data: the name and price when the label shows them, and the barcode with its scan. */
export const LabelFields = memo(function LabelFields() {
  const provider = useStickerProviderOnce();
  const nameShown = useStickerValue((p) => p.enableProductName);
  const priceShown = useStickerValue((p) => p.enablePrice);
  const symbol = useStickerValue((p) => p.currencySymbol);
  const pricedAs = useStickerValue((p) => p.pricedAs);
  const scan = useBarcodeScan();
  const scanButton = (
    <TextInput.Icon icon="barcode-scan" accessibilityLabel="Scan barcode" onPress={scan.open} />
  );
  return (
    <>
      {nameShown
        ? _buildInputField(
            fieldIcon('label'),
            provider.productName,
            'Product Name',
            (text) => provider.setProductName(text),
            { maxLength: 16, stateValue: productNameOf },
          )
        : null}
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
      {pricedAs === null
        ? _buildInputField(
            fieldIcon('qrcode'),
            provider.barcodeData,
            SETTING_LABEL.barcodeData,
            (text) => provider.setBarcodeData(text),
            { stateValue: barcodeDataOf, trailing: scanButton },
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
            },
          )}
      <WeighedFields />
      {scan.dialog}
    </>
  );
});

const styles = StyleSheet.create({
  currency: { color: ROLE_COLORS.action, fontWeight: 'bold' },
});
