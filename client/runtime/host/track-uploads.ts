/*
 * Turns captured audio into tracks held in memory, and later stores them in the media library and
 * the journal when an upload job asks. Making a track only encodes or labels a blob, gives it an
 * id and puts it in the pending map; no upload happens then. A job looks the id up, first in the
 * journal and then among the pending tracks, and starts or joins the upload. The library comes
 * before the journal because the journal entry needs the sample id that the library returns.
 * Failures end as a rejected job and a trace line, and the track stays pending.
 */
import type { HandleValue } from "../../core/sockets";
import { makeTrackNotes, withCaptureMimeType } from "../../audio/live-detection";
import { encodeWavPcm16 } from "../../audio/wav";
import { findJournalTrack } from "../../services/journal";
import type { StartAsyncJobRequest } from "../engine";
import { isRefOfKind } from "../engine";
import { concatCapturedSamplePayloads } from "./concat-sample-payloads";
import { errorText, type HostCaptureState, type HostJournalPort, type HostTracePort, type SampleUploadPort } from "./host-ports";
import { deviceBoardTrackInput } from "./journal-publishing";
import { computePeakAbs, fixed } from "./payload-types";
import { parseTrackHandle } from "./resource-ids";

export const BUFFER_COLLECTION_ID = "__buffer__";

/** A track made at make-track time, waiting for the upload job that stores it. */
export interface PendingTrackUpload {
  /**
   * The node that made the track. It goes into the sample's notes, while the upload's trace lines
   * carry the node of the job that started it.
   */
  readonly nodeId: string;
  readonly trackId: string;
  readonly title: string;
  readonly blob: Blob;
  /**
   * Stored as measured; rounding to three decimals is applied to the trace fields alone.
   */
  readonly durationSec: number;
  readonly sampleRate: number;
  readonly captureFormat: string;
}

export interface TrackUploadDeps {
  readonly trace: HostTracePort;
  readonly capture: HostCaptureState;
  /** The current media library at each use: the hub replaces it on a change of mode. */
  readonly uploads: () => SampleUploadPort;
  /**
   * Read afresh for each lookup and each append, like the library.
   */
  readonly journal: () => HostJournalPort;
  readonly makeResourceId: (prefix: string) => string;
  /**
   * Clock for the journal's creation time; the system clock when left out.
   */
  readonly now?: () => number;
}

/**
 * A failure is a value, not a rejection, so several jobs can wait on one upload and each reads the
 * same outcome.
 */
type UploadOutcome = { ok: true; sampleId: string } | { ok: false; error: string };

/** "MakeTrack " and the 12 characters after "track-" (the first 12 without that prefix). */
export function trackTitle(trackId: string): string {
  // With the prefix, characters 6 to 17 are taken: `track-0123456789abcdef` gives `MakeTrack
  // 0123456789ab`.
  return `MakeTrack ${trackId.startsWith("track-") ? trackId.slice(6, 18) : trackId.slice(0, 12)}`;
}

/**
 * Root mean square: [0.5, -0.5] has energy 0.5, and the root of 0.5 / 2 is 0.5. An empty input
 * gives 0, where the division would give NaN.
 */
function rmsOf(samples: ArrayLike<number>): number {
  if (samples.length === 0) return 0;
  let energy = 0;
  for (let i = 0; i < samples.length; i++) energy += samples[i] * samples[i];
  return Math.sqrt(energy / samples.length);
}

/**
 * Tracks and their uploads. Pending uploads belong to the host, not to a run: only a successful
 * upload drops one. Jobs for a track whose upload is running share that upload.
 */
