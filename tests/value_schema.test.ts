/*
 * Checks the runtime validation of untyped values against a schema of named kinds. One table runs
 * each value through both the exact and the "at least" comparison, which differ only when the
 * value has extra keys. The remaining tests cover single kinds, lists and maps.
 */
import {
  conforms,
  holds,
  isKind,
  isListOf,
  isMapOf,
  type Schema,
} from '../src/shared/value_schema';

type Entry = { name: string; count: number; note?: string | null };
/**
 * A kind that admits null does not make its key optional; that is said separately by the third
 * argument of both checks.
 */
const ENTRY: Schema<Entry> = { name: 'text', count: 'integer', note: 'textOrNull' };

describe('a map against a schema', () => {
  test.each<[string, unknown, boolean, boolean]>([
    ['every key of its kind', { name: 'a', count: 1, note: null }, true, true],
    ['an optional key left out', { name: 'a', count: 1 }, true, true],
    ['a key more than the schema', { name: 'a', count: 1, extra: 2 }, false, true],
    ['a required key left out', { name: 'a' }, false, false],
    ['a whole number that is not one', { name: 'a', count: 1.5 }, false, false],
    ['text where a number belongs', { name: 'a', count: '1' }, false, false],
    ['a list instead of a map', [], false, false],
    ['no value', null, false, false],
  ])('%s: exactly %p, at least %p', (_, value, exact, atLeast) => {
    // "conforms" takes a map, so null and lists are ruled out here first, while "holds" gets the
    // raw value and must reject them itself.
    const isMap = value !== null && typeof value === 'object' && !Array.isArray(value);
    const optional = { note: true } as const;
    expect(isMap && conforms(value as { [k: string]: unknown }, ENTRY, optional)).toBe(exact);
    expect(holds(value, ENTRY, optional)).toBe(atLeast);
  });

  test('"integer" takes only safe integers, "number" any finite one', () => {
    // 2 ** 53 is one past the largest safe integer, so it is rejected although it has no fraction.
    expect([1, 2 ** 53, 0.5].map((v) => isKind(v, 'integer'))).toEqual([true, false, false]);
    expect([0.5, Infinity, NaN].map((v) => isKind(v, 'number'))).toEqual([true, false, false]);
  });

  test('lists and maps of one kind', () => {
    expect(isListOf(['a', 'b'], 'text')).toBe(true);
    expect(isListOf(['a', 1], 'text')).toBe(false);
    expect(isMapOf({ name: 'TSC', address: 'AA' }, 'text')).toBe(true);
    expect(isMapOf({ name: 'TSC', address: 1 }, 'text')).toBe(false);
  });
});
