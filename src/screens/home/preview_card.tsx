import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../../theme/color_roles';
import { BarcodeService } from '../../widgets/barcode_service';
import { useStickerValue } from '../../providers/use_sticker_value';

// Text sizes come from settings that accept any number; keep them drawable and on the screen.
const textSize = (v: number) => (Number.isFinite(v) && v >= 1 ? Math.min(v, 200) : 1);

/** The label as the form describes it: name, barcode and price, each redrawn on its own. */
export function PreviewCard() {
  return (
    <Card mode="outlined" style={styles.previewCard} testID="preview-card">
      <Card.Content style={styles.preview}>
        <PreviewName />
        <PreviewBarcode />
        <PreviewPrice />
      </Card.Content>
    </Card>
  );
}

const PreviewName = memo(function PreviewName() {
  const enabled = useStickerValue((p) => p.enableProductName);
  const name = useStickerValue((p) => p.productName);
  const size = useStickerValue((p) => p.productNameTextSize);
  if (!enabled) return null;
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[styles.previewName, { fontSize: textSize(size * 20) }]}
    >
      {name}
    </Text>
  );
});

const PreviewBarcode = memo(function PreviewBarcode() {
  // For a product priced in its code, the code built from it.
  const data = useStickerValue((p) => p.printedBarcode);
  const textScale = useStickerValue((p) => p.barcodeTextSize);
  const height = useStickerValue((p) => p.barcodeHeight);
  const widthScale = useStickerValue((p) => p.barcodeWidth);
  // The symbology the label prints: the setting's, or the one "Automatic" chose.
  const type = useStickerValue((p) => p.barcodeSymbology);
  const showText = useStickerValue((p) => p.barcodeTextLine !== 'hidden');
  const barcodeService = new BarcodeService();
  return barcodeService.buildBarcodeWidget(
    data,
    textScale * 14,
    height,
    widthScale * 100,
    type,
    showText,
  );
});

const PreviewPrice = memo(function PreviewPrice() {
  const enabled = useStickerValue((p) => p.enablePrice);
  const symbol = useStickerValue((p) => p.currencySymbol);
  const price = useStickerValue((p) => p.printedPrice);
  const size = useStickerValue((p) => p.priceTextSize);
  if (!enabled) return null;
  return (
    <Text style={[styles.previewPrice, { fontSize: textSize(size * 18) }]}>
      {`${symbol} ${price}`}
    </Text>
  );
});

const styles = StyleSheet.create({
  previewCard: {
    backgroundColor: ROLE_COLORS.stickerPaper,
    borderColor: ROLE_COLORS.previewBorder,
    borderWidth: 1,
  },
  preview: { alignItems: 'center', paddingVertical: 16, gap: 4 },
  previewName: {
    color: ROLE_COLORS.stickerInk,
    fontWeight: 'bold',
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  previewPrice: { color: ROLE_COLORS.stickerPrice, fontWeight: '600', textAlign: 'center' },
});
