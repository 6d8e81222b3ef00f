import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { makeAudioFixtures } from "../make-audio-fixtures";
import { ANALYZE_DETECTORS } from "./detectors";
import { analyzeWavFile, listWavFiles } from "./run-analysis";

const dir = mkdtempSync(join(tmpdir(), "analyze-"));
const fixtures = makeAudioFixtures(join(dir, "catalog", "drone"));
mkdirSync(join(dir, "catalog", "empty"));
writeFileSync(join(dir, "catalog", "notes.txt"), "not audio");
writeFileSync(join(dir, "catalog", "Broken.WAV"), "RIFF....WAVEjunk");
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("analyze script", () => {
  it("lists the WAV files below a folder, sub-folders included, and a file as itself", async () => {
    const files = await listWavFiles(join(dir, "catalog"));
    expect(files).toEqual([join(dir, "catalog", "Broken.WAV"), fixtures.drone, fixtures.silence]);
    expect(await listWavFiles(fixtures.drone)).toEqual([fixtures.drone]);
  });

  it("gives one line per detector: the harmonic stack is a drone, silence is not", async () => {
    const detectors = ANALYZE_DETECTORS.map((create) => create());
    const [drone] = await analyzeWavFile(fixtures.drone, detectors);
    expect(drone).toEqual({ file: fixtures.drone, detector: "harmonic", isDrone: true, confidence: expect.any(Number) });
    expect(drone.confidence).toBeGreaterThan(0.55);
    expect(await analyzeWavFile(fixtures.silence, detectors)).toEqual([{ file: fixtures.silence, detector: "harmonic", isDrone: false, confidence: 0 }]);
  });

  it("refuses a file that is no WAV with a decode error", async () => {
    await expect(analyzeWavFile(join(dir, "catalog", "Broken.WAV"), [])).rejects.toMatchObject({ code: "DECODE_FAILED" });
  });
});
