/*
 * Checks the plain-text report against a stored full rendering and then against single lines for
 * edge cases. Reports come either from the fixtures, with all four breakdown kinds, or from a
 * small builder call with chosen verdicts. Some go through the parser first, and others are handed
 * to the renderer unparsed, because it must also cope with records the parser would refuse. Broken
 * fields should appear as dashes, whereas an unknown breakdown kind should throw.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildDroneDetectionReport } from "./report-builders";
import { fixtureReport, fixtureVerdicts } from "../testing/report-fixtures";
import { parseDroneDetectionReport } from "./report-parser";
import { formatReportPercent, formatYesNo, renderDroneReportText } from "./report-text";
import type { DetailedVerdict, DroneDetectionReport, TemplateMatchBreakdown } from "./report-types";

/**
 * The expected text is compared character for character, so a change to any label, blank or line
 * feed of the rendering needs the same change in this fixture.
 */
const GOLDEN = readFileSync(new URL("./fixtures/full-report.txt", import.meta.url), "utf8");

/**
 * Builds a report with fixed id, time and sample, leaving the verdicts and the title to the test.
 * With no verdicts, just the head and the verdicts heading are rendered.
 */
function withVerdicts(verdicts: DetailedVerdict[], title: string | null = "t"): DroneDetectionReport {
  return buildDroneDetectionReport({
    reportId: "r1",
    createdAt: 0,
    sample: { id: "s1", title, sampleRate: 48000, durationSec: 5 },
    verdicts,
  });
}

function linesOf(text: string): string[] {
  return text.split("\n");
}

