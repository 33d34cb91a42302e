/**
 * What a setting's declaration says and the makers the table declares with: its stored type,
 * initial value and range, its field on the settings screen, and what it shapes on the label.
 */
import type { PreferenceType } from '../platform/storage/preferences_store';

/** The settings screen's sections, in the order shown, by their headings. */
export const SECTION_TITLE = {
  paperSize: 'Paper Size (mm)',
  layout: 'Label layout',
  offset: 'Print Position Offset',
  barcode: 'Barcode Size',
  textStyles: 'Text Styles (Font Scale 1-5)',
  currency: 'Currency Symbol',
  priceLines: 'Price lines',
  printer: 'Printer and Stock',
  printTextAs: 'Print text as',
  gs1: 'GS1 codes',
  appearance: 'Appearance',
} as const;

export type SectionId = keyof typeof SECTION_TITLE;

/**
 * What of the label a setting shapes: its size, one of "Price sticker"'s items, the lines under
 * the price, the printer's page setup, the row of labels across, or the layouts of items.
 * @internal used by the tests
 */
export type LabelPart =
  'size' | 'name' | 'barcode' | 'readable' | 'price' | 'priceLines' | 'page' | 'row' | 'items';

export type Value = number | boolean | string;

/** A number typed in a text field. */
export interface NumberLook {
  readonly kind: 'number';
  readonly icon: string;
  /** The unit, said under the field while nothing else is. */
  readonly unit: string;
  /** Whole numbers only: a text with a fraction or exponent is not taken. */
  readonly whole: boolean;
  /** The keyboard offers the minus sign. */
  readonly signed?: boolean;
  /** The printer takes only the whole part, so a fraction is said to be dropped. */
  readonly truncated?: boolean;
  /** The range the whole part is held to as it prints, where that is narrower than the field's. */
  readonly printsWithin?: { readonly min: number; readonly max: number };
  /** What the setter refuses, for a value it did not take. */
  readonly refusal?: string;
  /** Said after the value in effect ("1 ms is in effect"). */
  readonly shortUnit?: string;
}

export interface ChoiceLook<V> {
  readonly kind: 'choice';
  /** In the order shown. */
  readonly choices: readonly { readonly value: V; readonly label: string }[];
}

/** How the settings screen shows a setting; `own`: a part of the screen of its own. */
export type FieldLook<V = Value> =
  NumberLook | { readonly kind: 'switch' } | ChoiceLook<V> | { readonly kind: 'own' };

export interface SettingDeclaration<
  V extends Value = Value,
  In extends Value = V,
  F extends FieldLook<V> = FieldLook<V>,
  Setter extends boolean = true,
> {
  readonly stored: PreferenceType;
  readonly initial: V;
  /** The least value the setting may hold; a smaller one is refused by the setter and the load. */
  readonly min?: number;
  /** The greatest, likewise. */
  readonly max?: number;
  /** The only values the setting may hold, where it is a choice; another is refused likewise. */
  readonly oneOf?: readonly V[];
  /** A rule the value must also keep, where a range or list cannot say it; the load checks it too. */
  valid?(value: V): boolean;
  /** Whether the setter takes `value` as the setting's value: within its range or choices. */
  readonly accepts: (value: In) => boolean;
  /** The field's label; the fit lines name the setting by it, without its bracket. */
  readonly label?: string;
  readonly section: SectionId;
  readonly field: F;
  readonly shapes: readonly LabelPart[];
  /** False for a setting the state object changes through operations of its own. */
  readonly setter: Setter;
}

/** What a declaration says beside its stored form and range. */
interface Described<F> {
  readonly label?: string;
  readonly section: SectionId;
  readonly field: F;
  readonly shapes?: readonly LabelPart[];
}

type Range = { readonly min?: number; readonly max?: number };

type Checked = Pick<SettingDeclaration<Value>, 'stored' | 'min' | 'max' | 'oneOf' | 'valid'>;

/** Within the declared range or choices; a setting without either takes any value of its type. */
export function inRangeOf(d: Checked, value: Value): boolean {
  if (d.valid !== undefined && !d.valid(value)) return false;
  if (d.oneOf !== undefined) return d.oneOf.includes(value);
  return (
    (d.min === undefined || (value as number) >= d.min) &&
    (d.max === undefined || (value as number) <= d.max)
  );
}

/** Whether the store takes the value: one stored as an integer, no fraction nor one past exact. */
export function storableAs(d: Checked, value: Value): boolean {
  return d.stored !== 'int' || Number.isSafeInteger(value);
}

/**
 * The declaration with the setter's check (in range, and whole where stored whole, which the store
 * would refuse); it shapes nothing and has a setter unless it says otherwise.
 */
function accepting<
  V extends Value,
  In extends Value,
  F extends FieldLook<V>,
  S extends boolean = true,
>(
  d: Omit<SettingDeclaration<V, In, F, S>, 'accepts' | 'shapes' | 'setter'> & {
    readonly shapes?: readonly LabelPart[];
    readonly setter?: S;
  },
): SettingDeclaration<V, In, F, S> {
  return {
    ...d,
    accepts: (value) => inRangeOf(d, value) && storableAs(d, value),
    shapes: d.shapes ?? [],
    setter: (d.setter ?? true) as S,
  };
}

type NumberDescribed = Described<Omit<NumberLook, 'kind' | 'whole'>> & { readonly label: string };

function numberSetting(
  stored: 'double' | 'int',
  initial: number,
  described: NumberDescribed & Range,
): SettingDeclaration<number, number, NumberLook> {
  const { field, ...rest } = described;
  const look: NumberLook = { kind: 'number', whole: stored === 'int', ...field };
  return accepting({ stored, initial, ...rest, field: look });
}

/** A real number: any value the setter is handed, even one the fit lines then report. */
export const real = (initial: number, described: NumberDescribed & Range) =>
  numberSetting('double', initial, described);

/** A whole number, stored as one. */
export const whole = (initial: number, range: Range, described: NumberDescribed) =>
  numberSetting('int', initial, { ...range, ...described });

export function flag(
  initial: boolean,
  described: Omit<Described<unknown>, 'field'> & { readonly label: string },
): SettingDeclaration<boolean, boolean, { readonly kind: 'switch' }> {
  return accepting({ stored: 'bool', initial, ...described, field: { kind: 'switch' } });
}

export function text<S extends boolean = true>(
  initial: string,
  described: Omit<Described<unknown>, 'field'> & {
    readonly setter?: S;
    valid?(value: string): boolean;
  },
): SettingDeclaration<string, string, { readonly kind: 'own' }, S> {
  return accepting({ stored: 'string', initial, ...described, field: { kind: 'own' } });
}

/**
 * One of a list of values. `V` is what the getter gives, `In` what the setter takes: a setter
 * handed text from a picker or a file takes any text and refuses what is not a choice.
 */
export function choice<V extends string | number, In extends string | number = V>(
  oneOf: readonly V[],
  initial: V,
  described: Described<ChoiceLook<V> | { readonly kind: 'own' }>,
): SettingDeclaration<V, In, ChoiceLook<V> | { readonly kind: 'own' }> {
  return accepting({
    stored: typeof initial === 'number' ? 'int' : 'string',
    initial,
    oneOf,
    ...described,
  });
}

export const labelled = <V>(pairs: readonly (readonly [V, string])[]): ChoiceLook<V> => ({
  kind: 'choice',
  choices: pairs.map(([value, label]) => ({ value, label })),
});
