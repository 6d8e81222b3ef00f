import { moduleRegistry } from "../../module-kit/module-registry";

export const NEURAL_SAMPLE_PLUGIN_ID = "neural-drone-analyzer";

export interface NeuralSampleConfig {
  readonly autoAnalyzeOnEnd: boolean;
  /** Drone score from which a sample counts as a drone, 0..1. */
  readonly droneScoreThreshold: number;
}

export const DEFAULT_NEURAL_SAMPLE_CONFIG: NeuralSampleConfig = Object.freeze({ autoAnalyzeOnEnd: true, droneScoreThreshold: 0.01 });

/** The threshold may come as text from a field ("0.3"); what does not read as a finite number gives 0.01. */
export function normalizeNeuralSampleConfig(value: unknown): NeuralSampleConfig {
  const raw = value !== null && typeof value === "object" ? (value as Record<string, unknown>) : {};
  const given = raw.droneScoreThreshold ?? DEFAULT_NEURAL_SAMPLE_CONFIG.droneScoreThreshold;
  const threshold = Number(given);
  return {
    autoAnalyzeOnEnd: typeof raw.autoAnalyzeOnEnd === "boolean" ? raw.autoAnalyzeOnEnd : true,
    droneScoreThreshold: Number.isFinite(threshold) ? Math.min(1, Math.max(0, threshold)) : DEFAULT_NEURAL_SAMPLE_CONFIG.droneScoreThreshold,
  };
}

export function getNeuralSampleConfig(moduleId: string): NeuralSampleConfig {
  return normalizeNeuralSampleConfig(moduleRegistry.getPlugin(moduleId, NEURAL_SAMPLE_PLUGIN_ID)?.config);
}
