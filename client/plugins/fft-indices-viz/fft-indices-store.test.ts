/*
 * Pins the behaviour of the range normalizer, the store built on it and the config reader. The
 * normalizers keep state between calls, so results depend on how many steps came before; the store
 * tests therefore each take a fresh store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { PluginRecord } from "../../core/plugin-kit";
import { AdaptiveRangeNormalizer } from "./adaptive-range-normalizer";
import { DEFAULT_FFT_INDICES_CONFIG, getFftIndicesConfig, normalizeFftIndicesConfig } from "./fft-indices-config";
import { FFT_INDICES_HISTORY_SIZE, FftIndicesStore } from "./fft-indices-store";

describe("AdaptiveRangeNormalizer", () => {
  it("primes at 0.5 and draws a constant input's range in to its least span, the norm tending to 0.5", () => {
    const normalizer = new AdaptiveRangeNormalizer(350);
    // The first value has no range to be compared with, so it sets one and reads as the middle.
    expect(normalizer.normalize(1000)).toBe(0.5);
    let last = 0;
    for (let i = 0; i < 400; i++) last = normalizer.normalize(1000);
    expect(last).toBeCloseTo(0.5, 6);
    expect(normalizer.peak - normalizer.valley).toBeCloseTo(350, 6);
  });

  it("counts a value that is not finite as 0", () => {
    const normalizer = new AdaptiveRangeNormalizer(1);
    // As the first value it sets both ends of the range, which must come out as 0: a NaN kept
    // there would spread into later results.
    normalizer.normalize(Number.NaN);
    expect([normalizer.peak, normalizer.valley]).toEqual([0, 0]);
  });
});

describe("fftIndicesStore", () => {
  let store: FftIndicesStore;
  beforeEach(() => {
    // Construction already steps the normalizers once with 0, so the first frame of a test is
    // never their first step.
    store = new FftIndicesStore();
  });

  it("shows 0.5 before the first frame, 1 on the first frames after a start, then comes down as the valleys rise", () => {
    // With smoothing 0 a frame's values reach the normalizers undiluted.
    store.syncConfig({ ...DEFAULT_FFT_INDICES_CONFIG, displaySmoothing: 0 });
    store.setStreamActive(true);
    expect(store.getSnapshot()).toMatchObject({ streamActive: true, centroidNorm: 0.5, fluxNorm: 0.5, rmsNorm: 0.5 });
    store.pushFrame(1200, 0.3, 0.1);
    // The range has seen only zeros so far, so any positive value lies at its top.
    expect(store.getSnapshot()).toMatchObject({ centroidNorm: 1, fluxNorm: 1, rmsNorm: 1 });
    for (let i = 0; i < 400; i++) store.pushFrame(1200, 0.3, 0.1);
    const later = store.getSnapshot();
    expect(later.centroidNorm).toBeLessThan(1);
    expect(later.rmsNorm).toBeLessThan(1);
  });

  it("steps the normalizers at every snapshot build, not only at frames", () => {
    store.setStreamActive(true);
    store.pushFrame(1000, 0.2, 0.05);
    const afterFrame = store.getSnapshot().centroidNorm;
    // Rebuilds without a frame move the normalizers on as a frame would.
    for (let i = 0; i < 50; i++) store.syncConfig(DEFAULT_FFT_INDICES_CONFIG);
    // No frame came in between, so the shift is due to the syncConfig calls alone.
    expect(store.getSnapshot().centroidNorm).not.toBeCloseTo(afterFrame, 3);
  });

  // From a start at 0, the shown value is (1 - smoothing) * 1000: 1000 for 0, and 0.05 * 1000 = 50
  // for 0.95.
  it.each([
    [0, 1000],
    [0.95, 50],
  ])("with displaySmoothing %s a frame of 1000 Hz after silence shows %s Hz", (smoothing, shown) => {
    store.syncConfig({ ...DEFAULT_FFT_INDICES_CONFIG, displaySmoothing: smoothing });
    store.pushFrame(1000, 0, 0);
    expect(store.getSnapshot().centroidHz).toBeCloseTo(shown, 6);
  });

  it("sanitises a frame: non-finite centroid 0, flux into 0..1, negative level 0", () => {
    // Smoothing has to be off here: at the default 0.55 the clamped flux of 1 would show as 0.45.
    store.syncConfig({ ...DEFAULT_FFT_INDICES_CONFIG, displaySmoothing: 0 });
    store.pushFrame(Number.NaN, 4, -1);
    expect(store.getSnapshot()).toMatchObject({ centroidHz: 0, flux: 1, rms: 0 });
  });

  it("keeps at most 200 flux values, oldest first, and a stop of the stream empties them", () => {
    store.setStreamActive(true);
    // 50 more than the history holds, so the oldest 50 have to go.
    for (let i = 0; i < 250; i++) store.pushFrame(800, i / 250, 0.05);
    const { fluxHistory } = store.getSnapshot();
    expect(fluxHistory).toHaveLength(FFT_INDICES_HISTORY_SIZE);
    store.setStreamActive(false);
    expect(store.getSnapshot()).toMatchObject({ streamActive: false, centroidHz: 0, flux: 0, rms: 0, fluxHistory: [] });
    // The snapshot taken before the stop keeps its own list; clearing the store must not empty it.
    expect(fluxHistory).toHaveLength(FFT_INDICES_HISTORY_SIZE);
  });
});

describe("FFT-indices configuration", () => {
  it("fills missing keys with defaults and passes present ones unchanged", () => {
    expect(normalizeFftIndicesConfig(null)).toEqual(DEFAULT_FFT_INDICES_CONFIG);
    // The unknown mode and the 3 come through untouched: range checks are not this function's job.
    expect(normalizeFftIndicesConfig({ vizMode: "odd", displaySmoothing: 3 })).toEqual({ vizMode: "odd", showDroneZone: true, displaySmoothing: 3 });
  });

  it("reads the module's plugin record, defaults when it is missing", () => {
    const records: Record<string, PluginRecord> = {
      "fft-indices-viz": { id: "fft-indices-viz", name: "", description: "", version: "1", active: true, config: { vizMode: "radar" } },
    };
    // The stub ignores the module id and finds records by plugin id alone.
    expect(getFftIndicesConfig("microphone", (_m, id) => records[id]).vizMode).toBe("radar");
    expect(getFftIndicesConfig("microphone", () => undefined)).toEqual(DEFAULT_FFT_INDICES_CONFIG);
  });
});
