/*
 * Tests the report makers and the journal publisher directly, without a scenario run, over a real
 * journal service with an in-memory backend. Small factories build fresh state for each test: a
 * trace that records its lines, a counter for ids, and stubs for the connection, the last chunk
 * and the last detection. The assertions check both the returned value and the trace, because a
 * skipped report comes back as null and only the trace tells why.
 */
import { describe, expect, it } from "vitest";
import { makeHandleValue, type ReportSummary } from "../../core/sockets";
import { InMemoryJournalBackend, LiveJournalService } from "../../services/journal";
import type { NodeMode, NodePairing } from "../../services/node-connection";
import type { RecordedChunk } from "./host-collection";
import type { HostTracePort } from "./host-ports";
import { createJournalPublishing } from "./journal-publishing";
import { liveJournalPort } from "./pipeline-operations";
import { createHostReports } from "./reports";

function recordingTrace() {
  const traced: Array<{ line: string; fields: Record<string, unknown> }> = [];
  const trace: HostTracePort = {
    // Each line is stored as category and event joined by a space, the form traceOf looks up. The
    // fields are copied, so a later change to the caller's object can't alter what was recorded.
    logDeviceBoard: (c, e, f) => void traced.push({ line: `${c} ${e}`, fields: { ...f } }),
    logScenarioInfo: (m, f) => void traced.push({ line: m, fields: { ...f } }),
    setScenarioTraceNodeId: () => undefined,
  };
  return { trace, traceOf: (line: string) => traced.filter((t) => t.line === line).map((t) => t.fields) };
}

async function memoryJournal() {
  const journal = new LiveJournalService(new InMemoryJournalBackend());
  await journal.init();
  return journal;
}

const reporter = makeHandleValue("ReporterRef", "reporter:journal:device:dev");
/**
 * One counter serves all prefixes, so ids differ even between kinds: asking for "a" and then "b"
 * gives "a-1" and "b-2".
 */
const ids = () => {
  let n = 0;
  return (prefix: string) => `${prefix}-${(n += 1)}`;
};

describe("report makers", () => {
  async function reports() {
    const { trace, traceOf } = recordingTrace();
    const journal = await memoryJournal();
    // The trendsReport stub knows no analysis, which stands for a handle left over from elsewhere
    // and drives the analysis-not-found case below.
    return { r: createHostReports({ trace, journal: liveJournalPort(() => journal), makeResourceId: ids(), trendsReport: () => undefined }), traceOf };
  }
  // The two detectors disagree on purpose. The expected 0.60 equals the mean (1 + 0.2) / 2, the
  // agreement of 0.20 equals 1 - 0.8, the gap between them, and one detection is enough for
  // isDetected.
  const trends = { handle: "analysis:trends-a", kind: "FftTrendAnalysisRef", detection: { detected: true, confidence: 1 } };
  const ensemble = { handle: "ensemble-analysis:ensemble-b", kind: "EnsembleAnalysisRef", detection: { detected: false, confidence: 0.2 } };

  it("the same analyses in any order and the same track give the same combined report", async () => {
    const { r, traceOf } = await reports();
    const first = await r.makeCombinedReport(reporter, { analyses: [trends, ensemble], trackHandle: "track:track-1" });
    const again = await r.makeCombinedReport(reporter, { analyses: [ensemble, trends], trackHandle: "track:track-1" });
    // toBe asks for the very same object, so the second call has to reuse the first report; an
    // equal copy with the same content would fail.
    expect(again).toBe(first);
    expect(first).toMatchObject({
      schema: "combined-detection/v1",
      trackId: "track-1",
      isDetected: true,
      summaryText: "combined 0.60 (2 детектора, agreement 0.20)",
    });
    // The key names the trends analysis first although the second call passed it last, so the
    // order of the input plays no part. The track handle follows after a double colon.
    expect(traceOf("report combined-reuse")[0]).toEqual({ reportId: first?.reportId, key: "analysis:trends-a|ensemble-analysis:ensemble-b::track:track-1" });
    r.resetCombinedReportCache();
    expect((await r.makeCombinedReport(reporter, { analyses: [trends], trackHandle: null }))?.reportId).not.toBe(first?.reportId);
  });

  it("a combined report without a track names none; without analyses there is none", async () => {
    const { r } = await reports();
    const report = await r.makeCombinedReport(reporter, { analyses: [ensemble], trackHandle: null });
    // A missing track becomes the text "none" in trackId, while the payload keeps the original
    // null.
    expect(report?.trackId).toBe("none");
    expect(report?.payload).toMatchObject({ trackHandle: null });
    expect(await r.makeCombinedReport(reporter, { analyses: [], trackHandle: null })).toBeNull();
  });

  // The rows separate two fields. Without isDrone the verdict follows detected, and 0.914 is shown
  // as 0.91. With isDrone true and detected false the report still counts as a detection, but the
  // text has no drone suffix.
  it.each([
    [{ detected: true, confidence: 0.914 }, true, "нейро 0.91 (дрон)"],
    [{ detected: false, confidence: 0.3, isDrone: true }, true, "нейро 0.30"],
  ])("the neural report of %o", async (detection, isDetected, summaryText) => {
    const { r } = await reports();
    const report = await r.makeReportFromEnsembleAnalysis(reporter, { handle: "ensemble-analysis:e", detection });
    // There is no track behind a neural report, so its trackId is built from its own reportId and
    // stays unique to it.
    expect(report).toMatchObject({ schema: "neuro-detection/v1", isDetected, summaryText, trackId: `neuro-detection:${report.reportId}` });
  });

  it("a track not yet in the journal and an analysis the host never made give no report", async () => {
    const { r, traceOf } = await reports();
    // The handle's "track:" prefix is removed before the journal is searched, so the trace shows
    // "track-9" and an item count of 0 for the empty journal.
    expect(await r.makeReportFromTrack(reporter, makeHandleValue("TrackRef", "track:track-9"))).toBeNull();
    expect(traceOf("report drone-skip")[0]).toEqual({ reason: "track-not-in-journal", trackId: "track-9", journalItemCount: 0 });
    expect(await r.makeReportFromAnalysis(reporter, makeHandleValue("FftTrendAnalysisRef", "analysis:trends-old"))).toBeNull();
    expect(traceOf("report trends-skip")[0]).toEqual({ reason: "analysis-not-found", analysisId: "trends-old" });
  });
});

