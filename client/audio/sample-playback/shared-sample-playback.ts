import { BufferPlayer } from "../primitives/buffer-player";
import { createSamplePlayback, type SamplePlayback, type SamplePlaybackSnapshot, type SnapshotStore } from "./sample-playback";

// The interface's one sample playback. The composition point provides it at start-up;
// where nothing did (Node tests, scripts) the first use makes one over the default platform.
let shared: SamplePlayback | null = null;

export function getSharedSamplePlayback(): SamplePlayback {
  shared ??= createSamplePlayback({ player: new BufferPlayer() });
  return shared;
}

/** Makes `playback` the shared one; returns the restore of the previous one. */
export function provideSharedSamplePlayback(playback: SamplePlayback): () => void {
  const previous = shared;
  shared = playback;
  return () => {
    if (shared === playback) shared = previous;
  };
}

// The shared playback's operations, each reaching whichever playback is shared when called.
export const samplePlaybackState: SnapshotStore<SamplePlaybackSnapshot> = {
  getSnapshot: () => getSharedSamplePlayback().samplePlaybackState.getSnapshot(),
  subscribe: (listener) => getSharedSamplePlayback().samplePlaybackState.subscribe(listener),
};
export const patchSamplePlaybackState: SamplePlayback["patchSamplePlaybackState"] = (patch) => getSharedSamplePlayback().patchSamplePlaybackState(patch);
export const refreshSamplePlaybackState: SamplePlayback["refreshSamplePlaybackState"] = () => getSharedSamplePlayback().refreshSamplePlaybackState();
export const bindSampleBlobReader: SamplePlayback["bindSampleBlobReader"] = (reader) => getSharedSamplePlayback().bindSampleBlobReader(reader);
export const getDecodedSample: SamplePlayback["getDecodedSample"] = (sampleId) => getSharedSamplePlayback().getDecodedSample(sampleId);
export const sampleWaveformPeaks: SamplePlayback["sampleWaveformPeaks"] = (sampleId, buffer) => getSharedSamplePlayback().sampleWaveformPeaks(sampleId, buffer);
export const selectSampleForPlayback: SamplePlayback["selectSampleForPlayback"] = (sample) => getSharedSamplePlayback().selectSampleForPlayback(sample);
export const toggleSamplePlayback: SamplePlayback["toggleSamplePlayback"] = () => getSharedSamplePlayback().toggleSamplePlayback();
