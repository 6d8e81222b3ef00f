/** A fixed-capacity ring of lines: appending past the capacity drops the oldest in O(1). */
export class LineRing {
  private readonly slots: string[];
  /**
   * Index of the oldest line. The live lines are the `count` slots from here on, wrapping at the
   * end.
   */
  private start = 0;
  private count = 0;

  constructor(readonly capacity: number) {
    this.slots = new Array<string>(capacity);
  }

  get size(): number {
    return this.count;
  }

  push(line: string): void {
    if (this.count < this.capacity) {
      this.slots[(this.start + this.count) % this.capacity] = line;
      this.count += 1;
    } else {
      // When full, the oldest slot is also the next to write. With capacity 3 holding a, b, c,
      // pushing d overwrites slot 0 and moves `start` to 1, which reads b, c, d.
      this.slots[this.start] = line;
      this.start = (this.start + 1) % this.capacity;
    }
  }

  clear(): void {
    // Drops the references so that the old strings can be freed.
    this.slots.fill(undefined as unknown as string);
    this.start = 0;
    this.count = 0;
  }

  /** Oldest first. */
  toArray(): string[] {
    const out = new Array<string>(this.count);
    for (let i = 0; i < this.count; i++) out[i] = this.slots[(this.start + i) % this.capacity];
    return out;
  }
}
