import type { PluginTeardown } from "../../core/plugin-kit";
import { createLiveFeatureAnalysis, FEATURE_SAMPLER_CONFIG } from "./live-feature-analysis";
import { followModuleStream, type LivePluginDeps } from "./stream-follower";

/** The store side of a feature plugin: the stream flag, one analysed frame, and the way back to idle. */
export interface FeatureStore {
  setStreamActive(active: boolean): void;
  pushFrame(centroidHz: number, flux: number, level: number): void;
  reset(): void;
}

/**
 * The install of the feature plugins: one analyser and flux tracker, the module's stream followed
 * with a 2048/0.5 sampler, every frame's centroid, flux and level pushed into `store`; the teardown
 * stops the sampler and then resets the store.
 */
export function installFeaturePlugin(moduleId: string, store: FeatureStore, deps: LivePluginDeps): PluginTeardown {
  const analysis = createLiveFeatureAnalysis();
  const follower = followModuleStream({
    ...deps,
    moduleId,
    sampler: FEATURE_SAMPLER_CONFIG,
    hooks: {
      onRelease: () => {
        analysis.reset();
        store.setStreamActive(false);
      },
      onNoStream: () => store.reset(),
      onSamplerCreated: () => analysis.reset(),
      onStart: () => store.setStreamActive(true),
      onFrame: (frame) => {
        const { centroidHz, flux, level } = analysis.measure(frame);
        store.pushFrame(centroidHz, flux, level);
      },
      onStop: () => store.setStreamActive(false),
      onError: () => store.setStreamActive(false),
    },
  });
  return async () => {
    await follower.stop();
    store.reset();
  };
}
