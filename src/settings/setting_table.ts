/**
 * Every setting kept between runs, each declared once: its stored type, initial value and range,
 * the words and section of its field, and what it shapes on the label. The state object's getters
 * and setters, the load and the writes, the settings screen's fields and the fit lines' names are
 * all made from this table.
 */
import {
  DARKNESS,
  DEFAULT_PAGE_SETUP,
  MEDIA_KINDS,
  PRINT_WIDTHS_MM,
  SPEEDS_IPS,
} from '../printer_rules/page_setup';
import { NARROW } from '../printer_rules/label_rules';
import { BARCODE_TYPES, type BarcodeType } from '../printer_rules/symbology_rules';
import { WEIGHED_LAYOUT_CHOICES, type WeighedLayoutChoice } from '../models/weighed_code';
import { PRINT_TEXT_AS_LABELS, type PrintTextAs } from '../labelwire/printer';
import { UNIT_PRICE_BASES, UNIT_PRICE_BASIS_NAME, type UnitPriceBasis } from '../money/unit_price';
import { counted } from '../shared/counted';
import { DATE_ORDERS, DEFAULT_DATE_ORDER, type DateOrder } from '../printer_rules/gs1_dates';
import { DEFAULT_DL_DOMAIN, dlDomain } from '../printer_rules/gs1_digital_link';
import {
  choice,
  flag,
  labelled,
  real,
  text,
  whole,
  type FieldLook,
  type SettingDeclaration,
  type Value,
} from './setting_declaration';

export { SECTION_TITLE, type NumberLook, type SectionId } from './setting_declaration';

/** Whether the barcode's number line prints under it: a QR code's content may not fit there. */
const BARCODE_TEXT_LINES = ['shown', 'hidden'] as const;

/** The app's colours: the seed's light scheme, its dark one, or whichever the system uses. */
const APP_THEMES = ['light', 'dark', 'system'] as const;
export type AppTheme = (typeof APP_THEMES)[number];

/** Darkness and speed at this value are left as the printer has them: nothing is sent. */
export const AS_SET_ON_PRINTER = -1;

