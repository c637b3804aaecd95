// A cache of made things (pictures, measures, loads) by key that never holds
// more than its cap: reading an entry makes it the newest, and adding one past
// the cap lets go of the oldest, handed to `drop` (which closes a bitmap, say).
// Every cache the engine keeps for the page's life is one of these.
export class CappedCache<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(
    readonly cap: number,
    private readonly drop?: (value: V, key: K) => void,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  has(key: K): boolean {
    return this.entries.has(key);
  }

  /** The entry, made the newest. */
  get(key: K): V | undefined {
    if (!this.entries.has(key)) return undefined;
    const value = this.entries.get(key) as V;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  /** The entry, made with `make` when there is none (a made `undefined` is not kept). */
  getOrMake(key: K, make: () => V | undefined): V | undefined {
    if (this.entries.has(key)) return this.get(key);
    const value = make();
    if (value !== undefined) this.set(key, value);
    return value;
  }

  set(key: K, value: V): void {
    const old = this.entries.get(key);
    this.entries.delete(key);
    this.entries.set(key, value);
    if (old !== undefined && old !== value) this.drop?.(old, key);
    while (this.entries.size > this.cap) {
      const [oldestKey, oldest] = this.entries.entries().next().value as [K, V];
      this.entries.delete(oldestKey);
      this.drop?.(oldest, oldestKey);
    }
  }

  delete(key: K): void {
    const old = this.entries.get(key);
    if (!this.entries.delete(key)) return;
    if (old !== undefined) this.drop?.(old, key);
  }

  clear(): void {
    const all = [...this.entries];
    this.entries.clear();
    if (this.drop) for (const [key, value] of all) this.drop(value, key);
  }

  values(): IterableIterator<V> {
    return this.entries.values();
  }
}
