import type { NodePins } from "./board-node";
import { dataPin, execPin } from "./pins";

export const MIN_FUSION_INPUTS = 2;
export const MAX_FUSION_INPUTS = 4;
export const DEFAULT_DETECTION_THRESHOLD = 0.5;

/** Absent or not finite → 2; else truncated toward zero and clamped to 2..4. */
export function normalizeFusionInputCount(n: unknown): number {
  if (typeof n !== "number" || !Number.isFinite(n)) return MIN_FUSION_INPUTS;
  return Math.min(MAX_FUSION_INPUTS, Math.max(MIN_FUSION_INPUTS, Math.trunc(n)));
}

/** "analysis-<i>", counting from 1. */
export function fusionInputPinName(i: number): string {
  return `analysis-${i}`;
}

/** exec-in and analysis-1..N; the inputs above the second may stay unconnected. */
export function detectionFusionPins(count: number): NodePins {
  const n = normalizeFusionInputCount(count);
  const analyses = Array.from({ length: n }, (_, i) => dataPin(fusionInputPinName(i + 1), "DetectionAnalysisRef", i + 1 > MIN_FUSION_INPUTS));
  return { inputs: [execPin("exec-in"), ...analyses], outputs: [execPin("exec-out"), dataPin("fusion", "DetectionFusion")] };
}

/** Absent or not finite → 0.5; else clamped to 0..1. */
export function normalizeDetectionThreshold(t: unknown): number {
  if (typeof t !== "number" || !Number.isFinite(t)) return DEFAULT_DETECTION_THRESHOLD;
  return Math.min(1, Math.max(0, t));
}
