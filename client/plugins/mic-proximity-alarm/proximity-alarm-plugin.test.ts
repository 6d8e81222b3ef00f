/*
 * Tests the settings normaliser and then the whole alarm plugin on a fake audio platform. A
 * published tone travels through the stream hub to the plugin, and each display tick delivers one
 * more loudness value, after which the tests read the alarm store. The combined store stands
 * beside it as the score source and is changed by hand. Configuration edits are made on the object
 * the plugin reads, so they act without any notification.
 */
import { describe, expect, it } from "vitest";
import { createMicrophoneStreamHub } from "../../audio";
import { createFakeAudioPlatform, createFakeMediaStream, flushMicrotasks } from "../../audio/testing/fake-platform";
import type { ConfigRecord, PluginInstallContext } from "../../core/plugin-kit";
import { quietLogger } from "../testing/live-plugin-harness";
import { CombinedDetectionStore } from "../mic-combined-detection/combined-detection-store";
import { normalizeProximityAlarmConfig, PROXIMITY_ALARM_PLUGIN_ID } from "./proximity-alarm-config";
import { createProximityAlarmPlugin } from "./proximity-alarm-plugin";
import { ProximityAlarmStore } from "./proximity-alarm-store";

/** A constant tone of the given amplitude: its RMS is amplitude/√2, its peak the amplitude. */
const tone = (amplitude: number) => Float32Array.from({ length: 4096 }, (_, i) => amplitude * Math.sin((2 * Math.PI * i) / 32));

function setup(initial: ConfigRecord = {}) {
  const platform = createFakeAudioPlatform();
  const hub = createMicrophoneStreamHub();
  const store = new ProximityAlarmStore();
  const combined = new CombinedDetectionStore();
  let combinedSubscriptions = 0;
  // One mutable object serves as both the context's config and the plugin record's config, so a
  // test can assign to t.config and the plugin meets the new value at its next read.
  const config: ConfigRecord = { ...createProximityAlarmPlugin().config, ...initial };
  const context: PluginInstallContext = {
    moduleId: "microphone",
    config,
    updateConfig: (partial) => Object.assign(config, partial),
    getPlugin: (id) => (id === PROXIMITY_ALARM_PLUGIN_ID ? { ...createProximityAlarmPlugin(), config } : undefined),
    // Never notifies, so a test that sees a new setting applied proves that the plugin reads it
    // afresh.
    subscribe: () => () => undefined,
  };
  const originalSubscribe = combined.subscribe;
  // Wraps subscribe to count calls while still passing them on; the first plugin test uses the
  // count to show that the combined store is polled, not subscribed to.
  Object.assign(combined, {
    subscribe: (listener: () => void) => {
      combinedSubscriptions++;
      return originalSubscribe(listener);
    },
  });
  const plugin = createProximityAlarmPlugin({
    store,
    readCombined: combined.getSnapshot,
    stream: { subscribe: hub.subscribeMicrophoneStream, audio: { platform, logger: quietLogger }, logger: quietLogger },
  });
  return {
    platform,
    store,
    combined,
    config,
    combinedSubscriptions: () => combinedSubscriptions,
    install: () => plugin.install!(context) as () => Promise<void>,
    publish(signal: Float32Array | null = tone(0.5)) {
      hub.publishMicrophoneStream("microphone", createFakeMediaStream(signal));
    },
    async frames(n: number) {
      // Microtasks are flushed after every tick so that promise work started by one frame is done
      // before the next.
      for (let i = 0; i < n; i++) {
        platform.displayFrames.tick();
        await flushMicrotasks();
      }
    },
  };
}

describe("normalizeProximityAlarmConfig", () => {
  // Numbers out of range are clamped, such as scoreThreshold 3 to 1, while a numeric string or
  // infinity counts as invalid and gives the default instead of a limit.
  it.each([
    [{ windowSize: 100 }, { scoreThreshold: 0.5, windowSize: 64, approachRatio: 0.15, recedeRatio: 0.15 }],
    [{ approachRatio: 0 }, { scoreThreshold: 0.5, windowSize: 12, approachRatio: 0.01, recedeRatio: 0.15 }],
    [
      { scoreThreshold: 3, windowSize: 1, recedeRatio: 5 },
      { scoreThreshold: 1, windowSize: 2, approachRatio: 0.15, recedeRatio: 1 },
    ],
    [
      { scoreThreshold: "0.3", windowSize: Number.POSITIVE_INFINITY },
      { scoreThreshold: 0.5, windowSize: 12, approachRatio: 0.15, recedeRatio: 0.15 },
    ],
    [[], { scoreThreshold: 0.5, windowSize: 12, approachRatio: 0.15, recedeRatio: 0.15 }],
    [undefined, { scoreThreshold: 0.5, windowSize: 12, approachRatio: 0.15, recedeRatio: 0.15 }],
  ])("%j → %j", (value, expected) => {
    expect(normalizeProximityAlarmConfig(value)).toEqual(expected);
  });
});

