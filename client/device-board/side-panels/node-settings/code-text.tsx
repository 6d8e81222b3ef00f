import type { ReactNode } from "react";

/** The text with each listed pin or field name set in code type. */
export function codeText(text: string, names: readonly string[]): ReactNode {
  if (names.length === 0) return text;
  const escaped = names.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
  const parts = text.split(new RegExp(`(?<![\\w-])(${escaped.join("|")})(?![\\w-])`, "g"));
  return parts.map((part, i) =>
    // biome-ignore lint/suspicious/noArrayIndexKey: the split parts keep their order and never move
    i % 2 === 1 ? <code key={i}>{part}</code> : part,
  );
}
