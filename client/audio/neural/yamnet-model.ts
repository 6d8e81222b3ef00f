// What a detector needs of a loaded model, wherever the model runs: this thread's inference
// runtime (Node) or a worker of the page. Kept apart from the runtime so that naming it loads nothing.

export interface YamnetInference {
  /** frameCount × 521 scores, row by row. */
  frameScores: Float32Array;
  frameCount: number;
}

/** One loaded model. */
export interface YamnetModel {
  readonly isDisposed: boolean;
  /** Scores a 16 kHz waveform, one row of 521 per analysis frame of the model's own framing. */
  infer(waveform: Float32Array): Promise<YamnetInference>;
  /** Releases the model; later inferences fail. */
  dispose(): void;
}
