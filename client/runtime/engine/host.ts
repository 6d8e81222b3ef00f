import type { ProximityTrend } from "../../core/fusion";
import type { AsyncJobKind, FftTrendsPolicy, RecordingPolicy } from "../../core/node-traits";
import type { ScenarioDocument } from "../../core/scenario";
import type { HandleValue, ReportSummary, RuntimeValue } from "../../core/sockets";
import type { AsyncJobCorrelation, AsyncJobStore } from "./async-jobs/async-job-store";
import type { ScenarioDetection } from "./detection";

/** Fields describing one reference, numbers already written as text, in display order. */
export type ResourceMetadata = Readonly<Record<string, string>>;

/** Fields of a log event; the trace writes them in key order. */
export type ScenarioLogFields = Readonly<Record<string, unknown>>;

export interface CollectorFlushBatch {
  readonly deviceHandle: string;
  readonly sessionHandle: string;
  readonly refs: readonly HandleValue[];
  readonly flushedAtIso: string;
}

export interface RecordingSliceInfo {
  readonly handle: string;
  readonly deviceHandle: string;
  readonly durationSec: number;
  readonly sampleRate: number;
  readonly captureFormat: string;
}

export interface CompetitionRunLog {
  readonly runId: string;
  readonly documentTitle?: string;
  readonly startedAtMs: number;
  readonly endedAtMs: number;
  readonly stopReason: string;
  readonly mainLoopIterations: number;
}

export interface SoundLevel {
  readonly rawLevel: number;
  readonly isQuietEnough: boolean;
  /** Frames measured; 0 means nothing was heard, which the alarm loop never takes for quiet. */
  readonly frameCount?: number;
}

export interface StartAsyncJobRequest {
  readonly promiseId: string;
  readonly kind: AsyncJobKind;
  readonly correlation: AsyncJobCorrelation;
  readonly trackRef: HandleValue | null;
  /** The host settles the job through it later. */
  readonly asyncJobStore: AsyncJobStore;
}

export interface AnalysisResult {
  readonly analysisId: string;
  readonly detection: ScenarioDetection;
}

/**
 * Everything a run does outside itself goes through its host. Every member but `log` is
 * optional and tested before it is called, except the ones the runtime and the legacy blocks
 * call without a test: `stopStream`, `evaluateSoundLevel`, `selectMicrophone`, `startStream`,
 * `writeJournal`, `recordChunk` and `trendsFftDetect`.
 */