describe("journal publishing", () => {
  // The summary carries a soundClass only so that the publishing test can check that it is left
  // out of the stored report.
  const summary: ReportSummary = {
    schema: "combined-detection/v1",
    reportId: "combined-1",
    trackId: "none",
    isDetected: true,
    summaryText: "s",
    soundClass: "drone",
    payload: { a: 1 },
  };
  const pairing = { deviceId: "dev", mediaApiUrl: "http://media" } as NodePairing;

  async function publishing(mode: NodeMode, chunk: RecordedChunk | null = null) {
    const { trace, traceOf } = recordingTrace();
    const journal = await memoryJournal();
    // Collects the argument list of each configureJournal call, so a test can check both that it
    // was called and with which mode and pairing.
    const reconfigured: unknown[] = [];
    const p = createJournalPublishing({
      trace,
      journal: liveJournalPort(() => journal),
      connection: () => ({ mode, pairing: mode === "paired" ? pairing : null }),
      configureJournal: async (...args) => void reconfigured.push(args),
      makeResourceId: ids(),
      lastChunk: () => chunk,
      // These values differ from the payload written below, 12 against 80 and false against true,
      // so the final test can tell which source each report field came from.
      lastDetection: () => ({ detected: false, confidence: 12, templateId: "WIND", rawLevel: 0.01 }),
    });
    return { p, journal, reconfigured, traceOf };
  }

  it("publishing twice is true both times and leaves one entry with the device tags", async () => {
    const { p, journal, reconfigured } = await publishing("autonomous");
    const server = makeHandleValue("JournalRef", "journal:server:dev");
    expect(await p.publishReport(server, summary)).toBe(true);
    expect(await p.publishReport(server, summary)).toBe(true);
    const items = journal.getSnapshot().items;
    // A repeated publish finds the report already stored and still answers true: the result says
    // that the report is in the journal, not that this call wrote it.
    expect(items).toHaveLength(1);
    expect(items[0].tags).toEqual(expect.arrayContaining(["device-board:publish-report", "journal-scope:server", "device-id:dev", "detection"]));
    expect(items[0].report).not.toHaveProperty("soundClass");
    // The handle has server scope, but in autonomous mode there is no pairing to move the journal
    // to, so no reconfiguration happens.
    expect(reconfigured).toEqual([]);
  });

  it("a server journal in paired mode puts the journal on its server first; another scope is refused", async () => {
    const { p, reconfigured, traceOf } = await publishing("paired");
    await p.publishReport(makeHandleValue("JournalRef", "journal:server:dev"), summary);
    // The first publish passes the mode and the whole pairing on, and does so once.
    expect(reconfigured).toEqual([["paired", pairing]]);
    expect(traceOf("journal reconfigure-for-server")[0]).toEqual({ mediaApiUrl: "http://media", deviceId: "dev" });
    // An unknown scope is answered with false and a trace line, not with an exception, so a
    // scenario can carry on after it.
    expect(await p.publishReport(makeHandleValue("JournalRef", "journal:elsewhere:dev"), summary)).toBe(false);
    expect(traceOf("journal publish-skip")[0]).toEqual({ reason: "bad-journal-handle", handle: "journal:elsewhere:dev" });
  });

  it("write-journal writes nothing in the alarm branch; in main it adds the chunk's track once and a report each time", async () => {
    // An empty blob is enough, because the assertions look only at the clip's metadata in the
    // journal.
    const chunk: RecordedChunk = { clipId: "clip-12345678-x", durationSec: 5, sampleRate: 48000, blob: new Blob([]) };
    const { p, journal } = await publishing("autonomous", chunk);
    await p.writeJournal({ branch: "alarm", blockKind: "write-journal", nodeId: "w", message: "alarm: w", payload: { phase: "alarm" } });
    expect(journal.getSnapshot().items).toHaveLength(0);
    // Both passes see the same chunk. Its clip is already in the journal on the second pass, so
    // the track is not added again, while each write still makes a report of its own.
    for (let i = 0; i < 2; i++)
      await p.writeJournal({ branch: "main", blockKind: "write-journal", nodeId: "w", message: "main: w", payload: { detected: true, confidence: 80 } });
    const items = journal.getSnapshot().items;
    expect(items.filter((i) => i.kind === "track")).toHaveLength(1);
    const reports = items.filter((i) => i.kind === "report");
    expect(reports).toHaveLength(2);
    expect(reports[0].report).toMatchObject({ schema: "device-board-scenario/v1", trackId: "clip-12345678-x", isDetected: true, summaryText: "main: w" });
    // The confidence of 80 comes from the written payload and wins over the last detection's 12;
    // templateId and rawLevel are absent there and are filled in from the last detection.
    expect(reports[0].report?.payload).toMatchObject({
      detectorId: "trends-fft",
      confidence: 80,
      templateId: "WIND",
      rawLevel: 0.01,
      clipId: "clip-12345678-x",
    });
  });
});
