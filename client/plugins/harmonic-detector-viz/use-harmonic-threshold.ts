import { useCallback } from "react";
import type { ConfigRecord } from "../../core/plugin-kit";
import { clampHarmonicThreshold } from "./harmonic-detector-config";
import { harmonicDetectorStore } from "./harmonic-detector-store";

/**
 * The threshold setter of the harmonic panels: into the running plugin's store at once (the next
 * analysed frame uses it) and into the plugin's configuration through `updateConfig`.
 */
export function useHarmonicThreshold(updateConfig: (partial: ConfigRecord) => void): { setConfidenceThreshold(value: number): void } {
  const setConfidenceThreshold = useCallback(
    (value: number) => {
      const threshold = clampHarmonicThreshold(value);
      harmonicDetectorStore.setConfidenceThreshold(threshold);
      updateConfig({ confidenceThreshold: threshold });
    },
    [updateConfig],
  );
  return { setConfidenceThreshold };
}
