/*
 * Keeps one snapshot of a neural sample analysis: whether the model is loaded, which sample is
 * selected, which was last analysed and how that went. Callers report each step as it happens:
 * loading or analysis begins, then finishes or fails. The methods only patch fields and do not
 * check this order. The instance exported at the end is shared by its importers.
 */
import type { DetectorResult } from "../../audio";
import { PatchSnapshotStore } from "../../core/plugin-kit";

export type NeuralSampleStatus = "idle" | "model-loading" | "model-error" | "analyzing" | "ready" | "error";

export const NO_SAMPLE_SELECTED_REASON = "Выберите сэмпл в таблице библиотеки.";

export interface NeuralSampleSnapshot {
  readonly status: NeuralSampleStatus;
  readonly modelReady: boolean;
  readonly lastResult: DetectorResult | null;
  /** Sample of the last analysis begun. */
  readonly analyzedSampleId: string | null;
  readonly analyzedSampleTitle: string | null;
  readonly selectedSampleId: string | null;
  readonly selectedSampleTitle: string | null;
  /** Why no analysis can start. */
  readonly blockedReason: string | null;
  readonly errorMessage: string | null;
}

const initialSnapshot = (): NeuralSampleSnapshot => ({
  status: "idle",
  modelReady: false,
  lastResult: null,
  analyzedSampleId: null,
  analyzedSampleTitle: null,
  selectedSampleId: null,
  selectedSampleTitle: null,
  blockedReason: null,
  errorMessage: null,
});

export class NeuralSampleStore extends PatchSnapshotStore<NeuralSampleSnapshot> {
  constructor() {
    super(initialSnapshot);
  }

  /** The last result stays whatever is selected. */
  setSampleContext(context: { selectedSampleId: string | null; selectedSampleTitle: string | null; blockedReason: string | null }): void {
    this.patch(context);
  }

  beginModelLoading(): void {
    this.patch({ status: "model-loading", errorMessage: null });
  }

  finishModelLoading(): void {
    const { status } = this.getSnapshot();
    // A status set while the model was loading, such as analyzing, is kept; only model-loading
    // falls back to idle.
    this.patch({ modelReady: true, status: status === "model-loading" ? "idle" : status });
  }

  failModelLoading(message: string): void {
    this.patch({ status: "model-error", modelReady: false, errorMessage: message });
  }

  beginAnalysis(sampleId: string, title: string | null): void {
    // lastResult is left out, so until finishAnalysis it can belong to an earlier sample than
    // analyzedSampleId.
    this.patch({ status: "analyzing", analyzedSampleId: sampleId, analyzedSampleTitle: title, errorMessage: null });
  }

  finishAnalysis(result: DetectorResult): void {
    // A finished analysis implies a loaded model, so readiness is set even if no loading step was
    // reported.
    this.patch({ status: "ready", modelReady: true, lastResult: result });
  }

  failAnalysis(message: string): void {
    this.patch({ status: "error", errorMessage: message });
  }
}

export const neuralSampleStore = new NeuralSampleStore();
