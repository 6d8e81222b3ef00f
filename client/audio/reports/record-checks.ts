// Small checks shared by the report parsers. Each answers the value when it has
// the wanted shape, else the INVALID marker, so a parser can stop at the first fault.

export const INVALID: unique symbol = Symbol("invalid");
export type Checked<T> = T | typeof INVALID;

export type Fields = Record<string, unknown>;

export function asObject(value: unknown): Fields | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Fields) : null;
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export function isNullableString(value: unknown): value is string | null {
  return value === null || typeof value === "string";
}

/** undefined for an absent field, the value when it passes, INVALID otherwise. */
export function optional<T>(value: unknown, test: (v: unknown) => v is T): Checked<T | undefined> {
  if (value === undefined) return undefined;
  return test(value) ? value : INVALID;
}

export function isString(value: unknown): value is string {
  return typeof value === "string";
}

export function isBoolean(value: unknown): value is boolean {
  return typeof value === "boolean";
}

/** Every entry parsed, or null when the value is not a list or one entry fails. */
export function parseList<T>(value: unknown, parse: (entry: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const entry of value) {
    const parsed = parse(entry);
    if (parsed === null) return null;
    out.push(parsed);
  }
  return out;
}

export function oneOf<T extends string>(values: readonly T[]): (v: unknown) => v is T {
  return (v: unknown): v is T => typeof v === "string" && (values as readonly string[]).includes(v);
}
