/**
 * The values of the keys asked for lately, each computed once while it is kept; the key asked
 * for least lately goes first. A redraw asks about the same content from several places, and
 * typing back and forth finds its values again.
 */
export class RecentCache<K, V> {
  private readonly kept = new Map<K, V>();

  constructor(private readonly size: number) {}

  forget(key: K): void {
    this.kept.delete(key);
  }

  get(key: K, compute: (key: K) => V): V {
    if (this.kept.has(key)) {
      const value = this.kept.get(key)!;
      this.kept.delete(key);
      this.kept.set(key, value);
      return value;
    }
    const value = compute(key);
    if (this.kept.size >= this.size) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(key, value);
    return value;
  }
}
