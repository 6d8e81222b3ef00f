import type { StoreApi } from "zustand/vanilla";

/** One instance for the whole interface, made on first use (never at import) unless start-up provided one. */
export interface ProcessWide<T> {
  get(): T;
  /** Makes `instance` the one; returns the restore of the previous one (a no-op once another was provided). */
  provide(instance: T): () => void;
}

export function processWide<T>(make: () => T): ProcessWide<T> {
  let current: T | null = null;
  return {
    get() {
      current ??= make();
      return current;
    },
    provide(instance) {
      const previous = current;
      current = instance;
      return () => {
        if (current === instance) current = previous;
      };
    },
  };
}

/** A store that forwards every call to whichever store `get` returns at the time of the call. */
export function delegatingStore<S>(get: () => StoreApi<S>): StoreApi<S> {
  return {
    getState: () => get().getState(),
    getInitialState: () => get().getInitialState(),
    setState: ((partial: never, replace?: never) => get().setState(partial, replace)) as StoreApi<S>["setState"],
    subscribe: (listener) => get().subscribe(listener),
  };
}
