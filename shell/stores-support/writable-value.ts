import { findTooDeepPath, tooDeepMessage, ValidationError } from "../../client/core/kernel";

/**
 * Refuses a value its store could not write back: JSON.parse and the bridge take values
 * nested far deeper than JSON.stringify can serialise, and one such item held in a store
 * would make every later write of its file fail.
 */
export function assertWritableValue(value: unknown, field: string): void {
  const path = findTooDeepPath(value);
  if (path !== null) throw new ValidationError(tooDeepMessage(), path === "" ? field : `${field}.${path}`);
}
