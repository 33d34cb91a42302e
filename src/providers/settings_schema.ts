import {
  DARKNESS,
  DEFAULT_PAGE_SETUP,
  MEDIA_KINDS,
  PRINT_WIDTHS_MM,
  SPEEDS_IPS,
} from '../printer_rules/page_setup';
import { BARCODE_TYPES, type BarcodeType } from '../printer_rules/symbology_rules';
import { WEIGHED_LAYOUT_CHOICES, type WeighedLayoutChoice } from '../models/weighed_code';
import type { PreferenceType, PreferencesStore } from '../platform/storage/preferences_store';
import { UNIT_PRICE_BASES } from '../services/unit_price';

type SettingDeclaration = {
  readonly stored: PreferenceType;
  readonly initial: number | boolean | string;
  /** The least value the setting may hold; a smaller one is refused by the setter and the load. */
  readonly min?: number;
  /** The greatest, likewise. */
  readonly max?: number;
  /** The only values the setting may hold, where it is a choice; another is refused by the setter and the load. */
  readonly oneOf?: readonly (number | string)[];
};

/** Whether the barcode's number line prints under it: a QR code's content may not fit there. */
export const BARCODE_TEXT_LINES = ['shown', 'hidden'] as const;

/** Darkness and speed at this value are left as the printer has them: nothing is sent. */
export const AS_SET_ON_PRINTER = -1;

const DARKNESS_STEPS = Array.from(
  { length: DARKNESS.max - DARKNESS.min + 1 },
  (_, i) => DARKNESS.min + i,
);

/** The longest a timer can wait: a longer pause would overflow and fire at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** Every setting kept between runs: its stored type, initial value and range, in load order. */
export const SETTINGS_SCHEMA = {
  paperWidth: { stored: 'double', initial: 30 },
  paperHeight: { stored: 'double', initial: 20 },
  currencySymbol: { stored: 'string', initial: '₱' },
  offsetX: { stored: 'double', initial: -95 },
  offsetY: { stored: 'double', initial: -10 },
  barcodeWidth: { stored: 'double', initial: 2 },
  barcodeHeight: { stored: 'double', initial: 40 },
  productNameTextSize: { stored: 'double', initial: 1 },
  priceTextSize: { stored: 'double', initial: 1 },
  enableProductName: { stored: 'bool', initial: true },
  enablePrice: { stored: 'bool', initial: true },
  barcodeTextSize: { stored: 'double', initial: 1 },
  printDelay: { stored: 'int', initial: 1000, min: 0, max: MAX_TIMER_MS },
  confirmEachLabel: { stored: 'bool', initial: true },
  barcodeType: { stored: 'string', initial: 'code128', oneOf: BARCODE_TYPES },
  printWidth: { stored: 'int', initial: DEFAULT_PAGE_SETUP.printWidthMm, oneOf: PRINT_WIDTHS_MM },
  media: { stored: 'string', initial: 'gaps', oneOf: MEDIA_KINDS },
  labelGap: { stored: 'int', initial: 2, min: 0 },
  markHeight: { stored: 'int', initial: 3, min: 0 },
  darkness: {
    stored: 'int',
    initial: AS_SET_ON_PRINTER,
    oneOf: [AS_SET_ON_PRINTER, ...DARKNESS_STEPS],
  },
  printSpeed: {
    stored: 'int',
    initial: AS_SET_ON_PRINTER,
    oneOf: [AS_SET_ON_PRINTER, ...SPEEDS_IPS],
  },
  printTextAs: { stored: 'string', initial: 'printerFont', oneOf: ['printerFont', 'smoothFont'] },
  weighedLayout: { stored: 'string', initial: 'price5', oneOf: WEIGHED_LAYOUT_CHOICES },
  weighedPrefix: { stored: 'int', initial: 0, oneOf: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] },
  weighedPattern: { stored: 'string', initial: '23IIIIIPPPPP' },
  printUnitPrice: { stored: 'bool', initial: false },
  unitPriceBasis: { stored: 'string', initial: 'metric', oneOf: UNIT_PRICE_BASES },
  showPriorPrice: { stored: 'bool', initial: false },
  barcodeTextLine: { stored: 'string', initial: 'shown', oneOf: BARCODE_TEXT_LINES },
  /** Labels side by side on the roll, one row printed at a time. */
  labelsAcross: { stored: 'int', initial: 1, oneOf: [1, 2, 3] },
  /** Millimetres between two labels side by side. */
  acrossGap: { stored: 'int', initial: 2, min: 0, max: 25 },
  /** The layouts' document (src/models/label_layout.ts), as JSON; empty: only the built-in ones. */
  labelLayouts: { stored: 'string', initial: '' },
} as const satisfies Record<string, SettingDeclaration>;

