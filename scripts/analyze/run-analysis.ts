import { readdir, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import type { Detector } from "../../client/audio/detectors/detector";
import { mixToMono } from "../../client/audio/primitives/mix-to-mono";
import { corruptSamplesWarning, decodeWavBytes, type DecodedWav } from "../../client/audio/wav/decode-wav";
import type { DetectorEnsemble } from "../../client/audio/ensemble/detector-ensemble";
import { ANALYZE_BUFFER_OPTIONS, type BufferAnalyzer } from "./detectors";
import { ensembleVerdictOverSignal, type FileVerdict, verdictOverSignal } from "./file-verdict";

export interface AnalysisLine {
  file: string;
  detector: string;
  isDrone: boolean;
  confidence: number;
  /** Only on a file that is quiet input throughout: silence, not a verdict. */
  quietInput?: true;
}

function lineOf(file: string, detector: string, verdict: FileVerdict): AnalysisLine {
  const line: AnalysisLine = { file, detector, isDrone: verdict.isDrone, confidence: verdict.confidence };
  if (verdict.quietInput) line.quietInput = true;
  return line;
}

/** The path itself when it is a file, else every .wav file below it (sub-folders included), sorted. */
export async function listWavFiles(path: string): Promise<string[]> {
  const info = await stat(path);
  if (!info.isDirectory()) return [path];
  const found: string[] = [];
  for (const entry of (await readdir(path, { withFileTypes: true })).sort((a, b) => a.name.localeCompare(b.name))) {
    const full = join(path, entry.name);
    if (entry.isDirectory()) found.push(...(await listWavFiles(full)));
    else if (entry.isFile() && entry.name.toLowerCase().endsWith(".wav")) found.push(full);
  }
  return found;
}

/** A decoded WAV file; a count of corrupt samples (read as 0) goes to warn, standard error by default. */
export async function readWavFile(file: string, warn: (message: string) => void = (message) => console.error(message)): Promise<DecodedWav> {
  const buffer = decodeWavBytes(await readFile(file));
  if (buffer.corruptSampleCount > 0) warn(`${file}: ${corruptSamplesWarning(buffer.corruptSampleCount)}`);
  return buffer;
}

/** One line per detector for one WAV file, then one for the ensemble when given, then one per whole-buffer analysis. */
export async function analyzeWavFile(
  file: string,
  detectors: readonly Detector[],
  ensemble?: DetectorEnsemble,
  bufferAnalyzers: readonly BufferAnalyzer[] = [],
): Promise<AnalysisLine[]> {
  const buffer = await readWavFile(file);
  const mono = mixToMono(buffer);
  const lines: AnalysisLine[] = [];
  for (const detector of detectors) {
    lines.push(lineOf(file, detector.name, await verdictOverSignal(detector, mono, buffer.sampleRate, ANALYZE_BUFFER_OPTIONS[detector.name])));
  }
  if (ensemble) lines.push(lineOf(file, "ensemble", await ensembleVerdictOverSignal(ensemble, mono, buffer.sampleRate)));
  for (const analyzer of bufferAnalyzers) lines.push(lineOf(file, analyzer.name, await analyzer.analyze(mono, buffer.sampleRate)));
  return lines;
}
