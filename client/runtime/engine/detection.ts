/** The detection carried along one walk; read by the runtime at the end of each main tick. */
export interface ScenarioDetection {
  readonly detected: boolean;
  /** 0..1 for a fusion or an ensemble; a trends analysis carries its classifier's 0..100 scale. */
  readonly confidence: number;
  readonly isDrone?: boolean;
  readonly soundClass?: string;
  readonly templateId?: string;
  readonly rawLevel?: number;
}

/**
 * The run's latest-detection slot. Every walk of a run (main, latent, detached) records what it
 * produces; the loop transition reads the newest one since its previous reading, so detections
 * made in branches beside the main walk can still enter the alarm loop.
 */
export interface RunDetectionSlot {
  record(detection: ScenarioDetection): void;
  /** The newest detection recorded since the previous call, or null; each call starts a new window. */
  takeNewest(): ScenarioDetection | null;
}

export function createRunDetectionSlot(): RunDetectionSlot {
  // A detection passed on unchanged by a call block or a sequence is the same record: count it once.
  const seen = new WeakSet<ScenarioDetection>();
  let newest: ScenarioDetection | null = null;
  return {
    record(detection) {
      if (seen.has(detection)) return;
      seen.add(detection);
      newest = detection;
    },
    takeNewest() {
      const out = newest;
      newest = null;
      return out;
    },
  };
}
