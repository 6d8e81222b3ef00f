// Runs the detectors over a WAV file, or every WAV file below a folder, and
// prints one JSON line per file and detector, one for their ensemble and one
// per whole-buffer analysis (the template match):
//   npm run analyze -- PATH
import { DetectorEnsemble } from "../client/audio/ensemble/detector-ensemble";
import { ANALYZE_BUFFER_ANALYZERS, ANALYZE_DETECTORS, ANALYZE_ENSEMBLE } from "./analyze/detectors";
import { analyzeWavFile, listWavFiles } from "./analyze/run-analysis";

const path = process.argv[2];
if (!path) {
  console.error("usage: npm run analyze -- PATH (a WAV file or a folder of WAV files)");
  process.exit(2);
}

let failures = 0;
let files: string[] = [];
try {
  files = await listWavFiles(path);
} catch (error) {
  console.error(`${path}: ${(error as Error).message}`);
  process.exit(1);
}
const detectors = ANALYZE_DETECTORS.map((create) => create());
const ensemble = new DetectorEnsemble(ANALYZE_ENSEMBLE.map((create) => create()), { smoothing: 1 });
const bufferAnalyzers = ANALYZE_BUFFER_ANALYZERS.map((create) => create());
for (const file of files) {
  try {
    for (const line of await analyzeWavFile(file, detectors, ensemble, bufferAnalyzers)) console.log(JSON.stringify(line));
  } catch (error) {
    // One broken file must not hide the verdicts on the others.
    failures++;
    console.error(`${file}: ${(error as Error).message}`);
  }
}
process.exit(failures === 0 ? 0 : 1);
