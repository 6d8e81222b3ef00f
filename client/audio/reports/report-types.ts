// The full and brief drone-detection reports. Field order in these records is
// the order of their JSON text; optional fields are left out, never null.

export const DRONE_REPORT_SCHEMA = "drone-detection-report/v1";
/**
 * A brief's meta takes this text as its literal type, so a brief cannot be typed as a full report
 * or the other way round.
 */
export const DRONE_BRIEF_SCHEMA = "drone-detection-brief/v1";

/**
 * The order matches the order of verdicts in a full report. The union type below is derived from
 * this tuple, so adding a name here also makes the compiler demand an entry in
 * DETECTOR_DISPLAY_NAMES.
 */
export const REPORT_DETECTOR_NAMES = ["harmonic", "cepstral", "spectral-flux", "template-match"] as const;
export type ReportDetectorName = (typeof REPORT_DETECTOR_NAMES)[number];

export const DETECTOR_DISPLAY_NAMES: Readonly<Record<ReportDetectorName, string>> = {
  harmonic: "Гармонический (harmonic)",
  cepstral: "Кепстральный (cepstral)",
  "spectral-flux": "Спектральный поток (spectral-flux)",
  "template-match": "Сопоставление шаблонов (template-match)",
};

/**
 * Narrows an unknown value, so a name read from parsed JSON can be tested before it indexes
 * DETECTOR_DISPLAY_NAMES. The match is exact and case-sensitive.
 */
export function isReportDetectorName(value: unknown): value is ReportDetectorName {
  // The tuple is widened to string[] because includes on the literal tuple would accept nothing
  // but its own members as an argument.
  return typeof value === "string" && (REPORT_DETECTOR_NAMES as readonly string[]).includes(value);
}

/** How the audio of a brief was obtained. */
export const ANALYSIS_MODES = ["stream-manual", "stream-auto", "track-import"] as const;
export type AnalysisMode = (typeof ANALYSIS_MODES)[number];

/** The state of the detailed report asked for a brief. */
export const DETAILED_REPORT_STATUSES = ["none", "pending", "ready", "error"] as const;
export type DetailedReportStatus = (typeof DETAILED_REPORT_STATUSES)[number];

/**
 * With "any-frame" one drone window makes the whole verdict a drone; "majority" needs strictly
 * more than half, so 46 of 92 windows are not enough and 47 are.
 */
export type ReportAggregation = "any-frame" | "majority" | "min-ratio";

export interface DroneReportMeta {
  reportId: string;
  /** ISO 8601 UTC with milliseconds. */
  createdAtIso: string;
  /** The same instant as "dd.mm.yyyy, hh:mm:ss МСК". */
  createdAtMoscow: string;
  schemaVersion: typeof DRONE_REPORT_SCHEMA;
  sampleId: string;
  /**
   * Null when the run was given no title; the key itself stays in the record, unlike the optional
   * fields.
   */
  sampleTitle: string | null;
  /** Hz. */
  sampleRate: number;
  /**
   * Sample count divided by sampleRate: 96000 samples at 48000 Hz give 2.
   */
  sampleDurationSec: number;
  groundTruthLabel?: string;
}

export interface HarmonicFrameRow {
  index: number;
  timestampMs: number;
  /**
   * Holds the window's confidence when the detector supplied no harmonicScore feature, so the
   * column is filled either way.
   */
  maxHarmonicScore: number;
  /**
   * Null means no fundamental above 0 was found; a 0 from the detector is not passed on as a
   * frequency.
   */
  fundamentalHz: number | null;
  confidence: number;
  isDrone: boolean;
}

export interface CepstralFrameRow {
  index: number;
  timestampMs: number;
  /**
   * May exceed 1, unlike confidence. The window's confidence stands in when the feature is
   * missing.
   */
  cepstrumPeak: number;
  fundamentalHz: number | null;
  confidence: number;
  isDrone: boolean;
}

