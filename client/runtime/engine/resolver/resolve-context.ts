import type { ScenarioFunction } from "../../../core/scenario";
import type { DetectionFusionValue, HandleValue, RuntimeValue } from "../../../core/sockets";

/** What a data pull may read. Built once per walk; getters read the stores when called. */
export interface ResolveContext {
  /** Set in handler walks only. */
  readonly handlerBranch?: "initial" | "onConnect" | "onStop" | "onDisconnect";
  readonly deviceHandle?: string | null;
  readonly serverHandle?: string | null;
  /** ISO 8601 time the handler walk began. */
  readonly triggeredAt?: string;
  /** Loop walks only: since the run began. */
  readonly loopElapsedMs?: number;
  /** Loop walks only: since the previous tick of the same loop, 0 at the first. */
  readonly loopTickMs?: number;
  /** Present in every walk context, absent in inspection contexts. */
  readonly scenarioFunctions?: readonly ScenarioFunction[];
  getActiveAudioStreamRef?(): HandleValue | null;
  getCapturedAudioSampleRef?(nodeId: string): HandleValue | null;
  getCapturedFftFrameRef?(nodeId: string): HandleValue | null;
  getRecorderSessionRef?(deviceHandle: string): HandleValue | null;
  getSpectralAnalyserSessionRef?(deviceHandle: string): HandleValue | null;
  getDeviceJournalRef?(deviceHandle: string): HandleValue | null;
  getServerJournalRef?(deviceHandle: string): HandleValue | null;
  getReporterRef?(journalHandle: string): HandleValue | null;
  getReportRef?(nodeId: string): HandleValue | null;
  getTrackRef?(nodeId: string): HandleValue | null;
  getRecordingSliceRef?(nodeId: string): HandleValue | null;
  getFftTrendAnalysisRef?(nodeId: string): HandleValue | null;
  getEnsembleAnalysisRef?(nodeId: string): HandleValue | null;
  getProximityRef?(nodeId: string): HandleValue | null;
  getPromiseRef?(nodeId: string): HandleValue | null;
  getDetectionFusionValue?(nodeId: string): DetectionFusionValue | null;
  getCollectBatchRef?(nodeId: string): HandleValue | null;
  getPrintOutputValue?(nodeId: string): RuntimeValue | null;
  /** Function-body contexts only: the value bound to that input pin of the calling block. */
  resolveFunctionInputPin?(pinName: string): RuntimeValue | null;
  /** How many function-input bindings the pull has crossed; bounds a loop through a call block. */
  readonly functionInputDepth?: number;
}
