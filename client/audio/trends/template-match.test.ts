/*
 * Follows a sample buffer through template matching: metric series, resolved configuration,
 * classification and final verdict. The signals are synthetic at one sample rate, so window counts
 * and levels can be worked out by hand. Dialled templates fix the winner's score, which leaves the
 * verdict's other conditions (key prefix, minimum confidence, activity) to be varied separately.
 * The later cases cover input too short to measure, the clock, the choice of winner and the
 * detector class that wraps a run.
 */
import { describe, expect, it } from "vitest";
import { sineWave } from "../testing/synthetic-signals";
import { collectMetricSamples } from "./metric-collection";
import { findWinnerTemplate, resolveTemplateMatchConfig, runTemplateMatch, TemplateMatchDetector, templateMatchClassifierOptions } from "./template-match";
import { dialledTemplate } from "../testing/test-templates";
import { CLASS_MIN_CONFIDENCE } from "./templates/presets";
import { getBuiltinTrendTemplates } from "./templates/template-sets";

const RATE = 48000;
/**
 * Amplitude 0.3 gives an RMS of about 0.212, far above the default activity threshold of 0.02, so
 * a verdict on this tone is not decided by silence.
 */
const tone = (seconds: number) => sineWave(3000, 0.3, Math.round(seconds * RATE), RATE);

describe("collectMetricSamples", () => {
  it("a 5 s buffer gives 10 measurements at 0, 500, … 4500 ms; the first flux is 0", () => {
    const metrics = collectMetricSamples(tone(5), RATE);
    // The last window starts at sample 216000 and ends at 218048, inside the 240000 samples of 5
    // s.
    expect(metrics.map((m) => m.timestamp)).toEqual([0, 500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500]);
    expect(metrics[0].flux).toBe(0);
    for (const m of metrics) {
      expect(m.centroid).toBeGreaterThan(2800);
      expect(m.centroid).toBeLessThan(3200);
      expect(m.rms).toBeCloseTo(0.3 / Math.SQRT2, 2);
    }
  });

  // A window counts when start + fftSize does not exceed the length. At 4500 ms the start is
  // sample 216000, so 216000 samples leave nine windows and 2048 more admit the tenth. In the last
  // row starts are 12000 apart in 96000 samples: the eighth window ends at 88096, and a ninth
  // would start at the very end, so 8 come back although 20 were asked for.
  it.each([
    ["4.5 s: the tenth window would end past the last sample", 4.5 * RATE, {}, 9],
    ["one window exactly at the last offset fits", 4.5 * RATE + 2048, {}, 10],
    ["shorter than one window", 2047, {}, 0],
    ["a larger window and a shorter interval", 2 * RATE, { fftSize: 4096, intervalMs: 250, measurementsCount: 20 }, 8],
  ])("%s", (_name, length, options, expected) => {
    expect(collectMetricSamples(tone(length / RATE), RATE, options)).toHaveLength(expected);
  });

  it("measures only the first window of each interval", () => {
    const signal = tone(1.2);
    // Silences everything between the end of the first window and the start of the second at
    // sample 24000. Averaging over the whole interval would pull the first RMS down to about 0.06.
    signal.fill(0, 2048, 24000);
    const [a, b] = collectMetricSamples(signal, RATE, { measurementsCount: 2 });
    expect(a.rms).toBeGreaterThan(0.2);
    expect(b.rms).toBeGreaterThan(0.2);
  });
});

describe("resolveTemplateMatchConfig", () => {
  it("fills the defaults and leaves an absent window size absent", () => {
    const templates = getBuiltinTrendTemplates();
    const resolved = resolveTemplateMatchConfig({ templates });
    expect(resolved).toEqual({
      templates,
      minConfidence: 35,
      activityRmsThreshold: 0.02,
      droneKeyPrefix: "DRONE",
      metricCollection: { measurementsCount: 10, intervalMs: 500 },
    });
    // The gap and the class minimums come from the presets, not from the configuration, so a
    // caller cannot change them here.
    expect(templateMatchClassifierOptions(resolved)).toEqual({
      minConfidence: 35,
      activityRmsThreshold: 0.02,
      droneFirstMinGap: 25,
      classMinConfidence: CLASS_MIN_CONFIDENCE,
    });
  });

  it("refuses an empty template list", () => {
    expect(() => resolveTemplateMatchConfig({ templates: [] })).toThrow("TemplateMatchDetector requires at least one template");
  });
});

