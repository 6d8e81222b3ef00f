import { useCallback } from "react";
import { moduleRegistry } from "../../module-kit/module-registry";
import { clampHarmonicThreshold, HARMONIC_DETECTOR_PLUGIN_ID } from "./harmonic-detector-config";
import { harmonicDetectorStore } from "./harmonic-detector-store";

/**
 * The threshold setter of the harmonic panels: into the running plugin's store at once (the next
 * analysed frame uses it) and into the plugin's configuration in the registry.
 */
export function useHarmonicThreshold(moduleId: string): { setConfidenceThreshold(value: number): void } {
  const setConfidenceThreshold = useCallback(
    (value: number) => {
      const threshold = clampHarmonicThreshold(value);
      harmonicDetectorStore.setConfidenceThreshold(threshold);
      moduleRegistry.updatePluginConfig(moduleId, HARMONIC_DETECTOR_PLUGIN_ID, { confidenceThreshold: threshold });
    },
    [moduleId],
  );
  return { setConfidenceThreshold };
}
