import { Platform, type KeyboardTypeOptions } from 'react-native';

import type { StickerProvider } from '../../providers/sticker_provider';
import { formatReal, parseInteger, parseReal } from '../../services/number_text';

const DECIMAL: KeyboardTypeOptions = 'decimal-pad';
// Android's numeric pad offers the minus sign; iOS needs the punctuation keyboard for it.
const SIGNED_DECIMAL: KeyboardTypeOptions =
  Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

export interface NumberField {
  readonly label: string;
  readonly icon: string;
  readonly keyboard: KeyboardTypeOptions;
  readonly read: (p: StickerProvider) => number;
  readonly format: (value: number) => string;
  /** Null for a text that is no number yet; the setting then keeps its value. */
  readonly parse: (text: string) => number | null;
  readonly set: (p: StickerProvider, value: number) => void;
}

const real = (
  label: string,
  icon: string,
  read: NumberField['read'],
  set: NumberField['set'],
  keyboard: KeyboardTypeOptions = DECIMAL,
): NumberField => ({ label, icon, keyboard, read, format: formatReal, parse: parseReal, set });

/** The number fields by the name of the text each holds while the screen is open. */
export const NUMBER_FIELDS = {
  _widthController: real(
    'Width (mm)',
    'arrow-expand-vertical',
    (p) => p.paperWidth,
    (p, v) => p.setPaperWidth(v),
  ),
  _heightController: real(
    'Height (mm)',
    'arrow-collapse-vertical',
    (p) => p.paperHeight,
    (p, v) => p.setPaperHeight(v),
  ),
  _offsetXController: real(
    'Horizontal Offset (X)',
    'arrow-left-right',
    (p) => p.offsetX,
    (p, v) => p.setOffsetX(v),
    SIGNED_DECIMAL,
  ),
  _offsetYController: real(
    'Vertical Offset (Y)',
    'arrow-up-down',
    (p) => p.offsetY,
    (p, v) => p.setOffsetY(v),
    SIGNED_DECIMAL,
  ),
  _barcodeWidthController: real(
    'Barcode Width Scale (1-5)',
    'qrcode',
    (p) => p.barcodeWidth,
    (p, v) => p.setBarcodeWidth(v),
  ),
  _barcodeHeightController: real(
    'Barcode Height',
    'reorder-horizontal',
    (p) => p.barcodeHeight,
    (p, v) => p.setBarcodeHeight(v),
  ),
  _productNameTextSizeController: real(
    'Product Name Text Size',
    'format-title',
    (p) => p.productNameTextSize,
    (p, v) => p.setProductNameTextSize(v),
  ),
  _priceTextSizeController: real(
    'Price Text Size',
    'cash',
    (p) => p.priceTextSize,
    (p, v) => p.setPriceTextSize(v),
  ),
  _barcodeTextSizeController: real(
    'Barcode Text Size',
    'format-font',
    (p) => p.barcodeTextSize,
    (p, v) => p.setBarcodeTextSize(v),
  ),
  _delayController: {
    label: 'Print Delay (ms)',
    icon: 'timer-outline',
    keyboard: DECIMAL,
    read: (p) => p.printDelay,
    format: String,
    parse: parseInteger,
    set: (p, v) => p.setPrintDelay(v),
  },
} as const satisfies Readonly<Record<string, NumberField>>;

export type BufferName = keyof typeof NUMBER_FIELDS;
export type Buffers = Record<BufferName, string>;

export interface SwitchField {
  readonly label: string;
  readonly read: (p: StickerProvider) => boolean;
  readonly set: (p: StickerProvider, value: boolean) => void;
}

export const SWITCH_FIELDS: readonly SwitchField[] = [
  {
    label: 'Enable Product Name',
    read: (p) => p.enableProductName,
    set: (p, v) => p.setEnableProductName(v),
  },
  { label: 'Enable Price', read: (p) => p.enablePrice, set: (p, v) => p.setEnablePrice(v) },
  {
    label: 'Confirm each label with the printer',
    read: (p) => p.confirmEachLabel,
    set: (p, v) => p.setConfirmEachLabel(v),
  },
];

/** One titled part of the screen; the currency picker and the switches sit where marked. */
export type SettingsRow =
  | { readonly section: string }
  | { readonly field: BufferName }
  | { readonly switches: true }
  | { readonly currency: true }
  | { readonly barcodeType: true }
  | { readonly printTextAs: true };

export const SETTINGS_LAYOUT: readonly SettingsRow[] = [
  { section: 'Paper Size (mm)' },
  { field: '_widthController' },
  { field: '_heightController' },
  { section: 'Print Position Offset' },
  { field: '_offsetXController' },
  { field: '_offsetYController' },
  { section: 'Barcode Size' },
  { field: '_barcodeWidthController' },
  { field: '_barcodeHeightController' },
  { barcodeType: true },
  { section: 'Text Styles (Font Scale 1-5)' },
  { field: '_productNameTextSizeController' },
  { field: '_barcodeTextSizeController' },
  { field: '_priceTextSizeController' },
  { switches: true },
  { section: 'Currency Symbol' },
  { currency: true },
  { field: '_delayController' },
  { section: 'Print text as' },
  { printTextAs: true },
];

/** The buffers as the screen opens: each setting's value as its field shows it. */
export function fillBuffers(p: StickerProvider): Buffers {
  return Object.fromEntries(
    Object.entries(NUMBER_FIELDS).map(([name, field]) => [name, field.format(field.read(p))]),
  ) as Buffers;
}
