/** A map bounded to maxSize entries that evicts the least recently read or written one. */
export class LruCache<K, V> {
  readonly maxSize: number;
  // A Map iterates in insertion order: re-inserting on use keeps it in order of use.
  private readonly entries = new Map<K, V>();

  constructor(maxSize: number) {
    if (!Number.isFinite(maxSize) || maxSize < 1) throw new RangeError("LruCache maxSize must be a positive number");
    this.maxSize = Math.floor(maxSize);
  }

  get(key: K): V | undefined {
    if (!this.entries.has(key)) return undefined;
    const value = this.entries.get(key) as V;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: K, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    while (this.entries.size > this.maxSize) {
      const oldest = this.entries.keys().next().value as K;
      this.entries.delete(oldest);
    }
  }

  /** Does not count as a use. */
  has(key: K): boolean {
    return this.entries.has(key);
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}