describe("runTemplateMatch", () => {
  it("an empty template list rejects the run", async () => {
    // The same error as above arrives as a rejection, because the configuration is resolved inside
    // an async function.
    await expect(runTemplateMatch(tone(5), RATE, { templates: [] })).rejects.toThrow("TemplateMatchDetector requires at least one template");
  });

  it("a DRONE_TIGHT winner at 60 gives confidence 0.6 and a drone; a minimum of 65 keeps the class but not the verdict", async () => {
    const templates = [dialledTemplate("DRONE_TIGHT", 60, { countsAsDetection: true })];
    const run = await runTemplateMatch(tone(5), RATE, { templates });
    // Scores and the classification's confidence are percents, while the verdict's confidence is a
    // fraction: 60 becomes 0.6.
    expect(run.trendsResult).toMatchObject({ class: "drone", confidence: 60, isDetected: true });
    expect(run.verdict).toMatchObject({
      detectorName: "template-match",
      detectorFamily: "dsp",
      sampleRate: RATE,
      sampleDurationSec: 5,
      frameCount: 10,
      isDrone: true,
      confidence: 0.6,
      maxFrameConfidence: 0.6,
    });
    expect(run.verdict).not.toHaveProperty("fundamentalsHz");
    // The configured percent is also reported as a fraction, 35 / 100.
    expect(run.minConfidence).toBe(0.35);
    // Identity, not equality: the winner is the caller's own template object.
    expect(run.winnerTemplate).toBe(templates[0]);
    expect(run.trendsBreakdown.templateKey).toBe("DRONE_TIGHT");
    expect(run.trendsBreakdown.overallScore).toBe(60);

    // The verdict compares 60 with 65 and fails, while the class minimums do not move with
    // minConfidence, so the class stays drone.
    const strict = await runTemplateMatch(tone(5), RATE, { templates, minConfidence: 65 });
    expect(strict.trendsResult.class).toBe("drone");
    expect(strict.verdict.isDrone).toBe(false);
    expect(strict.minConfidence).toBe(0.65);
  });

  it("a drone verdict also needs the configured key prefix", async () => {
    const templates = [dialledTemplate("DRONE_TIGHT", 60)];
    // DRONE_TIGHT does not start with DRONE_WIDE, so the prefix alone turns the verdict down; the
    // classification still counts as detected.
    const run = await runTemplateMatch(tone(5), RATE, { templates, droneKeyPrefix: "DRONE_WIDE" });
    expect(run.trendsResult.isDetected).toBe(true);
    expect(run.verdict.isDrone).toBe(false);
  });

  // The quiet tone has an RMS of about 0.007, below the threshold of 0.02, so like silence it has
  // no active measurement, even though the dialled template wins.
  it.each([
    ["digital silence", () => new Float32Array(4 * RATE)],
    ["a tone below the activity level", () => sineWave(150, 0.01, 4 * RATE, RATE)],
  ])("%s is never a drone, whatever the classification", async (_label, make) => {
    const templates = [dialledTemplate("DRONE_TIGHT", 60, { countsAsDetection: true })];
    const run = await runTemplateMatch(make(), RATE, { templates });
    expect(run.trendsResult).toMatchObject({ class: "drone", isDetected: false });
    expect(run.verdict.isDrone).toBe(false);
  });

  it("a buffer shorter than one window gives the zero verdict with the first template as winner", async () => {
    const templates = getBuiltinTrendTemplates();
    // 2000 samples are fewer than the 2048 of one window, so the run returns before classifying
    // and the breakdown is filled with zeros for the first template.
    const run = await runTemplateMatch(new Float32Array(2000), RATE, { templates });
    expect(run.verdict).toMatchObject({ frameCount: 0, isDrone: false, confidence: 0, maxFrameConfidence: 0 });
    expect(run.trendsResult).toMatchObject({ detectedState: "UNKNOWN", samples: [], scores: [] });
    expect(run.winnerTemplate).toBe(templates[0]);
    expect(run.trendsBreakdown).toEqual({ templateKey: "DRONE_TIGHT", overallScore: 0, spectralScore: 0, temporalScore: 0, fields: [] });
  });

  it("the latency covers the whole run on the given clock", async () => {
    let t = 1000;
    // The clock advances 7 ms per reading: 1007 at the start and 1014 at the end. A third reading
    // in between would make the latency 14.
    const run = await runTemplateMatch(tone(1), RATE, { templates: getBuiltinTrendTemplates() }, () => (t += 7));
    expect(run.verdict.latencyMsTotal).toBe(7);
  });

  it("the winner is the template of the best score, else the first template", () => {
    const templates = [dialledTemplate("WIND", 10), dialledTemplate("BIRDS", 20)];
    const scores = [{ key: "BIRDS", score: 20, spectralScore: 0, temporalScore: 0 }];
    // The cast is enough because findWinnerTemplate reads just scores and detectedState; here they
    // disagree, to show that the best score goes first.
    const base = { detectedState: "WIND", scores } as unknown as Parameters<typeof findWinnerTemplate>[1];
    expect(findWinnerTemplate(templates, base).key).toBe("BIRDS");
    expect(findWinnerTemplate(templates, { ...base, scores: [], detectedState: "BIRDS" }).key).toBe("BIRDS");
    expect(findWinnerTemplate(templates, { ...base, scores: [], detectedState: "GONE" }).key).toBe("WIND");
  });

  it("the detector runs with its configuration and refuses an empty one when built", async () => {
    // The constructor resolves the configuration just to validate it, so a bad one fails here and
    // not at the first buffer.
    expect(() => new TemplateMatchDetector({ templates: [] })).toThrow("TemplateMatchDetector requires at least one template");
    const detector = new TemplateMatchDetector({ templates: getBuiltinTrendTemplates() });
    expect([detector.name, detector.family]).toEqual(["template-match", "dsp"]);
    const run = await detector.analyzeBuffer(tone(5), RATE);
    // One score for each of the seven built-in templates, not just the winner's.
    expect(run.trendsResult.scores).toHaveLength(7);
    expect(run.verdict.frameCount).toBe(10);
  });
});
