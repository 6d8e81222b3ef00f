/** Where a live plugin takes its audio from. */
export type AnalysisSource = "microphone" | "sample-library" | "graph";

/** The choices offered to the operator, in order; "graph" is not offered. */
export const ANALYSIS_SOURCE_LABELS: ReadonlyArray<{ readonly value: AnalysisSource; readonly label: string }> = Object.freeze([
  { value: "microphone", label: "Микрофон (live)" },
  { value: "sample-library", label: "Библиотека сэмплов" },
]);

/** "sample-library" and "graph" stay; anything else, a missing value included, is the microphone. */
export function normalizeAnalysisSource(value: unknown): AnalysisSource {
  return value === "sample-library" || value === "graph" ? value : "microphone";
}
