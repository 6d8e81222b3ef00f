/** Where the engine takes its random ids from; null when the platform has no UUID source. */
export type UuidSource = () => string | null;

export const platformUuid: UuidSource = () => {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return c && typeof c.randomUUID === "function" ? c.randomUUID() : null;
};

let fallbackCounter = 0;

/**
 * The first 8 characters of a UUID, or, without a UUID source, the epoch milliseconds in base 36
 * with a counter beside them: two ids of one millisecond never collide.
 */
export function shortRandomId(uuid: UuidSource = platformUuid, now: () => number = Date.now): string {
  const u = uuid();
  if (u) return u.slice(0, 8);
  fallbackCounter = (fallbackCounter + 1) % 1_679_616; // 36^4
  return `${now().toString(36)}${fallbackCounter.toString(36).padStart(4, "0")}`;
}
