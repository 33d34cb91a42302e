/**
 * A count with its noun, singular for one: every "1 label", "3 copies" the app shows is made
 * here, so no screen says "1 labels".
 */
const PLURAL = {
  label: 'labels',
  product: 'products',
  copy: 'copies',
  row: 'rows',
  printer: 'printers',
} as const;

export type Countable = keyof typeof PLURAL;

/** The noun alone as it goes with `n`. */
function nounFor(n: number, noun: Countable): string {
  return n === 1 ? noun : PLURAL[noun];
}

/** `n` and its noun: "1 label", "2 labels". */
export function counted(n: number, noun: Countable): string {
  return `${n} ${nounFor(n, noun)}`;
}
