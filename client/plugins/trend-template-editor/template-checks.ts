/*
 * Guards the numbers and texts of a template on their way to being saved: hit ratios are forced
 * into limits, while other mistakes are only reported.
 */
import type { MetricRange, TrendTemplate } from "../../audio";
import { HIT_RATIO_MAX_PERCENT, HIT_RATIO_MIN_PERCENT } from "./template-choices";

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
/**
 * NaN and infinities become min; other values are rounded first, then clamped.
 */
const wholePercent = (value: number, min: number, max: number) => clamp(Number.isFinite(value) ? Math.round(value) : min, min, max);

/** Whole percent within 50..80, max never below min, as a range of fractions. */
export function clampHitRatioPercent(minPercent: number, maxPercent: number): MetricRange {
  const min = wholePercent(minPercent, HIT_RATIO_MIN_PERCENT, HIT_RATIO_MAX_PERCENT);
  // The finished min is the lower limit here, so (70, 60) gives {0.7, 0.7}.
  const max = wholePercent(maxPercent, min, HIT_RATIO_MAX_PERCENT);
  return { min: min / 100, max: max / 100 };
}

/**
 * Equal bounds fail, and so does NaN, since comparing with it is false.
 */
const rangeIsOrdered = (range: MetricRange | undefined) => range !== undefined && range.min < range.max;

/** The texts that keep a template from being saved, in the order shown. */
export function validateTemplate(template: TrendTemplate): string[] {
  const errors: string[] = [];
  // A template without thresholds yields three range errors instead of throwing.
  const { centroid, flux, rms } = template.thresholds ?? {};
  if (!rangeIsOrdered(centroid)) errors.push("Центр: мин должен быть меньше макс");
  if (!rangeIsOrdered(flux)) errors.push("Поток: мин должен быть меньше макс");
  if (!rangeIsOrdered(rms)) errors.push("RMS: мин должен быть меньше макс");
  if ((template.name ?? "").trim() === "") errors.push("Укажите имя шаблона");
  return errors;
}
