// Runs the real inference runtime (CPU backend) on the generated test models.
import * as tf from "@tensorflow/tfjs-core";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDiskFetcher } from "../../../scripts/model-files";
import { TEST_MODEL_ROOT, writeTestModels } from "../../../scripts/make-test-model";
import { YAMNET_CLASS_COUNT } from "./yamnet-constants";
import { YamnetGraphModel } from "./yamnet-graph-model";
import { loadYamnetModelFrom } from "./yamnet-model-cache";

let dirs: { ok: string; wrongWidth: string };
let model: YamnetGraphModel;

const tone = (length: number, amplitude = 0.8) => Float32Array.from({ length }, (_, i) => amplitude * Math.sin(i / 5));

beforeAll(async () => {
  dirs = await writeTestModels(join(TEST_MODEL_ROOT, "graph-model"));
  model = await loadYamnetModelFrom({ fetcher: createDiskFetcher(dirs.ok) });
});

afterAll(() => model.dispose());

describe("YamnetGraphModel", () => {
  // The 400 samples that 16000 has beyond the minimum start no second frame, while 80000 samples
  // give nine, so the flat score array then holds 9 × 521 = 4689 values.
  it.each([
    { length: 15600, frameCount: 1 },
    { length: 16000, frameCount: 1 },
    { length: 80000, frameCount: 9 },
  ])("scores $length samples as $frameCount frame(s) of 521 classes and leaves no tensor behind", async ({ length, frameCount }) => {
    // The count covers the whole runtime and already includes the loaded model's weights, so any
    // difference after the run is an input or output tensor that was not disposed.
    const before = tf.memory().numTensors;
    const result = await model.infer(tone(length));
    expect(tf.memory().numTensors).toBe(before);
    expect(result.frameCount).toBe(frameCount);
    expect(result.frameScores).toHaveLength(frameCount * YAMNET_CLASS_COUNT);
    // A loud tone lifts "Helicopter" above silence's level everywhere else.
    expect(result.frameScores[333]).toBeGreaterThan(0.9);
    // Scores lie row after row, so indexes below 521 belong to the first frame. The expected value
    // is the sigmoid of -6, about 0.00247.
    expect(result.frameScores[100]).toBeCloseTo(1 / (1 + Math.exp(6)), 5);
  });

  it("fails on a model whose scores are 1024 wide and releases every tensor of the run", async () => {
    const wrong = await loadYamnetModelFrom({ fetcher: createDiskFetcher(dirs.wrongWidth) });
    try {
      // Taken after loading, so the weights of this second model do not count. The width check
      // throws while the input and output tensors are alive, and only the finally block in infer
      // releases them.
      const before = tf.memory().numTensors;
      await expect(wrong.infer(tone(15600))).rejects.toThrow("Неожиданный выход YAMNet: 1×1024");
      expect(tf.memory().numTensors).toBe(before);
    } finally {
      wrong.dispose();
    }
  });

  it("holds its weights until disposed, then refuses to run", async () => {
    const before = tf.memory().numTensors;
    const other = await loadYamnetModelFrom({ fetcher: createDiskFetcher(dirs.ok) });
    expect(tf.memory().numTensors).toBeGreaterThan(before);
    other.dispose();
    // Returning to the count from before the load shows that dispose released the weights as well.
    expect(tf.memory().numTensors).toBe(before);
    expect(other.isDisposed).toBe(true);
    await expect(other.infer(tone(15600))).rejects.toThrow();
  });

  it("reports a topology the runtime cannot build", async () => {
    // The only node is a constant without a value, and no weights are supplied. The error text
    // belongs to the runtime, so just the rejection is checked.
    const broken = { modelJson: { modelTopology: { node: [{ name: "x", op: "Const", attr: {} }] }, weightsManifest: [] }, weightShards: [] };
    await expect(YamnetGraphModel.fromArtifacts(broken)).rejects.toThrow();
  });
});
