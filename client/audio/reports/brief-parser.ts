import {
  ANALYSIS_MODES,
  DETAILED_REPORT_STATUSES,
  DRONE_BRIEF_SCHEMA,
  isReportDetectorName,
  type BriefMeta,
  type BriefVerdict,
  type DroneDetectionBrief,
} from "./report-types";
import { asObject, INVALID, isFiniteNumber, isNullableString, isString, oneOf, optional, parseList } from "./record-checks";

const isAnalysisMode = oneOf(ANALYSIS_MODES);
const isDetailedStatus = oneOf(DETAILED_REPORT_STATUSES);

/** A stored brief's meta rebuilt from its checked fields; null when any is wrong. Never throws. */
export function parseBriefMeta(value: unknown): BriefMeta | null {
  const m = asObject(value);
  if (!m) return null;
  const { reportId, createdAtIso, createdAtMoscow, sampleId, sampleTitle, sampleRate, sampleDurationSec } = m;
  if (!isString(reportId) || !isString(createdAtIso) || !isString(createdAtMoscow) || !isString(sampleId)) return null;
  if (m.schemaVersion !== DRONE_BRIEF_SCHEMA) return null;
  // A missing title fails: only null stands for "no title".
  if (!isNullableString(sampleTitle)) return null;
  if (!isFiniteNumber(sampleRate) || !isFiniteNumber(sampleDurationSec)) return null;
  if (!isDetailedStatus(m.detailedReportStatus)) return null;
  const analysisMode = optional(m.analysisMode, isAnalysisMode);
  const detailedReportId = optional(m.detailedReportId, isString);
  const detailedReportError = optional(m.detailedReportError, isString);
  if (analysisMode === INVALID || detailedReportId === INVALID || detailedReportError === INVALID) return null;

  return {
    reportId,
    createdAtIso,
    createdAtMoscow,
    schemaVersion: DRONE_BRIEF_SCHEMA,
    sampleId,
    sampleTitle,
    sampleRate,
    sampleDurationSec,
    ...(analysisMode !== undefined && { analysisMode }),
    detailedReportStatus: m.detailedReportStatus,
    ...(detailedReportId !== undefined && { detailedReportId }),
    ...(detailedReportError !== undefined && { detailedReportError }),
  };
}

/** A brief verdict of exactly its four fields; null when any is wrong. Never throws. */
export function parseBriefVerdict(value: unknown): BriefVerdict | null {
  const v = asObject(value);
  if (!v) return null;
  if (!isReportDetectorName(v.detectorName) || v.detectorFamily !== "dsp") return null;
  if (typeof v.isDrone !== "boolean" || !isFiniteNumber(v.confidence)) return null;
  return { detectorName: v.detectorName, detectorFamily: "dsp", isDrone: v.isDrone, confidence: v.confidence };
}

/** A stored brief rebuilt from its validated fields, or null; one bad verdict rejects the whole brief. */
export function parseDroneDetectionBrief(value: unknown): DroneDetectionBrief | null {
  const b = asObject(value);
  if (!b) return null;
  const meta = parseBriefMeta(b.meta);
  if (!meta) return null;
  const verdicts = parseList(b.verdicts, parseBriefVerdict);
  if (!verdicts) return null;
  return { meta, verdicts };
}
