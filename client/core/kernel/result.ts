import type { ValidationError } from "./errors";

/** What parsers and validators return instead of throwing. */
export type Result<T, E = ValidationError> = { ok: true; value: T } | { ok: false; error: E };

export function okResult<T>(value: T): { ok: true; value: T } {
  return { ok: true, value };
}

export function errResult<E>(error: E): { ok: false; error: E } {
  return { ok: false, error };
}
