import type { AudioBufferLike, AudioPlatform } from "../platform/audio-platform";
import type { BufferPlayer } from "../primitives/buffer-player";
import { LruCache } from "../primitives/lru-cache";
import { reasonOf } from "../primitives/microphone";
import { computeWaveformPeaks } from "./waveform-peaks";

export type SamplePlaybackStatus = "idle" | "loading" | "playing" | "paused" | "ended" | "error";

export interface SamplePlaybackSnapshot {
  readonly selectedSampleId: string | null;
  readonly selectedTitle: string | null;
  readonly selectedCollectionId: string | null;
  readonly status: SamplePlaybackStatus;
  readonly currentTimeSec: number;
  readonly durationSec: number;
  readonly waveform: readonly number[];
  readonly errorMessage: string | null;
}

export const INITIAL_SAMPLE_PLAYBACK: SamplePlaybackSnapshot = Object.freeze({
  selectedSampleId: null,
  selectedTitle: null,
  selectedCollectionId: null,
  status: "idle",
  currentTimeSec: 0,
  durationSec: 0,
  waveform: Object.freeze([]) as readonly number[],
  errorMessage: null,
});

/** A media-library sample as the library lists it. */
export interface PlayableSample {
  id: string;
  title: string;
  collectionId: string | null;
}

/** Reads a sample's bytes from the media library. */
export type SampleBlobReader = (sampleId: string) => Promise<Blob>;

export interface SnapshotStore<T> {
  getSnapshot(): T;
  subscribe(listener: () => void): () => void;
}

export const SAMPLE_CACHE_SIZE = 20;

/** clamp(fraction, 0, 1) × max(0, duration); a fraction that is not a number counts as 0. */
export function fractionOfDuration(fraction: number, durationSec: number): number {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return f * Math.max(0, Number.isFinite(durationSec) ? durationSec : 0);
}

/** Whole seconds as "m:ss"; negative or non-finite times read as 0. */
export function formatPlaybackTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

export interface SamplePlaybackDeps {
  player: BufferPlayer;
  /** Used by the default decoder; the process-wide platform when absent. */
  platform?: AudioPlatform;
  decode?: (blob: Blob) => Promise<AudioBufferLike>;
}

/**
 * Playback of media-library samples through one shared player: selection,
 * play and pause, the decoded-sample and waveform caches and the state record
 * screens watch.
 */
