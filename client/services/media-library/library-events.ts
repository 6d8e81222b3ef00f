/*
 * Carries recording and buffer news between the parts of the interface that record clips and those
 * that store them. Each kind of event has one channel created at module level, so everyone who
 * imports the module shares the same listeners. Emitting calls the current listeners
 * synchronously, and subscribing returns the function that undoes it. Nothing is replayed: a late
 * subscriber hears only what is emitted afterwards.
 */
import type { MediaStorageMode } from "../../core/media-library";

/** What the buffer recorder hears about the recording buffer. */
export interface BufferQuota {
  readonly usedBytes: number;
  readonly limitBytes: number;
  readonly sampleCount: number;
  readonly maxBufferSamples: number;
  readonly recordingBlocked: boolean;
  readonly storageMode: MediaStorageMode;
  readonly serverReachable: boolean;
}

export interface RecordingStartedEvent {
  readonly mode: "manual" | "auto";
  readonly format?: string;
  readonly targetDurationSec?: number;
  readonly clipLengthSec?: number;
  readonly intervalSec?: number;
  readonly sourcePluginId?: string;
  readonly moduleId?: string;
}

/**
 * The label may be absent, and the hub then stores the clip as unlabeled. The blob travels in the
 * event itself, so a listener needs no further lookup to store it.
 */
export interface RecordingFinishedEvent {
  readonly reason?: string;
  readonly blob: Blob;
  readonly sourcePluginId?: string;
  readonly moduleId?: string;
  readonly captureMode?: string;
  readonly meta: {
    readonly title: string;
    readonly class: string;
    readonly label?: "drone" | "not-drone" | "unlabeled";
    readonly durationSec: number;
    readonly sampleRate: number;
    readonly channels?: 1 | 2;
    readonly notes?: string;
  };
}

export interface RecordingCancelledEvent {
  readonly reason?: string;
  readonly sourcePluginId?: string;
}

/**
 * Sent once the clip is in the library. The journalTrackId is left out when no journal track was
 * made, which does not mean the import failed.
 */
export interface SampleImportedEvent {
  readonly sampleId: string;
  readonly moduleId: string;
  readonly sourcePluginId?: string;
  readonly captureMode: string;
  readonly reason?: string;
  readonly title: string;
  readonly durationSec: number;
  readonly sampleRate: number;
  readonly journalTrackId?: string;
}

/** A finished clip the hub could not store; `message` is the service's error text. */
export interface SampleImportFailedEvent {
  readonly sourcePluginId?: string;
  readonly moduleId?: string;
  readonly message: string;
}

/** A set of listeners; one failing listener is logged and the others still hear the event. */
export interface EventChannel<T> {
  emit(event: T): void;
  subscribe(listener: (event: T) => void): () => void;
}

export function createEventChannel<T>(name: string): EventChannel<T> {
  const listeners = new Set<(event: T) => void>();
  return {
    emit(event) {
      // The loop runs over a copy, so subscribing or unsubscribing inside a listener does not
      // change who hears this event. A listener added meanwhile starts with the next one.
      for (const listener of [...listeners]) {
        try {
          // The result is not awaited, so emit returns without waiting for asynchronous work a
          // listener has started.
          listener(event);
        } catch (error) {
          console.error(`[mediaLibraryHubBridge] ${name} listener failed`, error);
        }
      }
    },
    subscribe(listener) {
      // A set holds a function once: subscribing the same one twice gives one call per event, and
      // either undo removes it.
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export const recordingStarted = createEventChannel<RecordingStartedEvent>("recording started");
export const recordingFinished = createEventChannel<RecordingFinishedEvent>("recording finished");
export const recordingCancelled = createEventChannel<RecordingCancelledEvent>("recording cancelled");
export const sampleImported = createEventChannel<SampleImportedEvent>("sample imported");
export const sampleImportFailed = createEventChannel<SampleImportFailedEvent>("sample import failed");
export const bufferQuotaChanged = createEventChannel<BufferQuota>("buffer quota");
/**
 * The event has no payload, so what remains in the buffer has to be learned from the quota
 * channel.
 */
export const bufferCleared = createEventChannel<void>("buffer cleared");

export const emitRecordingStarted = (event: RecordingStartedEvent) => recordingStarted.emit(event);
export const emitRecordingFinished = (event: RecordingFinishedEvent) => recordingFinished.emit(event);
export const emitRecordingCancelled = (event: RecordingCancelledEvent) => recordingCancelled.emit(event);
export const onRecordingFinished = (listener: (event: RecordingFinishedEvent) => void) => recordingFinished.subscribe(listener);
export const onSampleImported = (listener: (event: SampleImportedEvent) => void) => sampleImported.subscribe(listener);
export const onBufferQuota = (listener: (event: BufferQuota) => void) => bufferQuotaChanged.subscribe(listener);
export const onBufferCleared = (listener: () => void) => bufferCleared.subscribe(listener);
export const onSampleImportFailed = (listener: (event: SampleImportFailedEvent) => void) => sampleImportFailed.subscribe(listener);
