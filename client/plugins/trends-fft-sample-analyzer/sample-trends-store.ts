/*
 * Holds what the sample analyzer shows: the selected sample, the window settings, the progress
 * cells and the last result or error. Each mutator goes through `update`, which changes the
 * private fields and then commits, while readers get copies from `buildSnapshot`. A run calls
 * `beginOfflineAnalysis` first and then either `finishOfflineAnalysis` or `failOfflineAnalysis`.
 * The window of the finished result is kept outside the snapshot, for `shouldRestartForParams` to
 * compare with the current settings.
 */
import type { TrendClassification, TrendsFftReport } from "../../audio";
import { FieldSnapshotStore } from "../../core/plugin-kit";
import { type TickState, type TrendsCurrentSample, tickStatesOf } from "../trends-fft-analyzer";

export type SampleTrendsPhase = "idle" | "collecting" | "result";
/**
 * Tracked apart from the phase: after a failure the phase is back at "idle" while this says
 * "error".
 */
export type SampleAnalysisStatus = "idle" | "loading" | "ready" | "error";

export interface DurationPlan {
  readonly fileDurationSec: number;
}

export const NO_SAMPLE_BLOCKED_REASON = "Выберите сэмпл в таблице библиотеки.";

export interface SampleTrendsSnapshot {
  readonly ready: boolean;
  readonly phase: SampleTrendsPhase;
  readonly analysisStatus: SampleAnalysisStatus;
  readonly measurementsCount: number;
  readonly intervalMs: number;
  readonly minRms: number;
  readonly collectedCount: number;
  readonly tickStates: readonly TickState[];
  readonly currentSample: TrendsCurrentSample | null;
  readonly lastResult: TrendClassification | null;
  readonly lastReport: TrendsFftReport | null;
  readonly analyzedSampleId: string | null;
  readonly errorMessage: string | null;
  readonly selectedSampleId: string | null;
  readonly selectedSampleTitle: string | null;
  readonly durationPlan: DurationPlan | null;
  readonly blockedReason: string | null;
}

export interface SampleContext {
  readonly selectedSampleId: string | null;
  readonly selectedSampleTitle: string | null;
  readonly durationPlan: DurationPlan | null;
  readonly blockedReason: string | null;
  readonly ready: boolean;
}

interface WindowParams {
  readonly measurementsCount: number;
  readonly intervalMs: number;
}

/**
 * The snapshot's fields without `readonly`, so the store can assign to them while readers cannot.
 */
type Fields = { -readonly [K in keyof SampleTrendsSnapshot]: SampleTrendsSnapshot[K] };

/**
 * Builds a new object on each call, since `update` mutates it in place; a shared constant would
 * carry old values through a reset. The tick states are made for the same 10 measurements as the
 * count.
 */
const startingFields = (): Fields => ({
  ready: false,
  phase: "idle",
  analysisStatus: "idle",
  measurementsCount: 10,
  intervalMs: 500,
  minRms: 0.02,
  collectedCount: 0,
  tickStates: tickStatesOf(0, 10),
  currentSample: null,
  lastResult: null,
  lastReport: null,
  analyzedSampleId: null,
  errorMessage: null,
  selectedSampleId: null,
  selectedSampleTitle: null,
  durationPlan: null,
  blockedReason: null,
});

/** The sample analyzer's state, as the lab view shows it. */
export class SampleTrendsStore extends FieldSnapshotStore<SampleTrendsSnapshot> {
  private fields: Fields = startingFields();
  // The window of the result shown: a change of either re-runs the analysis.
  private resultParams: WindowParams | null = null;

  protected buildSnapshot(): SampleTrendsSnapshot {
    // A shallow copy, so a later `Object.assign` on the fields does not alter a snapshot already
    // handed out.
    return { ...this.fields };
  }

  protected resetFields(): void {
    this.fields = startingFields();
    this.resultParams = null;
  }

  private update(partial: Partial<Fields>): void {
    Object.assign(this.fields, partial);
    this.commit();
  }

  setSampleContext(context: SampleContext): void {
    const { selectedSampleId, selectedSampleTitle, durationPlan, blockedReason, ready } = context;
    this.update({ selectedSampleId, selectedSampleTitle, durationPlan, blockedReason, ready });
  }

  syncConfig(config: { measurementsCount: number; intervalMs: number; minRms: number }): void {
    // The cells follow a new count only while idle: going from 10 to 20 rebuilds them for 20 with
    // none collected. During a run or with a result shown they stay as they are, because they
    // describe that run.
    const idleRecount = this.fields.phase === "idle" && config.measurementsCount !== this.fields.measurementsCount;
    this.update({
      measurementsCount: config.measurementsCount,
      intervalMs: config.intervalMs,
      minRms: config.minRms,
      ...(idleRecount ? { tickStates: tickStatesOf(0, config.measurementsCount), collectedCount: 0 } : {}),
    });
  }

  /**
   * Drops the previous result and error at once, so an old report is not shown beside a new run's
   * progress.
   */
  beginOfflineAnalysis(sampleId: string, count: number): void {
    this.update({
      analysisStatus: "loading",
      analyzedSampleId: sampleId,
      errorMessage: null,
      phase: "collecting",
      collectedCount: 0,
      tickStates: tickStatesOf(0, count),
      measurementsCount: count,
      currentSample: null,
      lastResult: null,
      lastReport: null,
    });
  }

  finishOfflineAnalysis(sampleId: string, report: TrendsFftReport, result: TrendClassification, params: WindowParams): void {
    // Stored before the update commits, so a comparison made in response to the commit already
    // uses this window.
    this.resultParams = { measurementsCount: params.measurementsCount, intervalMs: params.intervalMs };
    this.update({
      analysisStatus: "ready",
      analyzedSampleId: sampleId,
      errorMessage: null,
      phase: "result",
      lastReport: report,
      lastResult: result,
      collectedCount: params.measurementsCount,
      tickStates: tickStatesOf(params.measurementsCount, params.measurementsCount),
    });
  }

  failOfflineAnalysis(message: string): void {
    // The phase leaves "result" and "collecting", so a config change alone does not retry a failed
    // analysis.
    this.update({ analysisStatus: "error", errorMessage: message, phase: "idle" });
  }

  /** Whether a result is shown for another window than this one. */
  shouldRestartForParams(count: number, intervalMs: number): boolean {
    const held = this.resultParams;
    // With a result held for 10 × 500 ms, asking for 10 and 500 gives false, and 20 and 500 gives
    // true. The phase check is needed because the held window outlives its result once a new run
    // begins or fails.
    return this.fields.phase === "result" && held !== null && (held.measurementsCount !== count || held.intervalMs !== intervalMs);
  }
}

export const sampleTrendsStore = new SampleTrendsStore();
