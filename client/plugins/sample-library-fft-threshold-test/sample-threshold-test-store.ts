/*
 * Holds what the sample threshold test shows: the current selection, the run's status, and the
 * last report or error. The selection changes independently of the run, which goes from
 * beginAnalysis to either finishAnalysis or failAnalysis. Each of these methods changes private
 * fields and then calls commit(), while buildSnapshot gathers the fields into one readonly object.
 */
import { FieldSnapshotStore } from "../../core/plugin-kit";
import type { ThresholdTestReport } from "../report-views";

export type SampleThresholdTestStatus = "idle" | "loading" | "ready" | "error";

export interface SampleThresholdTestSnapshot {
  readonly status: SampleThresholdTestStatus;
  readonly selectedSampleId: string | null;
  readonly selectedSampleTitle: string | null;
  /**
   * The sample of the latest run started, which can differ from the selected one.
   */
  readonly analyzedSampleId: string | null;
  /**
   * Outlives a new start and a failure, so outside "ready" it may come from an earlier run than
   * the one analyzedSampleId names.
   */
  readonly report: ThresholdTestReport | null;
  readonly errorMessage: string | null;
}

/** The sample test's state for its panel. */
export class SampleThresholdTestStore extends FieldSnapshotStore<SampleThresholdTestSnapshot> {
  private status: SampleThresholdTestStatus = "idle";
  private selectedSampleId: string | null = null;
  private selectedSampleTitle: string | null = null;
  private analyzedSampleId: string | null = null;
  private report: ThresholdTestReport | null = null;
  private errorMessage: string | null = null;

  protected buildSnapshot(): SampleThresholdTestSnapshot {
    return {
      status: this.status,
      selectedSampleId: this.selectedSampleId,
      selectedSampleTitle: this.selectedSampleTitle,
      analyzedSampleId: this.analyzedSampleId,
      report: this.report,
      errorMessage: this.errorMessage,
    };
  }

  /**
   * Restores the same values as the field initialisers, selection included, so a later install has
   * to copy the selection in again.
   */
  protected resetFields(): void {
    this.status = "idle";
    this.selectedSampleId = null;
    this.selectedSampleTitle = null;
    this.analyzedSampleId = null;
    this.report = null;
    this.errorMessage = null;
  }

  setSampleContext(context: { selectedSampleId: string | null; selectedSampleTitle: string | null }): void {
    // Playback also notifies about changes other than the selection, such as status; an equal pair
    // commits nothing, while a new title under the same id still does.
    if (context.selectedSampleId === this.selectedSampleId && context.selectedSampleTitle === this.selectedSampleTitle) return;
    this.selectedSampleId = context.selectedSampleId;
    this.selectedSampleTitle = context.selectedSampleTitle;
    this.commit();
  }

  /** The previous report stays. */
  beginAnalysis(sampleId: string): void {
    this.status = "loading";
    this.errorMessage = null;
    this.analyzedSampleId = sampleId;
    this.commit();
  }

  finishAnalysis(sampleId: string, report: ThresholdTestReport): void {
    this.status = "ready";
    this.analyzedSampleId = sampleId;
    this.report = report;
    this.errorMessage = null;
    this.commit();
  }

  /** The previous report stays. */
  failAnalysis(message: string): void {
    this.status = "error";
    this.errorMessage = message;
    this.commit();
  }
}

export const sampleThresholdTestStore = new SampleThresholdTestStore();
