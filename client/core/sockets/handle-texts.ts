import { isAsyncJobKind, type AsyncJobKind } from "../node-traits";

// Handle texts with a fixed prefix. DeviceRef, MicrophoneRef and ServerRef hold the bare id;
// streams, samples, frames, their lists and proximity handles are opaque texts of the host.

/** Report code takes the track id back out of a TrackRef with this prefix. */
export const TRACK_HANDLE_PREFIX = "track";

export type JournalScope = "device" | "server";

export function formatJournalHandle(scope: JournalScope, deviceId: string): string {
  return `journal:${scope}:${deviceId}`;
}

/** Exactly three parts; a device id holding ":" is therefore refused. */
export function parseJournalHandle(text: string): { scope: JournalScope; deviceId: string } | null {
  const parts = text.split(":");
  if (parts.length !== 3) return null;
  const [prefix, scope, deviceId] = parts;
  if (prefix !== "journal" || (scope !== "device" && scope !== "server") || deviceId === "") return null;
  return { scope, deviceId };
}

export function formatReporterHandle(id: string): string {
  return `reporter:${id}`;
}

/** The rest after "reporter:" (it may hold ":"), or null when empty. */
export function parseReporterHandle(text: string): string | null {
  const prefix = "reporter:";
  if (!text.startsWith(prefix)) return null;
  const id = text.slice(prefix.length);
  return id === "" ? null : id;
}

export function formatReportHandle(id: string): string {
  return `report:${id}`;
}

export function formatTrackHandle(id: string): string {
  return `${TRACK_HANDLE_PREFIX}:${id}`;
}

export function formatAnalysisHandle(id: string): string {
  return `analysis:${id}`;
}

export function formatEnsembleAnalysisHandle(id: string): string {
  return `ensemble-analysis:${id}`;
}

/** `recorderId` is the recorder's id without "recorder:"; n counts the host's stopped windows from 1. */
export function formatRecordingSliceHandle(recorderId: string, n: number): string {
  return `recording-slice:${recorderId}:${n}`;
}

export function formatPromiseHandle(jobKind: AsyncJobKind, promiseId: string): string {
  return `promise:${jobKind}:${promiseId}`;
}

/** The promise id is everything after the job kind (it may hold ":") and must not be empty. */
export function parsePromiseHandle(text: string): { kind: AsyncJobKind; promiseId: string } | null {
  const parts = text.split(":");
  if (parts.length < 3 || parts[0] !== "promise") return null;
  const kind = parts[1];
  if (!isAsyncJobKind(kind)) return null;
  const promiseId = parts.slice(2).join(":");
  return promiseId === "" ? null : { kind, promiseId };
}
