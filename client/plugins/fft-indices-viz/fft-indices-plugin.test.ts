/*
 * Runs the plugin in a harness with a fake stream and reads the results from the shared store. The
 * record's defaults are checked first, then one life cycle from install through loss of the stream
 * to teardown.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeMediaStream } from "../../audio/testing/fake-platform";
import { createLivePluginHarness, sineSignal } from "../testing/live-plugin-harness";
import { createFftIndicesPlugin } from "./fft-indices-plugin";
import { fftIndicesStore } from "./fft-indices-store";

// The store is a module-wide singleton, so samples and config would otherwise leak into the next
// test.
afterEach(() => fftIndicesStore.reset());

describe("FFT-indices plugin", () => {
  it("is registered inactive with a copy of its defaults", () => {
    const plugin = createFftIndicesPlugin();
    expect(plugin).toMatchObject({ id: "fft-indices-viz", name: "FFT-индексы", version: "1.0.0", active: false });
    expect(plugin.config).toEqual({ vizMode: "bars", showDroneZone: true, displaySmoothing: 0.55 });
    // A shared config object would let a change to one plugin record show up in another.
    expect(plugin.config).not.toBe(createFftIndicesPlugin().config);
  });

  it("samples a stream already published, with the configuration in force; none resets the store; teardown keeps the stream", async () => {
    const harness = createLivePluginHarness();
    const stream = new FakeMediaStream(sineSignal(1000, 0.3));
    // Published before the install, so the plugin has to pick up a stream that is already there.
    harness.publish(stream);
    const teardown = harness.install(createFftIndicesPlugin(harness.deps), { vizMode: "radar" });
    await harness.frames(20);
    const live = fftIndicesStore.getSnapshot();
    expect(live.streamActive).toBe(true);
    expect(live.config.vizMode).toBe("radar");
    expect(live.rms).toBeGreaterThan(0.05);
    expect(live.centroidHz).toBeGreaterThan(500);
    expect(live.fluxHistory.length).toBeGreaterThan(10);
    harness.publish(null);
    await harness.settle();
    expect(fftIndicesStore.getSnapshot()).toMatchObject({ streamActive: false, rms: 0, fluxHistory: [] });
    expect(harness.platform.openContexts()).toEqual([]);
    // The stream comes back so that teardown meets a running analysis and has samples to clear.
    harness.publish(stream);
    await harness.frames(3);
    await teardown();
    expect(fftIndicesStore.getSnapshot()).toMatchObject({ streamActive: false, fluxHistory: [] });
    // The plugin only borrows the stream: its tracks must outlive the teardown.
    expect(stream.tracks[0].readyState).toBe("live");
  });
});
