import type { ThresholdRange, ThresholdReportFrame, ThresholdTestReport } from "../../../plugins/report-views";
import type { SampleThresholdTestSnapshot } from "../../../plugins/sample-library-fft-threshold-test";

/** The report of the selected sample once its run is ready; a report of another sample, or held through a failure, stays hidden. */
export function shownThresholdReport(s: SampleThresholdTestSnapshot): ThresholdTestReport | null {
  return s.status === "ready" && s.report !== null && s.selectedSampleId !== null && s.analyzedSampleId === s.selectedSampleId ? s.report : null;
}

const fixed = (value: number, digits: number) => (Number.isFinite(value) ? value.toFixed(digits) : "—");

/** "Кадр <n>: centroid <Hz> Гц, flux <0.00>, rms <0.000>". */
export const frameDotTitle = (frame: ThresholdReportFrame): string =>
  `Кадр ${frame.index + 1}: centroid ${Number.isFinite(frame.centroidHz) ? Math.round(frame.centroidHz) : "—"} Гц, flux ${fixed(frame.fluxRaw, 2)}, rms ${fixed(frame.rmsRaw, 3)}`;

// The shortest form of a number is the one JavaScript prints: 2900, 0.03.
const shortest = (value: number) => (Number.isFinite(value) ? String(value) : "—");
const range = (r: ThresholdRange | undefined) => `[${shortest(r?.min ?? Number.NaN)}, ${shortest(r?.max ?? Number.NaN)}]`;

/** "centroid [2900, 4300] Гц · flux [0.03, 0.16] · rms [0.07, 0.28]". */
export const thresholdRangesLine = (thresholds: ThresholdTestReport["thresholds"]): string =>
  `centroid ${range(thresholds?.centroid)} Гц · flux ${range(thresholds?.flux)} · rms ${range(thresholds?.rms)}`;

/** "<passed>/<frames> кадров · <p>%", p a whole percentage. */
export const passLine = (report: Pick<ThresholdTestReport, "passedCount" | "frameCount" | "passRate">): string =>
  `${report.passedCount}/${report.frameCount} кадров · ${Math.round(report.passRate * 100)}%`;
