/** The enabled keys with `key` switched; the last enabled key cannot be switched off, so the list comes back unchanged. */
export function toggleEnabledKey(keys: readonly string[], key: string, on: boolean): readonly string[] {
  if (on) return keys.includes(key) ? keys : [...keys, key];
  const left = keys.filter((k) => k !== key);
  return left.length === 0 ? keys : left;
}

/** The enabled keys once a saved user template joins them. */
export function withSavedTemplateKey(keys: readonly string[], key: string): readonly string[] {
  return keys.includes(key) ? keys : [...keys, key];
}
