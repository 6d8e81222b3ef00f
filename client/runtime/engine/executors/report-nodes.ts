import type { ReportSummary, RuntimeValue } from "../../../core/sockets";
import type { ScenarioDetection } from "../detection";
import type { ReportStore } from "../stores/report-store";
import { isRefOfKind, isValidRef } from "../values";
import { storedDetectionOf } from "./analysis-nodes";
import type { NodeExecutor, NodeExecutorParams } from "./executor-types";
import { goOn, logNode, readPin, readPinSoft } from "./node-io";

function requireReportStore(p: NodeExecutorParams): ReportStore {
  if (!p.variableStore || !p.resolveContext || !p.reportStore) {
    throw new Error(`${p.node.nodeKind} requires variableStore, resolveContext and reportStore`);
  }
  return p.reportStore;
}

const validHandleOf = (value: RuntimeValue | null, kind: string): string | null => (isValidRef(value) && value.kind === kind ? value.handle : null);

/** Keeps a summary for the node; gives its report id, or null when there was none. */
function keep(p: NodeExecutorParams, store: ReportStore, summary: ReportSummary | null): string | null {
  if (!summary) return null;
  store.setNodeReport(p.node.id, summary);
  return summary.reportId;
}

const makeReportFromTrack: NodeExecutor = async (p) => {
  const store = requireReportStore(p);
  const reporter = readPin(p, "reporter");
  const track = readPin(p, "track");
  let reportId: string | null = null;
  let skipReason: string | null = null;
  if (
    isValidRef(reporter) &&
    reporter.kind === "ReporterRef" &&
    isValidRef(track) &&
    track.kind === "TrackRef" &&
    typeof p.host.makeReportFromTrack === "function"
  ) {
    reportId = keep(p, store, await p.host.makeReportFromTrack(reporter, track));
    if (reportId === null) skipReason = "makeReportFromTrack-returned-null";
  } else {
    skipReason = "invalid-inputs";
  }
  logNode(p, "make-report-from-track", {
    track: validHandleOf(track, "TrackRef"),
    reporterValid: isValidRef(reporter) && reporter.kind === "ReporterRef",
    reportId,
    skipReason,
  });
  return goOn(p);
};

const makeReportFromAnalysis: NodeExecutor = async (p) => {
  const store = requireReportStore(p);
  const reporter = readPin(p, "reporter");
  const analysis = readPin(p, "analysis");
  const reporterOk = isValidRef(reporter) && reporter.kind === "ReporterRef";
  let summary: ReportSummary | null = null;
  if (reporterOk && isValidRef(analysis) && analysis.kind === "FftTrendAnalysisRef" && typeof p.host.makeReportFromAnalysis === "function") {
    summary = await p.host.makeReportFromAnalysis(reporter, analysis);
  } else if (reporterOk && isRefOfKind(analysis, "EnsembleAnalysisRef") && typeof p.host.makeReportFromEnsembleAnalysis === "function") {
    const detection = p.ensembleStore?.getDetectionByHandle(analysis.handle) ?? null;
    if (detection) summary = await p.host.makeReportFromEnsembleAnalysis(reporter, { handle: analysis.handle, detection });
  }
  const reportId = keep(p, store, summary);
  const analysisHandle = validHandleOf(analysis, "FftTrendAnalysisRef") ?? validHandleOf(analysis, "EnsembleAnalysisRef");
  logNode(p, "make-report-from-analysis", { analysis: analysisHandle, reportId });
  return goOn(p);
};

const makeCombinedReport: NodeExecutor = async (p) => {
  if (!p.variableStore || !p.resolveContext || !p.reportStore || !p.analysisStore) {
    throw new Error("make-combined-report requires variableStore, resolveContext, reportStore and analysisStore");
  }
  const store = p.reportStore;
  const reporter = readPinSoft(p, "reporter");
  const analyses: Array<{ handle: string; kind: string; detection: ScenarioDetection }> = [];
  for (const pin of ["analysis-1", "analysis-2"]) {
    const stored = storedDetectionOf(readPinSoft(p, pin), p.analysisStore, p.ensembleStore);
    if (stored?.detection) analyses.push({ handle: stored.handle, kind: stored.kind, detection: stored.detection });
  }
  const track = readPinSoft(p, "track");
  const trackHandle = validHandleOf(track, "TrackRef");
  let reportId: string | null = null;
  let skipReason: string | null = null;
  if (!isValidRef(reporter) || reporter.kind !== "ReporterRef") skipReason = "invalid-reporter";
  else if (analyses.length === 0) skipReason = "no-analyses";
  else if (typeof p.host.makeCombinedReport === "function") {
    reportId = keep(p, store, await p.host.makeCombinedReport(reporter, { analyses, trackHandle }));
  }
  logNode(p, "make-combined-report", { analyses: analyses.map((a) => a.handle), track: trackHandle, reportId, skipReason });
  return goOn(p);
};

const publishReport: NodeExecutor = async (p) => {
  const store = requireReportStore(p);
  const journal = readPin(p, "journal");
  const report = readPin(p, "report");
  let published = false;
  let skipReason: string | null = null;
  if (isValidRef(journal) && journal.kind === "JournalRef" && isRefOfKind(report, "ReportRef") && typeof p.host.publishReport === "function") {
    const summary = store.getPayload(report.handle);
    if (summary) {
      published = await p.host.publishReport(journal, summary);
      if (!published) skipReason = "publishReport-returned-false";
    } else {
      skipReason = "report-payload-missing";
    }
  } else {
    skipReason = "invalid-inputs";
  }
  logNode(p, "publish-report", { journal: validHandleOf(journal, "JournalRef"), report: validHandleOf(report, "ReportRef"), published, skipReason });
  return goOn(p);
};

export const reportNodeRules: Readonly<Record<string, NodeExecutor>> = {
  "make-report-from-track": makeReportFromTrack,
  "make-report-from-analysis": makeReportFromAnalysis,
  "make-combined-report": makeCombinedReport,
  "publish-report": publishReport,
};
