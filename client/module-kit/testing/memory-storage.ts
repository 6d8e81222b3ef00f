import { memoryStorage } from "../../core/testing/memory-storage";

/** Local storage stand-in: a text map that outlives the stores made over it, as the page's does across reloads. */
export interface MemoryStorage {
  readonly texts: Map<string, string>;
  getItem(name: string): string | null;
  setItem(name: string, value: string): void;
  removeItem(name: string): void;
}

export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const { items, ...storage } = memoryStorage(initial);
  return { texts: items, ...storage };
}

/** The stored text of a registry state in the store's envelope. */
export const storedRegistryText = (state: unknown): string => JSON.stringify({ state, version: 0 });
