import { createMicrophoneStreamHub, type MediaStreamPort } from "../../audio";
import { createFakeAudioPlatform, type FakeAudioPlatform, flushMicrotasks } from "../../audio/testing/fake-platform";
import type { Logger } from "../../core/kernel";
import type { PluginInstallContext, PluginRecord } from "../../core/plugin-kit";
import type { LivePluginDeps } from "../shared";

export const quietLogger: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };

export interface LivePluginHarness {
  readonly platform: FakeAudioPlatform;
  readonly deps: LivePluginDeps;
  publish(stream: MediaStreamPort | null): void;
  /** Installs under "microphone" with `config` as the registry's record; gives the teardown. */
  install(plugin: PluginRecord, config?: Record<string, unknown>): () => Promise<void>;
  /** Runs n display frames, the contexts' clocks moving one frame each, then settles promises. */
  frames(n: number): Promise<void>;
  settle(): Promise<void>;
}

/** A fake audio platform, a private stream hub and an install context of the module "microphone". */
export function createLivePluginHarness(options: { signal?: Float32Array } = {}): LivePluginHarness {
  const platform = createFakeAudioPlatform({ microphoneSignal: options.signal ?? null });
  const hub = createMicrophoneStreamHub();
  const deps: LivePluginDeps = { subscribe: hub.subscribeMicrophoneStream, audio: { platform, logger: quietLogger }, logger: quietLogger };
  return {
    platform,
    deps,
    publish: (stream) => hub.publishMicrophoneStream("microphone", stream),
    install(plugin, config) {
      const record = { ...plugin, config: config ?? plugin.config };
      const context: PluginInstallContext = {
        moduleId: "microphone",
        config: record.config ?? {},
        updateConfig: () => undefined,
        getPlugin: (pluginId) => (pluginId === plugin.id ? record : undefined),
        // The record never changes here, so there is nothing to follow.
        subscribe: () => () => undefined,
      };
      const teardown = plugin.install!(context) as () => Promise<void>;
      return teardown;
    },
    async frames(n) {
      await flushMicrotasks();
      for (let i = 0; i < n; i++) {
        for (const context of platform.openContexts()) context.advance(1 / 60);
        platform.displayFrames.tick();
      }
      await flushMicrotasks();
    },
    settle: () => flushMicrotasks(),
  };
}

/** A looped sine of `amplitude` at `hz`, one second at 48 kHz. */
export function sineSignal(hz: number, amplitude: number, rate = 48000): Float32Array {
  return Float32Array.from({ length: rate }, (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate));
}