describe("proximity alarm plugin", () => {
  it("the record: inactive, a copy of the defaults", () => {
    const [a, b] = [createProximityAlarmPlugin(), createProximityAlarmPlugin()];
    expect(a).toMatchObject({ id: "mic-proximity-alarm", name: "Alarm-loop «ближе/дальше»", version: "1.0.0", active: false });
    expect(a.config).toEqual({ scoreThreshold: 0.5, windowSize: 12, approachRatio: 0.15, recedeRatio: 0.15 });
    // Separate config objects keep a change in one record from leaking into another.
    expect(a.config).not.toBe(b.config);
  });

  it("without the combined plugin live: no source, score 0, no alarm however loud; stable and not ready for 11 frames", async () => {
    const t = setup();
    // The reading of 0.99 is stored but the combined store is never set live, so the alarm must
    // treat the score as 0.
    t.combined.setReading({ smoothedScore: 0.99 });
    t.publish(tone(0.9));
    const teardown = t.install();
    await flushMicrotasks(20);
    expect(t.store.getSnapshot().live).toBe(true);
    // The sampler's first frame at start plus ten more: eleven values in the window of twelve.
    await t.frames(10);
    const snap = t.store.getSnapshot();
    expect(snap).toMatchObject({
      trend: "stable",
      ready: false,
      hasCombinedSource: false,
      combinedScore: 0,
      alarm: { active: false, rising: false, easing: false },
    });
    // The larger of RMS (0.9/√2 ≈ 0.636) and 0.45 × peak (0.405).
    expect(snap.loudness).toBeCloseTo(0.9 / Math.SQRT2, 3);
    // The twelfth value fills the default window, and ready turns true.
    await t.frames(1);
    expect(t.store.getSnapshot().ready).toBe(true);
    expect(t.combinedSubscriptions()).toBe(0);
    await teardown();
    // Teardown must return the store to its initial state and leave no audio context open.
    expect(t.store.getSnapshot()).toEqual(new ProximityAlarmStore().getSnapshot());
    expect(t.platform.openContexts()).toHaveLength(0);
  });

  it("reads the combined store at each frame and the threshold from the live configuration", async () => {
    const t = setup();
    t.publish();
    const teardown = t.install();
    await flushMicrotasks(20);
    t.combined.setLive(true);
    t.combined.setReading({ smoothedScore: 0.6 });
    await t.frames(1);
    expect(t.store.getSnapshot()).toMatchObject({ hasCombinedSource: true, combinedScore: 0.6, alarm: { active: true, rising: false, easing: false } });
    // The score stays at 0.6, so raising the threshold from 0.5 to 0.7 is what switches the alarm
    // off on the next frame.
    t.config.scoreThreshold = 0.7;
    await t.frames(1);
    expect(t.store.getSnapshot().alarm.active).toBe(false);
    t.combined.setLive(false);
    t.config.scoreThreshold = 0;
    await t.frames(1);
    // Not live: the score is 0, which a threshold of 0 still reaches.
    expect(t.store.getSnapshot()).toMatchObject({ hasCombinedSource: false, combinedScore: 0, alarm: { active: true } });
    await teardown();
  });

  it("a new stream starts an empty tracker with the configured window", async () => {
    const t = setup({ windowSize: 4 });
    t.publish();
    const teardown = t.install();
    await flushMicrotasks(20);
    // The first frame at start plus these three make four values, which fills the window of 4.
    await t.frames(3);
    expect(t.store.getSnapshot().ready).toBe(true);
    t.config.windowSize = 6;
    // Publishing again replaces the stream; the new windowSize of 6 is picked up by the tracker
    // created for it.
    t.publish();
    await flushMicrotasks(20);
    // One frame at the new start plus four gives five of six values. Had the old four been kept,
    // the window would already be full here; one more frame completes it.
    await t.frames(4);
    expect(t.store.getSnapshot().ready).toBe(false);
    await t.frames(1);
    expect(t.store.getSnapshot().ready).toBe(true);
    await teardown();
  });
});
