// The detectors `npm run analyze` runs, one line each.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Detector } from "../../client/audio/detectors/detector";
import { createHarmonicDetector } from "../../client/audio/detectors/harmonic-detector";
import { createYamnetDetector } from "../../client/audio/neural/yamnet-detector";
import { setYamnetModelSource } from "../../client/audio/neural/yamnet-model-cache";
import { createDiskFetcher } from "../model-files";

const ASSETS = fileURLToPath(new URL("../../assets", import.meta.url));

/** The neural detector on the installed model files, or nothing when they are absent. */
export function neuralAnalyzeDetectors(assetsDir = ASSETS): Array<() => Detector> {
  if (!existsSync(`${assetsDir}/model/model.json`)) return [];
  return [
    () => {
      setYamnetModelSource({ fetcher: createDiskFetcher(assetsDir) });
      return createYamnetDetector();
    },
  ];
}

export const ANALYZE_DETECTORS: ReadonlyArray<() => Detector> = [
  () => createHarmonicDetector({ confidenceThreshold: 0.55, fftSize: 2048 }),
  ...neuralAnalyzeDetectors(),
];
