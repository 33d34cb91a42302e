import { Platform, type KeyboardTypeOptions } from 'react-native';

import { setterName, type SettingSetters } from '../settings/settings_schema';
import type { StickerProvider } from '../providers/sticker_provider';
import { formatReal, parseInteger, parseReal } from '../money/number_text';
import { SETTING_NAME } from '../settings/setting_names';
import {
  SECTION_TITLE,
  SETTINGS,
  SETTING_KEYS,
  type NumberLook,
  type SectionId,
  type SettingKey,
} from '../settings/setting_table';

const DECIMAL: KeyboardTypeOptions = 'decimal-pad';

export interface NumberField {
  readonly label: string;
  readonly icon: string;
  readonly keyboard: KeyboardTypeOptions;
  readonly read: (p: StickerProvider) => number;
  readonly format: (value: number) => string;
  /** Null for a text that is no number yet; the setting then keeps its value. */
  readonly parse: (text: string) => number | null;
  readonly set: (p: StickerProvider, value: number) => void;
  /** The unit, said under the field while nothing else is. */
  readonly unit: string;
  /** How the fit lines name the setting. */
  readonly fitName: string;
  /** A whole number only: a text with a fraction or exponent is not taken. */
  readonly whole?: boolean;
  /** The printer takes only the whole part, so a fraction is said to be dropped. */
  readonly truncated?: boolean;
  /** The range the whole part is held to as it prints. */
  readonly printsWithin?: { readonly min: number; readonly max: number };
  /** What the setter refuses, for a value it did not take. */
  readonly refusal?: string;
  /** Said after the value in effect ("1 ms is in effect"). */
  readonly shortUnit?: string;
}

// Android's numeric pad offers the minus sign; iOS needs the punctuation keyboard for it.
const SIGNED: KeyboardTypeOptions = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

type Table = typeof SETTINGS;
type NumberKey = {
  [K in SettingKey]: Table[K]['field'] extends NumberLook ? K : never;
}[SettingKey];

/** The buffers are named `_<key>Controller`, but for these the names the screen always had. */
const BUFFER_NAME = {
  paperWidth: '_widthController',
  paperHeight: '_heightController',
  printDelay: '_delayController',
  labelGap: '_gapController',
} as const satisfies Partial<Record<NumberKey, string>>;

type BufferOf<K extends NumberKey> = K extends keyof typeof BUFFER_NAME
  ? (typeof BUFFER_NAME)[K]
  : `_${K}Controller`;

export type BufferName = BufferOf<NumberKey>;
export type Buffers = Record<BufferName, string>;

function bufferOf<K extends NumberKey>(key: K): BufferOf<K> {
  const named: Partial<Record<NumberKey, string>> = BUFFER_NAME;
  return (named[key] ?? `_${key}Controller`) as BufferOf<K>;
}

const isNumberKey = (key: SettingKey): key is NumberKey => SETTINGS[key].field.kind === 'number';
const NUMBER_KEYS = SETTING_KEYS.filter(isNumberKey);

function numberField(key: NumberKey): NumberField {
  const { label = key, field } = SETTINGS[key];
  const { kind: _number, signed, icon, unit, whole, ...said } = field;
  return {
    label,
    icon,
    keyboard: signed === true ? SIGNED : DECIMAL,
    read: (p) => p[key],
    format: whole ? String : formatReal,
    parse: whole ? parseInteger : parseReal,
    set: (p, v) => p[setterName(key)](v),
    unit,
    fitName: SETTING_NAME[key],
    whole,
    ...said,
  };
}

/** The number fields by the name of the text each holds while the screen is open. */
export const NUMBER_FIELDS = Object.fromEntries(
  NUMBER_KEYS.map((key) => [bufferOf(key), numberField(key)]),
) as Readonly<Record<BufferName, NumberField>>;

interface SwitchField {
  readonly label: string;
  readonly read: (p: StickerProvider) => boolean;
  readonly set: (p: StickerProvider, value: boolean) => void;
}

export interface Choice<V> {
  readonly value: V;
  readonly label: string;
}

/** A drop-down setting: its choices, in the order shown. */
interface ChoiceField {
  readonly label: string;
  readonly choices: readonly Choice<number | string>[];
  readonly read: (p: StickerProvider) => number | string;
  readonly set: (p: StickerProvider, value: number | string) => void;
}

type Shown =
  | { readonly kind: 'number'; readonly buffer: BufferName }
  | { readonly kind: 'switch'; readonly field: SwitchField }
  | { readonly kind: 'choice'; readonly field: ChoiceField };

/** How the screen shows a setting of its table; null for one a part of the screen shows. */
export function shownAs(key: SettingKey): Shown | null {
  if (isNumberKey(key)) return { kind: 'number', buffer: bufferOf(key) };
  const { label = key, field } = SETTINGS[key];
  const read = (p: StickerProvider) => p[key];
  // The setter is of the key's type; a switch and a picker hand it a value of that type.
  const set = (p: StickerProvider, value: unknown) =>
    (p[setterName(key) as keyof SettingSetters] as (value: unknown) => void).call(p, value);
  if (field.kind === 'switch') {
    return { kind: 'switch', field: { label, read: read as SwitchField['read'], set } };
  }
  if (field.kind === 'choice') {
    const choices = field.choices as readonly Choice<number | string>[];
    return { kind: 'choice', field: { label, choices, read: read as ChoiceField['read'], set } };
  }
  return null;
}

/** Common label stock, width x height in millimetres. */
export const LABEL_SIZES: readonly (readonly [number, number])[] = [
  [30, 20],
  [40, 30],
  [50, 25],
  [50, 30],
  [58, 40],
  [60, 40],
  [100, 50],
  [100, 150],
];

