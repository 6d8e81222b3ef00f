type Listener = () => void;

/**
 * A plugin's live state as an immutable snapshot: `getSnapshot` gives the same object until the
 * next change, so readers compare by identity; listeners run synchronously in subscription order.
 */
export class PluginSnapshotStore<S> {
  // Made on first read, so a field store's fields exist before its first snapshot is built.
  #snapshot: { value: S } | null = null;
  readonly #makeDefault: () => S;
  // Each subscription is its own entry, so one function subscribed twice is called twice and unsubscribed once.
  readonly #listeners = new Set<{ listener: Listener }>();

  constructor(makeDefault: () => S) {
    this.#makeDefault = makeDefault;
  }

  readonly getSnapshot = (): S => {
    this.#snapshot ??= { value: this.#makeDefault() };
    return this.#snapshot.value;
  };

  readonly subscribe = (listener: Listener): (() => void) => {
    const entry = { listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  };

  /** Back to the default snapshot; always notifies. */
  reset(): void {
    this.publish(this.#makeDefault());
  }

  /** Replaces the snapshot and notifies every listener. */
  protected publish(next: S): void {
    this.#snapshot = { value: next };
    // A listener added while notifying waits for the next change; one removed is not called.
    for (const entry of [...this.#listeners]) if (this.#listeners.has(entry)) entry.listener();
  }
}

/** The patch form: `patch` shallow-merges a partial record into the snapshot. */
export class PatchSnapshotStore<S extends object> extends PluginSnapshotStore<S> {
  patch(partial: Partial<S>): void {
    this.publish({ ...this.getSnapshot(), ...partial });
  }
}

/**
 * The field form: a store keeps its state in fields, and after each change `commit` rebuilds the
 * snapshot from them. `reset` restores the fields first.
 */
export abstract class FieldSnapshotStore<S> extends PluginSnapshotStore<S> {
  constructor() {
    super(() => this.buildSnapshot());
  }

  protected abstract buildSnapshot(): S;
  protected abstract resetFields(): void;

  /** Publishes a snapshot rebuilt from the fields. */
  protected commit(): void {
    this.publish(this.buildSnapshot());
  }

  override reset(): void {
    this.resetFields();
    this.commit();
  }
}
