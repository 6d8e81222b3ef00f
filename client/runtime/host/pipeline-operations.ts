/*
 * Assembles the track, analysis, report and journal operations of a scenario host from four
 * separately built groups that share one set of dependencies. Analyses feed the others: their
 * trend reports go to the report makers and their latest detection goes to journal publishing. The
 * result is a flat object of functions plus one reset that empties what the groups remember
 * between calls.
 */
import type { NodeMode, NodePairing } from "../../services/node-connection";
import type { LiveJournalService } from "../../services/journal";
import type { ScenarioRuntimeHost } from "../engine";
import { createHostAnalyses, type HostAnalysesDeps } from "./analyses";
import type { HostCaptureState, HostJournalPort, HostTracePort, SampleUploadPort } from "./host-ports";
import { createJournalPublishing } from "./journal-publishing";
import { createHostReports, type HostReportsDeps } from "./reports";
import { createTrackUploads } from "./track-uploads";

/** The interface's journal service as the host's port; read at each use, since its backend is swapped. */
export function liveJournalPort(getJournal: () => Pick<LiveJournalService, "getSnapshot" | "appendTrack" | "appendReport">): () => HostJournalPort {
  return () => {
    // The service is looked up once for each port, while the items and the storage mode come from
    // a fresh snapshot at each call. Code that keeps a port therefore stays with that service
    // object; calling the outer function again is what picks up a replacement.
    const journal = getJournal();
    return {
      items: () => journal.getSnapshot().items,
      storageMode: () => journal.getSnapshot().storageMode,
      appendTrack: (input) => journal.appendTrack(input),
      appendReport: (input) => journal.appendReport(input),
    };
  };
}

export interface HostPipelineDeps {
  readonly trace: HostTracePort;
  readonly capture: HostCaptureState;
  /**
   * The upload target and the journal are passed as functions, so the groups can ask for the
   * current port when they need it and don't have to hold one from construction.
   */
  readonly uploads: () => SampleUploadPort;
  readonly journal: () => HostJournalPort;
  readonly connection: () => { mode: NodeMode; pairing: NodePairing | null };
  readonly configureJournal: (mode: NodeMode, pairing: NodePairing | null) => Promise<unknown>;
  readonly makeResourceId: (prefix: string) => string;
  readonly evaluateSoundLevel: HostAnalysesDeps["evaluateSoundLevel"];
  readonly createEnsembleDetectors?: HostAnalysesDeps["createEnsembleDetectors"];
  readonly decodeChunk?: HostAnalysesDeps["decodeChunk"];
  readonly readSample?: HostReportsDeps["readSample"];
  readonly now?: () => number;
}

/**
 * Required removes the optional marks these members have on the host interface, so forgetting one
 * in the returned object is a type error and callers need no presence check.
 */
type PipelineMembers = Required<
  Pick<
    ScenarioRuntimeHost,
    | "createTrackFromSampleRefs"
    | "createTrackFromRecordingSliceRef"
    | "startAsyncJob"
    | "analyzeFftTrendsFromFrameRefs"
    | "makeEnsembleAnalysisFromSampleRefs"
    | "evaluateProximityTrend"
    | "makeCombinedReport"
    | "makeReportFromTrack"
    | "makeReportFromAnalysis"
    | "makeReportFromEnsembleAnalysis"
    | "publishReport"
    | "writeJournal"
    | "trendsFftDetect"
  >
>;

/**
 * The track, analysis, report and journal members of the device-board host, built over the
 * capture state the streaming side keeps. The host factory places them on its interface object
 * and calls `resetRunCaches` from its log hook at every run start (the window timers it resets
 * itself).
 */
export function createHostPipelineOperations(deps: HostPipelineDeps): PipelineMembers & {
  resetRunCaches(): void;
  lastDetection(): ReturnType<ReturnType<typeof createHostAnalyses>["lastDetection"]>;
} {
  const tracks = createTrackUploads(deps);
  // Analyses must be built before reports and publishing, because both take functions from it.
  // Sharing this one instance matters: a second one would have its own state, and reports would
  // look for trends in the wrong place.
  const analyses = createHostAnalyses(deps);
  const reports = createHostReports({ ...deps, trendsReport: analyses.trendsReport });
  const publishing = createJournalPublishing({ ...deps, lastChunk: () => deps.capture.lastChunk(), lastDetection: analyses.lastDetection });
  return {
    createTrackFromSampleRefs: tracks.createTrackFromSampleRefs,
    createTrackFromRecordingSliceRef: tracks.createTrackFromRecordingSliceRef,
    startAsyncJob: tracks.startAsyncJob,
    analyzeFftTrendsFromFrameRefs: analyses.analyzeFftTrendsFromFrameRefs,
    makeEnsembleAnalysisFromSampleRefs: analyses.makeEnsembleAnalysisFromSampleRefs,
    evaluateProximityTrend: analyses.evaluateProximityTrend,
    makeCombinedReport: reports.makeCombinedReport,
    makeReportFromTrack: reports.makeReportFromTrack,
    makeReportFromAnalysis: reports.makeReportFromAnalysis,
    makeReportFromEnsembleAnalysis: reports.makeReportFromEnsembleAnalysis,
    publishReport: publishing.publishReport,
    writeJournal: publishing.writeJournal,
    trendsFftDetect: analyses.trendsFftDetect,
    // Both resets belong together at a run start. Without them a new run would go on from the
    // earlier proximity history, and a combined report could be reused from the run before.
    resetRunCaches: () => {
      analyses.resetProximityHistory();
      reports.resetCombinedReportCache();
    },
    lastDetection: analyses.lastDetection,
  };
}
