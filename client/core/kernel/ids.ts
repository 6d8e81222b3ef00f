/**
 * Short id: epoch ms in base 36, a hyphen, and up to 8 random base-36 characters.
 * Not guaranteed unique; callers that need uniqueness within a list check for it.
 */
export function generateId(now: () => number = Date.now, random: () => number = Math.random): string {
  return `${now().toString(36)}-${random().toString(36).substring(2, 10)}`;
}

/** A random UUID where the platform gives one, else a generated id with the given prefix. */
export function randomUuid(prefix = "id"): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c && typeof c.randomUUID === "function") return c.randomUUID();
  return `${prefix}-${generateId()}`;
}
