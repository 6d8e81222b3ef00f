import { processWide } from "../../core/kernel";
import { BufferPlayer } from "../primitives/buffer-player";
import { createSamplePlayback, type SamplePlayback, type SamplePlaybackSnapshot, type SnapshotStore } from "./sample-playback";

// The interface's one sample playback. The composition point provides it at start-up;
// where nothing did (Node tests, scripts) the first use makes one over the default platform.
const shared = processWide<SamplePlayback>(() => createSamplePlayback({ player: new BufferPlayer() }));

export const getSharedSamplePlayback = (): SamplePlayback => shared.get();

/** Makes `playback` the shared one; returns the restore of the previous one. */
export const provideSharedSamplePlayback = (playback: SamplePlayback): (() => void) => shared.provide(playback);

// The shared playback's operations, each reaching whichever playback is shared when called.
export const samplePlaybackState: SnapshotStore<SamplePlaybackSnapshot> = {
  getSnapshot: () => shared.get().samplePlaybackState.getSnapshot(),
  subscribe: (listener) => shared.get().samplePlaybackState.subscribe(listener),
};
export const patchSamplePlaybackState: SamplePlayback["patchSamplePlaybackState"] = (patch) => shared.get().patchSamplePlaybackState(patch);
export const refreshSamplePlaybackState: SamplePlayback["refreshSamplePlaybackState"] = () => shared.get().refreshSamplePlaybackState();
export const bindSampleBlobReader: SamplePlayback["bindSampleBlobReader"] = (reader) => shared.get().bindSampleBlobReader(reader);
export const getDecodedSample: SamplePlayback["getDecodedSample"] = (sampleId) => shared.get().getDecodedSample(sampleId);
export const sampleWaveformPeaks: SamplePlayback["sampleWaveformPeaks"] = (sampleId, buffer) => shared.get().sampleWaveformPeaks(sampleId, buffer);
export const selectSampleForPlayback: SamplePlayback["selectSampleForPlayback"] = (sample) => shared.get().selectSampleForPlayback(sample);
export const toggleSamplePlayback: SamplePlayback["toggleSamplePlayback"] = () => shared.get().toggleSamplePlayback();
export const seekSamplePlayback: SamplePlayback["seekSamplePlayback"] = (fraction) => shared.get().seekSamplePlayback(fraction);
export const resetSamplePlayback: SamplePlayback["resetSamplePlayback"] = () => shared.get().resetSamplePlayback();
