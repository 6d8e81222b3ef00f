// One window of the combined detection: 2 s of 48 kHz stream through the live ensemble (three
// DSP detectors over every 2048-sample window and the neural detector on a model of the shipped
// one's size, scripts/make-bench-model.ts), beside the window's own 2 s: the analysis must end
// before the next window is full. A window in which the neural detector runs (a fresh throttle)
// and one it serves from the throttle, median of several.
import { createLiveEnsembleDetectors } from "../client/audio/live-detection/live-ensemble-detectors";
import { DetectorEnsemble } from "../client/audio/ensemble/detector-ensemble";
import { detectorFrameOf } from "../client/audio/detectors/detector";
import { chooseInferenceBackend, NODE_BACKEND_ORDER } from "../client/audio/neural/inference-backend";
import { loadYamnetModel, setYamnetModelSource } from "../client/audio/neural/yamnet-model-cache";
import { harmonicStack, mixSignals, whiteNoise } from "../client/audio/testing/synthetic-signals";
import { BENCH_MODEL_DIR, writeBenchModel } from "../scripts/make-bench-model";
import { createDiskFetcher } from "../scripts/model-files";
import { median } from "./neural-window";
import { report } from "./support";

const RATE = 48000;
const WINDOW_SEC = 2;
const RUNS = 7;

export default async function run(): Promise<void> {
  await writeBenchModel();
  const backend = await chooseInferenceBackend(NODE_BACKEND_ORDER);
  setYamnetModelSource({ fetcher: createDiskFetcher(BENCH_MODEL_DIR) });
  await loadYamnetModel();
  const n = RATE * WINDOW_SEC;
  const frame = detectorFrameOf(mixSignals(harmonicStack(120, [0.3, 0.25, 0.2, 0.18, 0.15, 0.12, 0.1, 0.08], n, RATE), whiteNoise(0.03, n, 3)), RATE);
  const original = console.debug;
  console.debug = () => undefined;
  const withNeural: number[] = [];
  const served: number[] = [];
  let present = 0;
  try {
    for (let i = 0; i < RUNS + 1; i++) {
      // A fresh set: its throttle has never run, so this window runs the neural detector.
      const ensemble = new DetectorEnsemble(createLiveEnsembleDetectors(), { smoothing: 0.5 });
      let start = performance.now();
      present = (await ensemble.analyze(frame)).presentCount;
      const first = performance.now() - start;
      start = performance.now();
      await ensemble.analyze(frame);
      const second = performance.now() - start;
      if (i > 0) {
        withNeural.push(first);
        served.push(second);
      }
    }
  } finally {
    console.debug = original;
  }
  const budget = WINDOW_SEC * 1000;
  report(`combined window ${WINDOW_SEC} s @ 48 kHz, 3 DSP + neural (${backend}), neural runs`, {
    median_ms: median(withNeural),
    max_ms: Math.max(...withNeural),
    runs: withNeural.length,
    present_sources: present,
    budget_ms: budget,
    share_of_budget: median(withNeural) / budget,
  });
  report(`combined window ${WINDOW_SEC} s @ 48 kHz, neural served by the throttle`, {
    median_ms: median(served),
    runs: served.length,
    budget_ms: budget,
    share_of_budget: median(served) / budget,
  });
  setYamnetModelSource({});
}
