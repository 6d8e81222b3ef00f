/*
 * Checks the two halves of report mode: reading the command line, and turning a WAV file into the
 * printed text, for a drone and for silence. The text is compared line by line, so the Russian
 * labels and their indentation are part of what is tested.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { makeAudioFixtures } from "../../client/audio/testing/audio-fixtures";
import { parseAnalyzeArgs, reportWavFile } from "./report-file";

const dir = mkdtempSync(join(tmpdir(), "analyze-report-"));
const fixtures = makeAudioFixtures(dir);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("analyze --report", () => {
  it.each([
    [["a.wav"], { path: "a.wav", report: false }],
    [["a.wav", "--report"], { path: "a.wav", report: true }],
    [["--report", "dir"], { path: "dir", report: true }],
    [["--report"], { path: undefined, report: true }],
  ])("reads %j", (args, parsed) => {
    // The path is the first argument without a leading "--", so the flag may stand on either side
    // of it.
    expect(parseAnalyzeArgs(args)).toEqual(parsed);
  });

  it("prints the full text report of a file under its name", async () => {
    const text = await reportWavFile(fixtures.drone);
    const lines = text.split("\n");
    expect(lines.slice(0, 2)).toEqual(["Отчёт детекторов дрона", "======================"]);
    expect(lines).toContain("  ID: drone-120hz-stack.wav");
    expect(lines).toContain("  Длительность: 4.00 с");
    const blocks = ["Гармонический (harmonic)", "Кепстральный (cepstral)", "Спектральный поток (spectral-flux)", "Сопоставление шаблонов (template-match)"];
    // A missing heading gives -1, and four of those would pass the order check below, so presence
    // is tested first.
    const at = blocks.map((b) => lines.indexOf(b));
    expect(at.every((i) => i > 0)).toBe(true);
    expect(at).toEqual([...at].sort((a, b) => a - b));
    expect(lines[at[0] + 1]).toMatch(/^ {2}Итог: да \| уверенность \d+\.\d%$/);
    expect(text.endsWith("\n")).toBe(true);
  });

  it("says no drone for silence", async () => {
    const lines = (await reportWavFile(fixtures.silence)).split("\n");
    const verdicts = lines.filter((l) => l.startsWith("  Итог: "));
    // The count matters because every() is true on an empty list, which a changed label would
    // produce.
    expect(verdicts).toHaveLength(4);
    expect(verdicts.every((l) => l.startsWith("  Итог: нет | "))).toBe(true);
  });
});
