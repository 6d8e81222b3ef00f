import {
  DETECTION_TAG,
  liveJournalReportClientEntryId,
  liveJournalTrackClientEntryId,
  MICROPHONE_MODULE_ID,
  TELEMETRY_TRACK_SCHEMA_VERSION,
  type JournalTrackInput,
  type TelemetryTrack,
} from "../../core/journal";
import { parseJournalHandle, type HandleValue, type ReportSummary } from "../../core/sockets";
import type { NodeMode, NodePairing } from "../../services/node-connection";
import { isRefOfKind, type ScenarioDetection } from "../engine";
import { DEVICE_BOARD_MODULE_ID } from "./constants";
import type { HostJournalPort, HostTracePort, RecordedChunk } from "./host-ports";

export const DEVICE_BOARD_SCENARIO_SCHEMA = "device-board-scenario/v1";

export interface JournalPublishingDeps {
  readonly trace: HostTracePort;
  readonly journal: () => HostJournalPort;
  readonly connection: () => { mode: NodeMode; pairing: NodePairing | null };
  /** Puts the journal on its server backend when the cabinet answers. */
  readonly configureJournal: (mode: NodeMode, pairing: NodePairing | null) => Promise<unknown>;
  readonly makeResourceId: (prefix: string) => string;
  readonly lastChunk: () => RecordedChunk | null;
  readonly lastDetection: () => ScenarioDetection | null;
  readonly now?: () => number;
}

export interface WriteJournalRequest {
  readonly branch: string;
  readonly blockKind: string;
  readonly nodeId: string;
  readonly message: string;
  readonly payload?: unknown;
}

/** A track entry of this host in the journal. */
export function deviceBoardTrackInput(track: Omit<TelemetryTrack, "schema" | "captureMode">, tags: string[]): JournalTrackInput {
  return {
    clientEntryId: liveJournalTrackClientEntryId(track.trackId),
    moduleId: DEVICE_BOARD_MODULE_ID,
    moduleName: MICROPHONE_MODULE_ID,
    tags,
    track: { schema: TELEMETRY_TRACK_SCHEMA_VERSION, captureMode: "auto", ...track },
  };
}

const TRIGGER_DETECTORS: Readonly<Record<string, string>> = { onStop: "on-stop", onDisconnect: "on-disconnect" };

/** Report publishing and the legacy write-journal block, both into the interface's one journal. */
export function createJournalPublishing(deps: JournalPublishingDeps) {
  const { trace } = deps;
  const now = deps.now ?? Date.now;
  const log = (event: string, fields: Record<string, unknown>) => trace.logDeviceBoard("journal", event, fields);

  async function publishReport(journalRef: HandleValue, report: ReportSummary): Promise<boolean> {
    if (!isRefOfKind(journalRef, "JournalRef")) {
      log("publish-skip", { reason: "invalid-journal-ref", kind: journalRef.kind });
      return false;
    }
    const target = parseJournalHandle(journalRef.handle);
    if (!target) {
      log("publish-skip", { reason: "bad-journal-handle", handle: journalRef.handle });
      return false;
    }
    const { mode, pairing } = deps.connection();
    const common = { journal: journalRef.handle, scope: target.scope, deviceId: target.deviceId, reportId: report.reportId, schema: report.schema };
    log("publish-start", { ...common, isDetected: report.isDetected, summaryText: report.summaryText, connectionMode: mode, paired: pairing !== null });
    if (target.scope === "server" && mode === "paired" && pairing && deps.journal().storageMode() !== "remote-server") {
      log("reconfigure-for-server", { mediaApiUrl: pairing.mediaApiUrl, deviceId: pairing.deviceId });
      await deps.configureJournal(mode, pairing);
    }
    const journal = deps.journal();
    const itemCountBefore = journal.items().length;
    const tags = ["device-board:publish-report", `journal-scope:${target.scope}`, `device-id:${target.deviceId}`];
    if (report.isDetected) tags.push(DETECTION_TAG);
    await journal.appendReport({
      clientEntryId: liveJournalReportClientEntryId(report.reportId),
      moduleId: DEVICE_BOARD_MODULE_ID,
      moduleName: MICROPHONE_MODULE_ID,
      tags,
      report: {
        schema: report.schema,
        reportId: report.reportId,
        trackId: report.trackId,
        isDetected: report.isDetected,
        summaryText: report.summaryText,
        payload: (report.payload ?? {}) as Record<string, unknown>,
      },
    });
    log("publish-done", { ...common, storageMode: journal.storageMode(), itemCountBefore, itemCountAfter: journal.items().length });
    return true;
  }

  async function writeJournal(request: WriteJournalRequest): Promise<void> {
    if (request.branch === "alarm") {
      trace.logScenarioInfo("[device-board] writeJournal alarm skipped — use observation bundle on main flush");
      return;
    }
    const journal = deps.journal();
    const chunk = deps.lastChunk();
    const reportId = deps.makeResourceId("scenario");
    const trackId = chunk?.clipId ?? reportId;
    if (request.branch === "main" && chunk) {
      await journal.appendTrack(
        deviceBoardTrackInput(
          {
            trackId: chunk.clipId,
            sampleId: chunk.clipId,
            title: `device-board ${chunk.clipId.slice(0, 8)}`,
            durationSec: chunk.durationSec,
            sampleRate: chunk.sampleRate,
            createdAtIso: new Date(now()).toISOString(),
          },
          ["scenario:main", "device-board:chunk"],
        ),
      );
    }
    const given = (request.payload && typeof request.payload === "object" ? request.payload : {}) as Record<string, unknown>;
    const last = deps.lastDetection();
    const pick = (key: "templateId" | "confidence" | "rawLevel") => (given[key] !== undefined ? given[key] : last?.[key]);
    const detected = given.detected === true;
    const payload: Record<string, unknown> = { branch: request.branch, blockKind: request.blockKind, nodeId: request.nodeId };
    if (chunk) Object.assign(payload, { clipId: chunk.clipId, durationSec: chunk.durationSec, sampleRate: chunk.sampleRate });
    payload.detectorId = TRIGGER_DETECTORS[request.branch] ?? "trends-fft";
    for (const key of ["templateId", "confidence", "rawLevel"] as const) {
      const value = pick(key);
      if (value !== undefined) payload[key] = value;
    }
    const tags = [`scenario:${request.branch}`];
    if (TRIGGER_DETECTORS[request.branch]) tags.push(`device-board:${TRIGGER_DETECTORS[request.branch]}`);
    if (detected) tags.push(DETECTION_TAG);
    await journal.appendReport({
      clientEntryId: liveJournalReportClientEntryId(reportId),
      moduleId: DEVICE_BOARD_MODULE_ID,
      moduleName: MICROPHONE_MODULE_ID,
      tags,
      report: { schema: DEVICE_BOARD_SCENARIO_SCHEMA, reportId, trackId, isDetected: detected, summaryText: request.message, payload },
    });
  }

  return { publishReport, writeJournal };
}

export type JournalPublishing = ReturnType<typeof createJournalPublishing>;
