import { USER_TEMPLATE_KEY_PREFIX } from "./trend-template";

/**
 * The keys of the built-in templates in their order (DRONE_TIGHT, then the catalogue's six), for
 * what needs the keys without the templates: the defaults of the analyzers' configuration. A
 * test holds the list to the templates themselves.
 */
export const BUILTIN_TEMPLATE_KEYS: readonly string[] = Object.freeze(["DRONE_TIGHT", "SILENCE", "WIND", "BIRDS", "SPEECH", "MACHINE_HUM", "GUNSHOT"]);

export function isUserTemplateKey(key: string): boolean {
  return key.startsWith(USER_TEMPLATE_KEY_PREFIX);
}