/** The longest a timer can wait: a longer pause would overflow and fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

const OWN = { kind: 'own' } as const;
const DOTS = 'dots, 8 per mm';
const MULTIPLE = 'times the font size, 1 to 10';
const DARKNESS_STEPS = Array.from(
  { length: DARKNESS.max - DARKNESS.min + 1 },
  (_, i) => DARKNESS.min + i,
);
const INCHES: Record<(typeof PRINT_WIDTHS_MM)[number], number> = { 48: 2, 72: 3, 104: 4 };
const AS_ON_PRINTER = [AS_SET_ON_PRINTER, 'As set on the printer'] as const;
const ITEMS = ['name', 'barcode', 'readable', 'price', 'priceLines'] as const;

/** Every setting kept between runs, in load order. */
export const SETTINGS = {
  paperWidth: real(30, {
    label: 'Width (mm)',
    section: 'paperSize',
    field: { icon: 'arrow-expand-vertical', unit: 'millimetres' },
    shapes: ['size'],
  }),
  paperHeight: real(20, {
    label: 'Height (mm)',
    section: 'paperSize',
    field: { icon: 'arrow-collapse-vertical', unit: 'millimetres' },
    shapes: ['size'],
  }),
  currencySymbol: text('₱', {
    label: 'Currency Symbol',
    section: 'currency',
    shapes: ['price', 'priceLines'],
  }),
  offsetX: real(-95, {
    label: 'Horizontal Offset (X)',
    section: 'offset',
    field: {
      icon: 'arrow-left-right',
      unit: 'dots, 8 per mm, from the label centre',
      signed: true,
      truncated: true,
    },
    shapes: ITEMS,
  }),
  offsetY: real(-10, {
    label: 'Vertical Offset (Y)',
    section: 'offset',
    field: { icon: 'arrow-up-down', unit: DOTS, signed: true, truncated: true },
    shapes: ITEMS,
  }),
  barcodeWidth: real(2, {
    label: 'Barcode Width Scale (1-5)',
    section: 'barcode',
    field: { icon: 'qrcode', unit: 'dots per narrow bar', truncated: true, printsWithin: NARROW },
    shapes: ['barcode'],
  }),
  barcodeHeight: real(40, {
    label: 'Barcode Height',
    section: 'barcode',
    field: { icon: 'reorder-horizontal', unit: DOTS, truncated: true },
    shapes: ['barcode', 'readable', 'price', 'priceLines'],
  }),
  productNameTextSize: real(1, {
    label: 'Product Name Text Size',
    section: 'textStyles',
    field: { icon: 'format-title', unit: MULTIPLE, truncated: true },
    shapes: ['name'],
  }),
  priceTextSize: real(1, {
    label: 'Price Text Size',
    section: 'textStyles',
    field: { icon: 'cash', unit: MULTIPLE, truncated: true },
    shapes: ['price', 'priceLines'],
  }),
  enableProductName: flag(true, {
    label: 'Enable Product Name',
    section: 'textStyles',
    shapes: ['name'],
  }),
  enablePrice: flag(true, { label: 'Enable Price', section: 'textStyles', shapes: ['price'] }),
  barcodeTextSize: real(1, {
    label: 'Barcode Text Size',
    section: 'textStyles',
    field: { icon: 'format-font', unit: MULTIPLE, truncated: true },
    shapes: ['readable'],
  }),
  printDelay: whole(
    1000,
    { min: 0, max: MAX_TIMER_MS },
    {
      label: 'Print Delay (ms)',
      section: 'currency',
      field: {
        icon: 'timer-outline',
        unit: 'milliseconds',
        shortUnit: 'ms',
        refusal: `Must be 0 to ${MAX_TIMER_MS}, the longest a timer holds (about 24 days)`,
      },
    },
  ),
  /** Off: a copy counts once it was sent whole, for printers that never report their status. */
  confirmEachLabel: flag(true, {
    label: 'Confirm each label with the printer',
    section: 'textStyles',
  }),
  /**
   * "code128", "ean13", "ean8", "upca", "qr" to force one, or "auto" to choose by the content,
   * the default: a shop's first EAN-13 prints as one.
   */
  barcodeType: choice<BarcodeType, string>(BARCODE_TYPES, 'auto', {
    label: 'Barcode Type',
    section: 'barcode',
    field: OWN,
    shapes: ['barcode'],
  }),
  /** The printer's print width in millimetres: 48, 72 or 104. */
  printWidth: choice<number>(PRINT_WIDTHS_MM, DEFAULT_PAGE_SETUP.printWidthMm, {
    label: 'Print width',
    section: 'printer',
    field: labelled(PRINT_WIDTHS_MM.map((mm) => [mm, `${INCHES[mm]} inch (${mm} mm)`] as const)),
    shapes: ['page'],
  }),
  /** "gaps", "blackMark" or "continuous". */
  media: choice<string>(MEDIA_KINDS, 'gaps', {
    label: 'Media',
    section: 'printer',
    field: labelled([
      ['gaps', 'Labels with gaps'],
      ['blackMark', 'Black mark'],
      ['continuous', 'Continuous'],
    ]),
    shapes: ['page'],
  }),
  /** Gap between labels, whole millimetres. */
  labelGap: whole(
    2,
    { min: 0 },
    {
      label: 'Gap (mm)',
      section: 'printer',
      field: {
        icon: 'ruler',
        unit: 'millimetres between two labels',
        shortUnit: 'mm',
        refusal: 'Must be 0 or more',
      },
      shapes: ['page'],
    },
  ),
  /** Height of the black mark, whole millimetres. */
  markHeight: whole(
    3,
    { min: 0 },
    {
      label: 'Mark height (mm)',
      section: 'printer',
      field: {
        icon: 'minus-thick',
        unit: 'millimetres, the black mark on the back',
        shortUnit: 'mm',
        refusal: 'Must be 0 or more',
      },
      shapes: ['page'],
    },
  ),
  /** DENSITY 0-15, or AS_SET_ON_PRINTER. */
  darkness: choice<number>([AS_SET_ON_PRINTER, ...DARKNESS_STEPS], AS_SET_ON_PRINTER, {
    label: 'Darkness',
    section: 'printer',
    field: labelled([
      AS_ON_PRINTER,
      ...DARKNESS_STEPS.map((value) => {
        const end =
          value === DARKNESS.min ? ' (lightest)' : value === DARKNESS.max ? ' (darkest)' : '';
        return [value, `${value}${end}`] as const;
      }),
    ]),
    shapes: ['page'],
  }),
  /** SPEED in inches per second, or AS_SET_ON_PRINTER. */
  printSpeed: choice<number>([AS_SET_ON_PRINTER, ...SPEEDS_IPS], AS_SET_ON_PRINTER, {
    label: 'Speed',
    section: 'printer',
    field: labelled([
      AS_ON_PRINTER,
      ...SPEEDS_IPS.map((ips) => [ips, `${ips} inches per second`] as const),
    ]),
    shapes: ['page'],
  }),
  printTextAs: choice<PrintTextAs>(
    Object.keys(PRINT_TEXT_AS_LABELS) as PrintTextAs[],
    'printerFont',
    { label: 'Print text as', section: 'printTextAs', field: OWN },
  ),
  /** "Weighed goods barcode": a preset's id or "custom". */
  weighedLayout: choice<WeighedLayoutChoice, string>(WEIGHED_LAYOUT_CHOICES, 'price5', {
    label: 'Weighed goods barcode',
    section: 'barcode',
    field: OWN,
    shapes: ['barcode', 'price'],
  }),
  /** The digit after the 2 in a preset's codes. */
  weighedPrefix: choice<number>([0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 0, {
    label: 'Code prefix',
    section: 'barcode',
    field: OWN,
    shapes: ['barcode'],
  }),
  /** The custom layout's 12 characters. */
  weighedPattern: text('23IIIIIPPPPP', {
    label: 'Custom pattern',
    section: 'barcode',
    shapes: ['barcode', 'price'],
  }),
  /** Adds the unit-price line under the price. */
  printUnitPrice: flag(false, {
    label: 'Print unit price',
    section: 'priceLines',
    shapes: ['priceLines'],
  }),
  /** What the unit price is per: "metric", "metric100" or "imperial". */
  unitPriceBasis: choice<UnitPriceBasis, string>(UNIT_PRICE_BASES, 'metric', {
    label: 'Unit price',
    section: 'priceLines',
    field: labelled(UNIT_PRICE_BASES.map((b) => [b, UNIT_PRICE_BASIS_NAME[b]] as const)),
    shapes: ['priceLines'],
  }),
  /** Adds a reduced saved product's prior price, struck through, with the percent. */
  showPriorPrice: flag(false, {
    label: 'Show prior price on reductions',
    section: 'priceLines',
    shapes: ['priceLines'],
  }),
  /** "shown" or "hidden": whether the barcode's number line prints. */
  barcodeTextLine: choice<string>(BARCODE_TEXT_LINES, 'shown', {
    label: 'Barcode text line',
    section: 'textStyles',
    field: labelled([
      ['shown', 'Shown'],
      ['hidden', 'Hidden'],
    ]),
    shapes: ['readable'],
  }),
  /** Labels side by side on the roll, one row printed at a time: 1, 2 or 3. */
  labelsAcross: choice<number>([1, 2, 3], 1, {
    label: 'Labels across',
    section: 'layout',
    field: labelled([1, 2, 3].map((n) => [n, counted(n, 'label')] as const)),
    shapes: ['row'],
  }),
  /** Whole millimetres between two labels side by side. */
  acrossGap: whole(
    2,
    { min: 0, max: 25 },
    {
      label: 'Gap across (mm)',
      section: 'layout',
      field: {
        icon: 'arrow-expand-horizontal',
        unit: 'millimetres between two labels side by side',
        shortUnit: 'mm',
        refusal: 'Must be 0 or more',
      },
      shapes: ['row'],
    },
  ),
  /** The screens' colours; the label as printed stays black on white in each. */
  appTheme: choice<AppTheme, string>(APP_THEMES, 'light', {
    label: 'Theme',
    section: 'appearance',
    field: labelled([
      ['light', 'Light'],
      ['dark', 'Dark'],
      ['system', 'As the system'],
    ]),
  }),
  /**
   * Where a Digital Link QR points: https and a host, nothing that could carry the code elsewhere
   * (a query, a quote, a space); a domain the rule refuses is never taken, from the field or a file.
   */
  dlDomain: text(DEFAULT_DL_DOMAIN, {
    valid: (value) => typeof value === 'string' && dlDomain(value) !== null,
    label: 'Digital Link domain',
    section: 'gs1',
    shapes: ['barcode'],
  }),
  /** How the date under a fresh-food code is written: "dmy" (12.01.2027), "mdy" or "ymd". */
  dateOrder: choice<DateOrder, string>(DATE_ORDERS, DEFAULT_DATE_ORDER, {
    label: 'Date order',
    section: 'gs1',
    field: labelled([
      ['dmy', 'Day.Month.Year (12.01.2027)'],
      ['mdy', 'Month/Day/Year (01/12/2027)'],
      ['ymd', 'Year-Month-Day (2027-01-12)'],
    ]),
    shapes: ['items'],
  }),
  /** Off by default: a till that does not know indicator 9 would not find a weighed item's GTIN. */
  tillTakesIndicator9: flag(false, {
    label: 'Till takes GTIN indicator 9',
    section: 'gs1',
    shapes: ['barcode'],
  }),
  /** The layouts' document (src/label/label_layout.ts), as JSON; empty: only the built-in ones. */
  labelLayouts: text('', {
    label: 'Label layout',
    section: 'layout',
    shapes: ['items'],
    setter: false,
  }),
} as const;

type Table = typeof SETTINGS;
export type SettingKey = keyof Table;

/** The value a setting holds, as its getter gives it. */
export type SettingValue<K extends SettingKey> = Table[K]['initial'];

/** What the setting's setter takes. */
export type SettingInput<K extends SettingKey> = Parameters<Table[K]['accepts']>[0];

export type Settings = { -readonly [K in SettingKey]: SettingValue<K> };

export const SETTING_KEYS = Object.keys(SETTINGS) as readonly SettingKey[];

/** The settings kept between runs, with their initial values. */
export const SETTING_DEFAULTS: Readonly<Settings> = Object.freeze(
  Object.fromEntries(SETTING_KEYS.map((key) => [key, SETTINGS[key].initial])) as Settings,
);

type AnyDeclaration = SettingDeclaration<Value, never, FieldLook, boolean>;

/** Any setting's declaration, without its exact types. */
export function declarationOf(key: SettingKey): AnyDeclaration {
  return SETTINGS[key] as AnyDeclaration;
}

/** Whether the setter of `key` takes `value`; values of another type are the type checker's. */
export function settingTakes(key: SettingKey, value: Value): boolean {
  return (SETTINGS[key].accepts as (value: Value) => boolean)(value);
}
