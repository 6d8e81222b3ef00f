/*
 * Holds what screens show of the live analyzer: stream state, progress of the window and its last
 * result. The analyzer calls beginCollection, then updateCollecting per measurement, then
 * finishCollection or abortCollection. Each of these changes the fields and then calls commit(),
 * while buildSnapshot copies the fields into one object. Configuration and stream state arrive
 * separately and leave the phase as it is.
 */
import type { TrendClassification } from "../../audio";
import { FieldSnapshotStore } from "../../core/plugin-kit";
import type { TrendsDetectionMode } from "./trends-analyzer-config";

export type TickState = "pending" | "collected";
/**
 * A window goes from "collecting" to "result", or back to "idle" when aborted. A result stays
 * until the next window begins or an abort or reset clears it.
 */
export type TrendsPhase = "idle" | "collecting" | "result";

export interface TrendsCurrentSample {
  readonly centroid: number;
  readonly flux: number;
  readonly rms: number;
}

export interface TrendsCollectorSnapshot {
  readonly live: boolean;
  readonly phase: TrendsPhase;
  readonly mode: TrendsDetectionMode;
  readonly measurementsCount: number;
  readonly collectedCount: number;
  readonly tickStates: readonly TickState[];
  readonly currentSample: TrendsCurrentSample | null;
  readonly lastResult: TrendClassification | null;
  readonly intervalMs: number;
  readonly minRms: number;
}

/** `collected` ticks "collected", then "pending" up to `count` (never fewer cells than taken). */
export function tickStatesOf(collected: number, count: number): TickState[] {
  // For 2 of 5 this gives two "collected" and three "pending"; for 7 of 5, after the count was
  // lowered, seven "collected".
  return Array.from({ length: Math.max(0, count, collected) }, (_, i) => (i < collected ? "collected" : "pending"));
}

const START_COUNT = 100;

/** The live analyzer's window, as its screens show it. */
export class TrendsCollectorStore extends FieldSnapshotStore<TrendsCollectorSnapshot> {
  private live = false;
  private phase: TrendsPhase = "idle";
  private mode: TrendsDetectionMode = "auto";
  private measurementsCount = START_COUNT;
  private collectedCount = 0;
  private tickStates: readonly TickState[] = tickStatesOf(0, START_COUNT);
  private currentSample: TrendsCurrentSample | null = null;
  private lastResult: TrendClassification | null = null;
  private intervalMs = 100;
  private minRms = 0.02;

  /**
   * Arrays and objects are passed by reference, so the methods replace them and never change them
   * in place; an older snapshot keeps its values.
   */
  protected buildSnapshot(): TrendsCollectorSnapshot {
    return {
      live: this.live,
      phase: this.phase,
      mode: this.mode,
      measurementsCount: this.measurementsCount,
      collectedCount: this.collectedCount,
      tickStates: this.tickStates,
      currentSample: this.currentSample,
      lastResult: this.lastResult,
      intervalMs: this.intervalMs,
      minRms: this.minRms,
    };
  }

  /**
   * Repeats the field initialisers. A new field has to be added there, here and in buildSnapshot.
   */
  protected resetFields(): void {
    this.live = false;
    this.phase = "idle";
    this.mode = "auto";
    this.measurementsCount = START_COUNT;
    this.collectedCount = 0;
    this.tickStates = tickStatesOf(0, START_COUNT);
    this.currentSample = null;
    this.lastResult = null;
    this.intervalMs = 100;
    this.minRms = 0.02;
  }

  /** Silent when nothing changes. */
  syncConfig(config: { mode: TrendsDetectionMode; measurementsCount: number; intervalMs: number; minRms: number }): void {
    const { mode, measurementsCount, intervalMs, minRms } = config;
    if (mode === this.mode && measurementsCount === this.measurementsCount && intervalMs === this.intervalMs && minRms === this.minRms) return;
    const countChanged = measurementsCount !== this.measurementsCount;
    this.mode = mode;
    this.measurementsCount = measurementsCount;
    this.intervalMs = intervalMs;
    this.minRms = minRms;
    // Cells are redrawn only while idle. During a window the next updateCollecting brings cells
    // for the new count, and a shown result keeps the cells it was measured with.
    if (this.phase === "idle" && countChanged) {
      this.tickStates = tickStatesOf(0, measurementsCount);
      this.collectedCount = 0;
    }
    this.commit();
  }

  setLive(live: boolean): void {
    if (live === this.live) return;
    this.live = live;
    this.commit();
  }

  beginCollection(count: number): void {
    this.phase = "collecting";
    this.collectedCount = 0;
    this.tickStates = tickStatesOf(0, count);
    this.currentSample = null;
    // The former result goes as soon as a new window begins, so it is not shown beside fresh
    // progress.
    this.lastResult = null;
    this.commit();
  }

  updateCollecting(update: { collectedCount: number; tickStates: readonly TickState[]; currentSample: TrendsCurrentSample | null }): void {
    this.collectedCount = update.collectedCount;
    this.tickStates = update.tickStates;
    this.currentSample = update.currentSample;
    this.commit();
  }

  /**
   * Leaves count and cells alone; the analyzer sets their final values through updateCollecting
   * just before.
   */
  finishCollection(result: TrendClassification): void {
    this.phase = "result";
    this.lastResult = result;
    this.commit();
  }

  abortCollection(count: number): void {
    this.phase = "idle";
    this.collectedCount = 0;
    this.tickStates = tickStatesOf(0, count);
    this.currentSample = null;
    this.lastResult = null;
    this.commit();
  }
}

export const trendsCollectorStore = new TrendsCollectorStore();
