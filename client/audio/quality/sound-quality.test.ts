/*
 * Pins the quality scores to numbers worked out by hand: a level, its history, a spectral centroid
 * and a flux go in, and signal-to-noise, clarity, dynamics, peak and a weighted overall score come
 * out. The overall score alone picks the label, while the advice looks at the raw level and at
 * single scores before it. Cases override only the fields they are about, so the remaining numbers
 * in an expected result come from the defaults in input.
 */
import { describe, expect, it } from "vitest";
import { computeSoundQuality, soundQualityAdvice, soundQualityLabel, type SoundQualityInput } from "./sound-quality";

const TOO_LOUD = "Уровень сигнала слишком высокий — уменьшите громкость или отодвиньте микрофон.";
const LOW_SNR = "Низкое отношение сигнал/шум. Возможны помехи или слишком тихий источник.";

/**
 * These defaults score 75 overall: the empty history brings the fixed noise floor and dynamics 50,
 * centroid and flux are both in the range of full clarity, and 0.1 lies below the reference level
 * 0.35.
 */
const input = (over: Partial<SoundQualityInput> = {}): SoundQualityInput => ({ rms: 0.1, rmsHistory: [], centroidHz: 1000, flux: 0.8, ...over });
/** 20 levels from `low` to `high`, the current level last. */
const history = (low: number, high: number, n = 20) => Array.from({ length: n }, (_, i) => low + ((high - low) * i) / (n - 1));

describe("computeSoundQuality", () => {
  it("a short history (19 levels) gives the fixed noise floor 0.01 and dynamics 50: rms 0.1 is 20 dB, snrScore 50", () => {
    // One level short of the 20 from which the history is used. Its range of 0.001 to 0.1 is 40 dB
    // and would otherwise give dynamics 100.
    const q = computeSoundQuality(input({ rms: 0.1, rmsHistory: history(0.001, 0.1, 19) }));
    expect(q.snr).toBeCloseTo(20, 10);
    expect(q.dynamics).toBe(50);
    // 50·0.3 + 100·0.3 + 50·0.2 + 100·0.2
    expect(q.overall).toBeCloseTo(75, 10);
  });

  // The rows add up as deductions from 100: 30 for a centroid too low, 20 for one too high, 20 for
  // a flux too low, 30 for one too high. So 100 Hz with flux 2 gives 100 - 30 - 30 = 40. The
  // limits 300, 2000, 0.3 and 1.5 themselves cost nothing.
  it.each([
    [1000, 0.8, 100],
    [300, 0.3, 100],
    [2000, 1.5, 100],
    [100, 2, 40],
    [100, 0.1, 50],
    [5000, 0.8, 80],
    [1000, 0.1, 80],
    [5000, 2, 50],
  ])("centroid %s Hz and flux %s give clarity %s", (centroidHz, flux, clarity) => {
    expect(computeSoundQuality(input({ centroidHz, flux })).clarity).toBeCloseTo(clarity, 10);
  });

  it("takes the noise floor from the lowest tenth of 20 or more levels, not below 0.005", () => {
    // Lowest two of 20: 0.02 and 0.02 → floor 0.02; rms 0.2 over it is 20 dB.
    const levels = [0.02, 0.02, ...Array<number>(18).fill(0.2)];
    expect(computeSoundQuality(input({ rms: 0.2, rmsHistory: levels })).snr).toBeCloseTo(20, 10);
    // A floor of 0.001 is raised to 0.005: rms 0.05 is then 20 dB, not 34 dB.
    const quiet = [0.001, 0.001, ...Array<number>(18).fill(0.05)];
    expect(computeSoundQuality(input({ rms: 0.05, rmsHistory: quiet })).snr).toBeCloseTo(20, 10);
  });

  it("dynamics: the history's range over 40 dB, clamped; 0 when every level is 0", () => {
    // 0.01 to 0.1 is 20 dB, half of 40. In the next case 0.0001 to 0.1 is 60 dB, which is clamped
    // to 100.
    expect(computeSoundQuality(input({ rmsHistory: [0.01, ...Array<number>(19).fill(0.1)] })).dynamics).toBeCloseTo(50, 10);
    expect(computeSoundQuality(input({ rmsHistory: [0.0001, ...Array<number>(19).fill(0.1)] })).dynamics).toBe(100);
    expect(computeSoundQuality(input({ rmsHistory: Array<number>(20).fill(0) })).dynamics).toBe(0);
    // A zero level counts as 10⁻⁹ against a positive maximum: far above 40 dB.
    expect(computeSoundQuality(input({ rmsHistory: [0, ...Array<number>(19).fill(0.1)] })).dynamics).toBe(100);
  });

  it("peakDb: the largest of the last 50 levels against the reference, −60 without a peak", () => {
    // 51 levels, so the loud first one falls outside the last 50. The peak is then 0.035, a tenth
    // of the reference 0.35, or -20 dB; with the first level it would be 0.
    const old = [0.35, ...Array<number>(50).fill(0.035)];
    expect(computeSoundQuality(input({ rmsHistory: old })).peakDb).toBeCloseTo(-20, 10);
    // 0.5 is about 3 dB above the reference, but the peak is capped at 0.
    expect(computeSoundQuality(input({ rmsHistory: [0.5] })).peakDb).toBe(0);
    expect(computeSoundQuality(input({ rmsHistory: [] })).peakDb).toBe(-60);
    expect(computeSoundQuality(input({ rmsHistory: [0, 0] })).peakDb).toBe(-60);
    // The ratio alone would be about -171 dB; the result does not go below -60.
    expect(computeSoundQuality(input({ rmsHistory: [1e-9] })).peakDb).toBe(-60);
    expect(computeSoundQuality(input({ rmsHistory: [0.1] }), { loudnessRefMax: 1 }).peakDb).toBeCloseTo(-20, 10);
  });

  it("a level above the reference loses the headroom share, whatever else", () => {
    // With an empty history this is 25.5 for snr, 30 for clarity and 10 for dynamics, about 65.5
    // in all.
    const q = computeSoundQuality(input({ rms: 0.5 }));
    // snr 34 dB over the fixed floor → snrScore 85; the headroom share of 20 is gone.
    expect(q.overall).toBeCloseTo(((20 * Math.log10(50)) / 40) * 100 * 0.3 + 30 + 10, 10);
  });

  it("the best reachable score: rms 0.35 over the lowest floor, clarity and dynamics 100, is about 97.7", () => {
    const levels = [0.0001, 0.0001, ...Array<number>(18).fill(0.35)];
    // The floor is raised to 0.005, so snr is 20·log10(70) ≈ 36.9 dB and its score 92.3. That
    // gives 27.7 + 30 + 20 + 20. A level exactly at the reference still keeps the headroom share.
    const q = computeSoundQuality(input({ rms: 0.35, rmsHistory: levels }));
    expect(q.snr).toBeCloseTo(36.9, 1);
    expect(q.dynamics).toBe(100);
    expect(q.overall).toBeCloseTo(97.7, 1);
    expect(soundQualityLabel(q.overall).label).toBe("Отличное");
  });

  it("overlays partial weights on the defaults and keeps overall within 0..100", () => {
    // Weights are not rescaled to a sum of 1, so a partial overlay can exceed 100 and has to be
    // clamped.
    const q = computeSoundQuality(input({ rms: 0.1 }), { weights: { clarity: 1 } });
    // 50·0.3 + 100·1 + 50·0.2 + 100·0.2 = 145 → 100
    expect(q.overall).toBe(100);
    expect(computeSoundQuality(input({ rms: 0.1 }), { weights: { snr: 0, clarity: 0, dynamics: 0, headroom: 0 } }).overall).toBe(0);
  });

  it("silence and unusable numbers are no failures", () => {
    const q = computeSoundQuality(input({ rms: 0, rmsHistory: [0, Number.NaN, 0] }));
    // Silence gives snr 0 instead of minus infinity, and the NaN in the history does not reach the
    // peak. The other three shares remain, so silence still scores 60.
    expect(q).toEqual({ snr: 0, clarity: 100, dynamics: 50, peakDb: -60, overall: 30 + 10 + 20 });
    // Here the history is long enough to set the noise floor, so the unusable level is tried on
    // that path as well.
    expect(Number.isFinite(computeSoundQuality(input({ rms: Number.NaN, rmsHistory: history(0.01, 0.1) })).overall)).toBe(true);
  });
});

