/**
 * Payloads by id that live exactly as long as something points at them: a node's current
 * reference, a collector queue or a device's last flushed batch. Each holder retains the id
 * and releases it when it lets go; the payload goes with the last release, so a get-sample
 * node in a loop keeps one payload, not one per tick.
 */
export class RetainedPayloads<T> {
  private readonly entries = new Map<string, { payload: T; holders: number }>();

  /** Stores a new payload held once by its creator. */
  add(id: string, payload: T): void {
    this.entries.set(id, { payload, holders: 1 });
  }

  get(id: string | null | undefined): T | null {
    if (typeof id !== "string") return null;
    return this.entries.get(id)?.payload ?? null;
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }

  /** A further holder; nothing for an id already gone. */
  retain(id: string | null | undefined): void {
    if (typeof id !== "string") return;
    const entry = this.entries.get(id);
    if (entry) entry.holders++;
  }

  release(id: string | null | undefined): void {
    if (typeof id !== "string") return;
    const entry = this.entries.get(id);
    if (!entry) return;
    entry.holders--;
    if (entry.holders <= 0) this.entries.delete(id);
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }
}

/**
 * A per-key current reference whose handle holds its payload: overwriting or dropping the
 * key releases the previous one.
 */
export class NodeRefs<R extends { handle: string | null; valid: boolean }> {
  private readonly refs = new Map<string, R>();

  constructor(private readonly payloads: RetainedPayloads<unknown>) {}

  get(key: string): R | undefined {
    return this.refs.get(key);
  }

  /** A valid reference takes over the hold of its payload's add; an invalid one holds nothing. */
  set(key: string, ref: R): void {
    const previous = this.refs.get(key);
    this.refs.set(key, ref);
    if (previous?.valid) this.payloads.release(previous.handle);
  }

  /** Forgets every reference; the caller clears the payloads with them. */
  clear(): void {
    this.refs.clear();
  }
}
