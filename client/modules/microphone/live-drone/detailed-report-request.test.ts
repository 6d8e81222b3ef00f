import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { JournalReportInput } from "../../../core/journal";
import { buildDroneDetectionBrief, parseDroneDetectionReport, type DroneDetectionBrief } from "../../../audio/reports";
import { liveDroneAnalysisStore } from "../../../plugins/mic-live-drone-analysis";
import type { NodePairing } from "../../../services/node-connection";
import { startMediaServerDouble, type MediaServerDouble } from "../../../../test-doubles/media-server-double";
import { DETAILED_READY_TEXT, MALFORMED_REPORT_TEXT, PAIRED_ONLY_TEXT, requestDetailedDroneReport, type DetailedReportPorts } from "./detailed-report-request";

const DEVICE = "dev/1 a";
const SAMPLE = "clip 1";
const ROUTE = "/samples/clip%201/drone-detection-report";
const TOKEN = "media-token";
let media: MediaServerDouble;

beforeAll(async () => {
  media = await startMediaServerDouble({ tokens: [TOKEN] });
});
afterAll(() => media.stop());
afterEach(() => {
  media.reset();
  liveDroneAnalysisStore.reset();
});

const pairing = (over: Partial<NodePairing> = {}): NodePairing => ({
  token: "session",
  expiresAt: "2027-01-01T00:00:00Z",
  deviceId: DEVICE,
  mediaToken: TOKEN,
  mediaApiUrl: `${media.url}/`,
  quorvildId: "q",
  nodeId: "n",
  nodeLabel: "Узел",
  pairedKeyId: "k",
  ...over,
});

function briefFor(sampleId: string): DroneDetectionBrief {
  const brief = buildDroneDetectionBrief({
    sample: { id: sampleId, title: `mic-manual-wav-${sampleId}`, sampleRate: 48000, durationSec: 5 },
    verdicts: [{ detectorName: "harmonic", detectorFamily: "dsp", isDrone: true, confidence: 0.8 }],
    analysisMode: "track-import",
  });
  liveDroneAnalysisStore.finishAnalysis(sampleId, [], brief);
  liveDroneAnalysisStore.setDetailedReportPending(brief.meta.reportId);
  return brief;
}

/**
 * The request with the double's pairing and a journal that keeps what it is given. Its own time
 * limit stays, longer than the test's: only the test of the limit sets a short one, against a
 * double that holds its answer longer still.
 */
function ask(brief: DroneDetectionBrief, ports: Partial<DetailedReportPorts> = {}, journalTrackId: string | null = "track-7") {
  const journal: JournalReportInput[] = [];
  const result = requestDetailedDroneReport(
    { moduleId: "microphone", briefReport: brief, sampleId: SAMPLE, journalTrackId },
    {
      readPairing: () => pairing(),
      appendReport: async (input) => {
        journal.push(input);
        return null;
      },
      ...ports,
    },
  );
  return { result, journal };
}

const meta = () => liveDroneAnalysisStore.getSnapshot().briefReport?.meta;
const seed = () => media.seedCatalog(DEVICE, [{ id: SAMPLE, bytes: new Uint8Array(44) }]);