describe("soundQualityAdvice", () => {
  // Passes every check, so each row spoils one value. overall is set by hand and not recomputed,
  // which lets a low snr stand beside an overall of 85 and shows that single scores are looked at
  // first.
  const quality = { snr: 30, clarity: 100, dynamics: 50, peakDb: -10, overall: 85 };
  it.each([
    ["a level above 0.35, whatever the scores", { ...quality }, input({ rms: 0.5 }), TOO_LOUD],
    ["snr below 15", { ...quality, snr: 14.9 }, input(), LOW_SNR],
    ["clarity below 40", { ...quality, clarity: 39 }, input(), "Низкая чёткость звука. Проверьте положение микрофона и акустику."],
    ["overall 80", { ...quality, overall: 80 }, input(), "Отличное качество звука для анализа."],
    ["overall 60", { ...quality, overall: 60 }, input(), "Хорошее качество звука для анализа."],
    ["overall 40", { ...quality, overall: 40 }, input(), "Удовлетворительное качество — возможны погрешности в метриках."],
    ["overall 39", { ...quality, overall: 39 }, input(), "Плохое качество звука. Проверьте микрофон и обстановку."],
  ])("%s", (_label, q, i, text) => {
    expect(soundQualityAdvice(q, i)).toBe(text);
  });

  it("reads the reference from the options", () => {
    // The same level is too loud or not depending on the reference: 0.5 is fine under 0.6, while
    // 0.2 is too much over 0.1.
    expect(soundQualityAdvice(quality, input({ rms: 0.5 }), { loudnessRefMax: 0.6 })).toBe("Отличное качество звука для анализа.");
    expect(soundQualityAdvice(quality, input({ rms: 0.2 }), { loudnessRefMax: 0.1 })).toBe(TOO_LOUD);
  });

  it("a too loud input gets the loudness advice from the computed scores too", () => {
    // The history never gets quiet, so its noise floor is about 0.4 and snr only about 2 dB. The
    // advice on low snr would fit too, and the level has to be checked before it.
    const i = input({ rms: 0.5, rmsHistory: history(0.4, 0.5) });
    expect(soundQualityAdvice(computeSoundQuality(i), i)).toBe(TOO_LOUD);
  });
});

describe("soundQualityLabel", () => {
  // Each limit belongs to the better label, as 80 against 79.9 and 20 against 19.9 show.
  // Neighbouring labels can share a tone.
  it.each([
    [100, "Отличное", "success"],
    [80, "Отличное", "success"],
    [79.9, "Хорошее", "success"],
    [60, "Хорошее", "success"],
    [40, "Удовлетворительное", "warning"],
    [20, "Плохое", "warning"],
    [19.9, "Очень плохое", "error"],
    [0, "Очень плохое", "error"],
  ])("overall %s is %s (%s)", (overall, label, tone) => {
    expect(soundQualityLabel(overall)).toEqual({ label, tone });
  });
});
