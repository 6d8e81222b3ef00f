// The live set on the real inference runtime with the generated test model.
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createDiskFetcher } from "../../../scripts/model-files";
import { TEST_MODEL_ROOT, writeTestModels } from "../../../scripts/make-test-model";
import { detectorFrameOf } from "../detectors/detector";
import { DetectorEnsemble } from "../ensemble/detector-ensemble";
import { YAMNET_MODEL_URL } from "../neural/yamnet-artifacts";
import { setYamnetModelSource } from "../neural/yamnet-model-cache";
import { harmonicStack, mixSignals, whiteNoise } from "../testing/synthetic-signals";
import { createLiveEnsembleDetectors } from "./live-ensemble-detectors";

/**
 * Both the signals and the frames use this rate, so one second is 48000 samples and a 2048-sample
 * live frame lasts about 42.7 ms.
 */
const RATE = 48000;
/**
 * A 120 Hz tone with weakening harmonics over faint noise, loud and regular enough for the DSP
 * detectors to call it a drone.
 */
const drone = (seconds: number) => {
  const n = RATE * seconds;
  return mixSignals(harmonicStack(120, [0.3, 0.25, 0.2, 0.18, 0.15, 0.12], n, RATE), whiteNoise(0.02, n, 9));
};
/**
 * Raised by the disk fetcher each time the model file itself is requested; the cases compare
 * counts to see how often the model was loaded.
 */
let modelLoads = 0;

// The model source is shared by the whole module, so it is set once before any case runs and put
// back to an empty one at the end. The files must be written first, since the fetcher reads from
// the folder they land in.
beforeAll(async () => {
  const dir = (await writeTestModels(join(TEST_MODEL_ROOT, "live-set"))).ok;
  setYamnetModelSource({
    fetcher: createDiskFetcher(dir, (address) => {
      if (address === YAMNET_MODEL_URL) modelLoads++;
    }),
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
afterAll(() => setYamnetModelSource({}));

describe("createLiveEnsembleDetectors", () => {
  // New instances matter because the throttle and the kept spectral flux window are state inside a
  // detector; sharing them would mix separate streams.
  it("gives the four detectors in order, new on every call", () => {
    const a = createLiveEnsembleDetectors();
    const b = createLiveEnsembleDetectors();
    expect(a.map((d) => [d.name, d.family])).toEqual([
      ["harmonic", "dsp"],
      ["cepstral", "dsp"],
      ["spectral-flux", "dsp"],
      ["yamnet", "neural"],
    ]);
    a.forEach((d, i) => expect(d).not.toBe(b[i]));
  });

  it("runs in an ensemble on a 3 s window, every detector answering, and sets built per analysis share one model load", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // An earlier case may already have requested the model, so the difference is checked and not
    // the total.
    const loadsBefore = modelLoads;
    const frame = detectorFrameOf(drone(3), RATE);
    // The three analyses start together, so the later sets ask for the model while the first load
    // may still be running; they must join that load.
    const analyses = await Promise.all([1, 2, 3].map(() => new DetectorEnsemble(createLiveEnsembleDetectors(), { smoothing: 1 }).analyze(frame)));
    expect(modelLoads - loadsBefore).toBe(1);
    for (const analysis of analyses) {
      expect(analysis.presentCount).toBe(4);
      expect(analysis.combinedScore).toBeGreaterThan(0.5);
    }
  });

  it("runs the model at most every 6 s within one set and serves its last result in between", async () => {
    // Only Date is faked. The throttle reads its time from it, while real timers stay available to
    // the inference runtime, which the awaited calls depend on.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_000_000);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const neural = createLiveEnsembleDetectors()[3];
    const loud = detectorFrameOf(drone(1), RATE);
    const first = await neural.detect(loud);
    vi.setSystemTime(1_005_000);
    // Five seconds on, even a silent frame gets the very same result object back, which shows that
    // the frame was not looked at.
    expect(await neural.detect(detectorFrameOf(new Float32Array(RATE), RATE))).toBe(first);
    // Exactly 6000 ms after the first run the interval counts as passed, so the silent frame is
    // really judged.
    vi.setSystemTime(1_006_000);
    const quiet = await neural.detect(detectorFrameOf(new Float32Array(RATE), RATE));
    expect([first.isDrone, quiet.isDrone]).toEqual([true, false]);
    // One debug line is written per completed run, so two calls mean two runs for three requests.
    expect(debug).toHaveBeenCalledTimes(2);
  });

  it("lets spectral flux vote on consecutive 2048-sample live frames of a drone, from the second frame on", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const audio = drone(1);
    const frames = Array.from({ length: 8 }, (_, i) => detectorFrameOf(audio.slice(i * 2048, (i + 1) * 2048), RATE, i * 42.7));
    // One ensemble serves all eight frames, because the previous window is held inside its
    // spectral flux detector; a new set per frame would have nothing to compare with.
    const live = new DetectorEnsemble(createLiveEnsembleDetectors(), { smoothing: 0.5 });
    const flux = [];
    for (const frame of frames) {
      const analysis = await live.analyze(frame);
      flux.push(analysis.perSource.find((source) => source.name === "spectral-flux")!);
    }
    // The first frame has nothing before it; every later one is judged against its predecessor.
    expect(flux[0].confidence).toBe(0);
    for (const source of flux.slice(1)) {
      expect(source.present).toBe(true);
      expect(source.confidence).toBeGreaterThan(0.45);
      expect(source.isDrone).toBe(true);
    }
  });
});
