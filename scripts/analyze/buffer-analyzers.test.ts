/*
 * Runs the window detectors and then the whole-buffer analyses over a generated drone recording,
 * checking that the lines keep that order and that the template match calls the file a drone. The
 * recordings live in a temporary folder made when the module loads and removed after the tests.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { makeAudioFixtures } from "../../client/audio/testing/audio-fixtures";
import { ANALYZE_BUFFER_ANALYZERS, ANALYZE_DETECTORS } from "./detectors";
import { analyzeWavFile } from "./run-analysis";

const dir = mkdtempSync(join(tmpdir(), "analyze-buffer-"));
const fixtures = makeAudioFixtures(dir);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("analyze script, whole-buffer analyses", () => {
  it("adds the template-match line after the window detectors", async () => {
    const detectors = ANALYZE_DETECTORS.map((create) => create());
    const analyzers = ANALYZE_BUFFER_ANALYZERS.map((create) => create());
    // Passing undefined leaves out the ensemble line, so the whole-buffer line follows the window
    // detectors directly.
    const lines = await analyzeWavFile(fixtures.drone, detectors, undefined, analyzers);
    expect(lines.map((l) => l.detector)).toEqual([...detectors.map((d) => d.name), "template-match"]);
    const match = lines[lines.length - 1];
    expect(match).toMatchObject({ file: fixtures.drone, isDrone: true });
    expect(match.confidence).toBeGreaterThan(0.57);
    expect(match.confidence).toBeLessThanOrEqual(1);
  });
});
