/*
 * Draws the drop-down of barcode types, reading the current type from the provider and handing
 * each choice straight back to it, with no state of its own.
 */
import { BARCODE_TYPES, BARCODE_TYPE_NAME } from '../../printer_rules/symbology_rules';
import type { StickerProvider } from '../../providers/sticker_provider';
import { SETTING_LABEL } from '../../settings/setting_names';
import { ChoicePicker } from '../../widgets/choice_picker';

/**
 * Built once, when the module loads, in the order of BARCODE_TYPES.
 */
const CHOICES = BARCODE_TYPES.map((value) => ({ value, label: BARCODE_TYPE_NAME[value] }));

/** The symbology the label prints, or "Automatic" to choose it by the barcode data. */
export function BarcodeTypePicker({ provider }: { provider: StickerProvider }) {
  return (
    <ChoicePicker
      name={SETTING_LABEL.barcodeType}
      menuId="barcode-type-menu"
      choices={CHOICES}
      value={provider.barcodeType}
      onChoose={(value) => provider.setBarcodeType(value)}
      showName
    />
  );
}