/** The "Label size" entries: each preset by its size, then "Custom". */
export const LABEL_SIZE_CHOICES: readonly Choice<string>[] = [
  ...LABEL_SIZES.map(([w, h]) => ({ value: `${w}x${h}`, label: `${w} x ${h} mm` })),
  { value: 'custom', label: 'Custom' },
];

/** The preset a label size is, or "custom". */
export function labelSizeChoice(width: number, height: number): string {
  const preset = LABEL_SIZES.find(([w, h]) => w === width && h === height);
  return preset === undefined ? 'custom' : `${preset[0]}x${preset[1]}`;
}

/** The parts of the screen that are no one setting's field. */
export type ScreenPart =
  | 'labelSize'
  | 'labelLayout'
  | 'currency'
  | 'barcodeType'
  | 'weighedBarcode'
  | 'printerActions'
  | 'printTextAs'
  | 'themeNote'
  | 'dlDomain';

/** A setting's field, shown while `shownWhile` holds; `beside` a button of its own. */
export interface SettingRow {
  readonly setting: SettingKey;
  readonly beside?: 'centre';
  readonly shownWhile?: (p: StickerProvider) => boolean;
}

/** A row of the screen: a heading, a setting's field or a part of the screen. */
export type SettingsRow = { readonly section: string } | SettingRow | { readonly part: ScreenPart };

/** Where a section's other settings go; without it, after its rows. */
const REST = 'rest';
type Placed = SettingKey | SettingRow | { readonly part: ScreenPart } | typeof REST;

/**
 * Each section's rows in the order shown, where that is not the table's; the settings a section
 * declares and these do not name follow in the table's order. A setting a part of the screen shows
 * (its field is `own`) is shown only there.
 */
const SECTION_ROWS: { readonly [S in SectionId]: readonly Placed[] } = {
  paperSize: [{ part: 'labelSize' }],
  layout: [
    { part: 'labelLayout' },
    'labelsAcross',
    // The gap between labels across, while there is more than one.
    { setting: 'acrossGap', shownWhile: (p) => p.labelsAcross !== 1 },
  ],
  offset: [{ setting: 'offsetX', beside: 'centre' }],
  barcode: [REST, { part: 'barcodeType' }, { part: 'weighedBarcode' }],
  // Unlike the table, the barcode text size before the price's.
  textStyles: ['productNameTextSize', 'barcodeTextSize', 'barcodeTextLine', 'priceTextSize'],
  currency: [{ part: 'currency' }],
  priceLines: ['printUnitPrice', 'showPriorPrice'],
  // The gap field for gapped stock, the mark's for black-mark stock, none for continuous.
  printer: [
    'printWidth',
    'media',
    { setting: 'labelGap', shownWhile: (p) => p.media === 'gaps' },
    { setting: 'markHeight', shownWhile: (p) => p.media === 'blackMark' },
    REST,
    { part: 'printerActions' },
  ],
  printTextAs: [{ part: 'printTextAs' }],
  gs1: [{ part: 'dlDomain' }, REST],
  appearance: ['appTheme', { part: 'themeNote' }],
};

function sectionRows(section: SectionId): SettingsRow[] {
  const placed = SECTION_ROWS[section];
  const named = new Set(
    placed.flatMap((r) => (typeof r === 'string' ? [r] : 'setting' in r ? [r.setting] : [])),
  );
  const rest: SettingsRow[] = SETTING_KEYS.filter(
    (key) =>
      SETTINGS[key].section === section && SETTINGS[key].field.kind !== 'own' && !named.has(key),
  ).map((setting) => ({ setting }));
  const rows = placed.flatMap((r): SettingsRow[] =>
    r === REST ? rest : typeof r === 'string' ? [{ setting: r }] : [r],
  );
  return placed.includes(REST) ? rows : [...rows, ...rest];
}

export const SETTINGS_LAYOUT: readonly SettingsRow[] = (
  Object.keys(SECTION_TITLE) as SectionId[]
).flatMap((section) => [{ section: SECTION_TITLE[section] }, ...sectionRows(section)]);

/** What a field says under itself: a line in the error style, or a note on what prints. */
export interface FieldTruth {
  readonly error: string | null;
  readonly note: string | null;
}

/**
 * The truth about a field's text against the value in effect: a text that is not taken says so
 * and names the value that prints instead; a fraction the printer drops is said to be dropped.
 */
export function fieldTruth(field: NumberField, text: string, inEffect: number): FieldTruth {
  const shown =
    field.format(inEffect) + (field.shortUnit === undefined ? '' : ` ${field.shortUnit}`);
  const value = field.parse(text);
  if (value === null) {
    const why =
      text.trim() === '' ? 'Empty' : field.whole === true ? 'Not a whole number' : 'Not a number';
    return { error: `${why}: ${shown} is in effect`, note: null };
  }
  if (value !== inEffect) {
    const error =
      field.refusal === undefined
        ? `In effect: ${shown}`
        : `${field.refusal}: ${shown} is in effect`;
    return { error, note: null };
  }
  if (field.truncated === true && !Number.isInteger(value)) {
    // What prints, as the fit lines say it: 7.9 bars print as 5, not as 7.
    const whole = Math.trunc(value);
    const range = field.printsWithin;
    const prints = range === undefined ? whole : Math.min(range.max, Math.max(range.min, whole));
    return { error: null, note: `${String(value)} prints as ${prints}` };
  }
  return { error: null, note: null };
}

/** The buffers as the screen opens: each setting's value as its field shows it. */
export function fillBuffers(p: StickerProvider): Buffers {
  return Object.fromEntries(
    Object.entries(NUMBER_FIELDS).map(([name, field]) => [name, field.format(field.read(p))]),
  ) as Buffers;
}
