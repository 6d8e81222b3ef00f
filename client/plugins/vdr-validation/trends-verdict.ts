import {
  type AudioBufferLike,
  classifyTrendSamples,
  collectMetricSamples,
  decodeAudioFile,
  getBuiltinTrendTemplates,
  isDroneDetectedState,
  mixToMono,
  trendClassifierOptions,
} from "../../audio";

export const VDR_ACTIVITY_RMS_THRESHOLD = 0.02;
const MEASUREMENT = { fftSize: 2048, intervalMs: 500, measurementsCount: 10 } as const;

export interface TrendsVerdict {
  readonly isDrone: boolean;
  /** Whole percent, 0..100. */
  readonly confidence: number;
  /** The detected template's key; null when nothing was detected. */
  readonly templateId: string | null;
}

export interface VdrLiveVerdict extends TrendsVerdict {
  /** Epoch ms. */
  readonly at: number;
}

/** The trend classifier's verdict on a buffer, against the built-in templates only. */
export function classifySamplesByTrends(samples: Float32Array, sampleRate: number): TrendsVerdict {
  const metrics = collectMetricSamples(samples, sampleRate, MEASUREMENT);
  const result = classifyTrendSamples(metrics, getBuiltinTrendTemplates(), { ...trendClassifierOptions(), activityRmsThreshold: VDR_ACTIVITY_RMS_THRESHOLD });
  return {
    isDrone: isDroneDetectedState(result.detectedState, result.isDetected),
    confidence: result.confidence,
    templateId: result.isDetected ? result.detectedState : null,
  };
}

/** Decodes a corpus file, mixes it to mono and classifies it; rejects with the decoder's error. */
export async function classifyAudioFile(file: Blob, decode: (file: Blob) => Promise<AudioBufferLike> = (f) => decodeAudioFile(f)): Promise<TrendsVerdict> {
  const buffer = await decode(file);
  return classifySamplesByTrends(mixToMono(buffer), buffer.sampleRate);
}
