import type { SamplerFrame } from "../../audio";
import type { AnalysisSource } from "./analysis-source";

export type FrameCallback = (frame: SamplerFrame) => void;

/** One contract over every kind of frame input a live plugin can analyse. */
export interface FrameSource {
  readonly sourceKind: AnalysisSource;
  /** Adds the callback (once, however often it is given); returns its removal. */
  subscribe(callback: FrameCallback): () => void;
  start(): Promise<void>;
  /** Settles once the source is quiet. */
  stop(): Promise<void>;
}

/** What a source reports besides frames. Each may come more than once for one event. */
export interface FrameSourceCallbacks {
  onStart?: () => void;
  onStop?: () => void;
  onError?: (error: Error) => void;
}

/** The replay options of a sample-library source. */
export interface ReplayOptions extends FrameSourceCallbacks {
  bufferSize: number;
  /** Samples between the starts of two frames; `bufferSize` when absent. */
  hopSize?: number;
  /** Wait between two frames of a replay; 0 or less means none. */
  emitIntervalMs?: number;
  /** Distance between two frame timestamps; the hop's duration when absent. */
  timestampStepMs?: number;
  /** Cap on the replayed stretch, in seconds of frame time. */
  maxAnalysisDurationSec?: number;
}

export interface FrameSourceOptions extends ReplayOptions {
  analysisSource?: AnalysisSource;
  /** The module whose published stream the microphone source samples. */
  moduleId?: string;
  /** Handed to the live sampler; 0.5 when absent. */
  smoothingTimeConstant?: number;
  /** The graph feed's handle; "default" when absent. */
  graphHandleId?: string;
}

/** Frame callbacks in subscription order, each held once. */
export class FrameSubscribers {
  readonly #callbacks = new Set<FrameCallback>();

  readonly subscribe = (callback: FrameCallback): (() => void) => {
    this.#callbacks.add(callback);
    return () => {
      this.#callbacks.delete(callback);
    };
  };

  /** Hands the frame to each callback in turn; a callback's throw reaches the caller. */
  emit(frame: SamplerFrame): void {
    for (const callback of [...this.#callbacks]) callback(frame);
  }
}

/** An Error for whatever was thrown. */
export function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}
