// How suitable the live signal is for analysis: signal-to-noise ratio, clarity,
// dynamics and headroom, with a Russian advice text and a label.

export interface SoundQualityInput {
  /** The current level. */
  rms: number;
  /** Recent levels, oldest first, the current one last. */
  rmsHistory: readonly number[];
  centroidHz: number;
  flux: number;
}

export interface SoundQualityWeights {
  snr: number;
  clarity: number;
  dynamics: number;
  headroom: number;
}

export interface SoundQualityOptions {
  /** The level above which a signal is too loud, and the 0 dB point of peakDb. */
  loudnessRefMax?: number;
  weights?: Partial<SoundQualityWeights>;
}

export interface SoundQuality {
  /** dB, 0..60. */
  snr: number;
  /** 0..100. */
  clarity: number;
  /** 0..100. */
  dynamics: number;
  /** −60..0 dB relative to loudnessRefMax. */
  peakDb: number;
  /** 0..100. */
  overall: number;
}

export type SoundQualityTone = "success" | "warning" | "error";

export const SOUND_QUALITY_DEFAULTS = Object.freeze({
  loudnessRefMax: 0.35,
  weights: Object.freeze({ snr: 0.3, clarity: 0.3, dynamics: 0.2, headroom: 0.2 }) as Readonly<SoundQualityWeights>,
});

/** Fewer levels than this give the fixed noise floor and dynamics. */
const MIN_HISTORY = 20;
const SHORT_HISTORY_FLOOR = 0.01;
const LOWEST_FLOOR = 0.005;
const SHORT_HISTORY_DYNAMICS = 50;
const PEAK_SPAN = 50;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

function referenceOf(config?: SoundQualityOptions): number {
  const ref = config?.loudnessRefMax;
  return typeof ref === "number" && Number.isFinite(ref) && ref > 0 ? ref : SOUND_QUALITY_DEFAULTS.loudnessRefMax;
}

function weightsOf(config?: SoundQualityOptions): SoundQualityWeights {
  const weights = { ...SOUND_QUALITY_DEFAULTS.weights };
  const given = config?.weights ?? {};
  for (const key of Object.keys(weights) as (keyof SoundQualityWeights)[]) {
    const value = given[key];
    if (typeof value === "number" && Number.isFinite(value)) weights[key] = value;
  }
  return weights;
}

/** The mean of the lowest tenth of the levels (at least one), not below 0.005; 0.01 for a short history. */
function noiseFloor(levels: readonly number[]): number {
  if (levels.length < MIN_HISTORY) return SHORT_HISTORY_FLOOR;
  const sorted = [...levels].sort((a, b) => a - b);
  const count = Math.max(1, Math.floor(levels.length * 0.1));
  let sum = 0;
  for (let i = 0; i < count; i++) sum += sorted[i];
  return Math.max(LOWEST_FLOOR, sum / count);
}

function clarityOf(centroidHz: number, flux: number): number {
  const a = centroidHz >= 300 && centroidHz <= 2000 ? 0.5 : centroidHz < 300 ? 0.2 : 0.3;
  const b = flux >= 0.3 && flux <= 1.5 ? 0.5 : flux < 0.3 ? 0.3 : 0.2;
  return 100 * (a + b);
}

function dynamicsOf(levels: readonly number[]): number {
  if (levels.length < MIN_HISTORY) return SHORT_HISTORY_DYNAMICS;
  let max = levels[0];
  let min = levels[0];
  for (const level of levels) {
    if (level > max) max = level;
    if (level < min) min = level;
  }
  if (max === 0) return 0;
  const rangeDb = 20 * Math.log10(max / Math.max(min, 1e-9));
  return clamp((rangeDb / 40) * 100, 0, 100);
}

function peakDbOf(levels: readonly number[], ref: number): number {
  let peak = 0;
  for (let i = Math.max(0, levels.length - PEAK_SPAN); i < levels.length; i++) if (levels[i] > peak) peak = levels[i];
  if (peak === 0) return -60;
  return clamp(20 * Math.log10(peak / ref), -60, 0);
}

/** Scores one frame from its level history; never fails. */
export function computeSoundQuality(input: SoundQualityInput, config?: SoundQualityOptions): SoundQuality {
  const ref = referenceOf(config);
  const w = weightsOf(config);
  // An unusable level in the history counts as missing.
  const levels = (input.rmsHistory ?? []).filter((v) => typeof v === "number" && Number.isFinite(v));
  const floor = noiseFloor(levels);
  const snr = input.rms > 0 && floor > 0 ? clamp(20 * Math.log10(input.rms / floor), 0, 60) : 0;
  const clarity = clarityOf(input.centroidHz, input.flux);
  const dynamics = dynamicsOf(levels);
  const peakDb = peakDbOf(levels, ref);
  const snrScore = Math.min(100, (snr / 40) * 100);
  const headroom = input.rms > ref ? 0 : 100;
  const overall = clamp(snrScore * w.snr + clarity * w.clarity + dynamics * w.dynamics + headroom * w.headroom, 0, 100);
  return { snr, clarity, dynamics, peakDb, overall };
}

/** The operator's advice: the first rule that applies. */
export function soundQualityAdvice(quality: SoundQuality, input: SoundQualityInput, config?: SoundQualityOptions): string {
  if (input.rms > referenceOf(config)) return "Уровень сигнала слишком высокий — уменьшите громкость или отодвиньте микрофон.";
  if (quality.snr < 15) return "Низкое отношение сигнал/шум. Возможны помехи или слишком тихий источник.";
  if (quality.clarity < 40) return "Низкая чёткость звука. Проверьте положение микрофона и акустику.";
  if (quality.overall >= 80) return "Отличное качество звука для анализа.";
  if (quality.overall >= 60) return "Хорошее качество звука для анализа.";
  if (quality.overall >= 40) return "Удовлетворительное качество — возможны погрешности в метриках.";
  return "Плохое качество звука. Проверьте микрофон и обстановку.";
}

export function soundQualityLabel(overall: number): { label: string; tone: SoundQualityTone } {
  if (overall >= 80) return { label: "Отличное", tone: "success" };
  if (overall >= 60) return { label: "Хорошее", tone: "success" };
  if (overall >= 40) return { label: "Удовлетворительное", tone: "warning" };
  if (overall >= 20) return { label: "Плохое", tone: "warning" };
  return { label: "Очень плохое", tone: "error" };
}
