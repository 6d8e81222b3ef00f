// The detectors `npm run analyze` runs, one line each, and the ensemble line
// that fuses them over the same windows.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Detector } from "../../client/audio/detectors/detector";
import { DSP_DETECTOR_FACTORIES, REPORT_DETECTOR_OPTIONS } from "../../client/audio/detectors/dsp-detectors";
import type { DetectorBufferOptions } from "../../client/audio/ensemble/buffer-analysis";
import { TemplateMatchDetector } from "../../client/audio/trends/template-match";
import { getBuiltinTrendTemplates } from "../../client/audio/trends/templates/template-sets";
import { createYamnetDetector } from "../../client/audio/neural/yamnet-detector";
import { setYamnetModelSource } from "../../client/audio/neural/yamnet-model-cache";
import { createDiskFetcher } from "../model-files";
import { fileVerdict, type FileVerdict } from "./file-verdict";

const ASSETS = fileURLToPath(new URL("../../assets", import.meta.url));

export const ANALYZE_DETECTORS: ReadonlyArray<() => Detector> = DSP_DETECTOR_FACTORIES;

/** How each detector's windows become its file verdict: the reports' own options. */
export const ANALYZE_BUFFER_OPTIONS: Readonly<Record<string, DetectorBufferOptions>> = REPORT_DETECTOR_OPTIONS;

/** The ensemble line's detectors: its own instances, since the flux detector keeps state. */
export const ANALYZE_ENSEMBLE: ReadonlyArray<() => Detector> = ANALYZE_DETECTORS;

/** An analysis that judges a whole buffer at once instead of window by window. */
export interface BufferAnalyzer {
  readonly name: string;
  analyze(samples: Float32Array, sampleRate: number): Promise<FileVerdict>;
}

/** Whole-buffer analyses, one line each after the ensemble line. */
export const ANALYZE_BUFFER_ANALYZERS: ReadonlyArray<() => BufferAnalyzer> = [
  () => {
    const detector = new TemplateMatchDetector({ templates: getBuiltinTrendTemplates() });
    return {
      name: detector.name,
      async analyze(samples, sampleRate) {
        const { verdict } = await detector.analyzeBuffer(samples, sampleRate);
        return fileVerdict(verdict.isDrone, verdict.confidence, verdict.quietInput === true);
      },
    };
  },
  ...neuralBufferAnalyzers(),
];

function hasNeuralModel(assetsDir: string): boolean {
  return existsSync(`${assetsDir}/model/model.json`);
}

/** The line the script prints when the neural detector is left out, or null when the model is installed. */
export function neuralModelNotice(assetsDir = ASSETS): string | null {
  if (hasNeuralModel(assetsDir)) return null;
  return `Нейросетевая модель не установлена (${assetsDir}/model): строк yamnet не будет; установить: npx tsx scripts/fetch-model.ts`;
}

/**
 * The neural detector on the installed model files, or nothing when they are
 * absent. The model frames a clip itself, so it judges the whole file in one run.
 */
export function neuralBufferAnalyzers(assetsDir = ASSETS): Array<() => BufferAnalyzer> {
  if (!hasNeuralModel(assetsDir)) return [];
  return [
    () => {
      setYamnetModelSource({ fetcher: createDiskFetcher(assetsDir) });
      const detector = createYamnetDetector();
      return {
        name: detector.name,
        async analyze(samples, sampleRate) {
          const result = await detector.detect({ samples, sampleRate, timestamp: 0, durationSec: samples.length / sampleRate });
          return fileVerdict(result.isDrone, result.confidence, result.quietInput === true);
        },
      };
    },
  ];
}
