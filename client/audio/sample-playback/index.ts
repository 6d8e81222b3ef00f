import { BufferPlayer } from "../primitives/buffer-player";
import { createSamplePlayback } from "./sample-playback";

export * from "./sample-playback";
export * from "./waveform-peaks";

// The one shared sample player of the interface and its playback state.
const shared = createSamplePlayback({ player: new BufferPlayer() });

export const samplePlaybackPlayer = shared.player;
export const decodedSampleCache = shared.decodedSampleCache;
export const samplePlaybackState = shared.samplePlaybackState;
export const patchSamplePlaybackState = shared.patchSamplePlaybackState;
export const refreshSamplePlaybackState = shared.refreshSamplePlaybackState;
export const bindSampleBlobReader = shared.bindSampleBlobReader;
export const getDecodedSample = shared.getDecodedSample;
export const sampleWaveformPeaks = shared.sampleWaveformPeaks;
export const selectSampleForPlayback = shared.selectSampleForPlayback;
export const toggleSamplePlayback = shared.toggleSamplePlayback;
