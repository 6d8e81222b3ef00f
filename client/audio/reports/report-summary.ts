/*
 * Derives the drone flag and a one-line Russian summary from full and brief reports alike, since
 * both kinds have the meta and verdict fields read here.
 */
import type { DroneDetectionBrief, DroneDetectionReport } from "./report-types";

type AnyReport = Pick<DroneDetectionReport | DroneDetectionBrief, "meta" | "verdicts">;

function anyDrone(verdicts: readonly { isDrone: boolean }[]): boolean {
  // An empty verdict list gives false, and a truthy value other than true does not count.
  return verdicts.some((v) => v.isDrone === true);
}

export function reportHasDrone(report: DroneDetectionReport): boolean {
  return anyDrone(report.verdicts);
}

export function briefReportHasDrone(brief: DroneDetectionBrief): boolean {
  return anyDrone(brief.verdicts);
}

/**
 * The flag decides only the wording, while k is counted from the verdicts. A null title falls back
 * to the sample id.
 */
function summary(report: AnyReport, hasDrone: boolean): string {
  const subject = report.meta.sampleTitle ?? report.meta.sampleId;
  const k = report.verdicts.filter((v) => v.isDrone === true).length;
  return `${hasDrone ? "дрон" : "не дрон"}: ${subject} · ${k}/${report.verdicts.length} детектор(ов)`;
}

/** One line for the journal: "дрон: Сэмпл 7 · 2/4 детектор(ов)". */
export function droneReportSummary(report: DroneDetectionReport, hasDrone: boolean): string {
  return summary(report, hasDrone);
}

export function briefReportSummary(brief: DroneDetectionBrief, hasDrone: boolean): string {
  return summary(brief, hasDrone);
}
