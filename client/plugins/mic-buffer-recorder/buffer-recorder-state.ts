/*
 * Keeps the microphone buffer recorder's current state as one snapshot and replaces that snapshot
 * on each change. The setters go through a single private merge, which lays the changed fields
 * over the current snapshot and publishes the new object, so fields a setter doesn't name carry
 * over. The sample-count pending flag also has a timer outside the snapshot, which has to be
 * cancelled whenever the flag is set again or the store is reset. One shared instance is exported
 * at the end.
 */
import type { MediaStorageMode } from "../../core/media-library";
import { PluginSnapshotStore } from "../../core/plugin-kit";
import type { CaptureFormat } from "../../audio/recording";
import type { BufferQuota } from "../../services/media-library";
import type { RecorderMode } from "./buffer-recorder-config";

export const BUFFER_SAMPLE_COUNT_PENDING_TIMEOUT_MS = 30_000;

export interface BufferRecorderSnapshot {
  readonly streamLive: boolean;
  readonly mode: RecorderMode;
  readonly format: CaptureFormat;
  readonly manualPresetSec: number;
  readonly autoSegmentSec: number;
  readonly pauseSec: number;
  readonly isRecording: boolean;
  readonly elapsedSec: number;
  readonly targetDurationSec: number;
  readonly usedBytes: number;
  readonly limitBytes: number;
  readonly sampleCount: number;
  readonly maxBufferSamples: number;
  readonly recordingBlocked: boolean;
  readonly storageMode: MediaStorageMode;
  readonly serverReachable: boolean;
  readonly error: string | null;
  readonly effectiveFormat: CaptureFormat;
  readonly bufferSampleCountPending: boolean;
}

export interface RecorderConfigFields {
  readonly mode: RecorderMode;
  readonly format: CaptureFormat;
  readonly manualPresetSec: number;
  readonly autoSegmentSec: number;
  readonly pauseSec: number;
  readonly effectiveFormat: CaptureFormat;
}

/**
 * Frozen because the store's factory hands out this same object; later changes spread it into a
 * new object and never write to it.
 */
const INITIAL: BufferRecorderSnapshot = Object.freeze({
  streamLive: false,
  mode: "auto",
  format: "wav",
  manualPresetSec: 5,
  autoSegmentSec: 5,
  pauseSec: 1,
  isRecording: false,
  elapsedSec: 0,
  targetDurationSec: 5,
  usedBytes: 0,
  limitBytes: 0,
  sampleCount: 0,
  maxBufferSamples: 10,
  recordingBlocked: false,
  storageMode: "browser-limited-fallback",
  serverReachable: true,
  error: null,
  effectiveFormat: "wav",
  bufferSampleCountPending: false,
});

/** The recorder's live state, read by its panel; the pending flag clears itself after 30 s. */
export class BufferRecorderState extends PluginSnapshotStore<BufferRecorderSnapshot> {
  /**
   * Non-null only while a pending flag waits for its timeout, so at most one timeout is
   * outstanding.
   */
  #pendingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super(() => INITIAL);
  }

  /**
   * The merge is shallow, and a key present with the value undefined would overwrite the current
   * one.
   */
  #patch(partial: Partial<BufferRecorderSnapshot>): void {
    this.publish({ ...this.getSnapshot(), ...partial });
  }

  #cancelPendingTimer(): void {
    if (this.#pendingTimer !== null) clearTimeout(this.#pendingTimer);
    this.#pendingTimer = null;
  }

  syncConfig(fields: RecorderConfigFields): void {
    // Picks the fields by name so that extra properties on the argument don't end up in the
    // snapshot.
    const { mode, format, manualPresetSec, autoSegmentSec, pauseSec, effectiveFormat } = fields;
    this.#patch({ mode, format, manualPresetSec, autoSegmentSec, pauseSec, effectiveFormat });
  }

  setStreamLive(live: boolean): void {
    // A repeated value publishes nothing, so subscribers aren't woken for it.
    if (this.getSnapshot().streamLive === live) return;
    // Going offline ends the recording in the same publish, so no reader sees a stopped stream
    // still recording.
    this.#patch(live ? { streamLive: true } : { streamLive: false, isRecording: false, elapsedSec: 0 });
  }

  setRecording(change: { isRecording: boolean; elapsedSec?: number; targetDurationSec?: number }): void {
    // Omitted numbers are left out of the patch rather than passed as undefined: { isRecording:
    // true, targetDurationSec: 5 } keeps the current elapsedSec.
    this.#patch({
      isRecording: change.isRecording,
      ...(change.elapsedSec !== undefined ? { elapsedSec: change.elapsedSec } : {}),
      ...(change.targetDurationSec !== undefined ? { targetDurationSec: change.targetDurationSec } : {}),
    });
  }

  setElapsedSec(elapsedSec: number): void {
    this.#patch({ elapsedSec });
  }

  setQuota(quota: BufferQuota): void {
    const { usedBytes, limitBytes, sampleCount, maxBufferSamples, recordingBlocked, storageMode, serverReachable } = quota;
    this.#patch({ usedBytes, limitBytes, sampleCount, maxBufferSamples, recordingBlocked, storageMode, serverReachable });
  }

  setError(error: string | null): void {
    this.#patch({ error });
  }

  setBufferSampleCountPending(pending: boolean): void {
    // Cancelling first makes a repeated true restart the wait: set at 0 s and again at 20 s, the
    // flag clears at 50 s, not at 30 s.
    this.#cancelPendingTimer();
    if (pending) {
      this.#pendingTimer = setTimeout(() => {
        this.#pendingTimer = null;
        this.#patch({ bufferSampleCountPending: false });
      }, BUFFER_SAMPLE_COUNT_PENDING_TIMEOUT_MS);
    }
    // Compared first, because a repeated true has to renew the timer but needs no publish.
    if (this.getSnapshot().bufferSampleCountPending !== pending) this.#patch({ bufferSampleCountPending: pending });
  }

  /** Live fields back to rest; the mode, the configuration fields, the last length and the quota stay. */
  override reset(): void {
    // Otherwise the old timeout would still fire and publish after the reset.
    this.#cancelPendingTimer();
    this.#patch({ streamLive: false, isRecording: false, elapsedSec: 0, error: null, bufferSampleCountPending: false });
  }
}

export const bufferRecorderState = new BufferRecorderState();
