/*
 * Pins how stored FFT frames turn into a drone or no-drone answer: reading frame times, picking
 * frames on a time grid, then classifying the picked series under a policy. Frames are built as
 * millisecond offsets from one fixed instant, so expected times stay small numbers. Where a test
 * needs a known score, a resolver hands over dialled templates; otherwise the templates come from
 * the built-in set and the shared user template store.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_FFT_TRENDS_POLICY, normalizeFftTrendsPolicy } from "../../core/node-traits";
import { analyzeFftTrendFrames, frameTimestampMs, policyPercent, selectPolicyFrames, type FftFrameMetrics } from "./fft-frame-trends";
import { dialledTemplate } from "../testing/test-templates";
import { trendTemplatesStateStore } from "./user-template-store/user-templates";

/**
 * Date.UTC counts months from 0, so 4 is May, in step with the ISO texts of the first test.
 */
const BASE = Date.UTC(2024, 4, 1, 12, 0, 0);
/**
 * The defaults lie inside DRONE_TIGHT's spectral ranges (centroid 2900 to 4300, flux 0.03 to 0.16,
 * RMS 0.07 to 0.28), so a test overrides just the values it is about.
 */
const frame = (ms: number, extra: Partial<FftFrameMetrics> = {}): FftFrameMetrics => ({
  computedAtIso: new Date(BASE + ms).toISOString(),
  spectralCentroidHz: 3000,
  flux: 0.05,
  rms: 0.1,
  ...extra,
});
const times = (frames: readonly FftFrameMetrics[]) => frames.map((f) => Date.parse(f.computedAtIso) - BASE);
const policy = (measurementsCount: number, intervalMs = 500) => ({ ...DEFAULT_FFT_TRENDS_POLICY, measurementsCount, intervalMs });
/**
 * Ignores the enabled keys it is called with, so the given templates are scored whatever the
 * policy enables.
 */
const only = (...templates: ReturnType<typeof dialledTemplate>[]) => ({ resolveTemplates: () => templates });

describe("frameTimestampMs", () => {
  it("parses ISO times and places unparsable ones 100 ms apart by position", () => {
    expect(frameTimestampMs("2024-05-01T12:00:00.250Z", 7)).toBe(BASE + 250);
    // 15:00 at +03:00 is 12:00 UTC; the index 7 plays no part once the time parses.
    expect(frameTimestampMs("2024-05-01T15:00:00+03:00", 7)).toBe(BASE);
    expect(frameTimestampMs("not a time", 7)).toBe(700);
    expect(frameTimestampMs("frame 1", 2)).toBe(200);
    // Has the ISO shape and passes the pattern, but month 13 makes Date.parse give NaN, so the
    // fallback 3 × 100 applies.
    expect(frameTimestampMs("2024-13-45T99:00:00Z", 3)).toBe(300);
    expect(frameTimestampMs("", 0)).toBe(0);
  });
});

describe("selectPolicyFrames", () => {
  it("25 frames 500 ms apart under 20 × 500 ms: the 20 latest, in time order", () => {
    const frames = Array.from({ length: 25 }, (_, i) => frame(i * 500));
    // The grid ends at the latest frame, 24 × 500 = 12000 ms, and starts 19 steps earlier at 2500
    // ms, which is frame 5.
    expect(times(selectPolicyFrames(frames, policy(20)))).toEqual(Array.from({ length: 20 }, (_, i) => (i + 5) * 500));
  });

  it("sorts frames sent out of order; equal times keep the input order, also on an equal distance", () => {
    const a = frame(1000, { rms: 0.11 });
    const b = frame(1000, { rms: 0.12 });
    const c = frame(0, { rms: 0.13 });
    // The grid is 0, 500, 1000. c takes 0; at 500 both a and b are 500 away and the strict
    // comparison keeps a, the first in sorted order; b is left for 1000.
    expect(selectPolicyFrames([a, b, c], policy(3))).toEqual([c, a, b]);
  });

  it("takes the nearest frame to each grid point, the earlier one on a tie, each frame once", () => {
    const frames = [frame(0), frame(90), frame(400), frame(600), frame(1000)];
    // At grid point 500 the frames at 400 and 600 are both 100 away, so 400 wins; at 0 the frame
    // at 90 loses to the exact hit.
    expect(times(selectPolicyFrames(frames, policy(3)))).toEqual([0, 400, 1000]);
    // No limit on the distance: the grid ending at 5000 ms takes the latest first, then what is left.
    expect(times(selectPolicyFrames([frame(0), frame(5000)], policy(3)))).toEqual([5000, 0]);
  });

  it("no frames, no selection", () => {
    expect(selectPolicyFrames([], policy(5))).toEqual([]);
  });
});

