import { BOOTSTRAP_TREND_TEMPLATES } from "./bootstrap-templates";
import { CATALOG_TREND_TEMPLATES } from "./catalog-templates";
import { DEFAULT_CURATED_DRONE_TEMPLATES } from "./curated-templates";
import type { TrendTemplate } from "./trend-template";

const BUILTIN: readonly TrendTemplate[] = Object.freeze([...DEFAULT_CURATED_DRONE_TEMPLATES, ...CATALOG_TREND_TEMPLATES]);
const BUILTIN_KEYS: ReadonlySet<string> = new Set(BUILTIN.map((t) => t.key));

/** DRONE_TIGHT and the six catalogue templates, as a new list of the shared records. */
export function getBuiltinTrendTemplates(): TrendTemplate[] {
  return [...BUILTIN];
}

export function getBuiltinTemplateKeys(): string[] {
  return BUILTIN.map((t) => t.key);
}

/** Built-in templates, then the user templates whose key is not built-in, in their order. */
export function mergeBuiltinAndUserTemplates(userTemplates: readonly TrendTemplate[]): TrendTemplate[] {
  return [...BUILTIN, ...userTemplates.filter((t) => !BUILTIN_KEYS.has(t.key))];
}

/** The templates whose key is listed, in the order of templates (the order of keys plays no part). */
export function filterTemplatesByKeys(templates: readonly TrendTemplate[], keys: readonly string[]): TrendTemplate[] {
  const wanted = new Set(keys);
  return templates.filter((t) => wanted.has(t.key));
}

/** How every classification that enables keys chooses its templates. */
export function resolveEnabledTemplates(userTemplates: readonly TrendTemplate[], enabledKeys: readonly string[]): TrendTemplate[] {
  return filterTemplatesByKeys(mergeBuiltinAndUserTemplates(userTemplates), enabledKeys);
}

export function findBootstrapTemplate(key: string): TrendTemplate | undefined {
  return BOOTSTRAP_TREND_TEMPLATES.find((t) => t.key === key);
}

/** The bootstrap template first, else the first of extra with that key. */
export function findTrendTemplate(key: string, extra: readonly TrendTemplate[] = []): TrendTemplate | undefined {
  return findBootstrapTemplate(key) ?? extra.find((t) => t.key === key);
}

export function isDroneDetectedState(key: string, detected: boolean): boolean {
  return detected && key.startsWith("DRONE");
}
