/*
 * Follows the plugin from its configuration rules, through the store's ring and advice, to a whole
 * install on a harness with a fake stream. The store tests make their own instances, while the
 * install test has to use the shared `soundQualityStore`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeMediaStream } from "../../audio/testing/fake-platform";
import { createLivePluginHarness, sineSignal } from "../testing/live-plugin-harness";
import { normalizeSoundQualityConfig } from "./sound-quality-config";
import { createSoundQualityPlugin } from "./sound-quality-plugin";
import { EMPTY_SOUND_QUALITY, SoundQualityStore, soundQualityStore } from "./sound-quality-store";

const LOW_SNR = "Низкое отношение сигнал/шум. Возможны помехи или слишком тихий источник.";

describe("sound-quality configuration", () => {
  // Numbers are rounded and held within 50..200, while a string or NaN falls back to 100, even a
  // string that reads as a number.
  it.each([
    [37, 50],
    [240, 200],
    [123.4, 123],
    ["80", 100],
    [Number.NaN, 100],
  ])("a ring size of %s becomes %s", (rmsHistorySize, expected) => {
    expect(normalizeSoundQualityConfig({ rmsHistorySize }).rmsHistorySize).toBe(expected);
  });

  // Zero and negative values are replaced by the default rather than raised to a minimum. There is
  // no upper limit, so 2 stays 2.
  it.each([
    [0, 0.35],
    ["loud", 0.35],
    [-1, 0.35],
    [2, 2],
  ])("a reference level of %s becomes %s", (loudnessRefMax, expected) => {
    expect(normalizeSoundQualityConfig({ loudnessRefMax }).loudnessRefMax).toBe(expected);
  });

  it("passes weights through, and gives the defaults for a value that is not an object", () => {
    expect(normalizeSoundQualityConfig({ weights: { snr: 1 } }).weights).toEqual({ snr: 1 });
    // A string is treated like an object without fields, so each setting takes its default.
    expect(normalizeSoundQualityConfig("x")).toEqual({ rmsHistorySize: 100, loudnessRefMax: 0.35 });
  });
});

describe("soundQualityStore", () => {
  it("before the first frame: the empty metrics, badge «Очень плохое», the low-SNR advice", () => {
    const snapshot = new SoundQualityStore().getSnapshot();
    expect(snapshot.metrics).toEqual(EMPTY_SOUND_QUALITY);
    expect(snapshot.badge).toEqual({ label: "Очень плохое", tone: "error" });
    expect(snapshot.qualityMessage).toBe(LOW_SNR);
  });

  it("keeps at most rmsHistorySize levels; a smaller size trims to the newest at once; a stop empties the ring", () => {
    const store = new SoundQualityStore();
    // The flag must be on first: turning off a stream that is already inactive would leave the
    // ring as it is, and the last check would fail.
    store.setStreamActive(true);
    // Pushes the levels 0.000 to 0.129. The default ring keeps the last 100, from 0.030 on, and
    // the cut to 50 then leaves 0.080 to 0.129.
    for (let i = 0; i < 130; i++) store.pushFrame(800, 0.5, i / 1000);
    expect(store.getSnapshot().rmsHistory).toHaveLength(100);
    store.syncConfig(normalizeSoundQualityConfig({ rmsHistorySize: 50 }));
    const ring = store.getSnapshot().rmsHistory;
    expect(ring).toHaveLength(50);
    expect(ring[0]).toBeCloseTo(0.08);
    expect(ring[49]).toBeCloseTo(0.129);
    store.setStreamActive(false);
    expect(store.getSnapshot().rmsHistory).toEqual([]);
  });

  it("a level above the reference gives the too-loud advice whatever the rest", () => {
    const store = new SoundQualityStore();
    store.syncConfig(normalizeSoundQualityConfig({ loudnessRefMax: 0.2 }));
    // 0.25 lies above the synced reference of 0.2 but below the default 0.35, so the advice also
    // shows that the new reference is in use.
    store.pushFrame(1000, 0.5, 0.25);
    expect(store.getSnapshot().qualityMessage).toBe("Уровень сигнала слишком высокий — уменьшите громкость или отодвиньте микрофон.");
  });
});

describe("sound-quality plugin", () => {
  // The shared store outlives a test, so its state is cleared even when an assertion fails before
  // the teardown.
  afterEach(() => soundQualityStore.reset());

  it("rates the live stream and returns to the empty state on teardown", async () => {
    const harness = createLivePluginHarness();
    const plugin = createSoundQualityPlugin(harness.deps);
    expect(plugin).toMatchObject({ id: "sound-quality-viz", name: "Качество звука", active: false, config: { rmsHistorySize: 100, loudnessRefMax: 0.35 } });
    const teardown = harness.install(plugin, { rmsHistorySize: 60 });
    harness.publish(new FakeMediaStream(sineSignal(800, 0.1)));
    // Enough frames to overfill a ring of 60 but not the default one of 100, so a length of 60
    // shows that the install applied the module's configuration.
    await harness.frames(80);
    const live = soundQualityStore.getSnapshot();
    expect(live.streamActive).toBe(true);
    expect(live.rmsHistory).toHaveLength(60);
    expect(live.rms).toBeGreaterThan(0.03);
    expect(live.metrics.overall).toBeGreaterThan(0);
    // Awaited because the store is reset only after the sampler has stopped.
    await teardown();
    expect(soundQualityStore.getSnapshot()).toMatchObject({ streamActive: false, rmsHistory: [], metrics: EMPTY_SOUND_QUALITY });
  });
});
