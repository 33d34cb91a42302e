import { Platform, type KeyboardTypeOptions } from 'react-native';

import { DARKNESS, PRINT_WIDTHS_MM, SPEEDS_IPS } from '../../printer_rules/page_setup';
import { AS_SET_ON_PRINTER, MAX_TIMER_MS } from '../../providers/settings_schema';
import type { StickerProvider } from '../../providers/sticker_provider';
import { formatReal, parseInteger, parseReal } from '../../services/number_text';
import { SETTING_LABEL, SETTING_NAME } from '../../services/setting_names';
import { UNIT_PRICE_BASES, UNIT_PRICE_BASIS_NAME } from '../../services/unit_price';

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
  /** The unit, said under the field while nothing else is. */
  readonly unit: string;
  /** How the fit lines name the setting. */
  readonly fitName: string;
  /** A whole number only: a text with a fraction or exponent is not taken. */
  readonly whole?: boolean;
  /** The printer takes only the whole part, so a fraction is said to be dropped. */
  readonly truncated?: boolean;
  /** What the setter refuses, for a value it did not take. */
  readonly refusal?: string;
  /** Said after the value in effect ("1 ms is in effect"). */
  readonly shortUnit?: string;
}

const real = (
  label: string,
  icon: string,
  read: NumberField['read'],
  set: NumberField['set'],
  described: Pick<NumberField, 'unit' | 'fitName' | 'truncated'>,
  keyboard: KeyboardTypeOptions = DECIMAL,
): NumberField => ({
  label,
  icon,
  keyboard,
  read,
  format: formatReal,
  parse: parseReal,
  set,
  ...described,
});

const DOTS = 'dots, 8 per mm';
const FROM_CENTRE = 'dots, 8 per mm, from the label centre';
const MULTIPLE = 'times the font size, 1 to 10';

/** A whole number of something the setter takes from 0 up. */
const count = (
  label: string,
  icon: string,
  read: NumberField['read'],
  set: NumberField['set'],
  unit: string,
  fitName: string,
): NumberField => ({
  shortUnit: 'mm',
  label,
  icon,
  keyboard: DECIMAL,
  read,
  format: String,
  parse: parseInteger,
  set,
  unit,
  fitName,
  whole: true,
  refusal: 'Must be 0 or more',
});

