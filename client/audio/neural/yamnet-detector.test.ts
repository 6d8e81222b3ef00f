// The detector on the real inference runtime with the generated test model.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { detectorFrameOf } from "../detectors/detector";
import { createDiskFetcher } from "../../../scripts/model-files";
import { TEST_MODEL_ROOT, writeTestModels } from "../../../scripts/make-test-model";
import { YAMNET_MODEL_URL } from "./yamnet-artifacts";
import { createYamnetDetector } from "./yamnet-detector";
import type { YamnetGraphModel } from "./yamnet-graph-model";
import { loadYamnetModel, loadYamnetModelFrom, setYamnetModelSource } from "./yamnet-model-cache";

let dir: string;
let model: YamnetGraphModel;
/**
 * Detectors given this provider share the one model built in beforeAll, so a test must not dispose
 * it; it is released once in afterAll.
 */
const provider = async () => model;

/**
 * Sine at 180 Hz, a whole number of cycles in both 1 s and 0.5 s, so its mean is practically zero
 * and a constant added to it is the clip's whole DC offset.
 */
const tone = (seconds: number, rate: number, amplitude = 0.8) =>
  Float32Array.from({ length: Math.round(seconds * rate) }, (_, i) => amplitude * Math.sin((2 * Math.PI * 180 * i) / rate));

/** A disk source that counts how often the model JSON is fetched. */
function countingSource() {
  // Returned as an object so that the test sees later increments. Weight shards are fetched
  // through the same callback but not counted, so one full model load adds exactly 1.
  const counter = { loads: 0 };
  const fetcher = createDiskFetcher(dir, (address) => {
    if (address === YAMNET_MODEL_URL) counter.loads++;
  });
  return { counter, source: { fetcher } };
}

beforeAll(async () => {
  dir = (await writeTestModels(join(TEST_MODEL_ROOT, "detector"))).ok;
  model = await loadYamnetModelFrom({ fetcher: createDiskFetcher(dir) });
});

// The shared model outlives the tests in its module, so resetting the source also disposes
// whatever the last shared-model test loaded.
afterAll(() => {
  model.dispose();
  setYamnetModelSource({});
});