export interface SpectralFluxFrameRow {
  index: number;
  timestampMs: number;
  /**
   * Both flux and lowEnergyPercent become 0 when the features are missing, so a 0 here may be a
   * measured value or an absent one.
   */
  flux: number;
  lowEnergyPercent: number;
  confidence: number;
  isDrone: boolean;
}

export interface HarmonicBreakdown {
  kind: "harmonic";
  aggregation: string;
  sampleConfidenceThreshold?: number;
  frames: HarmonicFrameRow[];
}

export interface CepstralBreakdown {
  kind: "cepstral";
  aggregation: string;
  sampleConfidenceThreshold?: number;
  frames: CepstralFrameRow[];
}

export interface SpectralFluxBreakdown {
  kind: "spectral-flux";
  aggregation: string;
  sampleConfidenceThreshold?: number;
  frames: SpectralFluxFrameRow[];
}

/** One row of a template's field-by-field explanation. */
export interface ReportBreakdownField {
  field: string;
  category: string;
  actual: string;
  expected: string;
  /**
   * Stays in percent, 0..100, while the scores of the winner and the top templates are fractions.
   */
  matchPercent: number;
  weight: number;
}

export interface TemplateMatchWinner {
  templateKey: string;
  templateName: string | null;
  /** Fractions 0..1. */
  overallScore: number;
  spectralScore: number;
  temporalScore: number;
}

export interface ReportMetricSample {
  index: number;
  timestampMs: number;
  centroidHz: number;
  flux: number;
  rms: number;
}

export interface ReportTopTemplate {
  templateKey: string;
  templateName: string | null;
  /** Fraction 0..1. */
  score: number;
}

export interface TemplateMatchBreakdown {
  kind: "template-match";
  /** Fraction 0..1. */
  minConfidence: number;
  /**
   * Chosen by the classifier, not by rank in topTemplates: a winner at 0.61 can stand below a
   * template at 0.705.
   */
  winner: TemplateMatchWinner;
  metricSamples: ReportMetricSample[];
  fields: ReportBreakdownField[];
  topTemplates: ReportTopTemplate[];
}

/**
 * Discriminated by kind; check it before reading frames, which the template-match member does not
 * have.
 */
export type DetectorBreakdown = HarmonicBreakdown | CepstralBreakdown | SpectralFluxBreakdown | TemplateMatchBreakdown;

export interface DetailedVerdict {
  /** One of the report detector names in reports of this system. */
  detectorName: string;
  detectorFamily: "dsp";
  isDrone: boolean;
  /** 0..1. */
  confidence: number;
  /**
   * Left out of template-match verdicts, which have no window aggregation.
   */
  aggregation?: string;
  sampleConfidenceThreshold?: number;
  reasoning?: string;
  breakdown: DetectorBreakdown;
}

export interface DroneDetectionReport {
  meta: DroneReportMeta;
  verdicts: DetailedVerdict[];
}

export interface BriefMeta {
  reportId: string;
  createdAtIso: string;
  createdAtMoscow: string;
  schemaVersion: typeof DRONE_BRIEF_SCHEMA;
  /** The library sample's id, or the caller's id for a stream window. */
  sampleId: string;
  sampleTitle: string | null;
  sampleRate: number;
  sampleDurationSec: number;
  analysisMode?: AnalysisMode;
  detailedReportStatus: DetailedReportStatus;
  detailedReportId?: string;
  detailedReportError?: string;
}

export interface BriefVerdict {
  /**
   * Narrower than the plain string of DetailedVerdict, so a name from a detailed verdict has to
   * pass isReportDetectorName first.
   */
  detectorName: ReportDetectorName;
  detectorFamily: "dsp";
  isDrone: boolean;
  confidence: number;
}

export interface DroneDetectionBrief {
  meta: BriefMeta;
  verdicts: BriefVerdict[];
}

export interface DroneReportRunInput {
  sampleId: string;
  sampleTitle?: string | null;
}
