import type { DetectorFamily } from "../detectors/detector";

/** One detector's verdict on a whole buffer. */
export interface DetectorVerdict {
  detectorName: string;
  detectorFamily: DetectorFamily;
  sampleRate: number;
  /** Length of the whole buffer in seconds. */
  sampleDurationSec: number;
  /** Windows analysed. */
  frameCount: number;
  isDrone: boolean;
  /** The largest window confidence, at least 0. */
  confidence: number;
  /** Same as confidence. */
  maxFrameConfidence: number;
  /** Sum of the windows' latencies. */
  latencyMsTotal: number;
  /** Of the most confident window that has any. */
  fundamentalsHz?: number[];
  /** Every window analysed was quiet input: the buffer is silence, not a verdict. */
  quietInput?: true;
}

/** One analysed window of a buffer. */
export interface FrameVerdict {
  /** From 0. */
  index: number;
  timestampMs: number;
  isDrone: boolean;
  confidence: number;
  reasoning?: string;
  fundamentalsHz?: number[];
  features?: Record<string, number>;
}

/** How window verdicts become one buffer verdict. */
export type VerdictAggregation = "any-frame" | "majority" | "min-ratio";
