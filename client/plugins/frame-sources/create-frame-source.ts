/*
 * Picks the frame source for the requested analysis source and passes on the options that kind
 * uses. A missing analysisSource falls through to the microphone. The graph branch looks up a feed
 * by handle and receives neither the callbacks nor the dependencies.
 */
import type { AudioDeps } from "../../audio";
import type { FrameSource, FrameSourceOptions } from "./frame-source";
import { getGraphFrameSource } from "./graph-frame-source";
import { createMicrophoneFrameSource, type MicrophoneFrameSourceDeps } from "./microphone-frame-source";
import { createSelectedSampleFrameSource, type SelectedSampleDeps } from "./selected-sample-frame-source";

/**
 * One bag serves both the microphone and the sample source; with the default empty object, each
 * falls back to its own shared defaults.
 */
export type FrameSourceDeps = MicrophoneFrameSourceDeps & SelectedSampleDeps & { audio?: AudioDeps };

/** The source of the options' analysis source; creating it starts nothing. */
export function createFrameSource(options: FrameSourceOptions, deps: FrameSourceDeps = {}): FrameSource {
  const { onStart, onStop, onError, bufferSize } = options;
  if (options.analysisSource === "graph") return getGraphFrameSource(options.graphHandleId ?? "default");
  if (options.analysisSource === "sample-library") {
    const { hopSize, emitIntervalMs, timestampStepMs, maxAnalysisDurationSec } = options;
    return createSelectedSampleFrameSource({ bufferSize, hopSize, emitIntervalMs, timestampStepMs, maxAnalysisDurationSec, onStart, onStop, onError }, deps);
  }
  return createMicrophoneFrameSource(
    { moduleId: options.moduleId ?? "microphone", bufferSize, smoothingTimeConstant: options.smoothingTimeConstant, onStart, onStop, onError },
    deps,
  );
}
