/*
 * Turns detector and alarm readings into the percentages, captions and tones that the fusion
 * panels show. The functions are pure and keep no state, so the same reading gives the same text.
 * A figure that is not finite counts as 0, so even Infinity shows 0 and not 100.
 */
import type { ProximityTrendKind } from "../../../audio";
import type { CombinedSourceReading } from "../../../plugins/mic-combined-detection";
import type { ProximityAlarmSnapshot } from "../../../plugins/mic-proximity-alarm";

/** A 0..1 figure as a whole percentage, never above 100. */
export const cappedPercent = (fraction: number) => Math.min(100, Math.round((Number.isFinite(fraction) ? fraction : 0) * 100));

export type SourceMix = "dsp+neural" | "dsp" | "neural" | "none";

export const SOURCE_MIX_CAPTIONS: Readonly<Record<SourceMix, string>> = {
  "dsp+neural": "спектр+нейро",
  dsp: "спектр",
  neural: "нейро",
  none: "нет источников",
};

/** Which detector families answered the last window. */
export function sourceMix(perSource: readonly CombinedSourceReading[]): SourceMix {
  // Silent sources drop out first, so a listed detector that did not answer does not count for its
  // family.
  const present = perSource.filter((s) => s.present);
  const dsp = present.some((s) => s.family === "dsp");
  const neural = present.some((s) => s.family === "neural");
  // The pair has to be tested before the single families, since either of those tests would also
  // match it.
  if (dsp && neural) return "dsp+neural";
  if (dsp) return "dsp";
  if (neural) return "neural";
  return "none";
}

export type FusionTone = "warning" | "info" | "neutral";

/**
 * Keyed by the trend type, so a new trend kind fails to compile until it has an entry.
 */
export const TREND_DISPLAY: Readonly<Record<ProximityTrendKind, { readonly icon: string; readonly label: string; readonly tone: FusionTone }>> = {
  approaching: { icon: "▲", label: "Приближается", tone: "warning" },
  receding: { icon: "▼", label: "Удаляется", tone: "info" },
  stable: { icon: "＝", label: "Стабильно", tone: "neutral" },
};

/** The alarm box's text and whether it shows the error tone. */
export function alarmText({ hasCombinedSource, combinedScore, alarm }: Pick<ProximityAlarmSnapshot, "hasCombinedSource" | "combinedScore" | "alarm">): {
  text: string;
  active: boolean;
} {
  // Comes before the alarm flags: without a combined source even an active alarm reads as waiting
  // and keeps the error tone off.
  if (!hasCombinedSource) return { text: `ожидает combined-плагин (score ${combinedScore.toFixed(2)})`, active: false };
  if (!alarm.active) return { text: "Нет", active: false };
  // Rising wins if both flags are set.
  if (alarm.rising) return { text: "Активна · усиливается", active: true };
  if (alarm.easing) return { text: "Активна · ослабевает", active: true };
  return { text: "Активна", active: true };
}
