import { createDspDetectors, reportOptionsOf } from "../detectors/dsp-detectors";
import { analyzeBufferWithDetector } from "../ensemble/buffer-analysis";
import type { DetectorVerdict } from "../ensemble/detector-verdict";
import { mixToMono } from "../primitives/mix-to-mono";
import { getDecodedSample } from "../sample-playback";
import type { AudioBufferLike } from "../platform/audio-platform";
import { runTemplateMatch } from "../trends/template-match";
import { getBuiltinTrendTemplates } from "../trends/templates/template-sets";
import { detailedVerdictFor } from "./dsp-verdicts";
import { buildDroneDetectionReport } from "./report-builders";
import type { DetailedVerdict, DroneDetectionReport, DroneReportRunInput } from "./report-types";
import { buildTemplateMatchVerdict, templateMatchBreakdownFromRun } from "./template-match-verdict";

export interface DroneReportRun {
  /** Harmonic, cepstral, spectral-flux and template-match, in that order. */
  verdicts: DetectorVerdict[];
  report: DroneDetectionReport;
}

/** New signal-processing detectors for one report: harmonic, cepstral, spectral-flux. */
export const createReportDspDetectors = createDspDetectors;

/**
 * Runs the three signal-processing detectors and then the template match over
 * the samples, one after another, and builds the full report. Any failure
 * rejects the whole run; nothing is stored.
 */
export async function runDroneDetectionReport(samples: Float32Array, sampleRate: number, input: DroneReportRunInput): Promise<DroneReportRun> {
  const raw: DetectorVerdict[] = [];
  const detailed: DetailedVerdict[] = [];
  for (const detector of createReportDspDetectors()) {
    const options = { ...reportOptionsOf(detector.name), includeFrameVerdicts: true };
    const result = await analyzeBufferWithDetector(samples, sampleRate, detector, options);
    raw.push(result.verdict);
    detailed.push(detailedVerdictFor(detector.name, result.verdict, result.frameVerdicts ?? [], options));
  }

  const templates = getBuiltinTrendTemplates();
  const nameByKey = new Map(templates.map((t) => [t.key, t.name]));
  const run = await runTemplateMatch(samples, sampleRate, { templates });
  raw.push(run.verdict);
  const classification = run.trendsResult;
  const breakdown = templateMatchBreakdownFromRun({
    minConfidence: run.minConfidence,
    trendsBreakdown: run.trendsBreakdown,
    winnerTemplate: run.winnerTemplate,
    topScores: classification.scores,
    templateNameByKey: nameByKey,
    metricSamples: classification.samples,
  });
  const reasoning = `${classification.detectedStateName} (${Math.round(classification.confidence)}%)`;
  detailed.push(buildTemplateMatchVerdict(run.verdict, breakdown, reasoning));

  const report = buildDroneDetectionReport({
    sample: {
      id: input.sampleId,
      title: input.sampleTitle ?? null,
      sampleRate,
      durationSec: samples.length / sampleRate,
    },
    verdicts: detailed,
  });
  return { verdicts: raw, report };
}

/**
 * The full report of a media-library sample, decoded (through the shared
 * decoded-sample cache unless another reader is given), mixed to mono and run
 * at its own rate.
 */
export async function runDroneReportForSample(
  sampleId: string,
  sampleTitle: string | null = null,
  readSample: (sampleId: string) => Promise<AudioBufferLike> = getDecodedSample,
): Promise<DroneReportRun> {
  const buffer = await readSample(sampleId);
  return runDroneDetectionReport(mixToMono(buffer), buffer.sampleRate, { sampleId, sampleTitle });
}
