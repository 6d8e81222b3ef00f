import {
  BOOTSTRAP_TREND_TEMPLATES,
  getBuiltinTrendTemplates,
  soundClassOfTemplateKey,
  trendTemplatesStore,
  type TrendClassification,
  type TrendsFftReport,
  type TrendTemplate,
} from "../../audio/trends";
import { listOf } from "./report-formats";

export type TrendTemplateLookup = (key: string) => TrendTemplate | undefined;

/**
 * The views' default lookup: the built-in templates, then the user templates, then the
 * bootstrap set that old reports were scored against.
 */
export const defaultTrendTemplateLookup: TrendTemplateLookup = (key) =>
  getBuiltinTrendTemplates().find((t) => t.key === key) ??
  trendTemplatesStore.getTemplates().find((t) => t.key === key) ??
  BOOTSTRAP_TREND_TEMPLATES.find((t) => t.key === key);

/** The classification shape of a stored report; reports from before class, isDrone and isClassified still read. */
export function trendsReportToResult(report: TrendsFftReport, color: string): TrendClassification {
  const stored = report as Partial<TrendsFftReport>;
  const cls = (typeof stored.class === "string" ? stored.class : soundClassOfTemplateKey(String(report.detectedState ?? ""))) as TrendClassification["class"];
  return {
    class: cls,
    isDrone: typeof stored.isDrone === "boolean" ? stored.isDrone : cls === "drone" && report.isDetected === true,
    isClassified: typeof stored.isClassified === "boolean" ? stored.isClassified : cls !== "unknown",
    detectedState: report.detectedState,
    detectedStateName: report.detectedStateName,
    detectedStateIcon: report.detectedStateIcon,
    detectedStateColor: color,
    confidence: report.confidence,
    confidenceLevel: report.confidenceLevel,
    samples: listOf(report.samples) as TrendClassification["samples"],
    isDetected: report.isDetected,
    scores: listOf(report.scores) as TrendClassification["scores"],
    temporalFeatures: report.temporalFeatures ?? null,
  };
}
