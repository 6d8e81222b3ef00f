// biome-ignore lint/suspicious/noExplicitAny: a command record holds operations of any signature
type Commands = Record<string, (...args: any[]) => unknown>;

/**
 * The one way from screens to a running plugin: `install` fills the slot with operations bound to
 * the instance, its teardown empties it; screens call triggers that do nothing while it is empty.
 */
export class PluginCommandSlot<C extends Commands> {
  #current: C | null = null;

  /** Holds `commands`; the returned operation empties the slot only while it still holds them. */
  fill(commands: C): () => void {
    this.#current = commands;
    // A teardown of an old instance settling late must not empty the slot of the new one.
    return () => {
      if (this.#current === commands) this.#current = null;
    };
  }

  empty(): void {
    this.#current = null;
  }

  /** The current command record, or null while no instance runs. */
  readonly get = (): C | null => this.#current;

  /** An operation forwarding to the named command of whichever instance runs at call time. */
  trigger<K extends keyof C>(name: K): (...args: Parameters<C[K]>) => ReturnType<C[K]> | undefined {
    return (...args) => {
      const commands = this.#current;
      return commands ? (commands[name](...args) as ReturnType<C[K]>) : undefined;
    };
  }
}
