/*
 * Tests the store alone, then the plugin driven by a fake audio platform through start, stream
 * change, failure and teardown. The plugin writes to the shared `streamVizStore`, so the cases
 * read their results there and the store is reset after each one. The harness moves time by
 * explicit frames and settles, which makes the states in between observable.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeMediaStream } from "../../audio/testing/fake-platform";
import { createLivePluginHarness, sineSignal } from "../testing/live-plugin-harness";
import { EMPTY_STREAM_METRICS } from "./stream-metrics";
import { createStreamVizPlugin } from "./stream-viz-plugin";
import { StreamVizStore, streamVizStore } from "./stream-viz-store";

afterEach(() => streamVizStore.reset());

describe("streamVizStore", () => {
  it("keeps one analyser holder for its whole life and publishes only real changes of live and analyser", () => {
    const store = new StreamVizStore();
    const holder = store.getSnapshot().analyserRef;
    let published = 0;
    store.subscribe(() => published++);
    // Both calls repeat the initial values, so neither may notify.
    store.setLive(false);
    store.setAnalyserNode(null);
    expect(published).toBe(0);
    const node = {} as never;
    store.setAnalyserNode(node);
    store.setLive(true);
    store.setMetrics(EMPTY_STREAM_METRICS);
    store.setMetrics(EMPTY_STREAM_METRICS);
    // One for the node, one for live and two for the metrics, which are published without
    // comparison even when the same record comes twice.
    expect(published).toBe(4);
    expect(store.getSnapshot().analyserRef).toBe(holder);
    expect(holder.current).toBe(node);
    store.reset();
    expect(store.getSnapshot()).toMatchObject({ live: false, metrics: EMPTY_STREAM_METRICS });
    // Widgets may hold on to the holder, so a reset must empty it and not replace it.
    expect(store.getSnapshot().analyserRef).toBe(holder);
    expect(holder.current).toBeNull();
  });
});

describe("stream visualisation plugin", () => {
  it("is registered inactive with all six widgets shown", () => {
    expect(createStreamVizPlugin()).toMatchObject({
      id: "microphone-stream-viz",
      name: "Визуализация потока",
      version: "1.0.0",
      active: false,
      config: { showVolume: true, showQuality: true, showWaveform: true, showSpectrum: true, showFftBars: true, showSpectrumLine: true },
    });
  });

  it("goes live with the sampler's analyser, a record each frame; a new stream goes through not-live; teardown resets and keeps the tracks", async () => {
    const harness = createLivePluginHarness();
    const teardown = harness.install(createStreamVizPlugin(harness.deps));
    const first = new FakeMediaStream(sineSignal(440, 0.2));
    harness.publish(first);
    await harness.frames(5);
    const live = streamVizStore.getSnapshot();
    expect(live.live).toBe(true);
    expect(live.analyserRef.current).toBe(harness.platform.lastContext().nodesOf("analyser")[0]);
    expect(live.analyserRef.current?.smoothingTimeConstant).toBe(0.75);
    // Volume is 2.5 times the RMS, so this needs an RMS above 0.12, which silence or an empty
    // record cannot give.
    expect(live.metrics.volume).toBeGreaterThan(0.3);
    const holder = live.analyserRef;
    // Holding the close keeps the change of streams halfway, so the not-live state can be checked
    // before the second stream starts.
    const closing = harness.platform.hold("close");
    harness.publish(new FakeMediaStream(sineSignal(440, 0.2)));
    await harness.settle();
    expect(streamVizStore.getSnapshot()).toMatchObject({ live: false, metrics: EMPTY_STREAM_METRICS });
    expect(holder.current).toBeNull();
    closing.release();
    await harness.frames(2);
    expect(streamVizStore.getSnapshot().live).toBe(true);
    // The holder taken from the first stream now serves the second one.
    expect(streamVizStore.getSnapshot().analyserRef).toBe(holder);
    await teardown();
    expect(streamVizStore.getSnapshot()).toMatchObject({ live: false, metrics: EMPTY_STREAM_METRICS });
    // The tracks belong to whoever published the stream; the plugin closes its audio contexts but
    // must not stop them.
    expect(first.tracks[0].readyState).toBe("live");
    expect(harness.platform.openContexts()).toEqual([]);
  });

  it("a failed start leaves the store not live and empty", async () => {
    const harness = createLivePluginHarness();
    const teardown = harness.install(createStreamVizPlugin(harness.deps));
    // The failure is armed before the stream is published, so it strikes the start of that stream.
    harness.platform.failNext("resume", new Error("no audio"));
    harness.publish(new FakeMediaStream());
    await harness.settle();
    expect(streamVizStore.getSnapshot()).toMatchObject({ live: false, metrics: EMPTY_STREAM_METRICS });
    expect(streamVizStore.getSnapshot().analyserRef.current).toBeNull();
    await teardown();
  });
});
