import {
  type AudioBufferLike,
  getDecodedSample as sharedGetDecodedSample,
  type SamplePlaybackSnapshot,
  samplePlaybackState,
  type SnapshotStore,
} from "../../audio";
import { createBufferFrameSource, type ReplayClock, realReplayClock } from "./buffer-frame-source";
import { asError, type FrameSource, FrameSubscribers, type ReplayOptions } from "./frame-source";

export const NO_SAMPLE_SELECTED_MESSAGE = "Сэмпл не выбран в библиотеке";

export interface SelectedSampleDeps {
  /** The sample player's state; the interface's shared one when absent. */
  playback?: SnapshotStore<SamplePlaybackSnapshot>;
  getDecodedSample?: (sampleId: string) => Promise<AudioBufferLike>;
  clock?: ReplayClock;
}

/**
 * Replays the sample selected in the library's player. A replay starts at `start()` and whenever the
 * selection changes; the player's progress and status notifications start none (they come about 60
 * times a second while a sample plays). A notification after a failed load tries again.
 */
export function createSelectedSampleFrameSource(options: ReplayOptions, deps: SelectedSampleDeps = {}): FrameSource {
  const playback = deps.playback ?? samplePlaybackState;
  const decode = deps.getDecodedSample ?? sharedGetDecodedSample;
  const subscribers = new FrameSubscribers();
  let started = false;
  let generation = 0;
  let unsubscribePlayback: (() => void) | null = null;
  let replay: { source: FrameSource; unsubscribe: () => void } | null = null;
  // The selection the current replay (or its failure) was made for; undefined: none yet.
  let loadedFor: string | null | undefined;
  let lastLoadFailed = false;

  async function stopReplay(): Promise<void> {
    const old = replay;
    replay = null;
    if (!old) return;
    old.unsubscribe();
    await old.source.stop();
  }

  function fail(error: unknown): void {
    lastLoadFailed = true;
    options.onError?.(asError(error));
    options.onStop?.();
  }

  async function load(): Promise<void> {
    const mine = ++generation;
    const sampleId = playback.getSnapshot().selectedSampleId;
    loadedFor = sampleId;
    lastLoadFailed = false;
    await stopReplay();
    if (!started || mine !== generation) return;
    if (sampleId === null) {
      fail(new Error(NO_SAMPLE_SELECTED_MESSAGE));
      return;
    }
    try {
      const buffer = await decode(sampleId);
      if (!started || mine !== generation) return;
      const source = createBufferFrameSource({ ...options, buffer }, deps.clock ?? realReplayClock);
      replay = { source, unsubscribe: source.subscribe((frame) => subscribers.emit(frame)) };
      await source.start();
    } catch (error) {
      if (mine === generation) fail(error);
    }
  }

  function onPlaybackChange(): void {
    if (!started) return;
    const sampleId = playback.getSnapshot().selectedSampleId;
    if (sampleId === loadedFor && !lastLoadFailed) return;
    void load();
  }

  return {
    sourceKind: "sample-library",
    subscribe: subscribers.subscribe,
    async start() {
      if (started) return;
      started = true;
      loadedFor = undefined;
      unsubscribePlayback = playback.subscribe(onPlaybackChange);
      await load();
    },
    async stop() {
      started = false;
      generation++;
      unsubscribePlayback?.();
      unsubscribePlayback = null;
      await stopReplay();
      options.onStop?.();
    },
  };
}
