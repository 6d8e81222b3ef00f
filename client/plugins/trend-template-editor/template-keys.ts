import { getBuiltinTemplateKeys, type TrendTemplate, USER_TEMPLATE_KEY_PREFIX } from "../../audio";

const SLUG_LENGTH = 40;

/** Lower-case Latin and Cyrillic letters and digits joined by "-"; "template" when nothing is left. */
export function slugifyTemplateName(name: string): string {
  const slug = name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9а-яё]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, SLUG_LENGTH);
  return slug === "" ? "template" : slug;
}

/** "user:<slug>", or with the first free "-2", "-3", … when that key is taken. */
export function makeUniqueTemplateKey(name: string, existingKeys: readonly string[]): string {
  const base = `${USER_TEMPLATE_KEY_PREFIX}${slugifyTemplateName(name)}`;
  const taken = new Set(existingKeys);
  if (!taken.has(base)) return base;
  let n = 2;
  while (taken.has(`${base}-${n}`)) n += 1;
  return `${base}-${n}`;
}

/** The keys every builder must avoid: the built-in ones, then the user templates'. */
export function existingTemplateKeys(userTemplates: readonly Pick<TrendTemplate, "key">[]): string[] {
  return [...getBuiltinTemplateKeys(), ...userTemplates.map((t) => t.key)];
}
