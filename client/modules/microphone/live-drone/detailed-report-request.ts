import { type DroneDetectionBrief, type DroneDetectionReport, parseDroneDetectionReport } from "../../../audio/reports";
import { isPlainObject } from "../../../core/kernel";
import { type LiveDroneAnalysisStore, liveDroneAnalysisStore } from "../../../plugins/mic-live-drone-analysis";
import { runWithTimeout } from "../../../plugins/remote-mutation";
import { deviceRoot, type FetchLike, mediaBaseUrl, readStoredPairing } from "../../../services/media-library";
import type { NodePairing } from "../../../services/node-connection";
import { type AppendJournalReport, appendDetailedReportToJournal } from "./detailed-report-journal";

export const PAIRED_ONLY_TEXT = "Подробный отчёт доступен только в paired-режиме (нет связи с сервером).";
export const DETAILED_READY_TEXT = "Подробный отчёт готов и записан в журнал.";
export const MALFORMED_REPORT_TEXT = "Сервер вернул некорректный подробный отчёт";
export const DETAILED_REQUEST_LABEL = "Запрос подробного отчёта";
export const DETAILED_REQUEST_TIMEOUT_MS = 30_000;
const REQUEST_FAILED_TEXT = "Не удалось получить подробный отчёт";

export interface DetailedReportRequest {
  readonly moduleId: string;
  readonly briefReport: DroneDetectionBrief;
  /** The library sample id of the clip. */
  readonly sampleId: string;
  readonly journalTrackId: string | null;
}

export interface DetailedReportResult {
  readonly status: "ready" | "error";
  readonly message: string;
}

export interface DetailedReportPorts {
  readonly readPairing: () => NodePairing | null;
  readonly fetch: FetchLike;
  readonly appendReport?: AppendJournalReport;
  readonly store: Pick<LiveDroneAnalysisStore, "setDetailedReportReady" | "setDetailedReportError">;
  readonly timeoutMs: number;
}

const defaultPorts = (): DetailedReportPorts => ({
  readPairing: () => readStoredPairing(),
  fetch: (...args) => fetch(...args),
  store: liveDroneAnalysisStore,
  timeoutMs: DETAILED_REQUEST_TIMEOUT_MS,
});

class RequestRefused extends Error {}

/** The server's "message" (a list joined, or a text), else the status text, else "Ошибка сервера (<status>)". */
export async function refusalText(response: Response): Promise<string> {
  try {
    const body: unknown = await response.json();
    const message = isPlainObject(body) ? body.message : undefined;
    if (Array.isArray(message)) return message.map(String).join(", ");
    if (typeof message === "string" && message !== "") return message;
  } catch {
    // A body that is not JSON says nothing: the status speaks for it.
  }
  return response.statusText || `Ошибка сервера (${response.status})`;
}

/** The detailed report's URL: below the pairing's media base only, both ids as single path segments. */
export function detailedReportUrl(pairing: NodePairing, sampleId: string): string {
  return `${deviceRoot(mediaBaseUrl(pairing.mediaApiUrl), pairing.deviceId)}/samples/${encodeURIComponent(sampleId)}/drone-detection-report`;
}

async function fetchDetailedReport(pairing: NodePairing, sampleId: string, ports: DetailedReportPorts, signal: AbortSignal): Promise<DroneDetectionReport> {
  const response = await ports.fetch(detailedReportUrl(pairing, sampleId), {
    method: "POST",
    headers: { "X-Quorvild-Token": pairing.mediaToken, "X-Quorvild-Device-Id": pairing.deviceId },
    signal,
  });
  if (!response.ok) throw new RequestRefused(await refusalText(response));
  // Nothing the server sends is stored or shown before it passes the report's checks.
  const report = parseDroneDetectionReport(await response.json());
  if (!report) throw new RequestRefused(MALFORMED_REPORT_TEXT);
  return report;
}

/**
 * Asks the media server for the detailed report of a buffered clip, journals it and hands it to
 * the live analysis's store, keyed by the brief's reportId. Never rejects.
 */
export async function requestDetailedDroneReport(request: DetailedReportRequest, given: Partial<DetailedReportPorts> = {}): Promise<DetailedReportResult> {
  const ports = { ...defaultPorts(), ...given };
  const key = request.briefReport.meta.reportId;
  const fail = (message: string): DetailedReportResult => {
    ports.store.setDetailedReportError(key, message);
    return { status: "error", message };
  };
  const pairing = ports.readPairing();
  if (!pairing) return fail(PAIRED_ONLY_TEXT);
  try {
    const report = await runWithTimeout(DETAILED_REQUEST_LABEL, (signal) => fetchDetailedReport(pairing, request.sampleId, ports, signal), {
      timeoutMs: ports.timeoutMs,
    });
    await appendDetailedReportToJournal({ moduleId: request.moduleId, trackId: request.journalTrackId ?? report.meta.reportId, report }, ports.appendReport);
    ports.store.setDetailedReportReady(key, report);
    return { status: "ready", message: DETAILED_READY_TEXT };
  } catch (error) {
    return fail(error instanceof Error ? error.message : REQUEST_FAILED_TEXT);
  }
}
