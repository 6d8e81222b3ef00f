import { normalizeFftTrendsPolicy } from "../node-traits";

const TEMPLATE_KEY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  DRONE_TIGHT: "🛸 Дрон (tight)",
  WIND: "💨 Ветер",
  QUIET: "🤫 Тишина",
  TRAFFIC: "🚗 Трафик",
  BIRDS: "🐦 Птицы",
  // The speaking head needs the emoji variation selector to render as an emoji.
  VOICE: "\u{1F5E3}\uFE0F Голос",
});

/** Label of a template key; a key outside the six (a user template's) is shown as it is. */
export function fftTemplateKeyLabel(key: string): string {
  return Object.hasOwn(TEMPLATE_KEY_LABELS, key) ? TEMPLATE_KEY_LABELS[key] : key;
}

/** "<count>×<interval>ms · <mode> · <enabled keys> tpl" of the normalised policy. */
export function fftTrendsPolicySummary(policy: unknown): string {
  const p = normalizeFftTrendsPolicy(policy);
  return `${p.measurementsCount}×${p.intervalMs}ms · ${p.detectionMode} · ${p.enabledTemplateKeys.length} tpl`;
}

export function fftTrendsModeLabel(mode: unknown): string {
  return mode === "manual" ? "Ручной" : "Авто";
}

/** Seconds one analysis spans: measurements × interval. */
export function fftTrendsPolicyDurationSec(policy: unknown): number {
  const p = normalizeFftTrendsPolicy(policy);
  return (p.measurementsCount * p.intervalMs) / 1000;
}