describe("plain-text report", () => {
  it("renders a report with all four breakdown kinds line for line", () => {
    expect(renderDroneReportText(fixtureReport({ groundTruthLabel: "drone" }))).toBe(GOLDEN);
  });

  // A report from the media server whose creation time a peer wrote as String() of a bad date.
  it.each([
    ["NaN", "NaN.NaN.NaN, NaN:NaN:NaN МСК", "—", "—"],
    ["undefined", "undefined", "—", "—"],
    ["", "", "—", "—"],
    ["2026-12-25T20:45:00.000Z", "", "2026-12-25T20:45:00.000Z", "—"],
    ["2026-12-25T20:45:00.000Z", "25.12.2026, 23:45:00 МСК", "2026-12-25T20:45:00.000Z", "25.12.2026, 23:45:00 МСК"],
  ])("a received createdAtIso %j with createdAtMoscow %j shows UTC %s and МСК %s", (iso, moscow, utcShown, moscowShown) => {
    // The round trip gives a plain copy whose meta fields can be overwritten with texts the
    // builder was not asked for.
    const received = JSON.parse(JSON.stringify(withVerdicts([]))) as { meta: Record<string, unknown> };
    received.meta.createdAtIso = iso;
    received.meta.createdAtMoscow = moscow;
    const report = parseDroneDetectionReport(received);
    // The parser asks only that the creation times are strings, so "NaN" and the empty text
    // survive it and the renderer has to deal with them.
    expect(report?.meta.createdAtIso).toBe(iso);
    const lines = linesOf(renderDroneReportText(report!));
    // Title, underline, blank line and report id take indexes 0 to 3, which puts the two creation
    // lines at 4 and 5.
    expect(lines.slice(4, 6)).toEqual([`Создан (МСК): ${moscowShown}`, `Создан (UTC): ${utcShown}`]);
  });

  // The journal hands a stored report to its view as it stands, and the view saves it as text.
  it.each<[string, (r: { meta: Record<string, unknown>; verdicts: Record<string, unknown>[] }) => void, string]>([
    ["no id", (r) => delete r.meta.reportId, "ID отчёта: —"],
    ["no schema", (r) => delete r.meta.schemaVersion, "Схема: —"],
    ["no sample id", (r) => delete r.meta.sampleId, "  ID: —"],
    ["a rate that is no number", (r) => (r.meta.sampleRate = "NaN"), "  Частота дискретизации: — Гц"],
    ["a breakdown without its aggregation", (r) => delete (r.verdicts[0].breakdown as Record<string, unknown>).aggregation, "  Агрегация: —"],
    [
      "a frame without its index",
      (r) => delete ((r.verdicts[0].breakdown as { frames: Record<string, unknown>[] }).frames[0] as Record<string, unknown>).index,
      "    — | 21 | 0.612 | — | 61.2% | да",
    ],
    ["a winner without name or key", (r) => ((r.verdicts[3].breakdown as Record<string, unknown>).winner = {}), "  Победитель: — (—)"],
    [
      "a template field of nothing but numbers",
      (r) => ((r.verdicts[3].breakdown as Record<string, unknown>).fields = [{ matchPercent: 50, weight: 1 }]),
      "    — | — | — | — | 50.0 | 1.00",
    ],
    ["a top template without name or key", (r) => ((r.verdicts[3].breakdown as Record<string, unknown>).topTemplates = [{ score: 0.5 }]), "    - —: 50.0%"],
  ])('a received report created at "NaN" with %s shows a dash there and no undefined', (_name, spoil, line) => {
    // The record is deliberately not parsed: most of these edits would make the parser return
    // null, and the renderer would never see them.
    const received = JSON.parse(JSON.stringify(fixtureReport())) as { meta: Record<string, unknown>; verdicts: Record<string, unknown>[] };
    received.meta.createdAtIso = "NaN";
    spoil(received);
    const text = renderDroneReportText(received as unknown as DroneDetectionReport);
    expect(linesOf(text)).toContain(line);
    // Only createdAtIso was spoiled, yet both creation lines are expected to show a dash.
    expect(linesOf(text).slice(4, 6)).toEqual(["Создан (МСК): —", "Создан (UTC): —"]);
    // Searching the whole text also catches a broken value that leaks into a line other than the
    // expected one.
    expect(text).not.toMatch(/undefined|NaN/);
  });

  it("ends a report without verdicts right after the verdicts heading, with one line feed", () => {
    const text = renderDroneReportText(withVerdicts([]));
    // The blank entry after the heading is the last one joined, which gives the single closing
    // line feed; a second one would mean an extra blank line.
    expect(text.endsWith("\n\nВердикты детекторов:\n")).toBe(true);
  });

  it("shows a null title as a dash, the rate as a plain number and the duration with two decimals", () => {
    const lines = linesOf(renderDroneReportText(withVerdicts([], null)));
    expect(lines).toContain("  Название: —");
    expect(lines).toContain("  Частота дискретизации: 48000 Гц");
    expect(lines).toContain("  Длительность: 5.00 с");
    // Without a label the line must be missing altogether, not shown with a dash.
    expect(lines.some((l) => l.startsWith("  Ground truth"))).toBe(false);
  });

  it("puts the ground-truth line directly after the duration", () => {
    const lines = linesOf(renderDroneReportText(fixtureReport({ groundTruthLabel: "drone" })));
    const at = lines.indexOf("  Длительность: 5.00 с");
    expect(lines[at + 1]).toBe("  Ground truth: drone");
    expect(lines[at + 2]).toBe("");
  });

  it("draws the table rules with the dash counts of their columns", () => {
    // Picks the lines made of four blanks followed by dashes and plus signs, and measures the
    // pieces between the plus signs. A piece is as wide as its heading plus the blanks beside it:
    // "harmonic score" has 14 characters and a blank on both sides, hence 16, while the first
    // heading "№" has a blank on one side only, hence 2.
    const rules = linesOf(GOLDEN)
      .filter((l) => /^ {4}-[-+]+$/.test(l))
      .map((l) =>
        l
          .trim()
          .split("+")
          .map((cell) => cell.length),
      );
    expect(rules).toEqual([
      [2, 8, 16, 9, 13, 5],
      [2, 8, 15, 9, 13, 5],
      [2, 8, 6, 14, 13, 5],
      [5, 11, 6, 10, 9, 4],
    ]);
    const [title, underline] = linesOf(GOLDEN);
    expect(underline).toBe("=".repeat(title.length));
  });

  it("leaves out the reasoning line for an empty reasoning and the top list when it is empty", () => {
    // Taken by position: the fixture list holds the cepstral verdict second and the template match
    // fourth, so reordering it breaks this test.
    const [, cepstral, , match] = fixtureVerdicts();
    const breakdown = { ...(match.breakdown as TemplateMatchBreakdown), topTemplates: [] };
    const text = renderDroneReportText(withVerdicts([cepstral, { ...match, breakdown }]));
    // Two verdicts are rendered but one reasoning line is expected, because the other verdict has
    // an empty reasoning.
    expect(text.match(/Обоснование/g)).toHaveLength(1);
    expect(text).not.toContain("Top шаблоны:");
    expect(text).toContain("  Порог minConfidence: 35.0%\n");
  });

  it("names the winner by its key when it has no name, and a stranger detector by its own name", () => {
    const [, , , match] = fixtureVerdicts();
    const b = match.breakdown as TemplateMatchBreakdown;
    const verdict = { ...match, detectorName: "acoustic-x", breakdown: { ...b, winner: { ...b.winner, templateName: null } } };
    const lines = linesOf(renderDroneReportText(withVerdicts([verdict])));
    expect(lines).toContain("acoustic-x");
    // The key stands twice, first in place of the null name and then in the brackets that hold the
    // key anyway.
    expect(lines).toContain("  Победитель: DRONE_TIGHT (DRONE_TIGHT)");
  });

  it("fails on a breakdown of an unknown kind", () => {
    const verdict = { ...fixtureVerdicts()[0], breakdown: { kind: "spectrogram" } } as unknown as DetailedVerdict;
    // The call sits inside a function so that expect can catch the error. The message names the
    // kind that was not recognised.
    expect(() => renderDroneReportText(withVerdicts([verdict]))).toThrow("Unknown breakdown kind: spectrogram");
  });

  it("shows broken numbers of a malformed record as dashes instead of failing", () => {
    // Mixes the ways a number can be broken: a text, null, undefined and NaN. The cast is needed
    // because the verdict type allows none of them in these places.
    const verdict = {
      ...fixtureVerdicts()[0],
      confidence: "high",
      breakdown: {
        kind: "harmonic",
        aggregation: "any-frame",
        frames: [{ index: 0, timestampMs: null, maxHarmonicScore: undefined, fundamentalHz: null, confidence: Number.NaN, isDrone: false }],
      },
    } as unknown as DetailedVerdict;
    const lines = linesOf(renderDroneReportText(withVerdicts([verdict])));
    expect(lines).toContain("  Итог: да | уверенность —");
    // Index 0 is shown as frame 1; time, score, fundamental and confidence turn into dashes, and
    // the false flag still reads as "нет".
    expect(lines).toContain("    1 | — | — | — | — | нет");
  });

  // Covers both ends of the 0..1 range and a value whose decimal must be kept.
  it.each([
    [0.5, "50.0%"],
    [0.123, "12.3%"],
    [0, "0.0%"],
    [1, "100.0%"],
  ])("writes %s as the percent %s", (value, text) => {
    expect(formatReportPercent(value)).toBe(text);
  });

  it("writes yes and no in Russian", () => {
    expect([formatYesNo(true), formatYesNo(false)]).toEqual(["да", "нет"]);
  });
});
