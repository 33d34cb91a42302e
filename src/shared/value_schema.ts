/**
 * The one reader of values that come from outside the app's own code: channel replies and
 * arguments, and records read back from storage. A value is taken only when its form is exactly
 * what the reader expects, so nothing further on has to check it again.
 */

/** What one value must be; "integer" is a safe integer, "number" any finite one. */
export type Kind = 'text' | 'textOrNull' | 'integer' | 'number' | 'boolean' | 'list' | 'map';

/** The keys of one map and the kind of each value. */
export type Schema<T> = { readonly [K in keyof Required<T>]: Kind };

/** Keys a map may leave out. */
export type OptionalKeys<T> = { readonly [K in keyof T]?: true };

type AnyMap = { readonly [key: string]: unknown };

export function isMap(value: unknown): value is AnyMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function isKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'textOrNull':
      return value === null || typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'map':
      return isMap(value);
  }
}

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

function keysHold<T>(map: AnyMap, schema: Schema<T>, optional: OptionalKeys<T>): boolean {
  const keys = Object.keys(schema) as (keyof typeof schema & string)[];
  return keys.every((k) => (own(map, k) ? isKind(map[k], schema[k]) : optional[k] === true));
}

/**
 * True when `map` has exactly the schema's keys, each holding a value of its kind; a key marked
 * optional may be missing. For what the app itself sends, whose form is known to the key.
 */
export function conforms<T>(
  map: AnyMap,
  schema: Schema<T>,
  optional: OptionalKeys<T> = {},
): map is AnyMap & T {
  return Object.keys(map).every((k) => own(schema, k)) && keysHold(map, schema, optional);
}

/**
 * True when `value` is a map holding the schema's keys with values of their kinds, beside any
 * others: for replies of a host and records of a store that may be newer than this app.
 */
export function holds<T>(
  value: unknown,
  schema: Schema<T>,
  optional: OptionalKeys<T> = {},
): value is AnyMap & T {
  return isMap(value) && keysHold(value, schema, optional);
}

/** True when `value` is a list whose every element is of `kind`. */
export function isListOf(value: unknown, kind: Kind): value is readonly unknown[] {
  return Array.isArray(value) && value.every((v) => isKind(v, kind));
}

/** True when `value` is a map whose every value is of `kind`. */
export function isMapOf(value: unknown, kind: Kind): value is AnyMap {
  return isMap(value) && Object.values(value).every((v) => isKind(v, kind));
}