/** The number fields by the name of the text each holds while the screen is open. */
export const NUMBER_FIELDS = {
  _widthController: real(
    SETTING_LABEL.paperWidth,
    'arrow-expand-vertical',
    (p) => p.paperWidth,
    (p, v) => p.setPaperWidth(v),
    { unit: 'millimetres', fitName: SETTING_NAME.paperWidth },
  ),
  _heightController: real(
    SETTING_LABEL.paperHeight,
    'arrow-collapse-vertical',
    (p) => p.paperHeight,
    (p, v) => p.setPaperHeight(v),
    { unit: 'millimetres', fitName: SETTING_NAME.paperHeight },
  ),
  _offsetXController: real(
    SETTING_LABEL.offsetX,
    'arrow-left-right',
    (p) => p.offsetX,
    (p, v) => p.setOffsetX(v),
    { unit: FROM_CENTRE, fitName: SETTING_NAME.offsetX, truncated: true },
    SIGNED_DECIMAL,
  ),
  _offsetYController: real(
    SETTING_LABEL.offsetY,
    'arrow-up-down',
    (p) => p.offsetY,
    (p, v) => p.setOffsetY(v),
    { unit: DOTS, fitName: SETTING_NAME.offsetY, truncated: true },
    SIGNED_DECIMAL,
  ),
  _barcodeWidthController: real(
    SETTING_LABEL.barcodeWidth,
    'qrcode',
    (p) => p.barcodeWidth,
    (p, v) => p.setBarcodeWidth(v),
    { unit: 'dots per narrow bar', fitName: SETTING_NAME.barcodeWidth, truncated: true },
  ),
  _barcodeHeightController: real(
    SETTING_LABEL.barcodeHeight,
    'reorder-horizontal',
    (p) => p.barcodeHeight,
    (p, v) => p.setBarcodeHeight(v),
    { unit: DOTS, fitName: SETTING_NAME.barcodeHeight, truncated: true },
  ),
  _productNameTextSizeController: real(
    SETTING_LABEL.productNameTextSize,
    'format-title',
    (p) => p.productNameTextSize,
    (p, v) => p.setProductNameTextSize(v),
    { unit: MULTIPLE, fitName: SETTING_NAME.productNameTextSize, truncated: true },
  ),
  _priceTextSizeController: real(
    SETTING_LABEL.priceTextSize,
    'cash',
    (p) => p.priceTextSize,
    (p, v) => p.setPriceTextSize(v),
    { unit: MULTIPLE, fitName: SETTING_NAME.priceTextSize, truncated: true },
  ),
  _barcodeTextSizeController: real(
    SETTING_LABEL.barcodeTextSize,
    'format-font',
    (p) => p.barcodeTextSize,
    (p, v) => p.setBarcodeTextSize(v),
    { unit: MULTIPLE, fitName: SETTING_NAME.barcodeTextSize, truncated: true },
  ),
  _delayController: {
    label: SETTING_LABEL.printDelay,
    icon: 'timer-outline',
    keyboard: DECIMAL,
    read: (p) => p.printDelay,
    format: String,
    parse: parseInteger,
    set: (p, v) => p.setPrintDelay(v),
    unit: 'milliseconds',
    shortUnit: 'ms',
    fitName: SETTING_NAME.printDelay,
    whole: true,
    refusal: `Must be 0 to ${MAX_TIMER_MS}, the longest a timer holds (about 24 days)`,
  },
  _gapController: count(
    SETTING_LABEL.labelGap,
    'ruler',
    (p) => p.labelGap,
    (p, v) => p.setLabelGap(v),
    'millimetres between two labels',
    SETTING_NAME.labelGap,
  ),
  _acrossGapController: count(
    'Gap across (mm)',
    'arrow-expand-horizontal',
    (p) => p.acrossGap,
    (p, v) => p.setAcrossGap(v),
    'millimetres between two labels side by side',
    'Gap across',
  ),
  _markHeightController: count(
    SETTING_LABEL.markHeight,
    'minus-thick',
    (p) => p.markHeight,
    (p, v) => p.setMarkHeight(v),
    'millimetres, the black mark on the back',
    SETTING_NAME.markHeight,
  ),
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

/** The switches of the price lines under the price. */
export const PRICE_LINE_SWITCHES: readonly SwitchField[] = [
  {
    label: 'Print unit price',
    read: (p) => p.printUnitPrice,
    set: (p, v) => p.setPrintUnitPrice(v),
  },
  {
    label: 'Show prior price on reductions',
    read: (p) => p.showPriorPrice,
    set: (p, v) => p.setShowPriorPrice(v),
  },
];

export interface Choice<V> {
  readonly value: V;
  readonly label: string;
}

/** A drop-down setting: its choices, in the order shown. */
export interface ChoiceField {
  readonly label: string;
  readonly choices: readonly Choice<number | string>[];
  readonly read: (p: StickerProvider) => number | string;
  readonly set: (p: StickerProvider, value: number | string) => void;
}

const AS_ON_PRINTER = { value: AS_SET_ON_PRINTER, label: 'As set on the printer' } as const;

const INCHES: Record<(typeof PRINT_WIDTHS_MM)[number], number> = { 48: 2, 72: 3, 104: 4 };

/** The drop-downs of the printer's stock and setup. */
export const CHOICE_FIELDS = {
  printWidth: {
    label: SETTING_LABEL.printWidth,
    choices: PRINT_WIDTHS_MM.map((mm) => ({ value: mm, label: `${INCHES[mm]} inch (${mm} mm)` })),
    read: (p) => p.printWidth,
    set: (p, v) => p.setPrintWidth(Number(v)),
  },
  media: {
    label: 'Media',
    choices: [
      { value: 'gaps', label: 'Labels with gaps' },
      { value: 'blackMark', label: 'Black mark' },
      { value: 'continuous', label: 'Continuous' },
    ],
    read: (p) => p.media,
    set: (p, v) => p.setMedia(String(v)),
  },
  darkness: {
    label: 'Darkness',
    choices: [
      AS_ON_PRINTER,
      ...Array.from({ length: DARKNESS.max - DARKNESS.min + 1 }, (_, i) => {
        const value = DARKNESS.min + i;
        const end =
          value === DARKNESS.min ? ' (lightest)' : value === DARKNESS.max ? ' (darkest)' : '';
        return { value, label: `${value}${end}` };
      }),
    ],
    read: (p) => p.darkness,
    set: (p, v) => p.setDarkness(Number(v)),
  },
  barcodeTextLine: {
    label: SETTING_LABEL.barcodeTextLine,
    choices: [
      { value: 'shown', label: 'Shown' },
      { value: 'hidden', label: 'Hidden' },
    ],
    read: (p) => p.barcodeTextLine,
    set: (p, v) => p.setBarcodeTextLine(String(v)),
  },
  labelsAcross: {
    label: 'Labels across',
    choices: [1, 2, 3].map((n) => ({ value: n, label: n === 1 ? '1 label' : `${n} labels` })),
    read: (p) => p.labelsAcross,
    set: (p, v) => p.setLabelsAcross(Number(v)),
  },
  unitPriceBasis: {
    label: 'Unit price',
    choices: UNIT_PRICE_BASES.map((b) => ({ value: b, label: UNIT_PRICE_BASIS_NAME[b] })),
    read: (p) => p.unitPriceBasis,
    set: (p, v) => p.setUnitPriceBasis(String(v)),
  },
  printSpeed: {
    label: 'Speed',
    choices: [
      AS_ON_PRINTER,
      ...SPEEDS_IPS.map((ips) => ({ value: ips, label: `${ips} inches per second` })),
    ],
    read: (p) => p.printSpeed,
    set: (p, v) => p.setPrintSpeed(Number(v)),
  },
} as const satisfies Readonly<Record<string, ChoiceField>>;

export type ChoiceName = keyof typeof CHOICE_FIELDS;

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

/** One titled part of the screen; the pickers, switches and actions sit where marked. */
export type SettingsRow =
  | { readonly section: string }
  | { readonly field: BufferName; readonly beside?: 'centre' }
  | { readonly switches: true }
  | { readonly priceSwitches: true }
  | { readonly currency: true }
  | { readonly barcodeType: true }
  | { readonly weighedBarcode: true }
  | { readonly labelSize: true }
  | { readonly labelLayout: true }
  /** The gap between labels across, while there is more than one. */
  | { readonly acrossGap: true }
  | { readonly choice: ChoiceName }
  /** The gap field for gapped stock, the mark's for black-mark stock, none for continuous. */
  | { readonly stockField: true }
  | { readonly printerActions: true }
  | { readonly printTextAs: true };

export const SETTINGS_LAYOUT: readonly SettingsRow[] = [
  { section: 'Paper Size (mm)' },
  { labelSize: true },
  { field: '_widthController' },
  { field: '_heightController' },
  { section: 'Label layout' },
  { labelLayout: true },
  { choice: 'labelsAcross' },
  { acrossGap: true },
  { section: 'Print Position Offset' },
  { field: '_offsetXController', beside: 'centre' },
  { field: '_offsetYController' },
  { section: 'Barcode Size' },
  { field: '_barcodeWidthController' },
  { field: '_barcodeHeightController' },
  { barcodeType: true },
  { weighedBarcode: true },
  { section: 'Text Styles (Font Scale 1-5)' },
  { field: '_productNameTextSizeController' },
  { field: '_barcodeTextSizeController' },
  { choice: 'barcodeTextLine' },
  { field: '_priceTextSizeController' },
  { switches: true },
  { section: 'Currency Symbol' },
  { currency: true },
  { field: '_delayController' },
  { section: 'Price lines' },
  { priceSwitches: true },
  { choice: 'unitPriceBasis' },
  { section: 'Printer and Stock' },
  { choice: 'printWidth' },
  { choice: 'media' },
  { stockField: true },
  { choice: 'darkness' },
  { choice: 'printSpeed' },
  { printerActions: true },
  { section: 'Print text as' },
  { printTextAs: true },
];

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
    return { error: null, note: `${String(value)} prints as ${Math.trunc(value)}` };
  }
  return { error: null, note: null };
}

/** The buffers as the screen opens: each setting's value as its field shows it. */
export function fillBuffers(p: StickerProvider): Buffers {
  return Object.fromEntries(
    Object.entries(NUMBER_FIELDS).map(([name, field]) => [name, field.format(field.read(p))]),
  ) as Buffers;
}