type Schema = typeof SETTINGS_SCHEMA;
export type SettingKey = keyof Schema;

type ValueOf<T extends PreferenceType> = T extends 'string'
  ? string
  : T extends 'bool'
    ? boolean
    : number;

export type Settings = {
  -readonly [K in SettingKey]: K extends 'barcodeType'
    ? BarcodeType
    : K extends 'weighedLayout'
      ? WeighedLayoutChoice
      : ValueOf<Schema[K]['stored']>;
};

export const SETTING_KEYS = Object.keys(SETTINGS_SCHEMA) as readonly SettingKey[];

/** The settings kept between runs, with their initial values. */
export const SETTING_DEFAULTS: Readonly<{ [K in SettingKey]: Schema[K]['initial'] }> =
  Object.freeze(
    Object.fromEntries(SETTING_KEYS.map((key) => [key, SETTINGS_SCHEMA[key].initial])) as {
      [K in SettingKey]: Schema[K]['initial'];
    },
  );

function declarationOf(key: SettingKey): SettingDeclaration {
  return SETTINGS_SCHEMA[key];
}

export function readSetting(store: PreferencesStore, key: SettingKey): Settings[SettingKey] | null {
  switch (declarationOf(key).stored) {
    case 'double':
      return store.getDouble(key);
    case 'int':
      return store.getInt(key);
    case 'bool':
      return store.getBool(key);
    case 'string':
      return store.getString(key);
  }
}

export function writeSetting<K extends SettingKey>(
  store: PreferencesStore,
  key: K,
  value: Settings[K],
): Promise<boolean> {
  switch (declarationOf(key).stored) {
    case 'double':
      return store.setDouble(key, value as number);
    case 'int':
      return store.setInt(key, value as number);
    case 'bool':
      return store.setBool(key, value as boolean);
    case 'string':
      return store.setString(key, value as string);
  }
}

/** Within the setting's range or choices; a setting without either takes any value of its type. */
export function inRange(key: SettingKey, value: Settings[SettingKey]): boolean {
  const { min, max, oneOf } = declarationOf(key);
  if (oneOf !== undefined) return oneOf.includes(value as number | string);
  return (
    (min === undefined || (value as number) >= min) &&
    (max === undefined || (value as number) <= max)
  );
}

/** A value an integer setting cannot be stored as: a fraction, or past what counts exactly. */
export function wholeWhereInteger(key: SettingKey, value: Settings[SettingKey]): boolean {
  return declarationOf(key).stored !== 'int' || Number.isSafeInteger(value);
}

/** A stored value the setting could hold: numbers finite and within the setting's range. */
export function usable(key: SettingKey, value: Settings[SettingKey]): boolean {
  if (typeof value !== 'number') return inRange(key, value);
  return Number.isFinite(value) && inRange(key, value);
}

const TYPE_OF: Record<PreferenceType, string> = {
  double: 'number',
  int: 'number',
  bool: 'boolean',
  string: 'string',
};

/** Any value (read back from JSON) that the setting `key` could hold. */
export function holdable(key: string, value: unknown): key is SettingKey {
  if (!Object.prototype.hasOwnProperty.call(SETTINGS_SCHEMA, key)) return false;
  const k = key as SettingKey;
  if (typeof value !== TYPE_OF[declarationOf(k).stored]) return false;
  const v = value as Settings[SettingKey];
  return wholeWhereInteger(k, v) && usable(k, v);
}