describe("requestDetailedDroneReport against the media server double", () => {
  it("without a pairing gives the paired-only text and sends nothing", async () => {
    const brief = briefFor(SAMPLE);
    const { result, journal } = ask(brief, { readPairing: () => null });
    expect(await result).toEqual({ status: "error", message: PAIRED_ONLY_TEXT });
    expect(meta()).toMatchObject({ detailedReportStatus: "error", detailedReportError: PAIRED_ONLY_TEXT });
    expect(media.requests).toEqual([]);
    expect(journal).toEqual([]);
  });

  it("asks once by POST below the media base with both ids as one path segment each, the two headers and no body; journals and readies the brief", async () => {
    seed();
    const brief = briefFor(SAMPLE);
    const { result, journal } = ask(brief);
    expect(await result).toEqual({ status: "ready", message: DETAILED_READY_TEXT });
    expect(media.requests).toHaveLength(1);
    const [sent] = media.requests;
    expect(sent.method).toBe("POST");
    expect(sent.path).toBe(`/v1/devices/${encodeURIComponent(DEVICE)}/samples/clip%201/drone-detection-report`);
    expect(sent.headers["x-quorvild-token"]).toBe(TOKEN);
    expect(sent.headers["x-quorvild-device-id"]).toBe(DEVICE);
    expect(sent.headers["content-length"] ?? "0").toBe("0");

    const snapshot = liveDroneAnalysisStore.getSnapshot();
    const report = snapshot.detailedReport!;
    expect(report.meta.sampleId).toBe(SAMPLE);
    expect(meta()).toMatchObject({ detailedReportStatus: "ready", detailedReportId: report.meta.reportId });
    expect(journal).toEqual([
      {
        clientEntryId: `live-report-${report.meta.reportId}`,
        moduleId: "microphone",
        moduleName: "microphone",
        report: {
          schema: "drone-detection-report/v1",
          reportId: report.meta.reportId,
          trackId: "track-7",
          isDetected: true,
          summaryText: `дрон: ${SAMPLE} · 2/3 детектор(ов)`,
          payload: { report },
        },
      },
    ]);
  });

  it("a clip without journal track id is journalled under the detailed report's own id", async () => {
    seed();
    const { result, journal } = ask(briefFor(SAMPLE), {}, null);
    await result;
    expect(journal[0].report.trackId).toBe(journal[0].report.reportId);
  });

  it.each([
    ["502 with an empty body", { status: 502 }, "Ошибка сервера (502)"],
    ["502 with its status text", { status: 502, statusText: "Bad Gateway" }, "Bad Gateway"],
    ["a list of messages", { status: 400, body: { message: ["a", "b"] } }, "a, b"],
    ["one message", { status: 409, body: { message: "Отчёт ещё строится" }, statusText: "Conflict" }, "Отчёт ещё строится"],
    ["a body without message", { status: 500, body: { error: "x" }, statusText: "Internal" }, "Internal"],
  ])("a refusal with %s gives «%s», kept in the brief; nothing journalled", async (_, failure, text) => {
    media.fail(ROUTE, { kind: "status", ...failure });
    const { result, journal } = ask(briefFor(SAMPLE));
    expect(await result).toEqual({ status: "error", message: text });
    expect(meta()).toMatchObject({ detailedReportStatus: "error", detailedReportError: text });
    expect(journal).toEqual([]);
  });

  it("the double's own refusal of an unknown sample and of a wrong token reach the brief as the server wrote them", async () => {
    seed();
    expect((await ask(briefFor(SAMPLE), { readPairing: () => pairing({ deviceId: "another-device" }) }).result).message).toBe("Sample not found");
    expect((await ask(briefFor(SAMPLE), { readPairing: () => pairing({ mediaToken: "other" }) }).result).message).toBe("Unauthorized");
  });

  it.each([
    ["without a verdict list", (report: Record<string, unknown>) => ({ meta: report.meta })],
    [
      "of another schema",
      (report: Record<string, unknown>) => ({ ...report, meta: { ...(report.meta as object), schemaVersion: "drone-detection-report/v0" } }),
    ],
    ["that is a list", () => [1, 2]],
  ])("a successful answer %s fails as a malformed report: nothing stored, nothing journalled", async (_, spoil) => {
    seed();
    let own: Record<string, unknown> = {};
    media.setDroneReport(null);
    // Take the double's own report and spoil it.
    const probe = await fetch(`${media.url}/v1/devices/${encodeURIComponent(DEVICE)}/samples/${encodeURIComponent(SAMPLE)}/drone-detection-report`, {
      method: "POST",
      headers: { "X-Quorvild-Token": TOKEN, "X-Quorvild-Device-Id": DEVICE },
    });
    own = (await probe.json()) as Record<string, unknown>;
    expect(parseDroneDetectionReport(own)).not.toBeNull();
    media.setDroneReport(() => spoil(own));
    const { result, journal } = ask(briefFor(SAMPLE));
    expect(await result).toEqual({ status: "error", message: MALFORMED_REPORT_TEXT });
    expect(liveDroneAnalysisStore.getSnapshot().detailedReport).toBeNull();
    expect(journal).toEqual([]);
  });

  it("an answer that is not JSON gives the reader's own message", async () => {
    media.fail(ROUTE, { kind: "html" });
    const { result } = ask(briefFor(SAMPLE));
    const { status, message } = await result;
    expect(status).toBe("error");
    expect(message).not.toBe("");
    expect(message).not.toContain(TOKEN);
  });

  it("a server that never answers gives the time-limit text of the request", async () => {
    seed();
    media.fail(ROUTE, { kind: "slow", ms: 3000 });
    const { result, journal } = ask(briefFor(SAMPLE), { timeoutMs: 200 });
    expect(await result).toEqual({ status: "error", message: "Запрос подробного отчёта: сервер не отвечает (таймаут)" });
    expect(meta()?.detailedReportStatus).toBe("error");
    expect(journal).toEqual([]);
  });

  it("a network failure and a refusing journal fail the request with their messages; the token is in neither nor in the console", async () => {
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((name) => vi.spyOn(console, name));
    const closed = await startMediaServerDouble();
    const deadUrl = closed.url;
    await closed.stop();
    const offline = await ask(briefFor(SAMPLE), { readPairing: () => pairing({ mediaApiUrl: deadUrl }) }).result;
    expect(offline.status).toBe("error");
    expect(offline.message).not.toContain(TOKEN);

    seed();
    const refusing = await ask(briefFor(SAMPLE), {
      appendReport: async () => {
        throw new Error("schema, reportId and trackId are required");
      },
    }).result;
    expect(refusing).toEqual({ status: "error", message: "schema, reportId and trackId are required" });
    expect(liveDroneAnalysisStore.getSnapshot().detailedReport).toBeNull();
    const logged = spies.flatMap((spy) => spy.mock.calls.flat().map(String));
    expect(logged.filter((line) => line.includes(TOKEN))).toEqual([]);
    for (const spy of spies) spy.mockRestore();
  });

  it("an answer arriving after a newer clip's brief leaves that brief untouched and still journals the requested clip", async () => {
    seed();
    media.fail(ROUTE, { kind: "slow", ms: 300 });
    const first = briefFor(SAMPLE);
    const { result, journal } = ask(first);
    const newer = buildDroneDetectionBrief({
      sample: { id: "clip-2", title: null, sampleRate: 48000, durationSec: 5 },
      verdicts: [],
      analysisMode: "track-import",
    });
    liveDroneAnalysisStore.finishAnalysis("clip-2", [], newer);
    expect((await result).status).toBe("ready");
    const snapshot = liveDroneAnalysisStore.getSnapshot();
    expect(snapshot.briefReport).toBe(newer);
    expect(snapshot.detailedReport).toBeNull();
    expect(journal).toHaveLength(1);
    expect(journal[0].report).toMatchObject({ trackId: "track-7", schema: "drone-detection-report/v1" });
    expect((journal[0].report.payload as { report: { meta: { sampleId: string } } }).report.meta.sampleId).toBe(SAMPLE);
  });
});
