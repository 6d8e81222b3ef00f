/*
 * Follows a finished measurement run from classification to a stored journal item. One real
 * classification, made once for the whole suite, is built into a report, which then yields a
 * summary text, a track id and the journal record. The append tests use an in-memory journal to
 * check what is stored, what is refused and which errors reach the caller. One of them replaces
 * the shared sink and has to put the former one back.
 */
import { describe, expect, it } from "vitest";
import { createJournalMemoryStore, createMemoryLiveJournalReportSink, type LiveJournalReportSink } from "../../core/journal";
import { getLiveJournalReportSink, setLiveJournalReportSink } from "../live-journal/live-journal-sink";
import { classifyTrendSamples } from "./classifier/classify-trend-samples";
import type { TrendMetricSample } from "./temporal-features";
import { dialledTemplate } from "../testing/test-templates";
import {
  appendTrendsReportToJournal,
  buildTrendsFftReport,
  buildTrendsJournalReport,
  trendsReportSummary,
  trendsReportTrackId,
  type TrendsFftReport,
} from "./trends-report";

/**
 * The tenth sample falls 4,500 ms after the first, matching the finishedAt that the report helper
 * uses.
 */
const samples = Array.from({ length: 10 }, (_, i) => ({ timestamp: 1_700_000_000_000 + i * 500, centroid: 3000, flux: 0.05, rms: 0.1 }));
/**
 * Runs the real classifier against a single template set up to score 72, so the figure in the
 * later expectations comes from classification and not from a stub.
 */
const classification = classifyTrendSamples(samples, [dialledTemplate("DRONE_TIGHT", 72, { name: "Дрон (tight p10-p90)", icon: "🛸" })]);

/**
 * Overrides are spread last and win over the defaults, so a test names only the field it is about.
 */
function report(overrides: Partial<Parameters<typeof buildTrendsFftReport>[0]> = {}): TrendsFftReport {
  return buildTrendsFftReport({
    reportId: "r1",
    startedAt: 1_700_000_000_000,
    finishedAt: 1_700_000_004_500,
    intervalMs: 500,
    measurementsCount: 10,
    mode: "auto",
    result: classification,
    ...overrides,
  });
}

/**
 * The fixed clock makes it possible to tell a timestamp taken from the report from one supplied by
 * the store.
 */
function memoryJournal(now = 42) {
  return createMemoryLiveJournalReportSink(createJournalMemoryStore({ now: () => now, createId: () => "item" }));
}

describe("buildTrendsFftReport", () => {
  it("holds the run's settings and the classification in the record's order, without the colour", () => {
    const r = report();
    // Object.keys follows insertion order, so this pins the order of the fields as well as their
    // names; toEqual on the objects would ignore order. An added field such as a colour would fail
    // here too.
    expect(Object.keys(r)).toEqual([
      "reportId",
      "schema",
      "startedAt",
      "finishedAt",
      "intervalMs",
      "measurementsCount",
      "mode",
      "class",
      "isDrone",
      "isClassified",
      "detectedState",
      "detectedStateName",
      "detectedStateIcon",
      "confidence",
      "confidenceLevel",
      "isDetected",
      "scores",
      "samples",
      "temporalFeatures",
    ]);
    expect(r).toMatchObject({
      schema: "trends-fft/v0.1",
      class: "drone",
      isDrone: true,
      detectedState: "DRONE_TIGHT",
      detectedStateIcon: "🛸",
      confidence: 72,
      scores: classification.scores,
      temporalFeatures: classification.temporalFeatures,
    });
  });

  it("keeps only timestamp, centroid, flux and rms of each sample", () => {
    const wide = samples.map((s) => ({ ...s, isDetected: true, spectrum: [1, 2] })) as TrendMetricSample[];
    const r = report({ result: { ...classification, samples: wide } });
    expect(r.samples).toEqual(samples);
    // toEqual overlooks properties that are undefined, so the key list is what proves that
    // isDetected and spectrum were dropped.
    expect(Object.keys(r.samples[0])).toEqual(["timestamp", "centroid", "flux", "rms"]);
  });
});