export interface ScenarioRuntimeHost {
  getDeviceHandle?(): string | null;
  getServerHandle?(): string | null;
  isDeviceLinked?(): boolean;
  getResourceMetadata?(ref: HandleValue): Promise<ResourceMetadata | null>;
  printLine?(text: string): void;
  enumerateMicrophones?(): Promise<ReadonlyArray<{ deviceId: string; label: string }>>;
  selectMicrophone?(): Promise<void>;
  startStream?(): Promise<void>;
  stopStream?(): Promise<void>;
  startAudioStreaming?(microphone: HandleValue | null): Promise<void>;
  stopAudioStreaming?(microphone: HandleValue | null): Promise<void>;
  getActiveAudioStreamRef?(): HandleValue;
  captureAudioSample?(nodeId: string, stream: HandleValue): Promise<void>;
  getCapturedAudioSampleRef?(nodeId: string): HandleValue;
  computeFftFrame?(nodeId: string, sample: HandleValue): Promise<void>;
  getCapturedFftFrameRef?(nodeId: string): HandleValue;
  getRecorderSessionRef?(deviceHandle: string): HandleValue;
  getSpectralAnalyserSessionRef?(deviceHandle: string): HandleValue;
  appendRecorderSample?(deviceHandle: string, sample: HandleValue): boolean;
  appendSpectralAnalyserFrame?(deviceHandle: string, frame: HandleValue): boolean;
  flushRecorderSession?(deviceHandle: string): CollectorFlushBatch | null;
  flushSpectralAnalyserSession?(deviceHandle: string): CollectorFlushBatch | null;
  subscribeRecorderCollect?(deviceHandle: string, nodeId: string): () => void;
  subscribeSpectralAnalyserCollect?(deviceHandle: string, nodeId: string): () => void;
  resetCollectorSessions?(): void;
  startRecorderRecording?(deviceHandle: string, stream: HandleValue, policy: RecordingPolicy): boolean;
  stopRecorderRecording?(deviceHandle: string): Promise<RecordingSliceInfo | null>;
  getRecorderElapsedSec?(deviceHandle: string): number | null;
  isRecorderWindowFull?(deviceHandle: string, windowSec: number): boolean;
  createTrackFromRecordingSliceRef?(nodeId: string, slice: HandleValue): Promise<{ trackId: string } | null>;
  getDeviceJournalRef?(deviceId: string): HandleValue | null;
  getServerJournalRef?(deviceId: string): HandleValue | null;
  getReporterRef?(journalHandle: string): HandleValue | null;
  createTrackFromSampleRefs?(nodeId: string, refs: readonly HandleValue[]): Promise<{ trackId: string } | null>;
  analyzeFftTrendsFromFrameRefs?(nodeId: string, refs: readonly HandleValue[], policy: FftTrendsPolicy): Promise<AnalysisResult | null>;
  makeEnsembleAnalysisFromSampleRefs?(nodeId: string, refs: readonly HandleValue[]): Promise<AnalysisResult | null>;
  evaluateProximityTrend?(nodeId: string, input: { combinedScore: number | null }): Promise<ProximityTrend | null>;
  makeCombinedReport?(
    reporter: HandleValue,
    input: { analyses: ReadonlyArray<{ handle: string; kind: string; detection: ScenarioDetection }>; trackHandle: string | null },
  ): Promise<ReportSummary | null>;
  makeReportFromTrack?(reporter: HandleValue, track: HandleValue): Promise<ReportSummary | null>;
  makeReportFromAnalysis?(reporter: HandleValue, analysis: HandleValue): Promise<ReportSummary | null>;
  makeReportFromEnsembleAnalysis?(reporter: HandleValue, input: { handle: string; detection: ScenarioDetection }): Promise<ReportSummary | null>;
  isWindowElapsed?(key: string, windowMs: number): boolean;
  publishReport?(journal: HandleValue, summary: ReportSummary): Promise<boolean>;
  startAsyncJob?(request: StartAsyncJobRequest): Promise<void>;
  writeJournal?(entry: { branch: string; blockKind: string; nodeId: string; message: string; payload?: unknown }): Promise<void>;
  recordChunk?(input: { durationMs: number }): Promise<{ clipId: string }>;
  trendsFftDetect?(): Promise<ScenarioDetection>;
  evaluateSoundLevel?(): Promise<SoundLevel>;
  waitUntilNextLoopTick?(input: { pauseMs: number; signal: AbortSignal }): Promise<void>;
  watchConnection?(handlers: { onDisconnect(): void; onReconnect(): void }): () => void;
  setInfoLoggingEnabled?(on: boolean): void;
  getScenarioTraceLineCount?(): number;
  getScenarioTraceLines?(): readonly string[];
  copyScenarioTraceToClipboard?(): Promise<boolean>;
  downloadScenarioTrace?(name: string | null): void;
  clearScenarioTraceBuffer?(): void;
  subscribeScenarioTraceBuffer?(listener: () => void): () => void;
  log(event: string, fields?: ScenarioLogFields): void;
  /** Refuses, with a Russian error, a document this host must not run; called by the runtime's load. */
  checkScenarioDocument?(document: ScenarioDocument): void;
  /** Told of a variable after it was set; the device-board host has none. */
  setScenarioVariable?(variableId: string, value: RuntimeValue | null): void;
  /** The device-board host has none; the record is then dropped. */
  postCompetitionRunLog?(log: CompetitionRunLog): Promise<void>;
}

/**
 * Calls a member that callers use without a presence test. A host that lacks it gets a clear
 * error naming the member instead of "is not a function".
 */
export function requiredHostMember<K extends keyof ScenarioRuntimeHost>(host: ScenarioRuntimeHost, name: K): NonNullable<ScenarioRuntimeHost[K]> {
  const member = host[name];
  if (typeof member !== "function") throw new Error(`Хост сценария не поддерживает операцию ${String(name)}`);
  return (member as (...args: unknown[]) => unknown).bind(host) as NonNullable<ScenarioRuntimeHost[K]>;
}
