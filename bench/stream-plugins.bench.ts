// Per-frame cost of the live stream plugins (stream visualisation, FFT indices, sound quality) on
// 2048-sample frames, beside the 16.7 ms of one display frame at 60 Hz. The plugins run on the fake
// audio platform: one display frame hands each of their samplers a fresh block of a drone-like
// signal; the analyser's own work (native in the browser) is not in the figure.
import { createMicrophoneStreamHub } from "../client/audio";
import { createFakeAudioPlatform, FakeAnalyserNode, FakeMediaStream, flushMicrotasks } from "../client/audio/testing/fake-platform";
import { harmonicStack, mixSignals, whiteNoise } from "../client/audio/testing/synthetic-signals";
import type { PluginRecord } from "../client/core/plugin-kit";
import { createFftIndicesPlugin, fftIndicesStore } from "../client/plugins/fft-indices-viz";
import { createStreamVizPlugin, streamVizStore } from "../client/plugins/microphone-stream-viz";
import { createSoundQualityPlugin, soundQualityStore } from "../client/plugins/sound-quality-viz";
import { quietLogger } from "../client/plugins/testing/live-plugin-harness";
import { measure, report } from "./support";

const DISPLAY_FRAME_MS = 1000 / 60;
const RATE = 48000;

type Factory = (deps: Parameters<typeof createFftIndicesPlugin>[0]) => PluginRecord;

async function frameCost(factories: readonly Factory[]): Promise<{ ms: number; runs: number }> {
  const platform = createFakeAudioPlatform({ sampleRate: RATE });
  const hub = createMicrophoneStreamHub();
  const deps = { subscribe: hub.subscribeMicrophoneStream, audio: { platform, logger: quietLogger }, logger: quietLogger };
  const teardowns = factories.map((factory) => {
    const plugin = factory(deps);
    return plugin.install!({
      moduleId: "microphone",
      config: plugin.config ?? {},
      updateConfig: () => undefined,
      getPlugin: () => plugin,
      subscribe: () => () => undefined,
    }) as () => Promise<void>;
  });
  const signal = mixSignals(harmonicStack(120, [0.3, 0.25, 0.2, 0.18, 0.15, 0.12], RATE, RATE), whiteNoise(0.02, RATE, 7));
  hub.publishMicrophoneStream("microphone", new FakeMediaStream(signal));
  await flushMicrotasks(50);
  // The byte spectrum the visualisation reads: a falling slope with a few peaks.
  const bytes = Uint8Array.from({ length: 1024 }, (_, i) => (i % 40 === 3 ? 220 : Math.max(0, 160 - i / 4)));
  for (const context of platform.openContexts()) for (const node of context.nodesOf<FakeAnalyserNode>("analyser")) node.byteFrequencyData = bytes;
  const timing = measure(
    () => {
      for (const context of platform.openContexts()) context.advance(1 / 60);
      platform.displayFrames.tick();
    },
    { minMs: 1500, warmup: 200 },
  );
  // Figures only count when the plugins really went live.
  const live = streamVizStore.getSnapshot().live || fftIndicesStore.getSnapshot().streamActive || soundQualityStore.getSnapshot().streamActive;
  await Promise.all(teardowns.map((t) => t()));
  if (!live) throw new Error("stream plugins bench: no plugin went live");
  return { ms: timing.msPerOp, runs: timing.runs };
}

export default async function run(): Promise<void> {
  const rows: [string, Factory[]][] = [
    ["stream plugins together (3 samplers)", [createStreamVizPlugin, createFftIndicesPlugin, createSoundQualityPlugin]],
    ["stream visualisation alone", [createStreamVizPlugin]],
    ["FFT indices alone", [createFftIndicesPlugin]],
    ["sound quality alone", [createSoundQualityPlugin]],
  ];
  for (const [label, factories] of rows) {
    const { ms, runs } = await frameCost(factories);
    report(label, { ms_per_frame: ms, share_of_frame: `${((100 * ms) / DISPLAY_FRAME_MS).toFixed(1)}%`, display_frame_ms: DISPLAY_FRAME_MS, frames: runs });
  }
}
