import { clampUnit, denormalizeThresholds, type NormalizedThresholds, normalizeThresholds, type RawThresholds } from "../../../plugins/fft-indices-viz";
import type { ThresholdTestConfig, ThresholdTestSnapshot } from "../../../plugins/fft-threshold-test";

export interface ThresholdPanelView {
  readonly collecting: boolean;
  /** The pulsing cell while collecting; frameCount (no cell) otherwise. */
  readonly activeIndex: number;
  readonly startEnabled: boolean;
  readonly stopEnabled: boolean;
  readonly statusText: string;
}

/** What the panel derives from the store snapshot and the configuration. */
export function thresholdPanelView(s: ThresholdTestSnapshot, config: ThresholdTestConfig): ThresholdPanelView {
  const collecting = s.phase === "collecting";
  return {
    collecting,
    activeIndex: collecting ? Math.min(s.collectedCount, s.frameCount - 1) : s.frameCount,
    startEnabled: config.mode === "manual" && s.live && !collecting,
    stopEnabled: collecting,
    statusText: thresholdStatusText({
      analysisSource: config.analysisSource,
      mode: config.mode,
      live: s.live,
      collecting,
      collectedCount: s.collectedCount,
      frameCount: s.frameCount,
    }),
  };
}

export function thresholdStatusText(p: {
  analysisSource: string;
  mode: string;
  live: boolean;
  collecting: boolean;
  collectedCount: number;
  frameCount: number;
}): string {
  if (p.analysisSource === "sample-library") {
    if (!p.live) return "Выберите сэмпл в библиотеке";
    return p.collecting ? "Анализ сэмпла…" : "Сэмпл готов к анализу";
  }
  if (p.mode === "auto") {
    if (!p.live) return "Ожидание микрофона";
    return p.collecting ? "Автосбор кадров…" : "Ожидание следующего теста";
  }
  if (p.collecting) return `Сбор ${p.collectedCount}/${p.frameCount}`;
  return p.live ? "Готов к запуску" : "Ожидание микрофона";
}

export type ThresholdMetric = keyof NormalizedThresholds;

/**
 * One bound replaced on the 0..1 scale and the whole set converted back, so every edit stores
 * all three raw ranges within the scale; a min above its max is kept as entered.
 */
export function editThresholdBound(raw: RawThresholds, metric: ThresholdMetric, bound: "min" | "max", value: number): RawThresholds {
  const normalized = normalizeThresholds(raw);
  return denormalizeThresholds({ ...normalized, [metric]: { ...normalized[metric], [bound]: clampUnit(value) } });
}
