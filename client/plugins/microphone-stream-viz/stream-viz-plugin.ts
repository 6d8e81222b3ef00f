/*
 * Feeds the stream visualisation store from the module's stream. The follower's hooks drive it: a
 * start publishes the analyser, a frame publishes fresh metrics, and a release or an error empties
 * both. All installs write to the same shared store.
 */
import type { PluginInstallContext, PluginRecord } from "../../core/plugin-kit";
import { followModuleStream, type LivePluginDeps } from "../shared";
import { DEFAULT_STREAM_VIZ_CONFIG, STREAM_VIZ_PLUGIN_ID } from "./stream-viz-config";
import { computeStreamMetrics, EMPTY_STREAM_METRICS } from "./stream-metrics";
import { streamVizStore } from "./stream-viz-store";

export const STREAM_VIZ_SAMPLER_CONFIG = Object.freeze({ bufferSize: 2048, smoothingTimeConstant: 0.75 });

/**
 * Stops the live state but keeps the last metrics, which is all `onStop` does; release and error
 * clear them as well.
 */
function notLive(): void {
  streamVizStore.setAnalyserNode(null);
  streamVizStore.setLive(false);
}

/** The live picture of the module's stream, one `StreamMetrics` record a frame, in `streamVizStore`. */
export function createStreamVizPlugin(deps: LivePluginDeps = {}): PluginRecord {
  return {
    id: STREAM_VIZ_PLUGIN_ID,
    name: "Визуализация потока",
    description: "Громкость, качество, осциллограмма, спектр, FFT-столбики и кривая спектра",
    version: "1.0.0",
    active: false,
    config: { ...DEFAULT_STREAM_VIZ_CONFIG },
    install: (context: PluginInstallContext) => {
      const follower = followModuleStream({
        ...deps,
        moduleId: context.moduleId,
        sampler: STREAM_VIZ_SAMPLER_CONFIG,
        hooks: {
          onRelease: () => {
            notLive();
            streamVizStore.setMetrics(EMPTY_STREAM_METRICS);
          },
          // The analyser is set before `live`, so a subscriber that sees `live` turn true already
          // finds the holder filled.
          onStart: (sampler) => {
            streamVizStore.setAnalyserNode(sampler.getAnalyserNode());
            streamVizStore.setLive(true);
          },
          onFrame: (frame, sampler) => streamVizStore.setMetrics(computeStreamMetrics(frame.samples, sampler.getAnalyserNode())),
          onStop: notLive,
          onError: () => {
            notLive();
            streamVizStore.setMetrics(EMPTY_STREAM_METRICS);
          },
        },
      });
      // The stop is awaited before the reset, so a hook that fires while stopping cannot write
      // over the cleared store.
      return async () => {
        await follower.stop();
        streamVizStore.reset();
      };
    },
  };
}
