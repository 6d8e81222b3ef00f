import { serializeDroneReportJson } from "./report-json";
import { renderDroneReportText } from "./report-text";
import { newReportId } from "./report-time";
import type { DroneDetectionReport } from "./report-types";

/** The page's file download: an object address for a blob and a download started from it. */
export interface FileDownloadPort {
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
  /** Starts saving the address's content under fileName. */
  startDownload(url: string, fileName: string): void;
  setTimer(callback: () => void, ms: number): void;
}

/**
 * How long an object address outlives the start of its download: released at
 * once, the browser may not have read the file yet and saves nothing.
 */
export const DOWNLOAD_URL_RELEASE_MS = 10_000;

export function browserFileDownloads(): FileDownloadPort {
  return {
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
    startDownload(url, fileName) {
      const link = document.createElement("a");
      link.href = url;
      link.download = fileName;
      link.rel = "noopener";
      link.style.display = "none";
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
    setTimer: (callback, ms) => void setTimeout(callback, ms),
  };
}

/** Saves text as a UTF-8 file typed "<mimeType>;charset=utf-8". */
export function downloadTextFile(fileName: string, text: string, mimeType: string, port: FileDownloadPort = browserFileDownloads()): void {
  const blob = new Blob([text], { type: `${mimeType};charset=utf-8` });
  const url = port.createObjectUrl(blob);
  try {
    port.startDownload(url, fileName);
  } finally {
    port.setTimer(() => port.revokeObjectUrl(url), DOWNLOAD_URL_RELEASE_MS);
  }
}

const SAFE_FILE_ID = /^[A-Za-z0-9._-]{1,64}$/;
// Reports whose own id cannot go into a file name keep one fresh id, so the
// JSON and the text of the same report are saved under the same base name.
const freshIds = new WeakMap<object, string>();

function fileIdOf(report: DroneDetectionReport): string {
  const id = report.meta?.reportId;
  if (typeof id === "string" && SAFE_FILE_ID.test(id)) return id;
  let fresh = freshIds.get(report);
  if (!fresh) freshIds.set(report, (fresh = newReportId()));
  return fresh;
}

/**
 * "drone-detection-report_<reportId>"; an id with characters other than
 * letters, digits, ".", "_" and "-", or longer than 64, is replaced by a fresh one.
 */
export function droneReportFileBaseName(report: DroneDetectionReport): string {
  return `drone-detection-report_${fileIdOf(report)}`;
}

/** Saves the report as its JSON text ("json") or its plain-text rendering (anything else). */
export function downloadDroneReport(report: DroneDetectionReport, kind: "json" | "txt", port: FileDownloadPort = browserFileDownloads()): void {
  const base = droneReportFileBaseName(report);
  if (kind === "json") downloadTextFile(`${base}.json`, serializeDroneReportJson(report), "application/json", port);
  // Rendered before anything is saved: an unrenderable report saves nothing.
  else downloadTextFile(`${base}.txt`, renderDroneReportText(report), "text/plain", port);
}
