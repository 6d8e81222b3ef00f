import type { Detector } from "../../audio/detectors/detector";
import type { AudioBufferLike } from "../../audio/platform/audio-platform";
import type { CaptureFormat } from "../../audio/recording/capture-format";
import { DomainError } from "../../core/kernel";
import type { MediaSampleMeta } from "../../core/media-library";
import type { JournalItem, JournalReportInput, JournalTrackInput } from "../../core/journal";
import type { NodeMode, NodePairing } from "../../services/node-connection";
import type { ScenarioTrace } from "../trace";

/** What the host's track, analysis and report operations write to the scenario trace. */
export type HostTracePort = Pick<ScenarioTrace, "logDeviceBoard" | "logScenarioInfo" | "setScenarioTraceNodeId">;

/** Mono audio of one captured sample, as the stream capture keeps it. */
export interface CapturedAudio {
  readonly samples: Float32Array;
  readonly sampleRate: number;
  /** RMS level of the capture. */
  readonly rms?: number;
}

/** The FFT metrics of one frame that the trends analysis reads. */
export interface CapturedFftFrame {
  readonly sampleId?: string;
  readonly computedAtIso: string;
  readonly spectralCentroidHz: number;
  readonly dominantHz: number;
  readonly flux: number;
  readonly rms: number;
}

/** The recording of one window slice, as the recorder session keeps it until a track takes it. */
export interface RecordingSlicePayload {
  readonly blob: Blob;
  readonly sampleRate: number;
  readonly durationSec: number;
  readonly captureFormat: CaptureFormat;
}

/** The last clip of the legacy chunk recording. */
export interface RecordedChunk {
  readonly clipId: string;
  readonly durationSec: number;
  readonly sampleRate: number;
  readonly blob: Blob;
}

/** Reads of the capture state that the streaming and recording side of the host keeps. */
export interface HostCaptureState {
  samplePayload(sampleId: string): CapturedAudio | undefined;
  framePayload(frameId: string): CapturedFftFrame | undefined;
  /** The flushed or stopped device's continuous audio since the last track, emptied by the call. */
  takeFlushedContinuousAudio(): { deviceHandle: string; samples: Float32Array; sampleRate: number } | null;
  /** The slice's recording, dropped from the state by the call. */
  takeSlicePayload(handle: string): RecordingSlicePayload | null;
  lastChunk(): RecordedChunk | null;
}

/** The import record of a sample, as the media library takes it. */
export type SampleUploadMetadata = MediaSampleMeta;

/** Where a track's recording goes: the media library's recording buffer. */
export interface SampleUploadPort {
  /** Waits for the library's initialisation; its failure is the upload's. */
  ready(): Promise<{ storageMode: string; serverReachable: boolean | null }>;
  /** Stores the blob as a sample of the collection, merging it into the library's view without a full refresh. */
  putSample(collectionId: "__buffer__", blob: Blob, metadata: SampleUploadMetadata): Promise<{ sampleId: string; sizeBytes: number }>;
}

/** The one journal of the interface, as the host uses it. */
export interface HostJournalPort {
  items(): readonly JournalItem[];
  storageMode(): string;
  appendTrack(input: JournalTrackInput): Promise<unknown>;
  appendReport(input: JournalReportInput): Promise<unknown>;
}

/** Decodes a stored sample for the drone report. */
export type SampleAudioReader = (sampleId: string) => Promise<AudioBufferLike>;

/** The detectors of one ensemble analysis, made afresh for it. */
export type EnsembleDetectorFactory = () => Detector[];

/**
 * What the track, report and journal members take from outside the host. The journal and its
 * configuration come from the composition point (its journal hub); each other absent port takes
 * the interface's own.
 */
export interface HostPipelinePorts {
  /** The current media library as an upload target; the hub replaces the library on a change of mode. */
  readonly sampleUploads?: () => SampleUploadPort;
  /** The interface's one journal, read at each use (its backend is swapped). */
  readonly journal: () => HostJournalPort;
  readonly readConnection?: () => { mode: NodeMode; pairing: NodePairing | null };
  /** Puts that same journal on the backend of the mode. */
  readonly configureJournal: (mode: NodeMode, pairing: NodePairing | null) => Promise<unknown>;
  readonly readSample?: SampleAudioReader;
  readonly createEnsembleDetectors?: EnsembleDetectorFactory;
}

/** An error's text for a trace line or a job: a domain error carries its code in parentheses. */
export function errorText(error: unknown): string {
  if (error instanceof DomainError) return `${error.message} (${error.code})`;
  return error instanceof Error ? error.message : String(error);
}
