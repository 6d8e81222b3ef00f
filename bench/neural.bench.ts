// Inference time of one 0.975 s window (15600 samples at 16 kHz) on the
// generated test model and, when installed in assets/model/, on the published
// model. Reference: the live throttle runs the model at most once per 6000 ms,
// so an inference must stay far below that; and the input preparation of a
// 48 kHz window, which runs in the same call.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { detectorFrameOf } from "../client/audio/detectors/detector";
import { NEURAL_THROTTLE_DEFAULTS } from "../client/audio/live-detection/throttle-neural-detector";
import { YAMNET_MIN_SAMPLES } from "../client/audio/neural/yamnet-constants";
import { createYamnetDetector } from "../client/audio/neural/yamnet-detector";
import type { YamnetGraphModel } from "../client/audio/neural/yamnet-graph-model";
import { prepareYamnetInput } from "../client/audio/neural/yamnet-input";
import { loadYamnetModelFrom } from "../client/audio/neural/yamnet-model-cache";
import { TEST_MODEL_ROOT, writeTestModels } from "../scripts/make-test-model";
import { createDiskFetcher } from "../scripts/model-files";
import { measure, measureAsync, report } from "./support";

const window16k = Float32Array.from({ length: YAMNET_MIN_SAMPLES }, (_, i) => 0.3 * Math.sin(i / 5) + 0.05 * Math.sin(i * 1.7));
const window48k = Float32Array.from({ length: YAMNET_MIN_SAMPLES * 3 }, (_, i) => 0.3 * Math.sin(i / 15));

async function benchModel(label: string, model: YamnetGraphModel): Promise<void> {
  const infer = await measureAsync(() => model.infer(window16k), { minMs: 1000, minRuns: 5, warmup: 2 });
  report(`${label}: infer 0.975 s`, { ms: infer.msPerOp, runs: infer.runs, budgetMs: NEURAL_THROTTLE_DEFAULTS.pollIntervalMs });
  const detector = createYamnetDetector({ modelProvider: async () => model });
  const frame = detectorFrameOf(window48k, 48000);
  const detect = await measureAsync(() => detector.detect(frame), { minMs: 1000, minRuns: 5, warmup: 2 });
  report(`${label}: detect 0.975 s at 48 kHz`, { ms: detect.msPerOp, runs: detect.runs, inferMs: infer.msPerOp });
}

export default async function run(): Promise<void> {
  const prepare = measure(() => prepareYamnetInput(window48k, 48000));
  report("prepare input 0.975 s at 48 kHz", { ms: prepare.msPerOp, runs: prepare.runs });

  const dirs = await writeTestModels(join(TEST_MODEL_ROOT, "bench"));
  const testModel = await loadYamnetModelFrom({ fetcher: createDiskFetcher(dirs.ok) });
  try {
    await benchModel("generated model", testModel);
  } finally {
    testModel.dispose();
  }

  const assets = fileURLToPath(new URL("../assets", import.meta.url));
  if (!existsSync(join(assets, "model", "model.json"))) {
    report("published model", { status: "not installed (npx tsx scripts/fetch-model.ts)" });
    return;
  }
  const realModel = await loadYamnetModelFrom({ fetcher: createDiskFetcher(assets) });
  try {
    await benchModel("published model", realModel);
  } finally {
    realModel.dispose();
  }
}
