/** One captured time-domain frame of the live stream. */
export interface AudioSamplePayload {
  readonly streamHandle: string;
  readonly microphoneId: string;
  readonly sampleRate: number;
  readonly sampleCount: number;
  readonly durationMs: number;
  readonly capturedAtIso: string;
  /** Peak-aware level of the samples. */
  readonly rms: number;
  readonly samples: Float32Array;
}

export interface FftFramePayload {
  readonly sampleHandle: string;
  readonly sampleRate: number;
  readonly fftSize: number;
  readonly binCount: number;
  /** The spectral centroid, as spectralCentroidHz (not the strongest bin). */
  readonly dominantHz: number;
  readonly spectralCentroidHz: number;
  readonly flux: number;
  /** Plain RMS of the analysed samples. */
  readonly rms: number;
  readonly computedAtIso: string;
}

export interface AudioStreamMeta {
  readonly microphoneId: string;
  readonly startedAtIso: string | null;
  readonly active: boolean;
}

/** Number rounded to a fixed count of decimals, for trace fields. */
export function fixed(value: number, decimals: number): number {
  return Number(value.toFixed(decimals));
}

export function computePeakAbs(samples: ArrayLike<number>): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    const v = Math.abs(samples[i]);
    if (v > peak) peak = v;
  }
  return peak;
}

/** The trace fields of a captured sample. */
export function audioStatsLogFields(payload: AudioSamplePayload) {
  return {
    sampleRate: payload.sampleRate,
    sampleCount: payload.sampleCount,
    durationMs: fixed(payload.durationMs, 1),
    rms: fixed(payload.rms, 6),
    peakAbs: fixed(computePeakAbs(payload.samples), 6),
  };
}
