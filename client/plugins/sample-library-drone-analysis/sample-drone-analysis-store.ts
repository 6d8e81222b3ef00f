/*
 * Keeps the library's selection and the latest drone analysis in one snapshot. The two move
 * independently: an analysis may finish for a sample that is no longer selected, and
 * `analyzedSampleId` tells whose result it is. An analysis begins, then finishes or fails.
 */
import type { DetectorVerdict, DroneDetectionReport } from "../../audio";
import { PatchSnapshotStore } from "../../core/plugin-kit";

export type SampleDroneAnalysisStatus = "idle" | "loading" | "ready" | "error";

export interface SampleDroneAnalysisSnapshot {
  readonly selectedSampleId: string | null;
  readonly selectedSampleTitle: string | null;
  readonly status: SampleDroneAnalysisStatus;
  /** harmonic, cepstral, spectral-flux and "template-match". */
  readonly verdicts: readonly DetectorVerdict[];
  readonly detectionReport: DroneDetectionReport | null;
  /** Sample of the analysis last begun or finished. */
  readonly analyzedSampleId: string | null;
  readonly errorMessage: string | null;
}

const initialSnapshot = (): SampleDroneAnalysisSnapshot => ({
  selectedSampleId: null,
  selectedSampleTitle: null,
  status: "idle",
  verdicts: [],
  detectionReport: null,
  analyzedSampleId: null,
  errorMessage: null,
});

export class SampleDroneAnalysisStore extends PatchSnapshotStore<SampleDroneAnalysisSnapshot> {
  constructor() {
    super(initialSnapshot);
  }

  /** Another selection forgets the analysis, unless it is the analysed sample's. */
  setSampleContext(context: { selectedSampleId: string | null; selectedSampleTitle: string | null }): void {
    const current = this.getSnapshot();
    const changed = context.selectedSampleId !== current.selectedSampleId;
    if (changed && context.selectedSampleId !== current.analyzedSampleId) {
      // A running analysis stays "loading" though its id is cleared; `finishAnalysis` puts the id
      // back. With "a" running and "b" selected, the result still lands under "a".
      this.patch({
        ...context,
        verdicts: [],
        detectionReport: null,
        analyzedSampleId: null,
        errorMessage: null,
        status: current.status === "loading" ? "loading" : "idle",
      });
      return;
    }
    // The selection is unchanged or back on the analysed sample, so only its id and title are
    // updated.
    this.patch(context);
  }

  beginAnalysis(sampleId: string): void {
    // The previous verdicts and report stay in the snapshot while the new run is loading.
    this.patch({ status: "loading", errorMessage: null, analyzedSampleId: sampleId });
  }

  finishAnalysis(sampleId: string, verdicts: readonly DetectorVerdict[], report: DroneDetectionReport): void {
    this.patch({ status: "ready", analyzedSampleId: sampleId, verdicts: [...verdicts], detectionReport: report, errorMessage: null });
  }

  failAnalysis(message: string): void {
    // Old results are removed, so an error doesn't appear beside the verdicts of an earlier run.
    this.patch({ status: "error", verdicts: [], detectionReport: null, errorMessage: message });
  }
}

export const sampleDroneAnalysisStore = new SampleDroneAnalysisStore();
