/*
 * Tests the script's path from a folder to its result lines: listing WAV files, decoding them, and
 * judging each by the window detectors and their ensemble. A small catalogue tree is built once at
 * load and shared by the tests, with an empty folder, a text file and an undecodable WAV beside
 * the generated recordings. A last test writes its own float file to show that corrupt samples are
 * counted without spoiling the verdicts.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { makeAudioFixtures } from "../../client/audio/testing/audio-fixtures";
import { DetectorEnsemble } from "../../client/audio/ensemble/detector-ensemble";
import { harmonicStack, mixSignals, whiteNoise } from "../../client/audio/testing/synthetic-signals";
import { floatWavFile } from "../../client/audio/wav/wav-test-files";
import { ANALYZE_DETECTORS, ANALYZE_ENSEMBLE } from "./detectors";
import { analyzeWavFile, listWavFiles } from "./run-analysis";

const dir = mkdtempSync(join(tmpdir(), "analyze-"));
const fixtures = makeAudioFixtures(join(dir, "catalog", "drone"));
mkdirSync(join(dir, "catalog", "empty"));
writeFileSync(join(dir, "catalog", "notes.txt"), "not audio");
// The upper-case extension shows that matching ignores case, and the junk content serves the
// decode error test.
writeFileSync(join(dir, "catalog", "Broken.WAV"), "RIFF....WAVEjunk");
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("analyze script", () => {
  it("lists the WAV files below a folder, sub-folders included, and a file as itself", async () => {
    const files = await listWavFiles(join(dir, "catalog"));
    // Entries are sorted within each folder and sub-folders expanded in place, so Broken.WAV comes
    // before the contents of drone; the listing goes by name and does not open the files.
    expect(files).toEqual([join(dir, "catalog", "Broken.WAV"), fixtures.drone, fixtures.silence]);
    expect(await listWavFiles(fixtures.drone)).toEqual([fixtures.drone]);
  });

  it("gives one line per detector and one for their ensemble: the harmonic stack is a drone, silence is not", async () => {
    const detectors = ANALYZE_DETECTORS.map((create) => create());
    const ensemble = new DetectorEnsemble(
      ANALYZE_ENSEMBLE.map((create) => create()),
      { smoothing: 1 },
    );
    const lines = await analyzeWavFile(fixtures.drone, detectors, ensemble);
    expect(lines.map((line) => [line.detector, line.isDrone])).toEqual([
      ["harmonic", true],
      ["cepstral", true],
      ["spectral-flux", true],
      ["ensemble", true],
    ]);
    expect(lines[0]).toEqual({ file: fixtures.drone, detector: "harmonic", isDrone: true, confidence: expect.any(Number) });
    expect(lines[0].confidence).toBeGreaterThan(0.55);
    // The ensemble calls a file a drone when its mean combined score is at least 0.5, so this
    // bound agrees with the true verdict above.
    expect(lines[3].confidence).toBeGreaterThanOrEqual(0.5);
    // Silence is reported as such on every line, and only there.
    expect(lines.some((line) => "quietInput" in line)).toBe(false);
    // The same instances go on to the second file, so nothing kept from the drone may leak into
    // the verdicts on silence.
    const silent = await analyzeWavFile(fixtures.silence, detectors, ensemble);
    expect(silent).toEqual(
      ["harmonic", "cepstral", "spectral-flux", "ensemble"].map((detector) => ({
        file: fixtures.silence,
        detector,
        isDrone: false,
        confidence: 0,
        quietInput: true,
      })),
    );
  });

  it("refuses a file that is no WAV with a decode error", async () => {
    await expect(analyzeWavFile(join(dir, "catalog", "Broken.WAV"), [])).rejects.toMatchObject({ code: "DECODE_FAILED" });
  });
});

describe("analyze script on a float file with corrupt samples", () => {
  it("prints their count and gives finite verdicts, still finding the drone", async () => {
    const samples = mixSignals(harmonicStack(120, [0.3, 0.25, 0.2, 0.18, 0.15, 0.12, 0.1, 0.08], 48000, 48000), whiteNoise(0.03, 48000, 7));
    // Three NaN here and one infinity below make the four corrupt samples the warning must count;
    // all the positions lie within the 48000 samples.
    for (const at of [100, 5000, 30000]) samples[at] = Number.NaN;
    samples[40000] = Number.POSITIVE_INFINITY;
    const file = join(dir, "corrupt.wav");
    writeFileSync(file, floatWavFile(samples, 48000));
    // The warning goes to console.error by default, so the spy has to be in place before the file
    // is read.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const detectors = ANALYZE_DETECTORS.map((create) => create());
      const lines = await analyzeWavFile(
        file,
        detectors,
        new DetectorEnsemble(
          ANALYZE_ENSEMBLE.map((create) => create()),
          { smoothing: 1 },
        ),
      );
      // Exactly one call is expected, because the file is decoded once and the same samples are
      // handed to every detector.
      expect(errors.mock.calls).toEqual([[`${file}: в файле 4 повреждённых отсчётов`]]);
      expect(lines.every((line) => Number.isFinite(line.confidence))).toBe(true);
      expect(lines.find((line) => line.detector === "harmonic")?.isDrone).toBe(true);
    } finally {
      // Runs even when an expectation fails, so console.error does not stay silenced for later
      // tests.
      errors.mockRestore();
    }
  });
});
