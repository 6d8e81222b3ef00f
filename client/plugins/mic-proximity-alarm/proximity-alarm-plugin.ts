/*
 * Turns a module's audio stream into a loudness trend and an alarm state, published frame by
 * frame. A frame's samples are reduced to one level, the level goes into a trend tracker, and the
 * trend is judged together with the combined plugin's score. The frame and sampler hooks share one
 * tracker, which is replaced whenever a sampler is created. The work runs from install until the
 * returned teardown has stopped the follower and reset the store.
 */
import { evaluateProximityAlarm, peakAwareLevel, ProximityTrendTracker, type SamplerFrame } from "../../audio";
import type { PluginInstallContext, PluginRecord } from "../../core/plugin-kit";
import { type CombinedDetectionSnapshot, combinedDetectionStore } from "../mic-combined-detection/combined-detection-store";
import { followModuleStream, type LivePluginDeps, teardownOnce } from "../shared";
import { DEFAULT_PROXIMITY_ALARM_CONFIG, normalizeProximityAlarmConfig, PROXIMITY_ALARM_PLUGIN_ID, type ProximityAlarmConfig } from "./proximity-alarm-config";
import { type ProximityAlarmStore, proximityAlarmStore } from "./proximity-alarm-store";

export const PROXIMITY_SAMPLER_BUFFER_SIZE = 2048;
export const PROXIMITY_SAMPLER_SMOOTHING = 0.75;

export interface ProximityAlarmDeps {
  store?: ProximityAlarmStore;
  /** Read at each frame, never subscribed to: the combined plugin's store unless told. */
  readCombined?: () => CombinedDetectionSnapshot;
  /** The stream hub and the samplers' audio platform. */
  stream?: LivePluginDeps;
}

/**
 * The window size and ratios are fixed when the tracker is built, so an edit to them takes hold
 * with the next sampler, while `scoreThreshold` is read at each frame.
 */
const trackerOf = (config: ProximityAlarmConfig) =>
  new ProximityTrendTracker({ windowSize: config.windowSize, approachRatio: config.approachRatio, recedeRatio: config.recedeRatio });

/** The loudness trend of the module's stream, frame by frame, and the alarm on the combined score. */
export function installProximityAlarm(context: PluginInstallContext, deps: ProximityAlarmDeps = {}): () => Promise<void> {
  const store = deps.store ?? proximityAlarmStore;
  const readCombined = deps.readCombined ?? combinedDetectionStore.getSnapshot;
  // Looks the config up anew on each call; the one given at install serves only when the lookup
  // yields none.
  const readConfig = () => normalizeProximityAlarmConfig(context.getPlugin(PROXIMITY_ALARM_PLUGIN_ID)?.config ?? context.config);
  let tracker = trackerOf(readConfig());
  let disposed = false;

  function onFrame(frame: SamplerFrame): void {
    const config = readConfig();
    const reading = tracker.next(peakAwareLevel(frame.samples));
    const combined = readCombined();
    // A score left over from a combined plugin that is no longer live must not feed the alarm, so
    // 0 stands in for it.
    const hasCombinedSource = combined.live;
    const combinedScore = hasCombinedSource ? combined.smoothedScore : 0;
    store.setReading({
      trend: reading.trend,
      loudness: reading.loudness,
      ready: reading.ready,
      combinedScore,
      hasCombinedSource,
      alarm: evaluateProximityAlarm({ combinedScore, trend: reading.trend }, { scoreThreshold: config.scoreThreshold }),
    });
  }

  const follower = followModuleStream({
    ...deps.stream,
    moduleId: context.moduleId,
    sampler: { bufferSize: PROXIMITY_SAMPLER_BUFFER_SIZE, smoothingTimeConstant: PROXIMITY_SAMPLER_SMOOTHING },
    hooks: {
      onRelease() {
        // After teardown has begun this hook leaves the store alone; the final reset clears
        // `live`.
        if (!disposed) store.setLive(false);
      },
      onSamplerCreated() {
        // A fresh tracker keeps levels of the previous stream out of the new trend.
        tracker = trackerOf(readConfig());
      },
      onStart: () => store.setLive(true),
      onStop: () => store.setLive(false),
      onError: () => store.reset(),
      onFrame,
    },
  });

  return teardownOnce(async () => {
    // The flag goes up before the stop, and the reset waits for it, so hooks that run while
    // stopping cannot leave state behind.
    disposed = true;
    await follower.stop();
    store.reset();
  });
}

export function createProximityAlarmPlugin(deps: ProximityAlarmDeps = {}): PluginRecord {
  return {
    id: PROXIMITY_ALARM_PLUGIN_ID,
    name: "Alarm-loop «ближе/дальше»",
    description: "Тренд громкости источника (приближается/удаляется/стабильно) + порог тревоги по combined-детекции",
    version: "1.0.0",
    active: false,
    config: { ...DEFAULT_PROXIMITY_ALARM_CONFIG },
    install: (context) => installProximityAlarm(context, deps),
  };
}
