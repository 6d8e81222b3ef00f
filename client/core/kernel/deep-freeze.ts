function isFreezable(value: unknown): value is object {
  // Typed-array views cannot be frozen while they hold elements; they are left as they are.
  return (typeof value === "object" || typeof value === "function") && value !== null && !ArrayBuffer.isView(value);
}

/**
 * Freezes the value and everything reachable from it through own data properties, and answers
 * the same value. Getters are not called; shared and cyclic members are frozen once.
 */
export function deepFreeze<T>(value: T): T {
  const seen = new Set<object>();
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const current = pending.pop();
    if (!isFreezable(current) || seen.has(current)) continue;
    seen.add(current);
    for (const descriptor of Object.values(Object.getOwnPropertyDescriptors(current))) {
      if ("value" in descriptor) pending.push(descriptor.value);
    }
    Object.freeze(current);
  }
  return value;
}

/** True when the value and every object reachable through own data properties are frozen. */
export function isDeeplyFrozen(value: unknown): boolean {
  const seen = new Set<object>();
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const current = pending.pop();
    if (typeof current !== "object" && typeof current !== "function") continue;
    if (current === null || seen.has(current)) continue;
    if (!Object.isFrozen(current)) return false;
    seen.add(current);
    for (const descriptor of Object.values(Object.getOwnPropertyDescriptors(current))) {
      if ("value" in descriptor) pending.push(descriptor.value);
    }
  }
  return true;
}