describe("YamnetDetector", () => {
  it("calls a loud 1 s clip at 48 kHz a drone by its Helicopter score", async () => {
    const detector = createYamnetDetector({ modelProvider: provider });
    expect([detector.name, detector.family]).toEqual(["yamnet", "neural"]);
    const result = await detector.detect(detectorFrameOf(tone(1, 48000), 48000));
    expect(result.isDrone).toBe(true);
    expect(result.confidence).toBeGreaterThan(0.9);
    expect(result.reasoning).toMatch(/^drone-score 0\.9\d+ \(Helicopter\); топ клипа: Helicopter 0\.9\d+, Speech 0\.\d+, Child speech, kid speaking 0\.0025,/);
    // Helicopter has weight 1, so its weighted and its plain score are the same number; a class of
    // weight 0.9 could not be compared this way.
    expect(result.features?.["drone:Helicopter"]).toBe(result.features?.["top:Helicopter"]);
    expect(result.fundamentalsHz).toBeUndefined();
  });

  it("classifies an empty frame like silence", async () => {
    const result = await createYamnetDetector({ modelProvider: provider }).detect(detectorFrameOf(new Float32Array(0), 48000));
    expect(result.isDrone).toBe(false);
    // On silence the three classes of weight 1 tie at 1/(1+e^6), about 0.0025, and the earliest in
    // DRONE_AUDIOSET_CLASSES is named. That is below the default threshold of 0.01, hence no
    // drone.
    expect(result.reasoning?.startsWith("drone-score 0.0025 (Propeller, airscrew); топ клипа: Speech 0.0025, ")).toBe(true);
  });

  it("scores a clip with NaN and Infinity samples finitely, and a muted input like silence", async () => {
    const detector = createYamnetDetector({ modelProvider: provider });
    const broken = tone(1, 48000);
    // Going from 48 to 16 kHz, output sample 3 sits at position 9 and reads index 10 as its right
    // neighbour with weight 0. Since 0 × NaN is still NaN, the bad value must be replaced before
    // resampling or it would reach the model.
    broken[10] = Number.NaN;
    broken[20] = Number.POSITIVE_INFINITY;
    const fromBroken = await detector.detect(detectorFrameOf(broken, 48000));
    expect(fromBroken.isDrone).toBe(true);
    expect(Object.values(fromBroken.features ?? {}).every(Number.isFinite)).toBe(true);
    // The offset of 0.2 is loud by itself; only after the mean is taken off does the 1e-6 ripple
    // count as quiet.
    const muted = Float32Array.from({ length: 48000 }, (_, i) => 0.2 + 1e-6 * Math.sin(i));
    const silent = await detector.detect(detectorFrameOf(new Float32Array(48000), 48000));
    expect((await detector.detect(detectorFrameOf(muted, 48000))).reasoning).toBe(silent.reasoning);
  });

  it("scores quiet input (below -60 dBFS without its mean) as silence and never as a drone; sound above it as itself", async () => {
    const detector = createYamnetDetector({ modelProvider: provider });
    const silent = await detector.detect(detectorFrameOf(new Float32Array(48000), 48000));
    // The two amplitudes straddle the limit as RMS: 0.0013/√2 is about 0.00092 (-60.7 dBFS), and
    // 0.0015/√2 below is about 0.00106 (-59.5 dBFS). Measured with the 0.2 offset left in, both
    // would be near -14 dBFS and neither would be quiet.
    const quiet = await detector.detect(
      detectorFrameOf(
        tone(1, 48000, 0.0013).map((v) => v + 0.2),
        48000,
      ),
    );
    expect(quiet).toMatchObject({ isDrone: false, quietInput: true, reasoning: silent.reasoning, confidence: silent.confidence });
    const audible = await detector.detect(
      detectorFrameOf(
        tone(1, 48000, 0.0015).map((v) => v + 0.2),
        48000,
      ),
    );
    // The detector sets the flag only on quiet input, so it is absent here, not false.
    expect(audible.quietInput).toBeUndefined();
    expect(audible.reasoning).not.toBe(silent.reasoning);
  });

  it("scores a clip on a DC offset as the clip without it, a short one padded with silence included", async () => {
    const detector = createYamnetDetector({ modelProvider: provider });
    // The 0.5 s clip becomes 8000 samples and gets 7600 zeros appended. The offset has to go
    // before that padding, or the clip would end in a step from 0.1 down to 0 that the plain clip
    // lacks.
    for (const seconds of [1, 0.5]) {
      const clip = tone(seconds, 48000, 0.05);
      // Latency is measured on the real clock and differs between runs, so it is left out and
      // everything else is compared.
      const { latencyMs: _a, ...alone } = await detector.detect(detectorFrameOf(clip, 48000));
      const { latencyMs: _b, ...onOffset } = await detector.detect(
        detectorFrameOf(
          clip.map((v) => v + 0.1),
          48000,
        ),
      );
      expect(onOffset).toEqual(alone);
    }
  });

  it("averages the frames of a 5 s clip", async () => {
    const clip = new Float32Array(80000);
    // The first 40000 samples stay silent and the tone fills the rest. Silent frames score near
    // 0.0025 and loud ones above 0.9, so a mean lands in between: four frames at 0.95 and five at
    // 0.0025 give about 0.42. Taking the maximum or a single frame would fall outside the bounds
    // below.
    clip.set(tone(2.5, 16000), 40000);
    const result = await createYamnetDetector({ modelProvider: provider }).detect(detectorFrameOf(clip, 16000));
    const helicopter = result.features!["drone:Helicopter"];
    expect(helicopter).toBeGreaterThan(0.2);
    expect(helicopter).toBeLessThan(0.8);
  });

  it("applies its scoring options", async () => {
    // The threshold lies above what the tone reaches, so the verdict flips although Helicopter is
    // still the strongest class.
    const detector = createYamnetDetector({ modelProvider: provider, scoring: { droneScoreThreshold: 0.9999, topClassesCount: 1 } });
    const result = await detector.detect(detectorFrameOf(tone(1, 16000), 16000));
    expect(result.isDrone).toBe(false);
    expect(Object.keys(result.features!).filter((k) => k.startsWith("top:"))).toEqual(["top:Helicopter"]);
  });

  it("counts inference but not model loading in its latency", async () => {
    let clock = 0;
    const detector = createYamnetDetector({
      modelProvider: async () => {
        // The clock moves only here. detect reads its start time after the model has arrived, so
        // the result is 0; a start read before loading would give 5000.
        clock += 5000;
        return model;
      },
      now: () => clock,
    });
    expect((await detector.detect(detectorFrameOf(tone(1, 16000), 16000))).latencyMs).toBe(0);
  });

  it("loads once for two detections started together, and again after a failed load", async () => {
    const { counter, source } = countingSource();
    let failNext = true;
    const detector = createYamnetDetector({
      modelProvider: async () => {
        if (failNext) {
          failNext = false;
          throw new Error("Не удалось загрузить model.json (404)");
        }
        return loadYamnetModelFrom(source);
      },
    });
    // The rejected load is dropped from the detector, which lets the same instance call the
    // provider again below. This failure is thrown before any fetch, so it does not add to the
    // counter.
    await expect(detector.warmUp()).rejects.toThrow("Не удалось загрузить model.json (404)");
    const frame = detectorFrameOf(tone(1, 16000), 16000);
    const [a, b] = await Promise.all([detector.detect(frame), detector.detect(frame)]);
    expect(counter.loads).toBe(1);
    expect(a.isDrone && b.isDrone).toBe(true);
    // This model came from the detector's own provider, so neither afterAll nor the shared holder
    // would release it. loadModel returns the one already held and loads nothing new.
    (await detector.loadModel()).dispose();
  });
});

