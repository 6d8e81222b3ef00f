/**
 * Id of a new collection or sample: the epoch milliseconds, "_" and up to 9 random base-36
 * characters. Only letters, digits and "_", so it is always safe as a file name.
 */
export function createMediaLibraryId(now: () => number = Date.now, random: () => number = Math.random): string {
  return `${now()}_${random().toString(36).slice(2, 11)}`;
}

/** Current time as ISO 8601 text in UTC with milliseconds. */
export function isoNow(now: () => number = Date.now): string {
  return new Date(now()).toISOString();
}

/** A new id that no key of `taken` holds yet. */
export function createUniqueMediaLibraryId(taken: { has(id: string): boolean }, now: () => number = Date.now, random: () => number = Math.random): string {
  let id = createMediaLibraryId(now, random);
  while (taken.has(id)) id = createMediaLibraryId(now, random);
  return id;
}
