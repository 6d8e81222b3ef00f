/*
 * Holds the live analysis state as one snapshot that is replaced, not mutated, on every change.
 * The stream cycle and the clip analysis both write here and share the status, verdicts and brief
 * fields, so the latest result wins whichever side produced it. A detailed report is tied to the
 * current brief by its reportId and is dropped when a new brief arrives.
 */
import { PluginSnapshotStore } from "../../core/plugin-kit";
import type { DetectorVerdict } from "../../audio/ensemble";
import type { AnalysisMode, DroneDetectionBrief, DroneDetectionReport } from "../../audio/reports";

/**
 * A successful cycle runs idle, collecting, finalizing, pause and back to idle; a failure or a
 * stopped stream returns straight to idle.
 */
export type StreamPhase = "idle" | "collecting" | "finalizing" | "pause";
export type AnalysisStatus = "idle" | "loading" | "ready" | "error";

export interface LiveDroneAnalysisSnapshot {
  readonly analysisMode: AnalysisMode;
  readonly streamPhase: StreamPhase;
  readonly streamWindowSec: number;
  readonly streamPauseSec: number;
  readonly streamElapsedMs: number;
  readonly streamLive: boolean;
  readonly lastSampleId: string | null;
  readonly lastSampleTitle: string | null;
  readonly lastJournalTrackId: string | null;
  readonly status: AnalysisStatus;
  readonly verdicts: readonly DetectorVerdict[];
  readonly briefReport: DroneDetectionBrief | null;
  readonly detailedReport: DroneDetectionReport | null;
  /**
   * Set by clips and stream windows alike, unlike lastSampleId, which setImportContext alone
   * writes.
   */
  readonly analyzedSampleId: string | null;
  readonly lastStreamReportId: string | null;
  readonly errorMessage: string | null;
  readonly trackQueuedTitle: string | null;
  readonly trackSkippedCount: number;
}

const INITIAL: LiveDroneAnalysisSnapshot = Object.freeze({
  analysisMode: "track-import",
  streamPhase: "idle",
  streamWindowSec: 3,
  streamPauseSec: 2,
  streamElapsedMs: 0,
  streamLive: false,
  lastSampleId: null,
  lastSampleTitle: null,
  lastJournalTrackId: null,
  status: "idle",
  verdicts: [],
  briefReport: null,
  detailedReport: null,
  analyzedSampleId: null,
  lastStreamReportId: null,
  errorMessage: null,
  trackQueuedTitle: null,
  trackSkippedCount: 0,
});

/** The live analysis's state, read by its panel and the mic-live bridge. */
export class LiveDroneAnalysisStore extends PluginSnapshotStore<LiveDroneAnalysisSnapshot> {
  constructor() {
    super(() => INITIAL);
  }

  #patch(partial: Partial<LiveDroneAnalysisSnapshot>): void {
    // Fields absent from the partial keep their value, so a mutator must write null itself to
    // clear one.
    this.publish({ ...this.getSnapshot(), ...partial });
  }

  // The detailed-report mutators act only while the brief asked about is still the current one.
  #patchBriefMeta(reportId: string, meta: Partial<DroneDetectionBrief["meta"]>, extra: Partial<LiveDroneAnalysisSnapshot> = {}): void {
    const brief = this.getSnapshot().briefReport;
    // With brief r2 current, a late reply for r1 changes nothing.
    if (!brief || brief.meta.reportId !== reportId) return;
    this.#patch({ ...extra, briefReport: { ...brief, meta: { ...brief.meta, ...meta } } });
  }

  syncConfig(config: { analysisMode: AnalysisMode; streamWindowSec: number; streamPauseSec: number }): void {
    this.#patch({ analysisMode: config.analysisMode, streamWindowSec: config.streamWindowSec, streamPauseSec: config.streamPauseSec });
  }

  setStreamLive(live: boolean): void {
    // Going offline also ends the phase and the elapsed time, but the last brief and verdicts stay
    // available.
    this.#patch(live ? { streamLive: true } : { streamLive: false, streamPhase: "idle", streamElapsedMs: 0 });
  }

  beginStreamCollection(): void {
    // The previous brief stays in place while the status is "loading", so readers must check the
    // status before treating a brief as new.
    this.#patch({ streamPhase: "collecting", streamElapsedMs: 0, status: "loading", errorMessage: null });
  }

  updateStreamElapsed(ms: number): void {
    this.#patch({ streamElapsedMs: ms });
  }

  beginStreamFinalize(): void {
    this.#patch({ streamPhase: "finalizing" });
  }

  beginStreamPause(): void {
    this.#patch({ streamPhase: "pause", streamElapsedMs: 0 });
  }

  resetToIdleAfterStream(): void {
    this.#patch({ streamPhase: "idle", streamElapsedMs: 0 });
  }

  setImportContext(context: { sampleId?: string | null; sampleTitle?: string | null; journalTrackId?: string | null }): void {
    // An omitted field becomes null instead of keeping the previous clip's value.
    this.#patch({ lastSampleId: context.sampleId ?? null, lastSampleTitle: context.sampleTitle ?? null, lastJournalTrackId: context.journalTrackId ?? null });
  }

  beginAnalysis(sampleId: string): void {
    this.#patch({ status: "loading", errorMessage: null, analyzedSampleId: sampleId });
  }

  setTrackQueued(title: string | null): void {
    this.#patch({ trackQueuedTitle: title });
  }

  incrementTrackSkipped(): void {
    this.#patch({ trackSkippedCount: this.getSnapshot().trackSkippedCount + 1 });
  }

  finishAnalysis(sampleId: string, verdicts: readonly DetectorVerdict[], report: DroneDetectionBrief): void {
    // Copies the verdicts so that later changes to the caller's array do not reach the snapshot.
    // The detailed report is cleared because it described the earlier brief.
    this.#patch({ status: "ready", analyzedSampleId: sampleId, verdicts: [...verdicts], briefReport: report, detailedReport: null, errorMessage: null });
  }

  finishStreamCycle(verdicts: readonly DetectorVerdict[], report: DroneDetectionBrief): void {
    // Result and phase change in a single publish, so no subscriber sees a ready brief with the
    // phase still "finalizing". The import context is left alone and may still name an older clip.
    this.#patch({
      status: "ready",
      analyzedSampleId: report.meta.sampleId,
      verdicts: [...verdicts],
      briefReport: report,
      detailedReport: null,
      errorMessage: null,
      lastStreamReportId: report.meta.reportId,
      streamPhase: "pause",
      streamElapsedMs: 0,
    });
  }

  setDetailedReportPending(reportId: string): void {
    this.#patchBriefMeta(reportId, { detailedReportStatus: "pending" });
  }

  setDetailedReportReady(reportId: string, report: DroneDetectionReport): void {
    // The detailed report and its "ready" status are published together, or not at all if the
    // brief has been replaced.
    this.#patchBriefMeta(reportId, { detailedReportStatus: "ready", detailedReportId: report.meta.reportId }, { detailedReport: report });
  }

  setDetailedReportError(reportId: string, message: string): void {
    this.#patchBriefMeta(reportId, { detailedReportStatus: "error", detailedReportError: message });
  }

  failAnalysis(message: string): void {
    // Clearing the brief also makes later detailed-report updates for it do nothing, since their
    // reportId no longer matches.
    this.#patch({ status: "error", verdicts: [], briefReport: null, detailedReport: null, errorMessage: message, streamPhase: "idle" });
  }
}

/**
 * The shared instance that the plugin and the bridge use when no other store is passed in.
 */
export const liveDroneAnalysisStore = new LiveDroneAnalysisStore();