describe("the shared model", () => {
  it("is loaded once for every detector built on it", async () => {
    const { counter, source } = countingSource();
    // The shared holder keeps its state from test to test; setting a source drops any earlier
    // model, so the count starts from a fresh load.
    setYamnetModelSource(source);
    const detectors = [createYamnetDetector(), createYamnetDetector({ modelProvider: loadYamnetModel })];
    const frame = detectorFrameOf(tone(1, 16000), 16000);
    await Promise.all(detectors.flatMap((d) => [d.detect(frame), d.detect(frame)]));
    expect(counter.loads).toBe(1);
  });

  it("is disposed when replaced, and detectors holding it load the new one", async () => {
    const first = countingSource();
    setYamnetModelSource(first.source);
    const detector = createYamnetDetector();
    const frame = detectorFrameOf(tone(1, 16000), 16000);
    await detector.detect(frame);
    // Yields the instance the detector already uses, without another load, so that its disposal
    // can be observed after the source changes.
    const old = await loadYamnetModel();
    const second = countingSource();
    setYamnetModelSource(second.source);
    expect(old.isDisposed).toBe(true);
    // The detector still remembers the old promise; it finds that model disposed, forgets it and
    // asks the shared holder again.
    expect((await detector.detect(frame)).isDrone).toBe(true);
    expect(second.counter.loads).toBe(1);
  });

  it("without model files reports them unavailable to every caller, and retries later", async () => {
    setYamnetModelSource({ fetcher: createDiskFetcher(join(dir, "absent")) });
    const detector = createYamnetDetector();
    // The failure has to be forgotten in two places, the detector's remembered load and the shared
    // holder's pending one, for the same detector to succeed below.
    await expect(detector.detect(detectorFrameOf(tone(1, 16000), 16000))).rejects.toThrow("Не удалось загрузить model.json (404)");
    setYamnetModelSource({ fetcher: createDiskFetcher(dir) });
    expect((await detector.detect(detectorFrameOf(tone(1, 16000), 16000))).isDrone).toBe(true);
  });
});
