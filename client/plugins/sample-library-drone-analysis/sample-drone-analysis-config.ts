/*
 * Names the drone analysis plugin and turns whatever is stored for it into a usable configuration,
 * with the defaults where no record exists.
 */
import { moduleRegistry } from "../../module-kit/module-registry";

export const SAMPLE_DRONE_ANALYSIS_PLUGIN_ID = "sample-library-drone-analysis";

export interface SampleDroneAnalysisConfig {
  readonly autoAnalyzeOnEnd: boolean;
}

export const DEFAULT_SAMPLE_DRONE_ANALYSIS_CONFIG: SampleDroneAnalysisConfig = Object.freeze({ autoAnalyzeOnEnd: true });

export function normalizeSampleDroneAnalysisConfig(value: unknown): SampleDroneAnalysisConfig {
  const raw = value !== null && typeof value === "object" ? (value as Record<string, unknown>) : {};
  // Only a real boolean is kept: the text "false" or a number falls back to true.
  return { autoAnalyzeOnEnd: typeof raw.autoAnalyzeOnEnd === "boolean" ? raw.autoAnalyzeOnEnd : true };
}

/** The module's record as the registry holds it now. */
export function getSampleDroneAnalysisConfig(moduleId: string): SampleDroneAnalysisConfig {
  return normalizeSampleDroneAnalysisConfig(moduleRegistry.getPlugin(moduleId, SAMPLE_DRONE_ANALYSIS_PLUGIN_ID)?.config);
}
