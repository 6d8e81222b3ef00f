/** Configuration of the analyser behind a live sampler or a buffer player. */
export interface AnalyserConfig {
  /** The analyser's transform size and the number of samples per frame. */
  bufferSize: number;
  /** The analyser's smoothing of its own frequency data. */
  smoothingTimeConstant: number;
}

export const DEFAULT_ANALYSER_CONFIG: Readonly<AnalyserConfig> = Object.freeze({ bufferSize: 2048, smoothingTimeConstant: 0.8 });
