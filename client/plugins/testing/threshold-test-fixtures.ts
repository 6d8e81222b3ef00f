import type { SamplerFrame } from "../../audio";
import { sineWave } from "../../audio/testing/synthetic-signals";
import type { ConfigRecord, PluginInstallContext, PluginRecord } from "../../core/plugin-kit";
import type { FrameCallback, FrameSource, FrameSourceOptions } from "../frame-sources";

export const RATE = 48000;

/** A frame that meets the default ranges on centroid (3500 Hz) and RMS (0.14), with flux 0 against itself. */
export const droneLikeFrame = (timestamp: number): SamplerFrame => ({ samples: sineWave(3500, 0.2, 2048, RATE), sampleRate: RATE, timestamp });
/** A frame outside the default centroid and RMS ranges. */
export const quietLowFrame = (timestamp: number): SamplerFrame => ({ samples: sineWave(1000, 0.01, 2048, RATE), sampleRate: RATE, timestamp });

/** A frame source the test drives: start and stop report at once, frames are pushed by hand. */
export interface ScriptedSource extends FrameSource {
  readonly options: FrameSourceOptions;
  readonly stopped: boolean;
  push(frame: SamplerFrame): void;
}

export function createScriptedSource(options: FrameSourceOptions): ScriptedSource {
  const callbacks = new Set<FrameCallback>();
  let stopped = false;
  return {
    options,
    sourceKind: options.analysisSource ?? "microphone",
    get stopped() {
      return stopped;
    },
    subscribe(callback) {
      callbacks.add(callback);
      return () => {
        callbacks.delete(callback);
      };
    },
    async start() {
      stopped = false;
      options.onStart?.();
    },
    async stop() {
      stopped = true;
      options.onStop?.();
    },
    push(frame) {
      for (const callback of [...callbacks]) callback(frame);
    },
  };
}

/** An install context over a registry of one plugin whose configuration the test writes. */
export function createPluginContext(moduleId: string, descriptor: () => PluginRecord, initial: ConfigRecord = {}) {
  let config: ConfigRecord = { ...descriptor().config, ...initial };
  const listeners = new Set<() => void>();
  const pluginId = descriptor().id;
  const context: PluginInstallContext = {
    moduleId,
    get config() {
      return config;
    },
    updateConfig(partial) {
      config = { ...config, ...partial };
      for (const listener of [...listeners]) listener();
    },
    getPlugin: (id) => (id === pluginId ? { ...descriptor(), config } : undefined),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return { context, listeners, configure: (partial: ConfigRecord) => context.updateConfig(partial) };
}
