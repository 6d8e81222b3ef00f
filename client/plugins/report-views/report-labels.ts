import { DETECTOR_DISPLAY_NAMES } from "../../audio/reports";

export const TREND_FIELD_LABELS: Readonly<Record<string, string>> = Object.freeze({
  centroid: "Спектральный центр (среднее)",
  flux: "Спектральный поток (среднее)",
  rms: "Громкость RMS (среднее)",
  frameHitRatio: "Доля тактов в диапазоне",
  centroidStd: "Разброс центра (σ)",
  fluxStd: "Разброс потока (σ)",
  rmsStd: "Разброс громкости (σ)",
  activityRatio: "Доля активных тактов",
  avgSilenceDuration: "Средняя пауза",
  avgBurstDuration: "Средний всплеск",
  frequencyJumps: "Скачки частоты",
  volumeTrend: "Тренд громкости",
  frequencyTrend: "Тренд частоты",
  longTermStability: "Долгосрочная стабильность",
  periodicity: "Периодичность",
  envelopeShape: "Форма огибающей",
  peakToAverageRatio: "Пик / среднее",
});

export const TREND_VALUE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  stable: "стабильный",
  increasing: "растёт",
  decreasing: "падает",
  oscillating: "колеблется",
  modulated: "модулирован",
  constant: "постоянный",
  steady: "ровный",
  high: "высокая",
  veryHigh: "очень высокая",
  low: "низкая",
  veryLow: "очень низкая",
  none: "нет",
  irregular: "нерегулярная",
  semiRegular: "полурегулярная",
  regular: "регулярная",
  sustained: "продолжительный",
  impulsive: "импульсный",
});

/** The detectors' display names: the same texts as the report's text form. */
export const DETECTOR_LABELS: Readonly<Record<string, string>> = DETECTOR_DISPLAY_NAMES;

const lookup = (table: Readonly<Record<string, string>>, key: string) => (Object.hasOwn(table, key) ? table[key] : key);

/** A breakdown field's label, or its key when the table has none. */
export const trendFieldLabel = (field: string): string => lookup(TREND_FIELD_LABELS, String(field));

/** A pattern value's label, or the value unchanged. */
export const trendValueLabel = (value: string): string => lookup(TREND_VALUE_LABELS, String(value));

export const detectorLabel = (name: string): string => lookup(DETECTOR_LABELS, String(name));

/** Fields whose values are pattern words, translated for display. */
export function isPatternField(field: string): boolean {
  return field.includes("Trend") || field === "longTermStability" || field === "periodicity" || field === "envelopeShape";
}

/** An expected text of allowed values joined by " | ", each translated. */
export function translateExpected(expected: string): string {
  return String(expected ?? "")
    .split(" | ")
    .map(trendValueLabel)
    .join(" | ");
}
