/**
 * Each setting's label as its field shows it, and so the name the fit lines give it: the label
 * without the unit or range in brackets ("Horizontal Offset (X)" is named "Horizontal Offset").
 */
export const SETTING_LABEL = {
  paperWidth: 'Width (mm)',
  paperHeight: 'Height (mm)',
  offsetX: 'Horizontal Offset (X)',
  offsetY: 'Vertical Offset (Y)',
  barcodeWidth: 'Barcode Width Scale (1-5)',
  barcodeHeight: 'Barcode Height',
  productNameTextSize: 'Product Name Text Size',
  priceTextSize: 'Price Text Size',
  barcodeTextSize: 'Barcode Text Size',
  printDelay: 'Print Delay (ms)',
  labelGap: 'Gap (mm)',
  markHeight: 'Mark height (mm)',
  printWidth: 'Print width',
  barcodeData: 'Barcode Data',
  price: 'Price',
  barcodeType: 'Barcode Type',
  barcodeTextLine: 'Barcode text line',
} as const;

export type SettingKey = keyof typeof SETTING_LABEL;

/** How the fit lines name each setting. */
export const SETTING_NAME = Object.fromEntries(
  Object.entries(SETTING_LABEL).map(([key, label]) => [key, label.replace(/ \([^)]*\)$/, '')]),
) as Readonly<Record<SettingKey, string>>;
