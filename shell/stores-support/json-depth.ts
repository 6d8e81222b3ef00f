import { ValidationError } from "../../client/core/kernel";

/**
 * Nesting a stored value may have. JSON.parse reads far deeper values than JSON.stringify
 * can write back; one such item would make every later write of its file fail.
 */
export const MAX_STORED_JSON_DEPTH = 64;

/** True when the value nests deeper than `limit` arrays or objects. Walks without recursion; a cycle counts as too deep. */
export function exceedsJsonDepth(value: unknown, limit = MAX_STORED_JSON_DEPTH): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop()!;
    if (typeof current !== "object" || current === null) continue;
    if (depth + 1 > limit) return true;
    for (const child of Object.values(current)) pending.push([child, depth + 1]);
  }
  return false;
}

/** Refuses, with a message the operator can read, a value its store could not write back. */
export function assertWritableValue(value: unknown, field: string): void {
  if (exceedsJsonDepth(value)) {
    throw new ValidationError(`Данные вложены глубже ${MAX_STORED_JSON_DEPTH} уровней и не могут быть сохранены`, field);
  }
}
