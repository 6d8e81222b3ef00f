/*
 * Covers both states of the neural model's folder: absent, where no analyzer is offered and a
 * notice explains why, and present, where generated model files judge a drone and a silent
 * recording. Each call names its assets folder, so the project's own assets have no say in the
 * result.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { setYamnetModelSource } from "../../client/audio/neural/yamnet-model-cache";
import { makeAudioFixtures } from "../../client/audio/testing/audio-fixtures";
import { TEST_MODEL_ROOT, writeTestModels } from "../make-test-model";
import { neuralBufferAnalyzers, neuralModelNotice } from "./detectors";
import { analyzeWavFile } from "./run-analysis";

const dir = mkdtempSync(join(tmpdir(), "analyze-neural-"));
const fixtures = makeAudioFixtures(dir);
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  // Creating an analyzer sets a model source that outlives it, so the teardown clears that as well
  // as the files.
  setYamnetModelSource({});
});

describe("analyze script, neural detector", () => {
  it("is left out without installed model files, and says so in one line naming the folder", () => {
    expect(neuralBufferAnalyzers(join(dir, "no-assets"))).toEqual([]);
    const notice = neuralModelNotice(join(dir, "no-assets"));
    expect(notice).toContain(join(dir, "no-assets", "model"));
    expect(notice).toContain("scripts/fetch-model.ts");
    expect(notice).not.toContain("\n");
  });

  it("judges each file on the installed model", async () => {
    const assets = (await writeTestModels(join(TEST_MODEL_ROOT, "analyze"))).ok;
    expect(neuralModelNotice(assets)).toBeNull();
    const analyzers = neuralBufferAnalyzers(assets).map((create) => create());
    // With no window detectors and no ensemble, the neural line is the only one, so the first
    // element is its verdict.
    const [drone] = await analyzeWavFile(fixtures.drone, [], undefined, analyzers);
    const [silence] = await analyzeWavFile(fixtures.silence, [], undefined, analyzers);
    expect([drone.detector, drone.isDrone, silence.isDrone]).toEqual(["yamnet", true, false]);
    // The generated model's Helicopter score on the 4 s clip's level, averaged over all its frames.
    expect(drone.confidence).toBeGreaterThan(0.05);
  });
});
