// The device-board host: the one implementation of the scenario runtime's host.
export * from "./constants";
export * from "./device-board-host";
export type { DeviceBoardHostDeps, MicrophoneLivePort } from "./host-deps";
export * from "./link-state";
export * from "./journal-handles";
export * from "./resource-ids";
export type { AudioSamplePayload, AudioStreamMeta, FftFramePayload } from "./payload-types";
export type { ActiveClipRecorder, RecordedChunk, RecordingSlicePayload } from "./host-collection";
// Tracks, uploads, analyses, reports and journal publishing.
export type { CapturedAudio, CapturedFftFrame, HostCaptureState, HostJournalPort, HostTracePort, SampleUploadMetadata, SampleUploadPort } from "./host-ports";
export * from "./track-uploads";
export * from "./analyses";
export * from "./reports";
export * from "./journal-publishing";
export * from "./pipeline-operations";
export * from "./pipeline-wiring";
