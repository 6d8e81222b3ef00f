/** A code unit fetched on first need and then held; see `lazyModule`. */
export interface LazyModule<T> {
  /** Fetches the unit once; a failed fetch is forgotten, so the next call tries again. */
  load(): Promise<T>;
  /** The unit once it has arrived, else null. */
  loaded(): T | null;
}

/**
 * What `load` yields, fetched the first time it is asked for: the parts of the interface that the
 * first page does not draw come this way, and whoever needs them synchronously afterwards reads
 * `loaded()`.
 */
export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    load() {
      if (value !== null) return Promise.resolve(value);
      pending ??= load().then(
        (unit) => {
          value = unit;
          return unit;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => value,
  };
}
