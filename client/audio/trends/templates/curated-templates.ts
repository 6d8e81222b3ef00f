/*
 * Holds the ranges a sound must meet to match the built-in drone template, and hands out its
 * spectral part to code that needs the numbers alone. The list is deep-frozen because it is
 * shared, so the accessor builds new range objects instead of passing on the frozen ones.
 */
import { DomainError, deepFreeze } from "../../../core/kernel";
import { FREE_CATALOG_VERSION, type MetricRange, type TemplateThresholds, type TrendTemplate } from "./trend-template";

/** The calibrated drone template; judged on five temporal fields only. */
export const DEFAULT_CURATED_DRONE_TEMPLATES: readonly TrendTemplate[] = deepFreeze<TrendTemplate[]>([
  {
    key: "DRONE_TIGHT",
    name: "Дрон (tight p10-p90)",
    icon: "🛸",
    color: "#ff6b6b",
    description:
      "Узкий шаблон из перцентилей train-дронов free-v1 (стабильный высокочастотный гул). Калибровка эпика fft-last-chance (#84): val recall 95% / FPR 30%.",
    catalogVersion: FREE_CATALOG_VERSION,
    countsAsDetection: true,
    thresholds: {
      centroid: { min: 2900, max: 4300 },
      flux: { min: 0.03, max: 0.16 },
      rms: { min: 0.07, max: 0.28 },
      frameHitRatio: { min: 0.6, max: 1 },
    },
    temporalPatterns: {
      centroidStd: { min: 0, max: 400 },
      activityRatio: { min: 0.8, max: 1 },
      volumeTrend: ["stable"],
      frequencyTrend: ["stable"],
      longTermStability: ["high", "veryHigh"],
    },
  },
]);

/**
 * A caller can change the copy without touching, or failing on, the frozen template.
 */
const copyRange = (r: MetricRange): MetricRange => ({ min: r.min, max: r.max });

/** Copies of the spectral ranges of the first curated drone template. */
export function curatedDroneThresholds(
  curated: readonly TrendTemplate[] = DEFAULT_CURATED_DRONE_TEMPLATES,
): Pick<TemplateThresholds, "centroid" | "flux" | "rms"> {
  // Later entries are ignored, so the order of the list matters.
  const first = curated[0];
  // An empty list is an error; there are no fallback ranges.
  if (!first) throw new DomainError("DEFAULT_CURATED_DRONE_TEMPLATES is empty", "NOT_FOUND");
  const t = first.thresholds;
  // frameHitRatio is left out: it limits a share of frames, not a spectral value.
  return { centroid: copyRange(t.centroid), flux: copyRange(t.flux), rms: copyRange(t.rms) };
}
