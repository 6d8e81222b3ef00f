import { type AudioBufferLike, type Detector, type DetectorResult, getDecodedSample, mixToMono } from "../../audio";

/** The detector once over the whole library sample, mixed to mono, as a signal starting at 0. */
export async function detectWholeSample(
  detector: Detector,
  sampleId: string,
  readSample: (sampleId: string) => Promise<AudioBufferLike> = getDecodedSample,
): Promise<DetectorResult> {
  const buffer = await readSample(sampleId);
  const samples = mixToMono(buffer);
  return detector.detect({ samples, sampleRate: buffer.sampleRate, timestamp: 0, durationSec: samples.length / buffer.sampleRate });
}
