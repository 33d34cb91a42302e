import { SETTINGS, SETTING_KEYS, type SettingKey } from './setting_table';

/** The label data's fields the fit lines name beside the settings. */
const FORM_FIELD_LABEL = { barcodeData: 'Barcode Data', price: 'Price' } as const;

type Named = SettingKey | keyof typeof FORM_FIELD_LABEL;

/**
 * Each setting's label as its field shows it, and so the name the fit lines give it: the label
 * without the unit or range in brackets ("Horizontal Offset (X)" is named "Horizontal Offset").
 * A setting shown by a part of its own without a label is named by its key.
 */
export const SETTING_LABEL: Readonly<Record<Named, string>> = {
  ...(Object.fromEntries(SETTING_KEYS.map((key) => [key, SETTINGS[key].label ?? key])) as Record<
    SettingKey,
    string
  >),
  ...FORM_FIELD_LABEL,
};

/** How the fit lines name each setting. */
export const SETTING_NAME = Object.fromEntries(
  Object.entries(SETTING_LABEL).map(([key, label]) => [key, label.replace(/ \([^)]*\)$/, '')]),
) as Readonly<Record<Named, string>>;
