/*
 * Drives the live window with a fake frame source, a recording classifier, a fixed clock and a new
 * store for each setup, so no microphone is needed. A test installs the plugin, starts a window
 * through the command slot and pushes frames with emit. The slot is shared at module level, so a
 * test that installs the plugin also tears it down. Work that follows the last frame is
 * asynchronous and needs flushMicrotasks before the store is checked.
 */
import { describe, expect, it } from "vitest";
import type { SamplerFrame } from "../../audio";
import { flushMicrotasks } from "../../audio/testing/fake-platform";
import type { PluginInstallContext } from "../../core/plugin-kit";
import type { FrameCallback, FrameSource, FrameSourceOptions } from "../frame-sources";
import type { TrendsVerdict } from "./trends-verdict";
import { createValidationPlugin, getVdrValidationCommands } from "./vdr-validation-plugin";
import { VdrValidationStore } from "./vdr-validation-store";

function setup(classify: (samples: Float32Array, rate: number) => TrendsVerdict = () => ({ isDrone: true, confidence: 71, templateId: "DRONE_TIGHT" })) {
  const store = new VdrValidationStore();
  const sources: { options: FrameSourceOptions; callbacks: Set<FrameCallback>; started: number; stopped: number }[] = [];
  const classified: { samples: Float32Array; rate: number }[] = [];
  const context: PluginInstallContext = {
    moduleId: "microphone",
    config: {},
    updateConfig: () => undefined,
    getPlugin: () => undefined,
    subscribe: () => () => undefined,
  };
  const plugin = createValidationPlugin({
    store,
    now: () => 777,
    classify: (samples, rate) => {
      // Recorded before classify runs, so a call that throws is still counted.
      classified.push({ samples, rate });
      return classify(samples, rate);
    },
    createSource(options): FrameSource {
      const entry = { options, callbacks: new Set<FrameCallback>(), started: 0, stopped: 0 };
      sources.push(entry);
      return {
        sourceKind: "microphone",
        subscribe(callback) {
          entry.callbacks.add(callback);
          return () => entry.callbacks.delete(callback);
        },
        async start() {
          entry.started++;
        },
        // Reports onStop even when the plugin itself asked for the stop, which exercises its check
        // that the source is still the current one.
        async stop() {
          entry.stopped++;
          options.onStop?.();
        },
      };
    },
  });
  return {
    store,
    sources,
    classified,
    // The record's install is optional and its return type is wider, hence the assertion and the
    // cast to an async teardown.
    install: () => plugin.install!(context) as () => Promise<void>,
    /** Frames of `size` samples at `rate` into the last source. */
    emit(n: number, size: number, rate: number, value = 0.1) {
      const source = sources[sources.length - 1];
      for (let i = 0; i < n; i++) {
        // Frame i of one emit call is filled with value + i, so a sample's value tells which frame
        // it came from.
        const frame: SamplerFrame = { samples: new Float32Array(size).fill(value + i), sampleRate: rate, timestamp: i };
        // Goes over a copy, since the frame that fills the window removes the callback during
        // delivery.
        for (const callback of [...source.callbacks]) callback(frame);
      }
    },
  };
}

describe("validation plugin and its live window", () => {
  it("the record has no configuration", () => {
    const record = createValidationPlugin();
    expect(record).toMatchObject({ id: "vdr-validation", name: "VDR-валидация", version: "0.1.0", active: false });
    expect(record).not.toHaveProperty("config");
  });

  it("collects rate × 5 samples of joined frames, classifies them once and lets the source go; a second start while collecting does nothing", async () => {
    const t = setup();
    const teardown = t.install();
    getVdrValidationCommands()?.startLiveWindow();
    getVdrValidationCommands()?.startLiveWindow();
    expect(t.sources).toHaveLength(1);
    expect(t.sources[0].options).toMatchObject({ analysisSource: "microphone", moduleId: "microphone", bufferSize: 2048, smoothingTimeConstant: 0.5 });
    expect(t.store.getSnapshot().liveCollecting).toBe(true);
    // 16 kHz: the target is 80000 samples, reached at the 40th frame of 2048.
    t.emit(39, 2048, 16000);
    expect(t.classified).toHaveLength(0);
    // One frame would do: 40 × 2048 = 81920 passes 80000. The two after it must be dropped.
    t.emit(3, 2048, 16000);
    await flushMicrotasks();
    expect(t.classified).toHaveLength(1);
    expect(t.classified[0].rate).toBe(16000);
    // Whole frames are kept, so the window holds 81920 samples and is not cut at 80000.
    expect(t.classified[0].samples).toHaveLength(40 * 2048);
    // The 40th frame opens the second emit, whose values start again at 0.1, so this finds it in
    // last place.
    expect(t.classified[0].samples[39 * 2048]).toBeCloseTo(0.1, 6);
    expect(t.store.getSnapshot()).toMatchObject({ liveCollecting: false, liveVerdict: { isDrone: true, confidence: 71, templateId: "DRONE_TIGHT", at: 777 } });
    expect(t.sources[0]).toMatchObject({ stopped: 1 });
    expect(t.sources[0].callbacks.size).toBe(0);
    await teardown();
    expect(getVdrValidationCommands()).toBeNull();
  });

  it("a stopped source ends the window without a verdict; a throwing classifier clears the verdict and sets the error", async () => {
    const t = setup(() => {
      throw new Error("classifier broke");
    });
    const teardown = t.install();
    getVdrValidationCommands()?.startLiveWindow();
    // 10240 samples, far below the 240000 needed at 48 kHz, so the window is still open when the
    // source stops.
    t.emit(5, 2048, 48000);
    t.sources[0].options.onStop?.();
    await flushMicrotasks();
    expect(t.store.getSnapshot()).toMatchObject({ liveCollecting: false, liveVerdict: null, error: null });
    expect(t.classified).toHaveLength(0);
    getVdrValidationCommands()?.startLiveWindow();
    expect(t.sources).toHaveLength(2);
    // 118 × 2048 = 241664 is the first whole-frame total past 240000; 117 frames give 239616.
    t.emit(118, 2048, 48000);
    await flushMicrotasks();
    expect(t.store.getSnapshot()).toMatchObject({ liveCollecting: false, liveVerdict: null, error: "classifier broke" });
    await teardown();
  });

  it("teardown mid-window stops the source, resets the store and ignores the slot", async () => {
    const t = setup();
    const teardown = t.install();
    getVdrValidationCommands()?.startLiveWindow();
    t.emit(3, 2048, 48000);
    await teardown();
    expect(t.sources[0].stopped).toBe(1);
    expect(t.store.getSnapshot()).toEqual(new VdrValidationStore().getSnapshot());
    // More than a full window of frames, yet teardown has already removed the callback.
    t.emit(200, 2048, 48000);
    expect(t.classified).toHaveLength(0);
  });
});
