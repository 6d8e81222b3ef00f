/*
 * Writes the benchmark model once, loads it from disk through the YAMNet loader, and checks its
 * size, framing and repeatability. The loaded model and the list of requested files are shared by
 * the tests, so both are filled before the first one runs.
 */
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { YAMNET_CLASS_COUNT } from "../client/audio/neural/yamnet-constants";
import type { YamnetGraphModel } from "../client/audio/neural/yamnet-graph-model";
import { loadYamnetModelFrom } from "../client/audio/neural/yamnet-model-cache";
import { BENCH_MODEL_DIR, buildBenchModel, writeBenchModel } from "./make-bench-model";
import { createDiskFetcher } from "./model-files";

describe("benchmark model", () => {
  const dir = join(BENCH_MODEL_DIR, "..", "bench-model-test");
  const fetched: string[] = [];
  let written: Awaited<ReturnType<typeof writeBenchModel>>;
  let model: YamnetGraphModel;

  beforeAll(async () => {
    written = await writeBenchModel(dir);
    model = await loadYamnetModelFrom({ fetcher: createDiskFetcher(dir, (address) => fetched.push(address)) });
  }, 60000);
  // The model stays unset if writing or loading fails, hence the optional call.
  afterAll(() => model?.dispose());

  it("has the shipped model's size and loads through the shipped shard map", () => {
    expect(written.learnedWeights).toBeGreaterThan(3_700_000);
    // The 222,048 fixed front-end constants are counted apart; adding them would pass this bound.
    expect(written.learnedWeights).toBeLessThan(3_800_000);
    expect(fetched).toEqual(["model/model.json", ...[1, 2, 3, 4].map((i) => `model/group1-shard${i}of4.bin`)]);
  });

  // Spectrum frames are floor((samples − 400) / 160) + 1, and each row needs two neighbouring
  // 48-frame blocks. 80000 samples give 498 frames, 10 whole blocks and so 9 rows.
  it.each([
    { samples: 15600, frames: 1 },
    { samples: 16000, frames: 1 },
    { samples: 80000, frames: 9 },
  ])("frames $samples samples into $frames row(s) of 521 scores between 0 and 1", async ({ samples, frames }) => {
    const wave = Float32Array.from({ length: samples }, (_, i) => 0.3 * Math.sin(i / 9));
    const { frameScores, frameCount } = await model.infer(wave);
    expect(frameCount).toBe(frames);
    expect(frameScores).toHaveLength(frames * YAMNET_CLASS_COUNT);
    expect(frameScores.every((s) => s > 0 && s < 1)).toBe(true);
  });

  it("draws the same weights from the same seed and others from another", () => {
    // The last shard holds seeded weights; the first begins with front-end constants that no seed
    // changes.
    const shard = (seed: number) => Buffer.from(buildBenchModel(seed).shards[3]);
    expect(shard(1).equals(shard(1))).toBe(true);
    expect(shard(1).equals(shard(2))).toBe(false);
  });
});
