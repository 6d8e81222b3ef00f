/*
 * Runs the trend classification on whole synthetic chunks: noise, digital silence and a chunk that
 * is too short. The cases look at when measurements are taken, which templates are scored, and the
 * level returned beside the result. User templates live in a shared store that the detection reads
 * on each call, so the store is emptied after every case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { computeRms } from "../dsp/spectral-features";
import { whiteNoise } from "../testing/synthetic-signals";
import { dialledTemplate } from "../testing/test-templates";
import { getBuiltinTemplateKeys } from "../trends/templates/template-sets";
import { USER_TEMPLATE_KEY_PREFIX } from "../trends/templates/trend-template";
import { trendTemplatesStateStore } from "../trends/user-template-store/user-templates";
import { detectTrendsInBuffer } from "./detect-trends-in-buffer";

const RATE = 48000;
/**
 * Sorted on both sides of the comparison, so the cases check which templates were scored and not
 * their ranking.
 */
const builtinKeys = [...getBuiltinTemplateKeys()].sort();

afterEach(() => trendTemplatesStateStore.setState({ templates: [] }));

describe("detectTrendsInBuffer", () => {
  it("measures a 5 s chunk ten times against the built-in templates and gives its level", () => {
    const chunk = whiteNoise(0.2, RATE * 5, 5);
    const { result, rawLevel } = detectTrendsInBuffer(chunk, RATE);
    // Ten measurements 500 ms apart start at 0 and end at 4500, so the last one still has half a
    // second of the 5 s chunk ahead of it.
    expect(result.samples.map((s) => s.timestamp)).toEqual([0, 500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500]);
    expect(result.scores.map((s) => s.key).sort()).toEqual(builtinKeys);
    // Exact equality, because the level covers every sample of the chunk and not just the ten
    // measured windows.
    expect(rawLevel).toBe(computeRms(chunk));
  });

  it("never lets a user template take part, however well it would score", () => {
    // The template is put in the store but its key is not among the enabled built-in keys, so it
    // must be missing from the scores.
    trendTemplatesStateStore.setState({ templates: [dialledTemplate(`${USER_TEMPLATE_KEY_PREFIX}always`, 99)] });
    const { result } = detectTrendsInBuffer(whiteNoise(0.2, RATE * 5, 5), RATE);
    expect(result.scores.map((s) => s.key).sort()).toEqual(builtinKeys);
  });

  it("a 3 s chunk of digital silence is no drone", () => {
    const { result, rawLevel } = detectTrendsInBuffer(new Float32Array(RATE * 3), RATE);
    // For quiet input both flags are overwritten with false after classification, so this holds
    // whichever template won.
    expect([result.isDrone, result.isDetected, rawLevel]).toEqual([false, false, 0]);
  });

  it("classifies a chunk too short for one measurement as unknown, with its level", () => {
    // 1000 samples cannot fill one 2048-sample measurement, so the classifier gets no samples; the
    // level is still the RMS of the constant 0.5.
    const { result, rawLevel } = detectTrendsInBuffer(new Float32Array(1000).fill(0.5), RATE);
    expect([result.class, result.isDrone, result.samples.length]).toEqual(["unknown", false, 0]);
    expect(rawLevel).toBeCloseTo(0.5, 6);
  });
});
