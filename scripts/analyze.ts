// Runs the detectors over a WAV file, or every WAV file below a folder, and
// prints one JSON line per file and detector, one for their ensemble and one
// per whole-buffer analysis (the template match); with --report, the full
// text report of each file instead:
//   npm run analyze -- PATH [--report]
import { DetectorEnsemble } from "../client/audio/ensemble/detector-ensemble";
import { ANALYZE_BUFFER_ANALYZERS, ANALYZE_DETECTORS, ANALYZE_ENSEMBLE, neuralModelNotice } from "./analyze/detectors";
import { parseAnalyzeArgs, reportWavFile } from "./analyze/report-file";
import { analyzeWavFile, listWavFiles } from "./analyze/run-analysis";

const { path, report } = parseAnalyzeArgs(process.argv.slice(2));
if (!path) {
  console.error("usage: npm run analyze -- PATH [--report] (a WAV file or a folder of WAV files)");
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
// On stderr, so the JSON lines on stdout stay one verdict each.
const notice = neuralModelNotice();
if (notice) console.error(notice);
const detectors = ANALYZE_DETECTORS.map((create) => create());
const ensemble = new DetectorEnsemble(
  ANALYZE_ENSEMBLE.map((create) => create()),
  { smoothing: 1 },
);
const bufferAnalyzers = ANALYZE_BUFFER_ANALYZERS.map((create) => create());
for (const file of files) {
  try {
    if (report) {
      process.stdout.write(`${await reportWavFile(file)}\n`);
      continue;
    }
    for (const line of await analyzeWavFile(file, detectors, ensemble, bufferAnalyzers)) console.log(JSON.stringify(line));
  } catch (error) {
    // One broken file must not hide the verdicts on the others.
    failures++;
    console.error(`${file}: ${(error as Error).message}`);
  }
}
process.exit(failures === 0 ? 0 : 1);
