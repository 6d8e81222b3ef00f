/**
 * The text every file store writes: compact JSON. Each change rewrites the whole file, and an
 * indentation made a full journal a third larger to write; the loaders parse either form, so
 * files written indented by earlier versions still load.
 */
export function storeJsonText(value: unknown): string {
  return JSON.stringify(value);
}
