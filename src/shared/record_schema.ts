/**
 * Reading what the app stored or a file held against the valibot schema that declares its form,
 * the schema also giving the record's type.
 */
import * as v from 'valibot';

/** A number JSON can hold: NaN and the infinities are not one. */
export const finiteNumber = () => v.pipe(v.number(), v.finite());

/** A whole number a double holds exactly. */
export const int = () => v.pipe(v.number(), v.safeInteger());

/** A record's type as its schema infers it, made read-only all the way down as the app keeps it. */
export type Kept<T> = T extends readonly (infer E)[]
  ? readonly Kept<E>[]
  : T extends object
    ? { readonly [K in keyof T]: Kept<T[K]> }
    : T;

/**
 * True when `value` has the form the schema declares. The value itself is kept as it came, with
 * its key order and any keys a newer version added, so writing it back gives the same bytes.
 */
export function fits<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
): value is v.InferOutput<S> {
  return v.safeParse(schema, value).success;
}

/** `value` in the schema's form, keys it does not declare left out; null when it has another. */
export function readAs<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
): v.InferOutput<S> | null {
  const read = v.safeParse(schema, value);
  return read.success ? read.output : null;
}

/** What a stored text holds as JSON; undefined for text that is not JSON. */
export function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
