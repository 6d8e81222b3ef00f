import type { TrendTemplate } from "../templates/trend-template";

export const SOUND_CLASSES = ["drone", "silence", "wind", "birds", "speech", "machine-hum", "gunshot", "unknown"] as const;
export type SoundClass = (typeof SOUND_CLASSES)[number];

/** Looked up with the key in upper case; keys beginning "DRONE" are drones before this table is asked. */
export const TEMPLATE_KEY_CLASSES: ReadonlyMap<string, SoundClass> = new Map<string, SoundClass>([
  ["SILENCE", "silence"],
  ["QUIET", "silence"],
  ["WIND", "wind"],
  ["BIRDS", "birds"],
  ["SPEECH", "speech"],
  ["VOICE", "speech"],
  ["MACHINE_HUM", "machine-hum"],
  ["TRAFFIC", "machine-hum"],
  ["GUNSHOT", "gunshot"],
  ["UNKNOWN", "unknown"],
]);

/**
 * "DRONE…" (case-sensitive) is a drone; other keys go through the table in upper
 * case. User keys ("user:…") are never in the table, so they stay "unknown".
 */
export function soundClassOfTemplateKey(key: string): SoundClass {
  if (key.startsWith("DRONE")) return "drone";
  return TEMPLATE_KEY_CLASSES.get(key.toUpperCase()) ?? "unknown";
}

/** The template's own flag when it has one; otherwise its key begins with "DRONE". */
export function templateCountsAsDetection(template: Pick<TrendTemplate, "key" | "countsAsDetection">): boolean {
  if (typeof template.countsAsDetection === "boolean") return template.countsAsDetection;
  return template.key.startsWith("DRONE");
}