export function createTrackUploads(deps: TrackUploadDeps) {
  const { trace, capture } = deps;
  const now = deps.now ?? Date.now;
  // Tracks by id, with their blobs in memory until an upload succeeds.
  const pending = new Map<string, PendingTrackUpload>();
  // Uploads in progress by track id; an entry goes away when its upload ends, whether it succeeded
  // or not.
  const running = new Map<string, Promise<UploadOutcome>>();
  const log = (category: string, event: string, fields: Record<string, unknown>) => trace.logDeviceBoard(category, event, fields);

  // The single place where a track gets its id and title, so both ways of making one leave the
  // same kind of pending entry.
  function keep(upload: Omit<PendingTrackUpload, "trackId" | "title">): { trackId: string } {
    const trackId = deps.makeResourceId("track");
    pending.set(trackId, { ...upload, trackId, title: trackTitle(trackId) });
    return { trackId };
  }

  // Makes one track from the device's flushed continuous audio, or from the referenced samples
  // joined together when there is none. Returns null, with no pending entry, when neither gives
  // audio.
  async function createTrackFromSampleRefs(nodeId: string, refs: readonly HandleValue[]): Promise<{ trackId: string } | null> {
    trace.setScenarioTraceNodeId(nodeId);
    log("track", "start", { nodeId, incomingRefCount: refs.length, incomingSampleIds: refs.map((r) => r.handle) });
    // References of another kind and samples without a payload are skipped, so `payloadCount` may
    // be lower than `incomingRefCount`.
    const payloads = refs.flatMap((ref) => {
      const payload = isRefOfKind(ref, "AudioSampleRef") ? capture.samplePayload(ref.handle) : undefined;
      return payload ? [payload] : [];
    });
    let audio: { samples: Float32Array; sampleRate: number; durationSec: number } | null = null;
    const continuous = capture.takeFlushedContinuousAudio();
    // Needs samples and a positive rate, since the duration is their quotient: 4800 samples at
    // 48000 Hz give 0.1 s.
    if (continuous && continuous.samples.length > 0 && continuous.sampleRate > 0) {
      audio = { samples: continuous.samples, sampleRate: continuous.sampleRate, durationSec: continuous.samples.length / continuous.sampleRate };
      log("track", "continuous-slice-ok", {
        nodeId,
        deviceHandle: continuous.deviceHandle,
        durationSec: fixed(audio.durationSec, 3),
        sampleCount: audio.samples.length,
      });
    } else {
      audio = concatCapturedSamplePayloads(payloads);
      if (!audio) {
        log("track", "abort", { nodeId, reason: "empty-concat", payloadCount: payloads.length });
        return null;
      }
    }
    const blob = encodeWavPcm16(audio.samples, audio.sampleRate);
    const made = keep({ nodeId, blob, durationSec: audio.durationSec, sampleRate: audio.sampleRate, captureFormat: "wav" });
    // `sampleCount` and `peakRms` describe the sample payloads even when the audio came from the
    // continuous slice; `peakAbs`, the rate and the duration describe the audio that was encoded.
    // A payload without its own `rms` has it computed here.
    log("track", "concat-ok", {
      nodeId,
      trackId: made.trackId,
      sampleCount: payloads.length,
      durationSec: fixed(audio.durationSec, 3),
      sampleRate: audio.sampleRate,
      peakRms: fixed(
        payloads.reduce((m, p) => Math.max(m, p.rms ?? rmsOf(p.samples)), 0),
        6,
      ),
      peakAbs: fixed(computePeakAbs(audio.samples), 6),
      wavBytes: blob.size,
      uploadMode: "deferred",
    });
    return made;
  }

  async function createTrackFromRecordingSliceRef(nodeId: string, ref: HandleValue): Promise<{ trackId: string } | null> {
    if (!isRefOfKind(ref, "RecordingSliceRef")) {
      log("track", "slice-abort", { nodeId, reason: "invalid-slice-ref" });
      return null;
    }
    // Asked for after the kind check, so a wrong reference never reaches the capture's slices.
    const slice = capture.takeSlicePayload(ref.handle);
    if (!slice) {
      log("track", "slice-abort", { nodeId, reason: "missing-payload", handle: ref.handle });
      return null;
    }
    trace.setScenarioTraceNodeId(nodeId);
    log("track", "slice-start", {
      nodeId,
      handle: ref.handle,
      durationSec: fixed(slice.durationSec, 3),
      captureFormat: slice.captureFormat,
      blobBytes: slice.blob.size,
      uploadMode: "deferred",
    });
    // Gives an untyped blob the type of its capture format, such as `audio/wav` for `wav`; a blob
    // with its own type keeps it.
    const blob = withCaptureMimeType(slice.blob, slice.captureFormat);
    return keep({ nodeId, blob, durationSec: slice.durationSec, sampleRate: slice.sampleRate, captureFormat: slice.captureFormat });
  }

  // Stores one pending track: library ready, sample put, journal appended, pending entry dropped.
  // Errors thrown inside the `try` become a failed outcome.
  async function upload(entry: PendingTrackUpload, nodeId: string): Promise<UploadOutcome> {
    // The journal's creation time is the start of this upload, not the moment the track was made.
    const createdAtIso = new Date(now()).toISOString();
    const failed = (storageMode: string | null, error: string): UploadOutcome => {
      log("media", "upload-failed", {
        nodeId,
        trackId: entry.trackId,
        storageMode,
        captureFormat: entry.captureFormat,
        mimeType: entry.blob.type,
        error,
        durationSec: fixed(entry.durationSec, 3),
      });
      return { ok: false, error };
    };
    // Declared outside the `try` so that the failure trace can name the mode; it stays null when
    // `ready` itself fails.
    let storageMode: string | null = null;
    try {
      // Fetched once and kept, so `ready` and `putSample` go to the same library even if the
      // current one is replaced in between.
      const library = deps.uploads();
      const status = await library.ready();
      storageMode = status.storageMode;
      // Checked after `ready`, so this failure is traced with a known storage mode.
      if (entry.blob.size === 0) return failed(storageMode, "Empty capture blob (EMPTY_BLOB)");
      log("media", "upload-start", {
        nodeId,
        trackId: entry.trackId,
        title: entry.title,
        collectionId: BUFFER_COLLECTION_ID,
        storageMode,
        serverReachable: status.serverReachable,
        captureFormat: entry.captureFormat,
        mimeType: entry.blob.type,
        blobBytes: entry.blob.size,
        durationSec: fixed(entry.durationSec, 3),
        sampleRate: entry.sampleRate,
      });
      const stored = await library.putSample(BUFFER_COLLECTION_ID, entry.blob, {
        title: entry.title,
        class: "buffer",
        label: "unlabeled",
        source: "mic-recording",
        durationSec: entry.durationSec,
        sampleRate: entry.sampleRate,
        channels: 1,
        notes: makeTrackNotes(entry.nodeId, entry.captureFormat),
      });
      log("media", "upload-ok", {
        nodeId,
        trackId: entry.trackId,
        sampleId: stored.sampleId,
        storageMode,
        captureFormat: entry.captureFormat,
        mimeType: entry.blob.type,
        sizeBytes: stored.sizeBytes,
        durationSec: fixed(entry.durationSec, 3),
      });
      const journal = deps.journal();
      await journal.appendTrack(
        deviceBoardTrackInput(
          {
            trackId: entry.trackId,
            sampleId: stored.sampleId,
            title: entry.title,
            durationSec: entry.durationSec,
            sampleRate: entry.sampleRate,
            createdAtIso,
          },
          ["device-board:collect", "scenario:make-track"],
        ),
      );
      log("track", "done", { nodeId, trackId: entry.trackId, sampleId: stored.sampleId, journalItemCount: journal.items().length });
      // Dropped only after the journal has taken the track; a failure in any earlier step leaves
      // the entry for another job.
      pending.delete(entry.trackId);
      return { ok: true, sampleId: stored.sampleId };
    } catch (error) {
      // The pending upload stays for a later job; an initialisation failure lands here too.
      return failed(storageMode, errorText(error));
    }
  }

  /** One upload per track at a time; a job arriving meanwhile waits for the same one. */
  function uploadOnce(entry: PendingTrackUpload, nodeId: string): Promise<UploadOutcome> {
    // A joining job's node id goes unused: the upload's lines name the job that started it.
    const existing = running.get(entry.trackId);
    if (existing) return existing;
    // The entry is set below before this cleanup can run, as `finally` callbacks run
    // asynchronously. Without the cleanup, a later job would get the old failed outcome instead of
    // a new attempt.
    const started = upload(entry, nodeId).finally(() => running.delete(entry.trackId));
    running.set(entry.trackId, started);
    return started;
  }

  // Settles a job through the store instead of by its return value. For an upload it returns once
  // the upload is started or joined, so a caller must not take its end as the job's end.
  async function startAsyncJob(request: StartAsyncJobRequest): Promise<void> {
    const { promiseId, kind, asyncJobStore: jobs } = request;
    const rejected = (message: string, fields: Record<string, unknown>) => {
      jobs.reject(promiseId, message);
      log("async-job", "rejected", { promiseId, kind, ...fields });
    };
    if (kind === "report-build") {
      // Lets one microtask pass, so the job is not resolved within the caller's own synchronous
      // step.
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      jobs.resolve(promiseId);
      log("async-job", "resolved", { promiseId, kind, reason: "report-build-detached" });
      return;
    }
    if (kind !== "track-upload") return rejected(`unsupported-async-job-kind:${kind}`, { reason: "unsupported-kind" });
    const ref = request.trackRef;
    if (!ref || !isRefOfKind(ref, "TrackRef")) return rejected("missing-track-ref", { reason: "missing-track-ref" });
    const trackId = parseTrackHandle(ref.handle);
    if (trackId === null) return rejected("bad-track-handle", { reason: "bad-track-handle", handle: ref.handle });
    // Must come before the pending lookup: a finished upload has left the map, and a repeated job
    // would otherwise be rejected as not found.
    if (findJournalTrack(deps.journal().items(), trackId)) {
      jobs.resolve(promiseId);
      log("async-job", "resolved", { promiseId, kind, trackId, reason: "already-in-journal" });
      return;
    }
    const entry = pending.get(trackId);
    if (!entry) return rejected("pending-track-not-found", { reason: "pending-track-not-found", trackId });
    trace.setScenarioTraceNodeId(request.correlation.nodeId);
    // Runs to its end beside the walk, even after the run stopped; the job store ignores a late settle.
    void uploadOnce(entry, request.correlation.nodeId).then((outcome) => {
      // Runs once per waiting job, so jobs that share an upload each settle their own promise id.
      if (outcome.ok) {
        jobs.resolve(promiseId);
        log("async-job", "resolved", { promiseId, kind, trackId, sampleId: outcome.sampleId });
      } else {
        rejected(outcome.error, { trackId, error: outcome.error });
      }
    });
  }

  return {
    createTrackFromSampleRefs,
    createTrackFromRecordingSliceRef,
    startAsyncJob,
    /** The pending upload of a track, for the resource metadata and tests. */
    pendingUpload: (trackId: string): PendingTrackUpload | undefined => pending.get(trackId),
  };
}

export type TrackUploads = ReturnType<typeof createTrackUploads>;