describe("analyzeFftTrendFrames", () => {
  // The store outlives a test; a template left in it could join the built-in ones in a later test
  // that has no resolver list.
  afterEach(() => trendTemplatesStateStore.setState({ templates: [] }));

  it("none for no frames or fewer frames than the policy asks", () => {
    expect(analyzeFftTrendFrames([])).toBeNull();
    const fifteen = Array.from({ length: 15 }, (_, i) => frame(i * 500));
    expect(analyzeFftTrendFrames(fifteen, { policy: policy(20) })).toBeNull();
  });

  it("classifies the latest 20 frames under the default policy and reports their mean loudness", () => {
    // Frames 0 to 4 are loud and must stay out. Frames 5 to 24 hold ten at 0.1 and ten at 0.3,
    // hence the mean of 0.2; one loud frame let in would shift it.
    const frames = Array.from({ length: 25 }, (_, i) => frame(i * 500, { rms: i < 5 ? 0.9 : i % 2 === 0 ? 0.1 : 0.3 }));
    const seen: (readonly string[])[] = [];
    const analysis = analyzeFftTrendFrames(frames, {
      resolveTemplates: (keys) => {
        seen.push(keys);
        return [dialledTemplate("DRONE_TIGHT", 60)];
      },
    });
    expect(analysis).not.toBeNull();
    expect(seen).toEqual([DEFAULT_FFT_TRENDS_POLICY.enabledTemplateKeys]);
    expect(analysis!.metricSampleCount).toBe(20);
    expect(analysis!.policy).toBe(DEFAULT_FFT_TRENDS_POLICY);
    expect(analysis!.rawLevel).toBeCloseTo(0.2, 12);
    expect(analysis!.result.samples.map((s) => s.timestamp)).toEqual(times(frames.slice(5)).map((t) => BASE + t));
  });

  // The row at 55 is the boundary: it passes because policyPercent yields exactly 55, and one
  // point less drops the class to unknown.
  it.each([
    [56, "drone"],
    [55, "drone"],
    [54, "unknown"],
  ])("under the default minimum of 0.55 a DRONE_TIGHT winner at %i is %s", (score, expected) => {
    const frames = Array.from({ length: 20 }, (_, i) => frame(i * 500));
    const analysis = analyzeFftTrendFrames(frames, only(dialledTemplate("DRONE_TIGHT", score)));
    expect(analysis!.result.confidence).toBe(score);
    expect(analysis!.result.class).toBe(expected);
  });

  it("the policy's minimum RMS decides which frames are active", () => {
    const frames = Array.from({ length: 5 }, (_, i) => frame(i * 500, { rms: 0.1 }));
    // 0.2 is above the frames' RMS of 0.1, so none of the five counts as active.
    const quiet = normalizeFftTrendsPolicy({ measurementsCount: 5, minRms: 0.2 });
    const analysis = analyzeFftTrendFrames(frames, { policy: quiet, ...only(dialledTemplate("DRONE_TIGHT", 70)) });
    expect(analysis!.result.temporalFeatures?.activityRatio).toBe(0);
  });

  it("five frames of digital silence under the built-in templates are no drone", () => {
    // Constant zeros have no spread, which suits DRONE_TIGHT's steadiness patterns, so it can
    // still be the best match; the flags are what must say no.
    const frames = Array.from({ length: 5 }, (_, i) => frame(i * 500, { spectralCentroidHz: 0, flux: 0, rms: 0 }));
    const analysis = analyzeFftTrendFrames(frames, { policy: normalizeFftTrendsPolicy({ measurementsCount: 5 }) });
    expect(analysis!.result).toMatchObject({ detectedState: "DRONE_TIGHT", isDrone: false, isDetected: false });
  });

  it("unparsable times take part, 100 ms apart by position", () => {
    // Frame i falls back to i × 100 ms, and with a policy interval of 100 ms the grid 0 to 400
    // meets each frame exactly.
    const frames = Array.from({ length: 5 }, (_, i) => frame(0, { computedAtIso: `frame ${i}` }));
    const analysis = analyzeFftTrendFrames(frames, { policy: policy(5, 100), ...only(dialledTemplate("WIND", 50)) });
    expect(analysis!.result.samples.map((s) => s.timestamp)).toEqual([0, 100, 200, 300, 400]);
  });

  it("without a resolver, enabled user templates from the store join the built-in ones", () => {
    const mine = dialledTemplate("user:mine", 100);
    trendTemplatesStateStore.setState({ templates: [mine] });
    // Far from DRONE_TIGHT's ranges, so it trails by more than the drone-first gap.
    const frames = Array.from({ length: 5 }, (_, i) => frame(i * 500, { spectralCentroidHz: 500, flux: 0.5, rms: 0.5 }));
    const keys = ["DRONE_TIGHT", "user:mine"];
    // A null from the resolver is not an array, so the analysis falls back to the store as if no
    // resolver were given.
    const analysis = analyzeFftTrendFrames(frames, { policy: { ...policy(5), enabledTemplateKeys: keys }, resolveTemplates: () => null });
    expect(analysis!.result.scores.map((s) => s.key).sort()).toEqual(["DRONE_TIGHT", "user:mine"]);
    expect(analysis!.result.detectedState).toBe("user:mine");
  });

  it("policyPercent removes the binary residue of the fraction", () => {
    // Checks the premise: if the raw product were already 55, the next line would prove nothing.
    expect(0.55 * 100).not.toBe(55);
    expect(policyPercent(0.55)).toBe(55);
    // Half points survive; rounding to whole percents would give 56.
    expect(policyPercent(0.555)).toBe(55.5);
    expect(policyPercent(0)).toBe(0);
  });
});
