/** The part of local storage the node connection uses. */
export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** The page's local storage, or null where there is none (or it refuses access). */
export function pageLocalStorage(): KeyValueStorage | null {
  try {
    return typeof globalThis.localStorage === "object" && globalThis.localStorage !== null ? globalThis.localStorage : null;
  } catch {
    // Access throws when storage is blocked for the origin: the same as having none.
    return null;
  }
}
