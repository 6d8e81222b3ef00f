/*
 * Holds what the panel shows of the live test and publishes it as snapshots. The plugin first
 * copies its configuration in, then drives the phase from idle through collecting to result and
 * back, while the live flag changes independently of the phase. Mutators assign fields and then
 * commit. The snapshot passes arrays and objects on by reference, so they have to be replaced and
 * not edited in place.
 */
import type { ThresholdFrameResult, ThresholdRanges, ThresholdStrictness, ThresholdTestResult } from "../../audio";
import { FieldSnapshotStore } from "../../core/plugin-kit";
import type { ThresholdTestMode } from "./threshold-test-config";

export type TickState = "pending" | "passed" | "failed";
export type ThresholdTestPhase = "idle" | "collecting" | "result";

/** One frame of a test as the plugin keeps it: the check with its place and time. */
export interface ThresholdTestFrame extends ThresholdFrameResult {
  /**
   * Position within the test, counted from 0 in the order the frames were taken, not their place
   * in the source's stream.
   */
  readonly index: number;
  readonly timestamp: number;
}

/**
 * The raw measurements of the newest frame taken, each with its own in-range verdict. The verdict
 * on the whole frame also depends on the strictness and is found in tickStates.
 */
export interface ThresholdCurrentFrame {
  readonly centroid: number;
  readonly flux: number;
  readonly rms: number;
  readonly centroidOk: boolean;
  readonly fluxOk: boolean;
  readonly rmsOk: boolean;
}

export interface ThresholdTestSyncedConfig {
  readonly mode: ThresholdTestMode;
  readonly frameCount: number;
  readonly strictness: ThresholdStrictness;
  readonly thresholds: ThresholdRanges;
  readonly intervalMs: number;
}

export interface ThresholdTestSnapshot extends ThresholdTestSyncedConfig {
  readonly live: boolean;
  readonly phase: ThresholdTestPhase;
  readonly collectedCount: number;
  readonly tickStates: readonly TickState[];
  /**
   * Set only while collecting, once the first frame is in; the other phases have null here.
   */
  readonly currentFrame: ThresholdCurrentFrame | null;
  /**
   * Null while a test is collecting, so an old result is never shown beside new ticks.
   */
  readonly lastResult: ThresholdTestResult<ThresholdTestFrame> | null;
}

/**
 * Returns a new array on each call, so no two snapshots share one that could be changed under
 * them.
 */
const pending = (count: number): TickState[] => Array.from({ length: count }, () => "pending");

/** The live test's state for its panel; every mutator but `setLive` notifies even without a change. */
export class ThresholdTestStore extends FieldSnapshotStore<ThresholdTestSnapshot> {
  private live = false;
  private phase: ThresholdTestPhase = "idle";
  private mode: ThresholdTestMode = "auto";
  /**
   * This and the other configuration fields are placeholders until the first syncConfig. The count
   * matches the three pending ticks below.
   */
  private frameCount = 3;
  private collectedCount = 0;
  private tickStates: readonly TickState[] = pending(3);
  private currentFrame: ThresholdCurrentFrame | null = null;
  private lastResult: ThresholdTestResult<ThresholdTestFrame> | null = null;
  private strictness: ThresholdStrictness = "normal";
  private thresholds: ThresholdRanges = { centroid: { min: 200, max: 800 }, flux: { min: 0, max: 1.5 }, rms: { min: 0.01, max: 1 } };
  private intervalMs = 500;

  protected buildSnapshot(): ThresholdTestSnapshot {
    return {
      live: this.live,
      phase: this.phase,
      mode: this.mode,
      frameCount: this.frameCount,
      strictness: this.strictness,
      thresholds: this.thresholds,
      intervalMs: this.intervalMs,
      collectedCount: this.collectedCount,
      tickStates: this.tickStates,
      currentFrame: this.currentFrame,
      lastResult: this.lastResult,
    };
  }

  /** The synchronised configuration stays. */
  protected resetFields(): void {
    this.live = false;
    this.phase = "idle";
    this.collectedCount = 0;
    // Uses the count last synchronised, so the empty strip keeps the length the panel already
    // shows.
    this.tickStates = pending(this.frameCount);
    this.currentFrame = null;
    this.lastResult = null;
  }

  syncConfig(config: ThresholdTestSyncedConfig): void {
    this.mode = config.mode;
    this.frameCount = config.frameCount;
    this.strictness = config.strictness;
    this.thresholds = config.thresholds;
    this.intervalMs = config.intervalMs;
    // Only an idle strip is resized. While collecting or showing a result, the ticks belong to
    // frames already judged, and a settings change must not wipe them.
    if (this.phase === "idle") {
      this.tickStates = pending(config.frameCount);
      this.collectedCount = 0;
    }
    this.commit();
  }

  setLive(live: boolean): void {
    // The plugin lowers the flag from several places when a source ends, so a repeated value is
    // ignored and causes no notification.
    if (live === this.live) return;
    this.live = live;
    this.commit();
  }

  /**
   * Removes the previous result and the last measurements at once, before a frame has arrived.
   */
  beginCollection(frameCount: number): void {
    this.phase = "collecting";
    this.collectedCount = 0;
    this.tickStates = pending(frameCount);
    this.currentFrame = null;
    this.lastResult = null;
    this.commit();
  }

  updateCollecting(update: { collectedCount: number; tickStates: readonly TickState[]; currentFrame: ThresholdCurrentFrame | null }): void {
    this.collectedCount = update.collectedCount;
    this.tickStates = update.tickStates;
    this.currentFrame = update.currentFrame;
    this.commit();
  }

  finishTest(result: ThresholdTestResult<ThresholdTestFrame>, tickStates: readonly TickState[]): void {
    this.phase = "result";
    this.lastResult = result;
    this.tickStates = tickStates;
    // Taken from the result, not from the running count: if four frames were collected and the
    // count was lowered to three, this shows 3.
    this.collectedCount = result.frameCount;
    this.currentFrame = null;
    this.commit();
  }

  /** lastResult stays. */
  resetToIdle(frameCount: number): void {
    // The strip takes its length from the argument, because the count in the configuration may
    // have changed since the last syncConfig. The stored frameCount is left alone.
    this.phase = "idle";
    this.collectedCount = 0;
    this.tickStates = pending(frameCount);
    this.currentFrame = null;
    this.commit();
  }
}

/**
 * The instance the plugin uses by default. Code that needs isolation creates its own and passes it
 * as a dependency.
 */
export const thresholdTestStore = new ThresholdTestStore();
