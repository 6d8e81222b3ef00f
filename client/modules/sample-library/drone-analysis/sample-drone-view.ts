import type { SampleDroneAnalysisSnapshot } from "../../../plugins/sample-library-drone-analysis";

export interface SampleDroneView {
  readonly hasSelection: boolean;
  /** Only the selected sample's verdicts: those of another sample never show. */
  readonly verdictsShown: boolean;
  readonly reportAvailable: boolean;
  readonly waiting: boolean;
}

/** What the drone panel works out of its plugin's snapshot. */
export function sampleDroneView(s: SampleDroneAnalysisSnapshot): SampleDroneView {
  const hasSelection = s.selectedSampleId !== null;
  const verdictsShown = s.status === "ready" && s.verdicts.length > 0 && s.analyzedSampleId === s.selectedSampleId;
  return {
    hasSelection,
    verdictsShown,
    reportAvailable: verdictsShown && s.detectionReport !== null,
    waiting: hasSelection && !verdictsShown && s.status !== "loading" && s.status !== "error",
  };
}
