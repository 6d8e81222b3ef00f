const ARRAY_INDEX = /^(?:0|[1-9][0-9]*)$/;
const MAX_ARRAY_INDEX = 2 ** 32 - 2;

function isArrayIndex(key: string): boolean {
  return ARRAY_INDEX.test(key) && Number(key) <= MAX_ARRAY_INDEX;
}

/** Index-like names first by value, then the rest by UTF-16 code units, as the hash needs them. */
function compareMemberNames(a: string, b: string): number {
  const ai = isArrayIndex(a);
  const bi = isArrayIndex(b);
  if (ai && bi) return Number(a) - Number(b);
  if (ai !== bi) return ai ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const SHORT_ESCAPES: Readonly<Record<string, string>> = Object.freeze({
  '"': '\\"',
  "\\": "\\\\",
  "\b": "\\b",
  "\f": "\\f",
  "\n": "\\n",
  "\r": "\\r",
  "\t": "\\t",
});

// Only the quote, the backslash and control characters are escaped; everything else, lone
// surrogates included, is written as it is (JSON.stringify would escape those).
function quote(text: string): string {
  return `"${text.replace(/["\\\u0000-\u001f]/g, (c) => SHORT_ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`)}"`;
}

function isAbsent(value: unknown): boolean {
  return value === undefined || typeof value === "function" || typeof value === "symbol";
}

function write(value: unknown): string {
  if (value !== null && typeof value === "object" && typeof (value as { toJSON?: unknown }).toJSON === "function") {
    return write((value as { toJSON: () => unknown }).toJSON());
  }
  if (value === null || isAbsent(value)) return "null";
  if (typeof value === "string") return quote(value);
  if (typeof value === "number") return Number.isFinite(value) ? JSON.stringify(value) : "null";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "bigint") throw new TypeError("canonicalJson: a BigInt has no JSON form");
  if (Array.isArray(value)) return `[${value.map((item) => write(item)).join(",")}]`;
  const record = value as Record<string, unknown>;
  const names = Object.keys(record)
    .filter((name) => !isAbsent(record[name]))
    .sort(compareMemberNames);
  return `{${names.map((name) => `${quote(name)}:${write(record[name])}`).join(",")}}`;
}

/**
 * Compact JSON with the members of every object ordered by name (array-index names first, by
 * value) and absent members left out; lists keep their order. Two documents that differ only in
 * member order give the same text, which is what the export hash is taken over.
 */
export function canonicalJson(value: unknown): string {
  return write(value);
}
