/** The names of `T`'s members that are functions returning a promise. */
export type AsyncMemberNames<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/**
 * An object whose asynchronous members wait for the real one: `make` runs at the first call of
 * any of them and its object serves every call after (a failed `make` is tried again at the next
 * call). For an object that a screen is handed at once but whose code the first page does not need.
 */
export function deferredObject<T, K extends AsyncMemberNames<T>>(make: () => Promise<T>, members: readonly K[]): Pick<T, K> {
  let made: Promise<T> | null = null;
  const real = () => {
    made ??= make().catch((error: unknown) => {
      made = null;
      throw error;
    });
    return made;
  };
  const facade: Partial<Record<K, unknown>> = {};
  for (const name of members) {
    facade[name] = async (...args: unknown[]) => {
      const target = await real();
      return (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return facade as Pick<T, K>;
}