export function createSamplePlayback(deps: SamplePlaybackDeps) {
  const { player } = deps;
  // The decoder comes with the first sample played.
  const decode = deps.decode ?? (async (blob: Blob) => (await import("../primitives/decode-audio-file")).decodeAudioFile(blob, deps.platform));
  const decodedSampleCache = new LruCache<string, AudioBufferLike>(SAMPLE_CACHE_SIZE);
  const waveformCache = new LruCache<string, number[]>(SAMPLE_CACHE_SIZE);
  const listeners = new Set<() => void>();
  let snapshot: SamplePlaybackSnapshot = INITIAL_SAMPLE_PLAYBACK;
  let reader: SampleBlobReader | null = null;
  // Each selection takes a ticket; loads that finish under an older ticket are dropped,
  // so the state always ends with the last selected sample.
  let ticket = 0;

  const state: SnapshotStore<SamplePlaybackSnapshot> = {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  function patchSamplePlaybackState(partial: Partial<SamplePlaybackSnapshot>): void {
    snapshot = { ...snapshot, ...partial };
    for (const listener of [...listeners]) listener();
  }

  function refreshSamplePlaybackState(): void {
    const playerState = player.getState();
    let status: SamplePlaybackStatus;
    if (playerState === "playing" || playerState === "starting") status = "playing";
    else if (playerState === "paused") status = "paused";
    else if (playerState === "error") status = "error";
    else if (playerState === "stopped" && snapshot.selectedSampleId !== null) {
      // The end of a buffer stops the player right after "ended": keep that
      // status with its position instead of turning it into a paused 0 of 0.
      if (snapshot.status === "ended") return;
      status = "paused";
    } else status = snapshot.status === "loading" ? "loading" : "idle";
    patchSamplePlaybackState({ status, currentTimeSec: player.getCurrentTimeSec(), durationSec: player.getDurationSec() });
  }

  player.on("progress", refreshSamplePlaybackState);
  player.on("start", refreshSamplePlaybackState);
  player.on("stop", refreshSamplePlaybackState);
  player.on("ended", () => {
    const duration = player.getDurationSec();
    patchSamplePlaybackState({ status: "ended", currentTimeSec: duration, durationSec: duration });
  });
  player.on("error", (error) => patchSamplePlaybackState({ status: "error", errorMessage: reasonOf(error) }));

  /** Binds the media library's reader; returns the unbind (a no-op once another reader is bound). */
  function bindSampleBlobReader(next: SampleBlobReader): () => void {
    reader = next;
    return () => {
      if (reader === next) reader = null;
    };
  }

  async function getDecodedSample(sampleId: string): Promise<AudioBufferLike> {
    const cached = decodedSampleCache.get(sampleId);
    if (cached) return cached;
    if (!reader) throw new Error("Sample playback blob reader is not bound");
    const blob = await reader(sampleId);
    const buffer = await decode(blob);
    decodedSampleCache.set(sampleId, buffer);
    return buffer;
  }

  function sampleWaveformPeaks(sampleId: string, buffer: AudioBufferLike): number[] {
    const cached = waveformCache.get(sampleId);
    if (cached) return cached;
    const peaks = computeWaveformPeaks(buffer);
    waveformCache.set(sampleId, peaks);
    return peaks;
  }

  async function selectSampleForPlayback(sample: PlayableSample | null | undefined): Promise<void> {
    const mine = ++ticket;
    await player.stop();
    if (mine !== ticket) return;
    if (!sample) {
      patchSamplePlaybackState(INITIAL_SAMPLE_PLAYBACK);
      return;
    }
    patchSamplePlaybackState({
      selectedSampleId: sample.id,
      selectedTitle: sample.title,
      selectedCollectionId: sample.collectionId,
      status: "loading",
      errorMessage: null,
    });
    try {
      const buffer = await getDecodedSample(sample.id);
      if (mine !== ticket) return;
      patchSamplePlaybackState({
        status: "paused",
        currentTimeSec: 0,
        durationSec: buffer.duration,
        waveform: sampleWaveformPeaks(sample.id, buffer),
      });
    } catch (error) {
      if (mine !== ticket) return;
      patchSamplePlaybackState({ status: "error", errorMessage: reasonOf(error) });
    }
  }

  async function toggleSamplePlayback(): Promise<void> {
    const sampleId = snapshot.selectedSampleId;
    if (sampleId === null) return;
    const mine = ticket;
    try {
      if (player.getState() === "playing") {
        await player.pause();
        refreshSamplePlaybackState();
        return;
      }
      const cached = decodedSampleCache.get(sampleId);
      if (cached) {
        if (player.getState() === "paused") await player.resume();
        else await player.play(cached);
        refreshSamplePlaybackState();
        return;
      }
      patchSamplePlaybackState({ status: "loading", errorMessage: null });
      const buffer = await getDecodedSample(sampleId);
      if (mine !== ticket) return;
      await player.play(buffer);
      refreshSamplePlaybackState();
    } catch (error) {
      // The operator sees the failure in the state; the button handler has nothing to add.
      if (mine !== ticket) return;
      patchSamplePlaybackState({ status: "error", errorMessage: reasonOf(error) });
    }
  }

  /** Seeks the selected sample to a fraction of its length; nothing without a selection or a length. */
  async function seekSamplePlayback(fraction: number): Promise<void> {
    if (snapshot.selectedSampleId === null || !(snapshot.durationSec > 0)) return;
    try {
      await player.seek(fractionOfDuration(fraction, snapshot.durationSec));
      refreshSamplePlaybackState();
    } catch (error) {
      patchSamplePlaybackState({ status: "error", errorMessage: reasonOf(error) });
    }
  }

  /** Stops the player, forgets every decoded sample and waveform, and returns to idle with nothing selected. */
  async function resetSamplePlayback(): Promise<void> {
    // A load still in flight belongs to the old selection: its ticket is now stale.
    ++ticket;
    decodedSampleCache.clear();
    waveformCache.clear();
    patchSamplePlaybackState(INITIAL_SAMPLE_PLAYBACK);
    try {
      await player.stop();
    } catch (error) {
      console.warn("sample playback: stop on reset failed", error);
    }
    patchSamplePlaybackState(INITIAL_SAMPLE_PLAYBACK);
  }

  return {
    player,
    resetSamplePlayback,
    decodedSampleCache,
    samplePlaybackState: state,
    patchSamplePlaybackState,
    refreshSamplePlaybackState,
    bindSampleBlobReader,
    getDecodedSample,
    sampleWaveformPeaks,
    selectSampleForPlayback,
    toggleSamplePlayback,
    seekSamplePlayback,
  };
}

export type SamplePlayback = ReturnType<typeof createSamplePlayback>;