describe("summary and track id", () => {
  // Only "manual" is labelled as manual; an unknown mode falls back to the automatic label and
  // does not fail.
  it.each([
    ["auto", "🛸 Дрон (tight p10-p90) · 72% (авто)"],
    ["manual", "🛸 Дрон (tight p10-p90) · 72% (ручной)"],
    ["anything else", "🛸 Дрон (tight p10-p90) · 72% (авто)"],
  ])("mode %s", (mode, expected) => {
    expect(trendsReportSummary(report({ mode }))).toBe(expected);
  });

  it("rounds the confidence it shows", () => {
    // The fraction is put in after the report is built, so the rounding seen here belongs to the
    // summary text alone.
    expect(trendsReportSummary({ ...report(), confidence: 71.6 })).toBe("🛸 Дрон (tight p10-p90) · 72% (авто)");
  });

  // The module id is part of the track id, so the same report id coming from two modules gives two
  // separate tracks.
  it.each([
    ["microphone", "trends-fft:microphone:r1"],
    ["device-board", "trends-fft:device-board:r1"],
  ])("report r1 of module %s has the track %s", (moduleId, expected) => {
    expect(trendsReportTrackId(moduleId, "r1")).toBe(expected);
    expect(buildTrendsJournalReport(moduleId, report()).trackId).toBe(expected);
  });

  it("the runtime's summary holds exactly the record's seven fields", () => {
    const r = report();
    // The payload carries the whole report, samples included, while the fields around it repeat
    // what identifies and summarises it.
    expect(buildTrendsJournalReport("device-board", r)).toEqual({
      schema: "trends-fft/v0.1",
      reportId: "r1",
      trackId: "trends-fft:device-board:r1",
      isDetected: true,
      soundClass: "drone",
      summaryText: "🛸 Дрон (tight p10-p90) · 72% (авто)",
      payload: { soundClass: "drone", report: r },
    });
  });
});

describe("appendTrendsReportToJournal", () => {
  it("appends one report item stamped with the report's finishedAt, under the microphone module name", async () => {
    // The clock is set to 99 so that the item's timestamp can only match if it was taken from
    // finishedAt.
    const journal = memoryJournal(99);
    await appendTrendsReportToJournal({ moduleId: "trends-live", report: report(), journal });
    const [item] = journal.store.listItems();
    // The module name is "microphone" although the module id is "trends-live": the id varies with
    // the caller, the name does not follow it. The client entry id is derived from the report id.
    expect(item).toMatchObject({
      kind: "report",
      timestamp: 1_700_000_004_500,
      clientEntryId: "live-report-r1",
      moduleId: "trends-live",
      moduleName: "microphone",
      report: { schema: "trends-fft/v0.1", reportId: "r1", trackId: "trends-fft:trends-live:r1", isDetected: true, soundClass: "drone" },
    });
    expect(item.tags).toContain("detection");
  });

  it("appending the same report twice leaves one item", async () => {
    const journal = memoryJournal();
    await appendTrendsReportToJournal({ moduleId: "microphone", report: report(), journal });
    // The second report has another finishedAt, yet no item is added, so a repeat is not
    // recognised by its time.
    await appendTrendsReportToJournal({ moduleId: "microphone", report: report({ finishedAt: 5 }), journal });
    expect(journal.store.listItems()).toHaveLength(1);
  });

  it("an empty report id is refused by the journal", async () => {
    const journal = memoryJournal();
    await expect(appendTrendsReportToJournal({ moduleId: "microphone", report: report({ reportId: "" }), journal })).rejects.toMatchObject({
      code: "VALIDATION_ERROR",
      message: "schema, reportId and trackId are required",
    });
    // The refusal must happen before anything is written, leaving the store empty.
    expect(journal.store.listItems()).toEqual([]);
  });

  it("a failing journal passes its error on", async () => {
    // The rejection has to reach the caller, who would otherwise take an unsaved report for a
    // saved one.
    const failing: LiveJournalReportSink = { appendReport: () => Promise.reject(new Error("disk full")) };
    await expect(appendTrendsReportToJournal({ moduleId: "microphone", report: report(), journal: failing })).rejects.toThrow("disk full");
  });

  it("without a journal given, the one set by the services layer takes the item", async () => {
    const journal = memoryJournal();
    // The sink is shared module state. Restoring it in finally keeps a failed assertion from
    // leaving this journal in place for later tests.
    const restore = setLiveJournalReportSink(journal);
    try {
      await appendTrendsReportToJournal({ moduleId: "microphone", report: report() });
      expect(journal.store.listItems()).toHaveLength(1);
    } finally {
      restore();
    }
    // Confirms that the restore function really took the test journal out again.
    expect(getLiveJournalReportSink()).not.toBe(journal);
  });
});
