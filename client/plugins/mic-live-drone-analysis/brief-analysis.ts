/*
 * Turns a recorded stream window or an imported clip into a short drone report and hands that
 * report to the journal. Both entry points reduce their input to mono samples with a rate and pass
 * them to one shared routine, which runs three new detectors and builds the brief from their
 * verdicts. Writing to the journal is a separate step for the caller, so an analysis alone stores
 * nothing.
 */
import { getLiveJournal } from "../../services/journal";
import type { JournalItem, JournalReportInput } from "../../core/journal";
import { createCepstralDetector, createHarmonicDetector, createSpectralFluxDetector, type Detector, reportOptionsOf } from "../../audio/detectors";

import { analyzeBufferWithDetector, type DetectorVerdict } from "../../audio/ensemble";
import type { AudioBufferLike } from "../../audio/platform";
import { mixToMono } from "../../audio/primitives";
import {
  type AnalysisMode,
  briefReportHasDrone,
  briefReportSummary,
  buildDroneDetectionBrief,
  DRONE_BRIEF_SCHEMA,
  type DroneDetectionBrief,
  type ReportDetectorName,
  toBriefVerdicts,
} from "../../audio/reports";
import { getDecodedSample } from "../../audio/sample-playback";
import type { StreamWindow } from "./stream-window-collector";

export interface BriefAnalysis {
  readonly verdicts: DetectorVerdict[];
  readonly report: DroneDetectionBrief;
}

/** New harmonic, cepstral and spectral-flux detectors with the brief report's thresholds. */
export function createBriefDspDetectors(): Detector[] {
  // This order is the order of the verdicts in the result and in the report.
  return [
    createHarmonicDetector({ confidenceThreshold: 0.55, fftSize: 2048 }),
    createCepstralDetector({ confidenceThreshold: 0.2, fftSize: 2048 }),
    createSpectralFluxDetector({ confidenceThreshold: 0.45, fftSize: 2048 }),
  ];
}

interface BriefSample {
  readonly id: string;
  readonly title: string | null;
  readonly samples: Float32Array;
  readonly sampleRate: number;
}

async function briefOf(sample: BriefSample, analysisMode: AnalysisMode, reportId?: string): Promise<BriefAnalysis> {
  // The three run side by side; their verdicts keep the detector order.
  const verdicts = await Promise.all(
    createBriefDspDetectors().map(async (detector) => {
      // Each call gets detectors of its own, so analyses that overlap share no detector instance.
      // One rejection rejects the whole brief.
      const result = await analyzeBufferWithDetector(sample.samples, sample.sampleRate, detector, reportOptionsOf(detector.name));
      return result.verdict;
    }),
  );
  // Without a reportId the key is left out instead of being passed as undefined, and the builder
  // has to supply one. Duration is samples over rate: 48000 samples at 48000 give 1 s.
  const report = buildDroneDetectionBrief({
    ...(reportId !== undefined ? { reportId } : {}),
    sample: { id: sample.id, title: sample.title, sampleRate: sample.sampleRate, durationSec: sample.samples.length / sample.sampleRate },
    verdicts: toBriefVerdicts(verdicts.map((v) => ({ detectorName: v.detectorName as ReportDetectorName, isDrone: v.isDrone, confidence: v.confidence }))),
    analysisMode,
    detailedReportStatus: "none",
  });
  return { verdicts, report };
}

/** A UUID, or "stream-<epoch ms>-<up to 7 base-36 characters>" where the platform has none. */
export function newStreamReportId(crypto: { randomUUID?: () => string } | undefined = globalThis.crypto, now: () => number = Date.now): string {
  // Called on the crypto object itself, since the platform method needs its receiver.
  if (typeof crypto?.randomUUID === "function") return crypto.randomUUID();
  // Base-36 text starts with "0.", so slice(2, 9) drops those two characters and keeps at most
  // seven digits.
  return `stream-${now()}-${Math.random().toString(36).slice(2, 9)}`;
}

export async function analyzeStreamWindow(window: StreamWindow, options: { title: string; analysisMode: AnalysisMode }): Promise<BriefAnalysis> {
  // Made here and not in the builder because the sample id contains it: report r1 belongs to
  // sample stream-r1.
  const reportId = newStreamReportId();
  return briefOf({ id: `stream-${reportId}`, title: options.title, samples: window.samples, sampleRate: window.sampleRate }, options.analysisMode, reportId);
}

export async function analyzeImportedTrack(
  sampleId: string,
  title: string | null = null,
  analysisMode: AnalysisMode = "track-import",
  readSample: (sampleId: string) => Promise<AudioBufferLike> = getDecodedSample,
): Promise<BriefAnalysis> {
  const buffer = await readSample(sampleId);
  // The buffer's own rate goes along with the mix; nothing is resampled, so the duration stays
  // right for a 16000 Hz clip.
  return briefOf({ id: sampleId, title, samples: mixToMono(buffer), sampleRate: buffer.sampleRate }, analysisMode);
}

/** The journal entry of a brief; resolves once the journal has taken it, rejects with its error. */
export async function appendBriefReport(
  entry: { moduleId: string; trackId: string; report: DroneDetectionBrief },
  appendReport: (input: JournalReportInput) => Promise<JournalItem | null> = (input) => getLiveJournal().appendReport(input),
): Promise<void> {
  const { report } = entry;
  // Worked out once, so the flag and the summary text of the entry cannot disagree.
  const isDetected = briefReportHasDrone(report);
  // The entry id follows from the report id, so appending the same brief again produces the same
  // clientEntryId. A rejection passes through to the caller.
  await appendReport({
    clientEntryId: `live-report-${report.meta.reportId}`,
    moduleId: entry.moduleId,
    moduleName: "microphone",
    report: {
      schema: DRONE_BRIEF_SCHEMA,
      reportId: report.meta.reportId,
      trackId: entry.trackId,
      isDetected,
      summaryText: briefReportSummary(report, isDetected),
      payload: { report },
    },
  });
}
