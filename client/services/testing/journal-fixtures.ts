/*
 * Builds journal inputs with fixed default values, plus an in-memory storage and a mute logger.
 * The ids are derived from the argument, so the same argument gives the same `clientEntryId`,
 * which is how a test can repeat an entry on purpose. Patches are spread last and shallowly, so
 * they win over the defaults.
 */
import type { JournalReportInput, JournalTrackInput, TelemetryTrack } from "../../core/journal";
import type { KeyValueStorage } from "../node-connection";

export function trackOf(trackId: string, patch: Partial<TelemetryTrack> = {}): TelemetryTrack {
  return {
    schema: "telemetry-track/v1",
    trackId,
    sampleId: `sample-${trackId}`,
    title: `Запись ${trackId}`,
    durationSec: 5,
    sampleRate: 48000,
    captureMode: "manual",
    createdAtIso: "2026-12-01T10:00:00.000Z",
    ...patch,
  };
}

/**
 * A `track` in the patch replaces the whole track; build it with `trackOf` to change one field.
 */
export function trackInput(trackId: string, patch: Partial<JournalTrackInput> = {}): JournalTrackInput {
  return { clientEntryId: `live-track-${trackId}`, moduleId: "microphone", moduleName: "microphone", track: trackOf(trackId), ...patch };
}

/**
 * The report points to track `t-<reportId>`, which is not created here.
 */
export function reportInput(reportId: string, isDetected: boolean, patch: Partial<JournalReportInput> = {}): JournalReportInput {
  return {
    clientEntryId: `live-report-${reportId}`,
    moduleId: "microphone",
    moduleName: "microphone",
    report: { schema: "trends-fft/v0.1", reportId, trackId: `t-${reportId}`, isDetected, summaryText: `Отчёт ${reportId}`, payload: { score: 1 } },
    ...patch,
  };
}

/** Local storage in memory; `failWrites` makes every write throw as a full storage does. */
export function memoryStorage(): KeyValueStorage & { data: Map<string, string>; failWrites: boolean } {
  const data = new Map<string, string>();
  return {
    data,
    failWrites: false,
    // `??` turns only a missing key into null; a stored empty string comes back as it is.
    getItem: (key) => data.get(key) ?? null,
    setItem(key, value) {
      // Read through `this` at each write, so a test can flip the flag midway, but the method must
      // be called on the object. The throw comes before the write, so the old value stays.
      if (this.failWrites) throw new DOMException("full", "QuotaExceededError");
      data.set(key, value);
    },
    removeItem: (key) => void data.delete(key),
  };
}

export const silentLogger = { info() {}, warn() {}, error() {} };
