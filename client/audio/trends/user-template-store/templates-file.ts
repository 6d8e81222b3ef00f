import { consoleLogger, isPlainObject, type Logger } from "../../../core/kernel";
import { isUserTemplateKey } from "../templates/builtin-template-keys";
import type { TrendTemplate } from "../templates/trend-template";
import { validateTrendTemplate } from "./template-validation";

export const USER_TEMPLATES_FILE_VERSION = 1;

/**
 * The user templates of a stored text {"version": 1, "templates": [...]}: a
 * text that is no version 1 file gives none; entries without a "user:" key are
 * dropped silently, and user templates that fail validation are dropped and
 * logged, so one broken entry cannot break every classification. Invalid JSON
 * throws.
 */
export function parseUserTemplatesFile(text: string, logger: Logger = consoleLogger): TrendTemplate[] {
  const parsed: unknown = JSON.parse(text);
  if (!isPlainObject(parsed) || parsed.version !== USER_TEMPLATES_FILE_VERSION || !Array.isArray(parsed.templates)) return [];
  const kept: TrendTemplate[] = [];
  for (const entry of parsed.templates) {
    if (!isPlainObject(entry) || typeof entry.key !== "string" || !isUserTemplateKey(entry.key)) continue;
    const checked = validateTrendTemplate(entry);
    if (checked.ok) kept.push(checked.value);
    else logger.warn("Dropped an invalid user trend template", { key: entry.key.slice(0, 128), reason: checked.error.message });
  }
  return kept;
}

/** Compact JSON, the one format of the shell file, the server and local storage. */
export function serializeUserTemplatesFile(templates: readonly TrendTemplate[]): string {
  return JSON.stringify({ version: USER_TEMPLATES_FILE_VERSION, templates });
}
