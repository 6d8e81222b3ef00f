// The detectors `npm run analyze` runs, one line each.
import type { Detector } from "../../client/audio/detectors/detector";
import { createHarmonicDetector } from "../../client/audio/detectors/harmonic-detector";
import { TemplateMatchDetector } from "../../client/audio/trends/template-match";
import { getBuiltinTrendTemplates } from "../../client/audio/trends/templates/template-sets";
import type { FileVerdict } from "./file-verdict";

export const ANALYZE_DETECTORS: ReadonlyArray<() => Detector> = [
  () => createHarmonicDetector({ confidenceThreshold: 0.55, fftSize: 2048 }),
];

/** An analysis that judges a whole buffer at once instead of window by window. */
export interface BufferAnalyzer {
  readonly name: string;
  analyze(samples: Float32Array, sampleRate: number): Promise<FileVerdict>;
}

/** Whole-buffer analyses, one line each after the window detectors. */
export const ANALYZE_BUFFER_ANALYZERS: ReadonlyArray<() => BufferAnalyzer> = [
  () => {
    const detector = new TemplateMatchDetector({ templates: getBuiltinTrendTemplates() });
    return {
      name: detector.name,
      async analyze(samples, sampleRate) {
        const { verdict } = await detector.analyzeBuffer(samples, sampleRate);
        return { isDrone: verdict.isDrone, confidence: verdict.confidence };
      },
    };
  },
];
