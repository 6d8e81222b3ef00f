/** Local storage stand-in: a text map that outlives the stores made over it, as the page's does across reloads. */
export interface MemoryStorage {
  readonly texts: Map<string, string>;
  getItem(name: string): string | null;
  setItem(name: string, value: string): void;
  removeItem(name: string): void;
}

export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const texts = new Map(Object.entries(initial));
  return {
    texts,
    getItem: (name) => texts.get(name) ?? null,
    setItem: (name, value) => void texts.set(name, value),
    removeItem: (name) => void texts.delete(name),
  };
}

/** The stored text of a registry state in the store's envelope. */
export const storedRegistryText = (state: unknown): string => JSON.stringify({ state, version: 0 });
