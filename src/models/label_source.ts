import * as v from 'valibot';

import { SYMBOLOGIES } from '../printer_rules/symbology_rules';
import { finiteNumber, type Kept } from '../shared/record_schema';
import { isPricedAs, type PricedAs } from './product';
import { WEIGHT_UNITS } from './weighed_price';

/** A prior price as a label used it: the same forms the price history gives. */
const KEPT_PRIOR = v.union([
  v.object({ kind: v.literal('none') }),
  v.object({
    kind: v.literal('shown'),
    prior: v.string(),
    percent: finiteNumber(),
    since: finiteNumber(),
  }),
  v.object({ kind: v.literal('short'), since: finiteNumber(), known: finiteNumber() }),
  v.object({ kind: v.literal('notLower'), prior: v.string(), since: finiteNumber() }),
]);

/**
 * Everything one label was made from, so the same label can be laid out again after a reload or
 * from the history: the form's fields as typed (for a product priced in its code, its item
 * number and price per unit, with the weight), the symbology a camera read it as or the saved
 * product's own, the net
 * quantity, the prior price it printed with, and the layout by name.
 */
export const LABEL_SOURCE = v.object({
  /** "" for the chosen "Label layout". */
  layout: v.string(),
  name: v.string(),
  price: v.string(),
  barcode: v.string(),
  readAs: v.optional(v.nullable(v.picklist(SYMBOLOGIES))),
  /** A saved product's own symbology, which the Barcode Type setting does not change. */
  symbology: v.optional(v.picklist(SYMBOLOGIES)),
  pricedAs: v.optional(v.nullable(v.custom<PricedAs>(isPricedAs))),
  weight: v.optional(v.string()),
  weightUnit: v.optional(v.picklist(WEIGHT_UNITS)),
  packedOn: v.optional(v.string()),
  quantity: v.optional(v.nullable(v.object({ amount: v.string(), unit: v.string() }))),
  prior: v.optional(v.nullable(KEPT_PRIOR)),
});
export type LabelSource = Kept<v.InferOutput<typeof LABEL_SOURCE>>;

/** True when both make the same label. */
export function sameSource(a: LabelSource | undefined, b: LabelSource | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}
