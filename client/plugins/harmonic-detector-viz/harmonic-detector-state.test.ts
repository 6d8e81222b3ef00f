/*
 * Pins down how stored settings are normalised and when the detector store notifies its listeners.
 * The configuration cases are tables of raw input and expected result; the store cases count
 * listener calls on a fresh store.
 */
import { describe, expect, it, vi } from "vitest";
import { harmonicAlarmSourceId, normalizeHarmonicDetectorConfig } from "./harmonic-detector-config";
import { type HarmonicLiveDetection, HarmonicDetectorStore } from "./harmonic-detector-store";

describe("harmonic detector configuration", () => {
  // Numbers outside the range are clamped, 1.2 to 0.95 and 0.1 to 0.2, and numeric text is read as
  // a number. Empty text, null and NaN give the default 0.55 rather than 0 clamped to 0.2.
  it.each([
    [undefined, 0.55, "microphone"],
    ["text", 0.55, "microphone"],
    [{ confidenceThreshold: 1.2 }, 0.95, "microphone"],
    [{ confidenceThreshold: 0.1 }, 0.2, "microphone"],
    [{ confidenceThreshold: "0.7" }, 0.7, "microphone"],
    [{ confidenceThreshold: "" }, 0.55, "microphone"],
    [{ confidenceThreshold: "abc" }, 0.55, "microphone"],
    [{ confidenceThreshold: Number.NaN }, 0.55, "microphone"],
    [{ confidenceThreshold: null }, 0.55, "microphone"],
    [{ analysisSource: "sample-library" }, 0.55, "sample-library"],
    [{ analysisSource: "graph" }, 0.55, "graph"],
    [{ analysisSource: "speaker" }, 0.55, "microphone"],
  ])("%j reads as threshold %s, source %s", (stored, threshold, source) => {
    expect(normalizeHarmonicDetectorConfig(stored)).toEqual({ confidenceThreshold: threshold, analysisSource: source });
  });

  // Only the sample library has its own id, which keeps replayed alarms apart from live ones.
  it.each([
    ["sample-library", "harmonic-detector-viz-sample"],
    ["microphone", "harmonic-detector-viz"],
    ["graph", "harmonic-detector-viz"],
  ] as const)("alarm source id of %s is %s", (source, id) => {
    expect(harmonicAlarmSourceId(source)).toBe(id);
  });
});

const detection = (overrides: Partial<HarmonicLiveDetection> = {}): HarmonicLiveDetection => ({
  isDrone: false,
  confidence: 0.5,
  reasoning: "r",
  fundamentals: undefined,
  latencyMs: 2,
  rawConfidence: 0.5,
  ...overrides,
});

describe("harmonic detector store", () => {
  it("each mutator notifies only on a change; going off-line clears the detection and the error", () => {
    const store = new HarmonicDetectorStore();
    const listener = vi.fn();
    store.subscribe(listener);
    const initial = store.getSnapshot();
    expect(initial).toEqual({ live: false, detection: null, confidenceThreshold: 0.55, analysisError: null });
    store.setLive(false);
    store.setConfidenceThreshold(0.55);
    store.setAnalysisError(null);
    store.setDetection(null);
    expect(listener).not.toHaveBeenCalled();
    // Identity, not equality: an unchanged store must hand out the same snapshot object.
    expect(store.getSnapshot()).toBe(initial);
    store.setLive(true);
    // One array is shared by both calls because fundamentals are compared by reference.
    const fundamentals = [120];
    store.setDetection(detection({ fundamentals }));
    store.setDetection(detection({ fundamentals }));
    store.setAnalysisError("x");
    // Going live, the first detection and the error make three; the repeated detection is silent.
    expect(listener).toHaveBeenCalledTimes(3);
    // Equal content in a new array counts as a change.
    store.setDetection(detection({ fundamentals: [120] }));
    expect(listener).toHaveBeenCalledTimes(4);
    store.setLive(false);
    expect(store.getSnapshot()).toMatchObject({ live: false, detection: null, analysisError: null });
  });

  it("reset always notifies and keeps the threshold; applyConfig sets it", () => {
    const store = new HarmonicDetectorStore();
    store.applyConfig({ confidenceThreshold: 0.8, analysisSource: "microphone" });
    store.setLive(true);
    const listener = vi.fn();
    store.subscribe(listener);
    store.reset();
    // The second reset changes no value but still notifies, hence two calls.
    store.reset();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(store.getSnapshot()).toEqual({ live: false, detection: null, confidenceThreshold: 0.8, analysisError: null });
  });
});
