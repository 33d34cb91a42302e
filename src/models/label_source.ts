import * as z from 'zod/mini';

import { SYMBOLOGIES } from '../printer_rules/symbology_rules';
import type { Kept } from '../shared/record_schema';
import { isPricedAs, type PricedAs } from './product';
import { WEIGHT_UNITS } from './weighed_price';

/** A prior price as a label used it: the same forms the price history gives. */
const KEPT_PRIOR = z.union([
  z.object({ kind: z.literal('none') }),
  z.object({
    kind: z.literal('shown'),
    prior: z.string(),
    percent: z.number(),
    since: z.number(),
  }),
  z.object({ kind: z.literal('short'), since: z.number(), known: z.number() }),
  z.object({ kind: z.literal('notLower'), prior: z.string(), since: z.number() }),
]);

/**
 * Everything one label was made from, so the same label can be laid out again after a reload or
 * from the history: the form's fields as typed (for a product priced in its code, its item
 * number and price per unit, with the weight), the symbology a camera read it as or the saved
 * product's own, the net
 * quantity, the prior price it printed with, and the layout by name.
 */
export const LABEL_SOURCE = z.object({
  /** "" for the chosen "Label layout". */
  layout: z.string(),
  name: z.string(),
  price: z.string(),
  barcode: z.string(),
  readAs: z.optional(z.nullable(z.enum(SYMBOLOGIES))),
  /** A saved product's own symbology, which the Barcode Type setting does not change. */
  symbology: z.optional(z.enum(SYMBOLOGIES)),
  pricedAs: z.optional(z.nullable(z.custom<PricedAs>(isPricedAs))),
  weight: z.optional(z.string()),
  weightUnit: z.optional(z.enum(WEIGHT_UNITS)),
  packedOn: z.optional(z.string()),
  quantity: z.optional(z.nullable(z.object({ amount: z.string(), unit: z.string() }))),
  prior: z.optional(z.nullable(KEPT_PRIOR)),
});
export type LabelSource = Kept<z.infer<typeof LABEL_SOURCE>>;

/** True when both make the same label. */
export function sameSource(a: LabelSource | undefined, b: LabelSource | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}
